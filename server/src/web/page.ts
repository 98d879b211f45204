// Putting a rendered root screen into the build's index.html.

/** What the web build's renderer (`ssr/home.cjs`) gives for one page. */
export interface RenderedHome {
  /** the markup inside <div id="root"> */
  html: string;
  /** the elements for the end of <head>: the markup's preloads and style sheet */
  head?: string;
  /** the same, from the renderer of a build made before it was named `head`: a server newer than its web build still sends the build's styles */
  css?: string;
  /** element(s) right after the root, before the boot data: scripts the markup must not wait behind */
  tail?: string;
  /** what the client reads back when it takes the page over */
  boot: unknown;
}

export const BOOT_ELEMENT_ID = 'zelk-boot';

const UNSAFE_IN_SCRIPT = /[<>&\u2028\u2029]/g;

/**
 * JSON that stays inside a <script> element whatever its texts hold: no "</script>",
 * no "<!--", no entity, and no line separator an old parser would end a string at.
 */
export function scriptJson(value: unknown): string {
  return (JSON.stringify(value) ?? 'null').replace(UNSAFE_IN_SCRIPT, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const ROOT = /<div id="root"([^>]*)>\s*<\/div>/;

/**
 * The page with the rendered home in it: its head elements at the end of <head>, the markup in the
 * root element, and its tail and the boot data right after it: parsed before the build's
 * deferred scripts run and after the markup, so neither holds up the first paint. Positions
 * are found in the template alone, never in the rendered markup, which may hold any text.
 * Throws when the template has no empty root element.
 */
export function assemblePage(template: string, rendered: RenderedHome): string {
  const root = ROOT.exec(template);
  if (!root) throw new Error('the page template has no empty <div id="root">');
  const lower = template.toLowerCase();
  const headEnd = lower.indexOf('</head>');
  const boot = `${rendered.tail ?? ''}<script id="${BOOT_ELEMENT_ID}" type="application/json">${scriptJson(rendered.boot)}</script>`;
  const bootAt = root.index + root[0].length;

  const edits: Array<{ from: number; to: number; text: string }> = [
    { from: root.index, to: root.index + root[0].length, text: `<div id="root"${root[1]}>${rendered.html}</div>` },
    { from: bootAt, to: bootAt, text: boot },
  ];
  const head = rendered.head ?? rendered.css;
  if (head) {
    const headAt = headEnd >= 0 ? headEnd : root.index;
    edits.push({ from: headAt, to: headAt, text: head });
  }
  // from the end backwards, so each position still points where it was found
  edits.sort((a, b) => b.from - a.from);
  let out = template;
  for (const e of edits) out = out.slice(0, e.from) + e.text + out.slice(e.to);
  return out;
}

/** The page's language: the `zelk_lang` cookie when it names one the renderer has, else its default. */
export function pageLanguage(cookieHeader: string | undefined, languages: readonly string[], fallback: string): string {
  if (!cookieHeader) return fallback;
  for (const part of cookieHeader.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== 'zelk_lang') continue;
    let value = part.slice(eq + 1).trim();
    if (value.startsWith('"') && value.endsWith('"') && value.length >= 2) value = value.slice(1, -1);
    try {
      value = decodeURIComponent(value);
    } catch {
      continue;
    }
    if (languages.includes(value)) return value;
  }
  return fallback;
}
