/*
 * Runs the font script as a separate Node process on temporary build folders and reads back the
 * page it rewrites. Each folder holds an index.html and font files named as a build would name
 * them, derived from faces.json, so expected addresses can be computed with the same helper. The
 * tests compare the page with PAGE, with the face list or with an earlier run, and read the exit
 * status and stderr when the script should refuse.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import faces from '../../../../assets/fonts/faces.json';
import { FONT_STYLE_ID } from '../fontGate.web';

// The step that writes the faces (and any preloads) into an exported page, run on a
// small build folder: the page keeps what it had, and every address is a file of the build.
const script = path.join(__dirname, '../../../../scripts/preload-fonts.mjs');
/**
 * The exact white space counts: tests compare whole pages with this text, both after the added
 * block is cut out and after a failed run.
 */
const PAGE = '<!DOCTYPE html>\n<html>\n  <head>\n    <title>t</title>\n  </head>\n  <body><div id="root"></div></body>\n</html>\n';
/**
 * Gives a 32-character hexadecimal text that differs by index: hash(1) is 31 times 'a' followed by
 * '1'.
 */
const hash = (i: number) => i.toString(16).padStart(32, 'a');

function buildFolder(files: string[]): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'fonts-preload-'));
  fs.mkdirSync(path.join(root, 'assets', 'assets', 'fonts'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), PAGE);
  for (const f of files) fs.writeFileSync(path.join(root, 'assets', 'assets', 'fonts', f), 'wOF2');
  return root;
}

/**
 * spawnSync reports a failing script through status and stderr instead of throwing, which the
 * failure cases rely on.
 */
const run = (root: string, ...options: string[]) => spawnSync(process.execPath, [script, root, ...options], { encoding: 'utf8' });
const readPage = (root: string) => fs.readFileSync(path.join(root, 'index.html'), 'utf8');
/**
 * Puts the hash before the extension, counting from one: 'x.woff2' at index 0 becomes 'x.' +
 * hash(1) + '.woff2'.
 */
const builtName = (file: string, i: number) => file.replace(/\.woff2$/, `.${hash(i + 1)}.woff2`);

describe('the page of the web build', () => {
  const roots: string[] = [];
  // Folders are collected as they are made and removed at the end, also when a test failed
  // halfway.
  afterAll(() => roots.forEach((r) => fs.rmSync(r, { recursive: true, force: true })));
  const folder = (files: string[]) => {
    const root = buildFolder(files);
    roots.push(root);
    return root;
  };

  it('declares every face at its hashed address in the head, under the id the app looks for, and preloads none', () => {
    const root = folder(faces.map((f, i) => builtName(f.file, i)));
    expect(run(root).status).toBe(0);
    const html = readPage(root);
    // Cut off at the closing tag, so a style written into the body would not satisfy the checks.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(`<style id="${FONT_STYLE_ID}">`);
    faces.forEach((f, i) => {
      const url = `/assets/assets/fonts/${builtName(f.file, i)}`;
      expect(head).toContain(`@font-face{font-family:"${f.family}";src:url("${url}") format("woff2");font-display:swap;unicode-range:${f.unicodeRange}}`);
    });
    expect(html).not.toContain('rel="preload"');
    // What the page had stays as it was.
    expect(html.replace(/\n {4}<!-- app-fonts -->[\s\S]*?<\/style>/, '')).toBe(PAGE);
  });

  it('preloads the families it is told to, at the same addresses', () => {
    const root = folder(faces.map((f, i) => builtName(f.file, i)));
    const families = [faces[0]!.family, faces[faces.length - 1]!.family];
    // Guards the choice above: if the first and last face shared a family, the test would no
    // longer cover a list of two.
    expect(new Set(families).size).toBe(2);
    expect(run(root, `--preload=${families.join(',')}`).status).toBe(0);
    const links = readPage(root).match(/<link rel="preload"[^>]*>/g);
    // every file of the two families, and none of the others'
    expect(links).toEqual(
      faces
        .filter((f) => families.includes(f.family))
        .map((f) => `<link rel="preload" href="/assets/assets/fonts/${builtName(f.file, faces.indexOf(f))}" as="font" type="font/woff2" crossorigin />`),
    );
  });

  it('writes the same page when run twice', () => {
    const root = folder(faces.map((f, i) => builtName(f.file, i)));
    // The first run's page already holds the block, so the second must replace or keep it;
    // appending again would change the text.
    run(root, `--preload=${faces[0]!.family}`);
    const once = readPage(root);
    expect(run(root, `--preload=${faces[0]!.family}`).status).toBe(0);
    expect(readPage(root)).toBe(once);
  });

  // Each row gives a change to the built files, the options, and the text stderr must hold. In the
  // second row the first file is added again with its hash swapped for 32 times 'f', so two built
  // files match one face.
  it.each<[string, (files: string[]) => string[], string[], string]>([
    ['a face with no built file', (files) => files.slice(1), [], faces[0]!.file],
    ['a face built twice', (files) => [...files, files[0]!.replace(hash(1), 'f'.repeat(32))], [], faces[0]!.file],
    ['a preload of a family no face has', (files) => files, ['--preload=Tajawal_900Black'], 'Tajawal_900Black'],
  ])('fails the build on %s, naming it', (_what, change, options, named) => {
    const root = folder(change(faces.map((f, i) => builtName(f.file, i))));
    const result = run(root, ...options);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(named);
    // A failed run leaves the page exactly as it was, so no half-written set of faces can remain
    // in the build.
    expect(readPage(root)).toBe(PAGE);
  });
});
