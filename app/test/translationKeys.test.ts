import fs from 'node:fs';
import path from 'node:path';
import table from '../assets/languages/ar-IQ.json';

// Every literal key the code translates must have its Arabic entry: a missing
// one shows its key, usually English, in the middle of an Arabic screen.
const SRC = path.join(__dirname, '../src');
const CALL = /\btr\(\s*(['"])((?:\\.|(?!\1).)*?)\1\s*\)/g;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sourceFiles(p);
    return /\.(ts|tsx)$/.test(e.name) ? [p] : [];
  });
}

function literalKeys(text: string): string[] {
  return [...text.matchAll(CALL)].map((m) => m[2].replace(/\\(['"\\])/g, '$1'));
}

describe('translation table', () => {
  it.each<[string, string[]]>([
    [`tr('OK')`, ['OK']],
    [`tr("Place Order!") + tr( 'A \\'q\\'' )`, ['Place Order!', "A 'q'"]],
    [`tr(name) ; str('x') ; tr(\`t\`)`, []],
  ])('finds the literal keys of %s', (code, keys) => {
    expect(literalKeys(code)).toEqual(keys);
  });

  it('has an entry for every literal key used in the code', () => {
    const entries = table as Record<string, string>;
    const missing = sourceFiles(SRC).flatMap((file) =>
      literalKeys(fs.readFileSync(file, 'utf8'))
        .filter((k) => typeof entries[k] !== 'string')
        .map((k) => `${path.relative(SRC, file)}: ${JSON.stringify(k)}`),
    );
    expect([...new Set(missing)]).toEqual([]);
  });

  it('names each key once, so no entry silently overrides another', () => {
    const raw = fs.readFileSync(path.join(__dirname, '../assets/languages/ar-IQ.json'), 'utf8');
    const keys = [...raw.matchAll(/^\s*("(?:\\.|[^"\\])*")\s*:/gm)].map((m) => JSON.parse(m[1]) as string);
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    // one entry per line, so the scan above saw every key
    expect(keys.length).toBe(Object.keys(table).length);
  });
});
