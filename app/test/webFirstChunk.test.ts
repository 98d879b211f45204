import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { lineGlyphs } from '../src/core/lineGlyphs';

const scripts = join(__dirname, '..', 'scripts');

describe('the web page and the code it loads', () => {
  let dir: string;
  const js = '/_expo/static/js/web';
  const page = (common: boolean) =>
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>x</title></head><body><div id="root"></div>` +
    `<script src="${js}/__expo-metro-runtime-1a.js" defer></script>` +
    (common ? `<script src="${js}/__common-2b.js" defer></script>` : '') +
    `<script src="${js}/index-3c.js" defer></script></body></html>`;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zelk-page-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, `${js}/__expo-metro-runtime-1a.js`), 'runtime();');
    writeFileSync(join(dir, `${js}/__common-2b.js`), 'shared();'.repeat(500));
    writeFileSync(join(dir, `${js}/index-3c.js`), 'entry();'.repeat(200));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const run = (script: string, ...args: string[]) => execFileSync(process.execPath, [join(scripts, script), dir, ...args], { encoding: 'utf8' });

  it('takes the shared chunk out of the page and names it for the later code, and puts the first screen\'s scripts first in <head>, in order', () => {
    writeFileSync(join(dir, 'index.html'), page(true));
    run('later-chunks.mjs');
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).not.toContain('__common-2b.js" defer');
    expect(html).toBe(
      `<!DOCTYPE html><html><head><meta charset="utf-8">` +
        `<script src="${js}/__expo-metro-runtime-1a.js" defer></script>` +
        `<script src="${js}/index-3c.js" defer fetchpriority="high"></script>` +
        `<title>x</title></head><body><div id="root"></div>` +
        `<meta name="later-shared-code" content="${js}/__common-2b.js"></body></html>`,
    );
    // Once more changes nothing.
    run('later-chunks.mjs');
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });

  it('marks the first screen\'s scripts, and only them, for compiling as they load, once, with their maps a line down', () => {
    writeFileSync(join(dir, 'index.html'), page(true));
    writeFileSync(join(dir, `${js}/index-3c.js.map`), JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }));
    run('later-chunks.mjs');
    run('later-chunks.mjs');
    const hint = '//# allFunctionsCalledOnLoad\n';
    expect(readFileSync(join(dir, `${js}/index-3c.js`), 'utf8')).toBe(hint + 'entry();'.repeat(200));
    expect(readFileSync(join(dir, `${js}/__expo-metro-runtime-1a.js`), 'utf8')).toBe(hint + 'runtime();');
    expect(readFileSync(join(dir, `${js}/__common-2b.js`), 'utf8')).toBe('shared();'.repeat(500));
    expect(JSON.parse(readFileSync(join(dir, `${js}/index-3c.js.map`), 'utf8')).mappings).toBe(';AAAA;AACA');
  });

  it('reports what the page loads, and fails over the budget', () => {
    writeFileSync(join(dir, 'index.html'), page(true));
    run('later-chunks.mjs');
    const report = run('chunk-report.mjs');
    expect(report).toMatch(/index-3c\.js/);
    expect(report).toMatch(/__expo-metro-runtime-1a\.js/);
    expect(report).toMatch(/shared later code.*__common-2b\.js/);
    expect(report.split('shared later code')[0]).not.toContain('__common');
    expect(() => run('chunk-report.mjs', '--budget', '0.01')).toThrow();
    expect(() => run('chunk-report.mjs', '--budget', '100')).not.toThrow();
  });
});

describe('the shapes the web draws its icons from', () => {
  const names = (file: string) => [...readFileSync(join(__dirname, '..', 'src', file), 'utf8').matchAll(/from 'lucide-react-native\/icons\/([a-z0-9-]+)'/g)].map((m) => m[1]);
  const used = [...new Set([...names('ui/components/icons.tsx'), ...names('core/dialogGlyphs.tsx')])];

  type Node = Array<[string, Record<string, string>]>;
  /** The set's CommonJS file of the glyph, as the devices draw it; an old name's file passes on a new one's. */
  function setGlyph(name: string): Node {
    const file = join(dirname(require.resolve('lucide-react-native')), '..', 'cjs', 'icons', `${name}.js`);
    const own = jest.requireActual<{ __iconNode?: Node }>(file).__iconNode;
    if (own) return own;
    const next = /require\('\.\/([a-z0-9-]+)\.js'\)/.exec(readFileSync(file, 'utf8'));
    if (!next) throw new Error(`no shapes for ${name}`);
    return setGlyph(next[1]);
  }

  it.each(used)('%s is the icon set\'s own glyph (run scripts/line-glyphs.mjs after changing the icons)', (name) => {
    const expected = setGlyph(name).map(([tag, { key: _key, ...attrs }]) => [tag, attrs]);
    expect(lineGlyphs[name]).toEqual(expected);
  });

  it('holds no glyph nothing uses', () => {
    expect(Object.keys(lineGlyphs).sort()).toEqual([...used].sort());
  });
});
