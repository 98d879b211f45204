// Writes the font faces into the web build's page, with a preload for each weight the first
// screen draws, so those files load beside the scripts instead of after them: the browser
// otherwise learns of a face only once the app has run and drawn text in it. The faces are
// the ones the app declares itself (same families and files), so a page the server renders
// draws in them before any script runs; the app's own declaration then changes nothing.
// Run after the export (the files' names carry their content hash, known only then) and
// before the service worker and the precompression, which read the page as it ends up.
//
//   node scripts/preload-fonts.mjs <web build folder>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// The root screen with the home draws all four on its first screen: the search field's hint
// in the regular weight, product names in medium, the title, category names and prices in
// bold, the section headings in extra bold.
export const FIRST_SCREEN = new Set(['Tajawal', 'Tajawal_500Medium', 'Tajawal_700Bold', 'Tajawal_800ExtraBold']);

const MARK = 'app-font-preload';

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

/** The tags for the page's head: the preloads first, then the faces. */
export function headTags(faces) {
  const preloads = faces
    .filter((f) => FIRST_SCREEN.has(f.family))
    .map((f) => `<link rel="preload" href="${f.url}" as="font" type="font/woff2" crossorigin />`);
  const rules = faces.map((f) => `@font-face{font-family:${JSON.stringify(f.family)};src:url(${JSON.stringify(f.url)}) format("woff2");font-display:swap}`);
  return [`<!-- ${MARK} -->`, ...preloads, `<style id="${MARK}">${rules.join('\n')}</style>`].join('\n    ');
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
  const root = process.argv[2];
  if (!root) {
    console.error('usage: preload-fonts.mjs <folder>');
    process.exit(2);
  }
  const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
  const faces = builtFaces(root, JSON.parse(readFileSync(join(appDir, 'assets', 'fonts', 'faces.json'), 'utf8')));
  const page = join(root, 'index.html');
  writeFileSync(page, withFontTags(readFileSync(page, 'utf8'), headTags(faces)));
  const first = faces.filter((f) => FIRST_SCREEN.has(f.family));
  console.log(`index.html: ${faces.length} font faces, ${first.length} preloaded (${first.map((f) => f.file).join(', ')})`);
}
