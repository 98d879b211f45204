/*
 * Runs the web build's scripts as child processes over a small fake export, and separately checks
 * the table of icon shapes against the installed icon set. For the export, beforeEach writes the
 * script files into a fresh folder and each test adds its own index.html before calling run.
 * later-chunks.mjs then rewrites the page and splits the entry in that folder, and small regex
 * helpers take the result apart again. chunk-report.mjs is run on the page that later-chunks.mjs
 * has left.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { lineGlyphs } from '../src/core/lineGlyphs';

const scripts = join(__dirname, '..', 'scripts');

describe('the web page and the code it loads', () => {
  let dir: string;
  const js = '/_expo/static/js/web';
  // The newline belongs to the hint: it takes a line of its own, which moves every mapped line
  // down by one.
  const HINT = '//# allFunctionsCalledOnLoad\n';
  const page = (common: boolean) =>
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>x</title></head><body><div id="root"></div>` +
    `<script src="${js}/__expo-metro-runtime-1a.js" defer></script>` +
    (common ? `<script src="${js}/__common-2b.js" defer></script>` : '') +
    `<script src="${js}/index-3c.js" defer></script></body></html>`;
  // Module lines that compress about as badly as real code: together well over what the page carries.
  let seed = 7;
  // A xorshift generator with a fixed seed, so the modules, and with them the place of the split,
  // are the same on every run. The shifts work on signed 32-bit numbers; >>> 0 makes the result
  // unsigned, as a negative remainder would not be a single base-36 digit.
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) % 36;
  };
  const noise = (n: number) => Array.from({ length: n }, () => next().toString(36)).join('');
  // A random base-36 digit carries about 5.17 bits, so 600 of them need about 388 bytes even when
  // compressed. 120 modules come to roughly 45 KiB, above the page's share of 32 KiB, so some must
  // be left for the parts.
  const modules = Array.from({ length: 120 }, (_, i) => `__d(function(g,r,i,a,m,e,d){"use strict";e.v${i}="${noise(600)}"},${i},[]);`);
  const entry = [...modules, '__r(0);', `//# sourceMappingURL=${js}/index-3c.js.map`, '//# debugId=0f'].join('\n') + '\n';
  // The mappings are filled in by the one test that writes this map to disk.
  const entryMap = {
    version: 3,
    sources: ['a.ts', 'b.ts'],
    names: Array.from({ length: modules.length + 1 }, (_, i) => `n${i}`),
    mappings: '',
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zelk-page-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, `${js}/__expo-metro-runtime-1a.js`), 'runtime();');
    writeFileSync(join(dir, `${js}/__common-2b.js`), 'shared();'.repeat(500));
    writeFileSync(join(dir, `${js}/index-3c.js`), entry);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // A script that exits with an error makes execFileSync throw, with its piped stderr in the
  // message; the refusal tests match on that text.
  const run = (script: string, ...args: string[]) => execFileSync(process.execPath, [join(scripts, script), dir, ...args], { encoding: 'utf8', stdio: 'pipe' });
  const read = (src: string) => readFileSync(join(dir, src), 'utf8');
  const files = () => readdirSync(join(dir, js)).sort();
  // Carried code stands inline and names its file in data-src, not src, so the pattern in rest
  // does not pick it up.
  const carried = (html: string) => [...html.matchAll(/<script data-src="([^"]+)">([\s\S]*?)<\/script>/g)].map((m) => ({ src: m[1], code: m[2] }));
  const rest = (html: string) => [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
  const modulesOf = (code: string) => code.split('\n').filter((l) => l.startsWith('__d('));

  it('carries the runtime and the entry’s first modules at the end of the page, each naming its file, and asks for the rest, in three files, from the top of <head>; once more changes nothing', () => {
    writeFileSync(join(dir, 'index.html'), page(true));
    run('later-chunks.mjs');
    const html = read('index.html');
    const [runtime, first] = carried(html);
    const parts = rest(html);
    expect(runtime.src).toBe(`${js}/__expo-metro-runtime-1a.js`);
    expect(first.src).toMatch(/\/first-[0-9a-f]{32}\.js$/);
    expect(parts).toHaveLength(3);
    for (const src of parts) expect(src).toMatch(/\/index-[0-9a-f]{32}\.js$/);
    // the carried code is its file's, byte for byte
    for (const part of [runtime, first]) expect(part.code).toBe(read(part.src));
    expect(html).toBe(
      `<!DOCTYPE html><html><head><meta charset="utf-8">` +
        parts.map((src) => `<link rel="preload" as="script" href="${src}" fetchpriority="high">`).join('') +
        `<title>x</title></head><body><div id="root"></div>` +
        `<meta name="later-shared-code" content="${js}/__common-2b.js">` +
        `<script data-src="${runtime.src}">${runtime.code}</script><script data-src="${first.src}">${first.code}</script>` +
        parts.map((src) => `<script src="${src}" defer></script>`).join('') +
        `</body></html>`,
    );
    // every module once, in order: the first ones in the page, up to its share, the others in the parts, the start last
    const firstModules = modulesOf(first.code);
    const partModules = parts.map((src) => modulesOf(read(src)));
    expect([...firstModules, ...partModules.flat()]).toEqual(modules);
    expect(firstModules.length).toBeGreaterThan(0);
    expect(brotliCompressSync(firstModules.join('\n')).length).toBeLessThanOrEqual(32 * 1024);
    // The share is filled as far as it goes: with one more module the compressed code would pass
    // 32 KiB.
    expect(brotliCompressSync(modules.slice(0, firstModules.length + 1).join('\n')).length).toBeGreaterThan(32 * 1024);
    // parts of about the same size (the fixture's modules are all of one size)
    const counts = partModules.map((m) => m.length);
    // For example, 37 modules left over must be split 13, 12, 12.
    expect(Math.max(...counts) - Math.min(...counts)).toBeLessThanOrEqual(1);
    // The start call may run only once every module is defined. Deferred scripts run in page
    // order, so it belongs in the last part alone.
    expect(parts.map((src) => read(src).split('\n').filter((l) => l.startsWith('__r(')))).toEqual([[], [], ['__r(0);']]);
    expect(read(parts[2]).trimEnd().split('\n').at(-1)).toBe('__r(0);');
    expect(files()).not.toContain('index-3c.js');

    // Names and contents are both kept, so a second run that split the parts again or renamed a
    // file would show.
    const before = files().map((f) => [f, read(`${js}/${f}`)]);
    run('later-chunks.mjs');
    expect(read('index.html')).toBe(html);
    expect(files().map((f) => [f, read(`${js}/${f}`)])).toEqual(before);
  });

  it('starts the first screen’s scripts, and only them, with the hint to compile them as they load, and maps every line to where it was', () => {
    // line i: column 0 → source i % 2, original line 10 + i, column 0; on every third line the name n<i>
    // (each field a difference from the one before, one base64 digit each: A 0, C +1, D -1, G +3, U +10)
    entryMap.mappings = modules.map((_, i) => (i === 0 ? 'AAUAA' : `A${i % 2 ? 'C' : 'D'}CA${i % 3 === 0 ? 'G' : ''}`)).join(';');
    const where = (i: number) => (i % 3 === 0 ? [0, i % 2, 10 + i, 0, i] : [0, i % 2, 10 + i, 0]);
    writeFileSync(join(dir, `${js}/index-3c.js.map`), JSON.stringify(entryMap));
    writeFileSync(join(dir, `${js}/__expo-metro-runtime-1a.js.map`), JSON.stringify({ version: 3, sources: ['r.js'], mappings: 'AAAA;AACA' }));
    writeFileSync(join(dir, 'index.html'), page(true));
    run('later-chunks.mjs');
    // The second run shows that a file already carrying the hint does not get another.
    run('later-chunks.mjs');
    const html = read('index.html');
    const [runtime, first] = carried(html);
    // slice(1) breaks the hint at the start, so includes can only find a second copy.
    for (const src of [runtime.src, first.src, ...rest(html)]) expect(read(src).startsWith(HINT) && !read(src).slice(1).includes(HINT)).toBe(true);
    expect(read(`${js}/__common-2b.js`)).toBe('shared();'.repeat(500));
    // The leading semicolon is the empty map line for the hint. The segments stay as they were,
    // since an empty line changes none of the running values.
    expect(JSON.parse(read(`${runtime.src}.map`)).mappings).toBe(';AAAA;AACA');

    // each piece a line down for the hint, then its lines where they were in the entry
    let at = 0;
    // at counts the modules of the pieces already checked, so line k + 1 of a piece must map to
    // where line at + k of the entry did. Absolute positions are compared because the encoded
    // differences change at the start of a piece.
    for (const src of [first.src, ...rest(html)]) {
      const count = modulesOf(read(src)).length;
      const map = positions(JSON.parse(read(`${src}.map`)).mappings);
      expect(map[0]).toEqual([]);
      expect(map.slice(1, count + 1)).toEqual(modules.slice(at, at + count).map((_, i) => [where(at + i)]));
      expect(read(src)).toContain(`//# sourceMappingURL=${src}.map`);
      at += count;
    }
    expect(at).toBe(modules.length);
  });

  it.each([
    ['code that would end the page’s script element', (e: string) => e.replace('"use strict";', '"use strict";e.t="</script>";'), /<\/script/],
    ['code that would turn the rest of the page into a comment', (e: string) => e.replace('"use strict";', '"use strict";e.t="<!--";'), /<!--/],
    ['an entry that never starts', (e: string) => e.replace('__r(0);\n', ''), /not one module a line/],
    ['an entry that is not one module a line', (e: string) => 'var x=1;\n' + e, /not one module a line/],
  ])('refuses %s', (_what, change, message) => {
    // replace changes only the first match, so the forbidden text lands in the first module, which
    // is one the page would carry inline.
    writeFileSync(join(dir, `${js}/index-3c.js`), change(entry));
    writeFileSync(join(dir, 'index.html'), page(false));
    expect(() => run('later-chunks.mjs')).toThrow(message);
  });

  it('reports what the page loads and carries, and fails over the budget', () => {
    writeFileSync(join(dir, 'index.html'), page(true));
    run('later-chunks.mjs');
    const report = run('chunk-report.mjs');
    expect(report).toMatch(/__expo-metro-runtime-1a\.js/);
    expect(report).toMatch(/first-[0-9a-f]+\.js/);
    expect(report).toMatch(/index-[0-9a-f]+\.js/);
    expect(report).toMatch(/shared later code.*__common-2b\.js/);
    // What stands before this label is the code of the first load, and the shared file must not be
    // counted there.
    expect(report.split('shared later code')[0]).not.toContain('__common');
    expect(() => run('chunk-report.mjs', '--budget', '0.01')).toThrow();
    expect(() => run('chunk-report.mjs', '--budget', '100')).not.toThrow();
  });
});

/** Every generated line's segments as absolute [column, source, line, column, name?], read with the build's own decoder. */
function positions(mappings: string): number[][][] {
  // The decoder is an ES module, so a child Node imports it by its file URL and hands the result
  // back as JSON.
  const decoder = pathToFileURL(join(scripts, 'sourceMapLines.mjs')).href;
  // The generated column starts again at 0 on each line, while source, line, column and name run
  // on across lines in at. A segment of four fields has no name, and the slice leaves it out. With
  // -e there is no script path, so process.argv[1] is the mappings text.
  const program = `
    import { decodeSegment } from ${JSON.stringify(decoder)};
    const at = [0, 0, 0, 0];
    const lines = process.argv[1].split(';').map((line) => {
      let column = 0;
      return line.split(',').filter(Boolean).map((seg) => {
        const f = decodeSegment(seg);
        column += f[0];
        for (let i = 1; i < f.length; i++) at[i - 1] += f[i];
        return [column, ...at.slice(0, f.length - 1)];
      });
    });
    process.stdout.write(JSON.stringify(lines));`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', program, mappings], { encoding: 'utf8' })) as number[][][];
}

describe('the shapes the web draws its icons from', () => {
  // Reads the icon names from the import lines as text, so an icon imported in another form is not
  // seen.
  const names = (file: string) => [...readFileSync(join(__dirname, '..', 'src', file), 'utf8').matchAll(/from 'lucide-react-native\/icons\/([a-z0-9-]+)'/g)].map((m) => m[1]);
  const used = [...new Set([...names('ui/components/icons.tsx'), ...names('core/dialogGlyphs.tsx')])];

  type Node = Array<[string, Record<string, string>]>;
  /** The set's CommonJS file of the glyph, as the devices draw it; an old name's file passes on a new one's. */
  function setGlyph(name: string): Node {
    const file = join(dirname(require.resolve('lucide-react-native')), '..', 'cjs', 'icons', `${name}.js`);
    // requireActual bypasses any jest mock of the icon file.
    const own = jest.requireActual<{ __iconNode?: Node }>(file).__iconNode;
    if (own) return own;
    const next = /require\('\.\/([a-z0-9-]+)\.js'\)/.exec(readFileSync(file, 'utf8'));
    if (!next) throw new Error(`no shapes for ${name}`);
    // Follows the renamed icon until a file has shapes of its own; a file with neither shapes nor
    // a further name throws above.
    return setGlyph(next[1]);
  }

  it.each(used)('%s is the icon set\'s own glyph (run scripts/line-glyphs.mjs after changing the icons)', (name) => {
    // The icon set gives each shape a key beside its drawing attributes; the table holds only the
    // attributes, so key is taken out before comparing.
    const expected = setGlyph(name).map(([tag, { key: _key, ...attrs }]) => [tag, attrs]);
    expect(lineGlyphs[name]).toEqual(expected);
  });

  it('holds no glyph nothing uses', () => {
    // Together with the test above this makes the table match the used icons exactly; sorting
    // leaves its order free.
    expect(Object.keys(lineGlyphs).sort()).toEqual([...used].sort());
  });
});
