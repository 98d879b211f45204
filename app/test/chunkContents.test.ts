/*
 * Runs the chunk-contents script in a child Node process over a tiny hand-made web export and
 * checks the report it prints. Each test has to call writeBuild before run, because beforeEach
 * only makes an empty temporary folder. The report comes back as plain text, from which row picks
 * one line by its name.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, '..', 'scripts', 'chunk-contents.mjs');
const js = '_expo/static/js/web';

/** A two-line bundle: one line from three sources, one a module the map has no lines for. */
function writeBuild(dir: string, withMap = true) {
  // 10 + 20 + 5 characters: columns 0 to 9 belong to the package, 10 to 29 to the app file, 30 to
  // 34 to react-dom. Ten bytes round to the 0.0 KiB expected below.
  const first = 'AAAAAAAAAA' + 'BBBBBBBBBBBBBBBBBBBB' + 'CCCCC';
  // 365 characters in all, 300 of them the x's, which gives 365 / 1024 = 0.36, reported as 0.4
  // KiB.
  const json = `__d(function(g,r,i,a,m,e,d){m.exports={"Zelk Express":"${'x'.repeat(300)}"}},7,[]);`;
  // columns 0, 10 and 30 of the first line, from sources 0, 1 and 2; nothing for the second
  const map = {
    version: 3,
    sources: ['/node_modules/@scope/pkg/lib/a.js', '/app/src/backend/api/orders.ts', '/node_modules/react-dom/cjs/client.js'],
    names: [],
    mappings: 'AAAA,UCAA,oBCAA;A',
  };
  mkdirSync(join(dir, js), { recursive: true });
  writeFileSync(join(dir, js, 'index-1.js'), `${first}\n${json}`);
  if (withMap) writeFileSync(join(dir, js, 'index-1.js.map'), JSON.stringify(map));
  writeFileSync(join(dir, 'index.html'), `<html><head></head><body><script src="/${js}/index-1.js" defer></script></body></html>`);
}

describe('what the first script is made of', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'zelk-contents-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const run = (...args: string[]) => execFileSync(process.execPath, [script, dir, ...args], { encoding: 'utf8', stdio: 'pipe' });
  // The space after the name keeps a longer name with the same beginning from matching; a missing
  // row gives undefined.
  const row = (report: string, name: string) => report.split('\n').find((l) => l.trim().startsWith(name + ' '));

  it('gives each package, app folder and unmapped module its bytes', () => {
    writeBuild(dir);
    const report = run();
    expect(report).toMatch(/^index-1\.js:/);
    expect(row(report, '@scope/pkg')).toMatch(/ 0\.0 KiB raw/);
    expect(row(report, 'app/src/backend/api')).toBeDefined();
    expect(row(report, 'react-dom')).toBeDefined();
    expect(row(report, '(unmapped module: m.exports={"Zelk Express":"xxxxxxxxxxxxx…)')).toMatch(/ 0\.4 KiB raw/);
    // the app's code by file, the packages' by their own files
    const files = run('--files');
    expect(row(files, 'app/src/backend/api/orders.ts')).toBeDefined();
    expect(row(files, 'node_modules/@scope/pkg/lib/a.js')).toBeDefined();
    expect(run('--depth', '0')).toMatch(/\n {2}app\/src +/);
  });

  it('caps the rows, and names what it left out', () => {
    writeBuild(dir);
    const report = run('--top', '1');
    // The build has four groups, three sources and the unmapped module, so one shown row leaves "3
    // more". trim keeps the final newline from counting as a line.
    expect(report.trim().split('\n')).toHaveLength(3);
    expect(report).toMatch(/\(3 more\)/);
  });

  it('refuses a script without a source map', () => {
    writeBuild(dir, false);
    expect(() => run()).toThrow(/no source map next to .*index-1\.js: export with --source-maps/);
  });
});
