// Text as it is stored. Invisible format characters change how the text around them is
// drawn without being seen: a direction override in a customer's name can turn the rest of
// a shop's order line around, an isolate can hide an address's real order. They, and
// lone surrogates (half of a character, which no screen can draw), are removed from every
// text a client sends before it is checked or stored.
//
// Kept: the ordinary marks of direction (U+200E, U+200F and the Arabic letter mark U+061C),
// the joiners Kurdish and Persian spelling and emoji sequences need (U+200C, U+200D), and
// the Arabic signs that are drawn around the number after them (U+0600-U+0605, U+06DD,
// U+070F, U+0890, U+0891, U+08E2, U+110BD, U+110CD).
const INVISIBLE = /(?![\u061c\u200c-\u200f\u0600-\u0605\u06dd\u070f\u0890\u0891\u08e2\u{110bd}\u{110cd}])[\p{Cf}\p{Cs}]/gu;
const ANY_INVISIBLE = new RegExp(INVISIBLE.source, 'u');

export function cleanText(text: string): string {
  return ANY_INVISIBLE.test(text) ? text.replace(INVISIBLE, '') : text;
}

/**
 * Every text inside a parsed body, cleaned in place; passwords stay as sent, since they are
 * hashed, never shown, and must match what the account was made with.
 */
export function cleanTexts<T>(value: T): T {
  return typeof value === 'string' ? (cleanText(value) as T) : (cleanInside(value), value);
}

function cleanInside(value: unknown): void {
  if (value === null || typeof value !== 'object') return;
  const o = value as Record<string, unknown>;
  for (const k of Object.keys(o)) {
    const v = o[k];
    if (typeof v !== 'string') {
      cleanInside(v);
      continue;
    }
    if (k === 'password') continue;
    const c = cleanText(v);
    // defined, not assigned: a key "__proto__" of parsed JSON must stay a plain key
    if (c !== v) Object.defineProperty(o, k, { value: c, writable: true, enumerable: true, configurable: true });
  }
}

/** JSON text carried inside a field (a cart, a list of attributes), parsed with its texts cleaned. */
export function parseCleanJson(text: string): unknown {
  return cleanTexts(JSON.parse(text));
}
