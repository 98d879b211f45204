// Writes the web build's fonts: WOFF2 subsets of each Tajawal weight the app uses, into
// assets/fonts/, each weight in three files by the characters they draw (the page names each
// file's characters, so the browser fetches a file only once a text uses one of them): the
// Arabic letters with digits, signs and punctuation; the Latin letters; the presentation forms
// a pasted text may carry. An Arabic word never spans two files, so its letters still join.
// The files are committed, so a build needs no font tool; run this again when a text brings a
// character the subsets lack (the font tests say which).
//
//   node scripts/subset-fonts.mjs            writes the subsets
//   node scripts/subset-fonts.mjs inspect F… prints each file's characters and, for the
//                                            texts read from standard input (a JSON list),
//                                            the glyph outlines its shaping draws (JSON)
import { readdirSync, readFileSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = join(appDir, '..');
export const outDir = join(appDir, 'assets', 'fonts');

/**
 * The weights the app uses, by the family names the styles give them, each with the
 * package's TTF that native builds load as it is.
 */
export const WEIGHTS = [
  { family: 'Tajawal', weight: 400, ttf: '400Regular/Tajawal_400Regular.ttf' },
  { family: 'Tajawal_500Medium', weight: 500, ttf: '500Medium/Tajawal_500Medium.ttf' },
  { family: 'Tajawal_700Bold', weight: 700, ttf: '700Bold/Tajawal_700Bold.ttf' },
  { family: 'Tajawal_800ExtraBold', weight: 800, ttf: '800ExtraBold/Tajawal_800ExtraBold.ttf' },
];

const ttfPath = (w) => require.resolve(`@expo-google-fonts/tajawal/${w.ttf}`);

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

// Product names, shop names and addresses come from sellers, so every Arabic letter, mark
// and digit the font has is kept, with the presentation forms a pasted text may carry;
// the joining itself comes from the layout tables, which the subsetter keeps whole.
// Latin is kept for brand names and codes, without the accented letters (a fallback face
// draws those). The dotted circle is what a shaper draws under a mark with no letter.
const FIXED =
  range(0x0600, 0x06ff) +
  range(0xfb50, 0xfdff) +
  range(0xfe70, 0xfeff) +
  range(0x0020, 0x007e) +
  range(0x00a0, 0x00bf) +
  '×÷' +
  range(0x2000, 0x206f) +
  '€\u25cc';

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return name === '__tests__' || name === 'node_modules' ? [] : sourceFiles(file);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/** Every character the app's own texts use: the translation table, the code's literals, the server's messages. */
export function textCharacters() {
  const texts = [readFileSync(join(appDir, 'assets', 'languages', 'ar-IQ.json'), 'utf8')];
  for (const dir of [join(appDir, 'src'), join(repoDir, 'server', 'src')]) {
    for (const file of sourceFiles(dir)) texts.push(readFileSync(file, 'utf8'));
  }
  const chars = new Set();
  for (const text of texts) for (const c of text) if (c.codePointAt(0) > 0x7e) chars.add(c);
  return [...chars].sort().join('');
}

const isForm = (c) => (c >= '\ufb50' && c <= '\ufdff') || (c >= '\ufe70' && c <= '\ufeff');
const isLatinLetter = (c) => /\p{Script=Latin}/u.test(c);

/** The parts each weight is cut into, by the characters each one draws. */
export const PARTS = [
  { part: 'main', suffix: '', holds: (c) => !isForm(c) && !isLatinLetter(c) },
  { part: 'latin', suffix: '-latin', holds: isLatinLetter },
  { part: 'forms', suffix: '-forms', holds: isForm },
];

/** The characters as a CSS unicode-range: runs of code points, in hex. */
export function unicodeRange(chars) {
  const points = [...new Set([...chars].map((c) => c.codePointAt(0)))].sort((a, b) => a - b);
  const runs = [];
  for (const p of points) {
    const last = runs[runs.length - 1];
    if (last && p === last[1] + 1) last[1] = p;
    else runs.push([p, p]);
  }
  const hex = (n) => n.toString(16).toUpperCase();
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

async function writeSubsets() {
  const { default: subsetFont } = await import('subset-font');
  const chars = [...new Set(FIXED + textCharacters())];
  mkdirSync(outDir, { recursive: true });
  const faces = [];
  for (const w of WEIGHTS) {
    const ttf = readFileSync(ttfPath(w));
    for (const { part, suffix, holds } of PARTS) {
      const text = chars.filter(holds).join('');
      const file = `Tajawal-${w.weight}${suffix}.woff2`;
      const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
      writeFileSync(join(outDir, file), woff2);
      faces.push({ family: w.family, weight: w.weight, ttf: w.ttf, part, file, unicodeRange: unicodeRange(text) });
      console.log(`${file}: ${(woff2.length / 1024).toFixed(1)} KiB (TTF ${(ttf.length / 1024).toFixed(1)} KiB)`);
    }
  }
  // What the build's page and the tests read: which file is which part of which family.
  writeFileSync(join(outDir, 'faces.json'), JSON.stringify(faces, null, 2) + '\n');
}

/** A font file's characters and, for each text, the outline of every glyph its shaping draws. */
export async function inspect(files, texts) {
  const hb = await import('harfbuzzjs');
  const { decompress } = require('wawoff2');
  const out = {};
  for (const file of files) {
    let data = readFileSync(file);
    const format = data.subarray(0, 4).toString('latin1');
    if (format === 'wOF2') data = Buffer.from(await decompress(data));
    const face = new hb.Face(new hb.Blob(data), 0);
    const font = new hb.Font(face);
    const shaped = texts.map((text) => {
      const buffer = new hb.Buffer();
      buffer.addText(text);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      return buffer.getGlyphInfos().map((g) => (g.codepoint === 0 ? null : font.glyphToPath(g.codepoint)));
    });
    out[file] = { format, unicodes: [...face.collectUnicodes()], shaped };
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv[2] === 'inspect') {
    const texts = JSON.parse(readFileSync(0, 'utf8') || '[]');
    process.stdout.write(JSON.stringify(await inspect(process.argv.slice(3), texts)));
  } else {
    await writeSubsets();
  }
}
