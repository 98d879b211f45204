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

// Words that need the joining forms, a lam-alef ligature, marks, and digits beside letters.
const SHAPED = ['زيلك إكسبريس', 'تسوق حسب الفئة', 'لا يوجد', 'شكراً لك', 'ببب', 'ب', 'سماعة Bluetooth', formatCurrency(750)];

describe('the web font subsets', () => {
  const files = faces.map((f) => path.join(fontsDir, f.file));
  const ttfs = faces.map((f) => ttfOf(f.ttf));
  const chars = charactersOf(appTexts());
  const read = inspect([...files, ...ttfs], SHAPED);

  it('cover the weights the styles name, each loaded by the web build', () => {
    const { fontFamily, medium, bold, extraBold } = mainThemeLight.fonts;
    expect(faces.map((f) => f.family).sort()).toEqual([fontFamily, medium, bold, extraBold].sort());
    const web = fs.readFileSync(path.join(__dirname, '..', 'fontGateFiles.web.ts'), 'utf8');
    for (const f of faces) expect(web).toContain(`assets/fonts/${f.file}'`);
  });

  it.each(faces.map((f, i) => [f.file, i] as const))('%s is WOFF2 and smaller than its TTF', (_file, i) => {
    expect(read[files[i]!]!.format).toBe('wOF2');
    expect(fs.statSync(files[i]!).size).toBeLessThan(fs.statSync(ttfs[i]!).size * 0.4);
  });

  it.each(faces.map((f, i) => [f.file, i] as const))('%s has every character the app writes that its TTF has', (_file, i) => {
    const fromTtf = missing(chars, read[ttfs[i]!]!.unicodes);
    expect(missing(chars, read[files[i]!]!.unicodes)).toEqual(fromTtf);
  });

  it('leaves to a fallback face only the characters no weight of the font has', () => {
    // The Arabic thousands separator of prices and counts: Tajawal draws none.
    for (const ttf of ttfs) expect(missing(chars, read[ttf]!.unicodes)).toEqual(['٬']);
  });

  it.each(faces.map((f, i) => [f.file, i] as const))('%s shapes Arabic as its TTF does', (_file, i) => {
    const subset = read[files[i]!]!.shaped;
    const full = read[ttfs[i]!]!.shaped;
    expect(SHAPED.filter((_t, k) => JSON.stringify(subset[k]) !== JSON.stringify(full[k]))).toEqual([]);
    expect(SHAPED.filter((_t, k) => subset[k]!.includes(null))).toEqual([]);
    // The letters join: a middle beh is not drawn as a lone one.
    const [beh] = subset[SHAPED.indexOf('ب')]!;
    expect(subset[SHAPED.indexOf('ببب')]![1]).not.toEqual(beh);
  });

  it('tells a character missing from a file apart', () => {
    expect(missing(['a', 'é', 'ب'], read[files[0]!]!.unicodes)).toEqual(['é']);
  });
});
