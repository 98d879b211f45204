// Writes the font faces into a web build's page, at the files' hashed addresses, with a
// preload for the families named: a page the server renders then draws in them before any
// script runs, the browser fetching each file whose characters its text uses (each weight is
// cut into a few, see subset-fonts.mjs) as soon as it lays the page out. The faces are the
// app's own (same families and files, and the id its declaration looks for), so the app then
// declares no second copy.
//
// The web build runs it without preloads. Without the faces in the page, the page the
// server renders draws in a fallback face until the app's scripts declare them, and the
// text changes face as the app takes the page over. On the slow phone and line of the
// first-load bench the faces in the page bring the text into its own font at about 0.8 s
// instead of 3 s; their 64 KB share the line with the scripts, and a tile answers its first
// tap 0.2 to 0.5 s later. Preloads held the first paint back by about 150 ms.
//
//   node scripts/preload-fonts.mjs <web build folder> [--preload=Family,Family]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const MARK = 'app-fonts';
// As in src/ui/app/fontGate.web.ts.
const FONT_STYLE_ID = 'app-font-faces';

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

/** Each face's address in the build: the export names a file `<name>.<md5>.woff2`. */
export function builtFaces(root, faces) {
  const built = files(join(root, 'assets'));
  return faces.map((face) => {
    const stem = face.file.replace(/\.woff2$/, '');
    const found = built.filter((f) => new RegExp(`[\\\\/]${stem}\\.[0-9a-f]{32}\\.woff2$`).test(f));
    if (found.length !== 1) throw new Error(`${face.file}: ${found.length} built files match, expected 1`);
    return { ...face, url: '/' + relative(root, found[0]).split(sep).join('/') };
  });
}

/** The tags for the page's head: the preloads of the `preload` families first, then every face. */
export function headTags(faces, preload) {
  const preloads = faces
    .filter((f) => preload.has(f.family))
    .map((f) => `<link rel="preload" href="${f.url}" as="font" type="font/woff2" crossorigin />`);
  // Each file is fetched only once a text on the page uses one of its characters.
  const range = (f) => (f.unicodeRange ? `;unicode-range:${f.unicodeRange}` : '');
  const rules = faces.map((f) => `@font-face{font-family:${JSON.stringify(f.family)};src:url(${JSON.stringify(f.url)}) format("woff2");font-display:swap${range(f)}}`);
  // The id the app's own declaration looks for: it then adds no second rule for a face.
  return [`<!-- ${MARK} -->`, ...preloads, `<style id="${FONT_STYLE_ID}">${rules.join('\n')}</style>`].join('\n    ');
}

/** The page with the tags on lines of their own at the end of its head; a second run replaces what the first wrote. */
export function withFontTags(html, tags) {
  const start = html.indexOf(`<!-- ${MARK} -->`);
  if (start >= 0) {
    const end = html.indexOf('</style>', start);
    html = html.slice(0, html.lastIndexOf('\n', start) + 1) + html.slice(html.indexOf('\n', end) + 1);
  }
  const head = html.indexOf('</head>');
  if (head < 0) throw new Error('the page has no </head>');
  const line = html.lastIndexOf('\n', head) + 1;
  return html.slice(0, line) + '    ' + tags + '\n' + html.slice(line);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [root, ...options] = process.argv.slice(2);
  const preload = new Set(options.flatMap((o) => (o.startsWith('--preload=') ? o.slice('--preload='.length).split(',') : [])));
  if (!root || options.some((o) => !o.startsWith('--preload='))) {
    console.error('usage: preload-fonts.mjs <folder> [--preload=Family,Family]');
    process.exit(2);
  }
  const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
  const faces = builtFaces(root, JSON.parse(readFileSync(join(appDir, 'assets', 'fonts', 'faces.json'), 'utf8')));
  const unknown = [...preload].filter((family) => !faces.some((f) => f.family === family));
  if (unknown.length) throw new Error(`no face is named ${unknown.join(', ')}`);
  const page = join(root, 'index.html');
  writeFileSync(page, withFontTags(readFileSync(page, 'utf8'), headTags(faces, preload)));
  const first = faces.filter((f) => preload.has(f.family));
  console.log(`index.html: ${faces.length} font faces, ${first.length} preloaded${first.length ? ` (${first.map((f) => f.file).join(', ')})` : ''}`);
}
