// The page's script tags. The page loads only the code of the first screen: the bundler gathers
// what several later-loaded screens share into one chunk and has the page load it up front with
// the entry; this turns that script into a note that ui/later.ts reads to run it before the first
// later module it fetches.
//
// The first screen's code then travels partly inside the page. The entry's own request leaves
// only once the page's first bytes are in, and its answer starts a round trip later; meanwhile
// the line carries little but the page. So the bundler's runtime and the entry's first modules
// (about what a slow line carries in that time) are written into the end of the page, where
// they come in behind the markup and the boot data, and the rest of the entry stays in a few
// deferred scripts of its own, asked for from the top of <head>. Each inline part names the file that
// holds the same code (`data-src`): the service worker keeps pages with those files in its
// place. The inline parts run as the parser meets them, before the deferred rest, in order,
// whose last part ends with the entry's start.
//
// Every script of the first screen starts with the browser's hint that all its functions run
// on load: Chrome then compiles them up front (off the main thread for a file it streams),
// rather than one by one on first call in the middle of the take-over.
// Run right after the export; run twice it changes nothing.
//
//   node scripts/later-chunks.mjs <web build folder>
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { sliceMappings } from './sourceMapLines.mjs';

const root = process.argv[2];
if (!root) {
  console.error('usage: later-chunks.mjs <folder>');
  process.exit(2);
}

const HINT = '//# allFunctionsCalledOnLoad\n';
/** The entry's first modules go into the page up to this size compressed: about what a line of
 * 1.6 Mbit/s carries while the rest's request waits 150 ms for its answer. */
const INLINE_BROTLI_BYTES = 32 * 1024;
/** The rest of the entry goes in this many files, each a request of its own: on a line shared
 * out between requests (several connections, or the slow line of the first-load bench), a
 * single file got one share beside the five fonts and the pictures, and came in last. */
const REST_PARTS = 3;

const file = join(root, 'index.html');
let html = readFileSync(file, 'utf8');
const shared = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;
const found = [...html.matchAll(shared)];
if (found.length > 1) throw new Error(`more than one shared chunk in ${file}`);
if (found.length === 0) {
  console.log('no shared chunk');
} else {
  const [tag, src] = found[0];
  html = html.replace(tag, `<meta name="later-shared-code" content="${src}">`);
  console.log(`shared chunk ${src} loads with the first later module`);
}

const onDisk = (src) => join(root, src.replace(/^\//, ''));
const hash = (text) => createHash('sha256').update(text).digest('hex').slice(0, 32);

/** Writes the script `src` with the hint on its first line, and its map (lines [from, to) of `map`) a line down. */
function writeScript(src, lines, map, from, to) {
  let code = HINT + lines.join('\n') + '\n';
  if (map) {
    writeFileSync(`${onDisk(src)}.map`, JSON.stringify({ ...map, file: basename(src), mappings: ';' + sliceMappings(map.mappings, from, to) }));
    // by its path from the site's root: the page carries some of this code itself
    code += `//# sourceMappingURL=${src}.map\n`;
  }
  writeFileSync(onDisk(src), code);
  return code;
}

/** Code that ends the element it is written into, or turns its end into text, cannot go inside a page. */
function inlineable(code, src) {
  if (/<\/script|<!--/i.test(code)) throw new Error(`${src} holds "</script" or "<!--" and cannot be written into the page`);
  return code;
}

if (/<script data-src=/.test(html)) {
  writeFileSync(file, html);
  console.log('the page carries its first code already');
} else {
  const pageScript = /<script src="([^"]+\.js)" defer(?: fetchpriority="high")?><\/script>\s*/g;
  const scripts = [...html.matchAll(pageScript)].map((m) => m[1]);
  if (scripts.length !== 2) throw new Error(`${file}: expected the bundler's runtime and the entry, found ${scripts.length} deferred scripts`);
  const [runtimeSrc, entrySrc] = scripts;
  const page = html.replace(pageScript, '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(page) ?? /<head[^>]*>/i.exec(page);
  const bodyEnd = page.lastIndexOf('</body>');
  if (!charset || bodyEnd < 0) throw new Error(`${file}: no <head> or no </body>`);

  const runtimePath = onDisk(runtimeSrc);
  let runtime = readFileSync(runtimePath, 'utf8');
  if (!runtime.startsWith(HINT)) {
    runtime = HINT + runtime;
    writeFileSync(runtimePath, runtime);
    const mapPath = `${runtimePath}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      writeFileSync(mapPath, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
  }

  // The entry: one module definition a line, then the call that starts it, then comments.
  const entryPath = onDisk(entrySrc);
  const lines = readFileSync(entryPath, 'utf8').replace(/\n$/, '').split('\n');
  const mapPath = `${entryPath}.map`;
  const map = existsSync(mapPath) ? JSON.parse(readFileSync(mapPath, 'utf8')) : null;
  const modules = lines.findIndex((l) => !l.startsWith('__d('));
  const start = lines.slice(modules).filter((l) => !l.startsWith('//# '));
  if (modules <= 0 || start.length === 0 || !start.every((l) => l.startsWith('__r('))) throw new Error(`${entrySrc} is not one module a line followed by its start`);
  // the most modules within the size (it grows with them), and never all: the rest starts the entry
  const fits = (n) => brotliCompressSync(lines.slice(0, n).join('\n')).length <= INLINE_BROTLI_BYTES;
  let first = 0;
  for (let hi = modules - 1; first < hi; ) {
    const mid = Math.ceil((first + hi) / 2);
    if (fits(mid)) first = mid;
    else hi = mid - 1;
  }

  const web = dirname(entrySrc);
  const firstLines = lines.slice(0, first);
  const firstSrc = `${web}/first-${hash(firstLines.join('\n'))}.js`;
  const firstCode = writeScript(firstSrc, firstLines, map, 0, first);
  // The other modules in parts of about the same size, cut between modules; the last one ends
  // with the start, right after the last module.
  const cuts = [first];
  const restBytes = lines.slice(first, modules).reduce((n, l) => n + l.length, 0);
  for (let i = first, bytes = 0; i < modules && cuts.length < REST_PARTS; i++) {
    bytes += lines[i].length;
    if (bytes >= (restBytes * cuts.length) / REST_PARTS && i + 1 < modules) cuts.push(i + 1);
  }
  cuts.push(modules);
  const parts = cuts.slice(1).map((to, i) => {
    const from = cuts[i];
    const last = to === modules;
    const partLines = [...lines.slice(from, to), ...(last ? start : [])];
    const src = `${web}/index-${hash(partLines.join('\n'))}.js`;
    writeScript(src, partLines, map, from, from + partLines.length);
    return src;
  });
  for (const old of [entryPath, mapPath]) rmSync(old, { force: true });
  const at = charset.index + charset[0].length;
  const asked = parts.map((src) => `<link rel="preload" as="script" href="${src}" fetchpriority="high">`).join('');
  const tail =
    `<script data-src="${runtimeSrc}">${inlineable(runtime, runtimeSrc)}</script>` +
    `<script data-src="${firstSrc}">${inlineable(firstCode, firstSrc)}</script>` +
    parts.map((src) => `<script src="${src}" defer></script>`).join('');
  html = `${page.slice(0, at)}${asked}${page.slice(at, bodyEnd)}${tail}${page.slice(bodyEnd)}`;
  writeFileSync(file, html);
  const kib = (text) => `${(brotliCompressSync(text).length / 1024).toFixed(1)} KiB`;
  console.log(`in the page: the runtime and ${first} of ${modules} modules (${kib(runtime + firstCode)} brotli); the rest in ${parts.map((p) => basename(p)).join(', ')}`);
}
