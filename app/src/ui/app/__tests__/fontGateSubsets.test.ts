import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import table from '../../../../assets/languages/ar-IQ.json';
import faces from '../../../../assets/fonts/faces.json';
import { CURRENCY_SYMBOL, formatCurrency } from '../../../backend/constant/server';
import { formatDay, formatNumber } from '../../../backend/constant/numbers';
import { mainThemeLight } from '../../../core/theme';

// The web build draws with the committed subsets, not the package's TTFs: a character the
// app writes that a subset lacks shows in a fallback face in the middle of a word, and a
// subset that lost its layout tables draws Arabic letters unjoined.
const appDir = path.join(__dirname, '../../../..');
const fontsDir = path.join(appDir, 'assets', 'fonts');
const script = path.join(appDir, 'scripts', 'subset-fonts.mjs');
const ttfOf = (ttf: string) => require.resolve(`@expo-google-fonts/tajawal/${ttf}`);

type Inspected = Record<string, { format: string; unicodes: number[]; shaped: (string | null)[][] }>;

/** Characters and shaped outlines of the files, read by the subsetter's own engine. */
function inspect(files: string[], texts: string[]): Inspected {
  const out = execFileSync(process.execPath, [script, 'inspect', ...files], { input: JSON.stringify(texts), maxBuffer: 64 << 20 });
  return JSON.parse(out.toString('utf8')) as Inspected;
}

function sourceTexts(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sourceTexts(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [fs.readFileSync(p, 'utf8')] : [];
  });
}

const PRINTABLE_ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');

/** What the screens write: the table, the code's and the server's own texts, digits, prices, dates. */
function appTexts(): string[] {
  return [
    ...Object.values(table as Record<string, string>),
    ...sourceTexts(path.join(appDir, 'src')),
    ...sourceTexts(path.join(appDir, '..', 'server', 'src')),
    PRINTABLE_ASCII,
    '٠١٢٣٤٥٦٧٨٩',
    CURRENCY_SYMBOL,
    formatCurrency(1234567),
    formatCurrency(-250),
    formatNumber(9876543),
    formatDay('2026-12-24T10:00:00Z'),
  ];
}

/** Each character once, less controls and format marks (direction marks need no glyph). */
function charactersOf(texts: string[]): string[] {
  const chars = new Set<string>();
  for (const text of texts) for (const c of text) if (!/[\p{Cc}\p{Cf}]/u.test(c)) chars.add(c);
  return [...chars].sort();
}

const missing = (chars: string[], unicodes: number[]) => {
  const have = new Set(unicodes);
  return chars.filter((c) => !have.has(c.codePointAt(0)!));
};

/** Whether a CSS unicode-range ("U+20-40,U+600-6FF") holds the character. */
function inRange(range: string, c: string): boolean {
  const p = c.codePointAt(0)!;
  return range.split(',').some((run) => {
    const [from, to = from] = run.replace('U+', '').split('-');
    return p >= parseInt(from!, 16) && p <= parseInt(to!, 16);
  });
}

// Words that need the joining forms, a lam-alef ligature, marks, digits beside letters, a
// price, Latin words and a presentation form; each file is shaped with those of them whose
// characters it is named for, as the browser shapes each run with the file of its characters.
const SHAPED = ['زيلك إكسبريس', 'تسوق حسب الفئة', 'لا يوجد', 'شكراً لك', 'ببب', 'ب', formatCurrency(750), 'Bluetooth', 'Smart', 'ﻻ'];
const inFile = (range: string, text: string) => [...text].every((c) => /\p{Cf}/u.test(c) || inRange(range, c));

describe('the web font subsets', () => {
  const files = faces.map((f) => path.join(fontsDir, f.file));
  const ttfs = faces.map((f) => ttfOf(f.ttf));
  const chars = charactersOf(appTexts());
  const read = inspect([...files, ...ttfs], SHAPED);

  it('cover the weights the styles name, each file loaded by the web build', () => {
    const { fontFamily, medium, bold, extraBold } = mainThemeLight.fonts;
    expect([...new Set(faces.map((f) => f.family))].sort()).toEqual([fontFamily, medium, bold, extraBold].sort());
    const web = fs.readFileSync(path.join(__dirname, '..', 'fontGateFiles.web.ts'), 'utf8');
    for (const f of faces) expect(web).toContain(`assets/fonts/${f.file}'`);
  });

  it.each(faces.map((f, i) => [f.file, i] as const))('%s is WOFF2 and smaller than its TTF', (_file, i) => {
    expect(read[files[i]!]!.format).toBe('wOF2');
    expect(fs.statSync(files[i]!).size).toBeLessThan(fs.statSync(ttfs[i]!).size * 0.4);
  });

  it.each([...new Set(faces.map((f) => f.family))])('%s: every character the app writes falls in the range of one of its files, once', (family) => {
    const own = faces.filter((f) => f.family === family);
    expect(chars.filter((c) => own.filter((f) => inRange(f.unicodeRange, c)).length !== 1)).toEqual([]);
  });

  it.each(faces.map((f, i) => [f.file, i] as const))('%s has every character of its range that its TTF has', (_file, i) => {
    const named = read[ttfs[i]!]!.unicodes.map((p) => String.fromCodePoint(p)).filter((c) => inRange(faces[i]!.unicodeRange, c));
    expect(named.length).toBeGreaterThan(0);
    expect(missing(named, read[files[i]!]!.unicodes)).toEqual([]);
  });

  it('leaves to a fallback face only the characters no weight of the font has', () => {
    // The Arabic thousands separator of prices and counts: Tajawal draws none.
    for (const ttf of ttfs) expect(missing(chars, read[ttf]!.unicodes)).toEqual(['٬']);
  });

  it.each(faces.map((f, i) => [f.file, i] as const))('%s shapes its texts as its TTF does', (_file, i) => {
    const subset = read[files[i]!]!.shaped;
    const full = read[ttfs[i]!]!.shaped;
    const own = SHAPED.map((t, k) => [t, k] as const).filter(([t]) => inFile(faces[i]!.unicodeRange, t));
    expect(own.length).toBeGreaterThan(0);
    expect(own.filter(([, k]) => JSON.stringify(subset[k]) !== JSON.stringify(full[k])).map(([t]) => t)).toEqual([]);
    expect(own.filter(([, k]) => subset[k]!.includes(null)).map(([t]) => t)).toEqual([]);
  });

  it.each(faces.filter((f) => f.part === 'main').map((f) => [f.file, faces.indexOf(f)] as const))('%s joins the letters: a middle beh is not drawn as a lone one', (_file, i) => {
    const shaped = read[files[i]!]!.shaped;
    const [beh] = shaped[SHAPED.indexOf('ب')]!;
    expect(shaped[SHAPED.indexOf('ببب')]![1]).not.toEqual(beh);
  });

  it('tells a character missing from a file apart', () => {
    // the Latin letters have a file of their own
    expect(missing(['a', 'é', 'ب'], read[files[0]!]!.unicodes)).toEqual(['a', 'é']);
  });
});
