import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import faces from '../../../../assets/fonts/faces.json';

// The build step that writes the faces and their preloads into the exported page, run on a
// small build folder: the page keeps what it had, and every address is a file of the build.
const script = path.join(__dirname, '../../../../scripts/preload-fonts.mjs');
const PAGE = '<!DOCTYPE html>\n<html>\n  <head>\n    <title>t</title>\n  </head>\n  <body><div id="root"></div></body>\n</html>\n';
const hash = (i: number) => String(i).repeat(32);

function buildFolder(files: string[]): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'fonts-preload-'));
  fs.mkdirSync(path.join(root, 'assets', 'assets', 'fonts'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), PAGE);
  for (const f of files) fs.writeFileSync(path.join(root, 'assets', 'assets', 'fonts', f), 'wOF2');
  return root;
}

const run = (root: string) => spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
const builtName = (file: string, i: number) => file.replace(/\.woff2$/, `.${hash(i + 1)}.woff2`);

describe('the page of the web build', () => {
  const roots: string[] = [];
  afterAll(() => roots.forEach((r) => fs.rmSync(r, { recursive: true, force: true })));
  const folder = (files: string[]) => {
    const root = buildFolder(files);
    roots.push(root);
    return root;
  };

  it('preloads each first-screen face at its hashed address and declares every face, in the head', () => {
    const root = folder(faces.map((f, i) => builtName(f.file, i)));
    expect(run(root).status).toBe(0);
    const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    faces.forEach((f, i) => {
      const url = `/assets/assets/fonts/${builtName(f.file, i)}`;
      expect(head).toContain(`<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`);
      expect(head).toContain(`@font-face{font-family:"${f.family}";src:url("${url}") format("woff2");font-display:swap}`);
    });
    // What the page had stays as it was.
    expect(html.replace(/\n {4}<!-- app-font-preload -->[\s\S]*?<\/style>/, '')).toBe(PAGE);
  });

  it('writes the same page when run twice', () => {
    const root = folder(faces.map((f, i) => builtName(f.file, i)));
    run(root);
    const once = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    expect(run(root).status).toBe(0);
    expect(fs.readFileSync(path.join(root, 'index.html'), 'utf8')).toBe(once);
  });

  it.each<[string, (files: string[]) => string[]]>([
    ['a face with no built file', (files) => files.slice(1)],
    ['a face built twice', (files) => [...files, files[0]!.replace(hash(1), 'f'.repeat(32))]],
  ])('fails the build on %s, naming the face', (_what, change) => {
    const root = folder(change(faces.map((f, i) => builtName(f.file, i))));
    const result = run(root);
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain(faces[0]!.file);
    expect(fs.readFileSync(path.join(root, 'index.html'), 'utf8')).toBe(PAGE);
  });
});
