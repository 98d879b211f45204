// The page's script tags. The page loads only the code of the first screen: the bundler gathers
// what several later-loaded screens share into one chunk and has the page load it up front with
// the entry; this turns that script into a note that ui/later.ts reads to run it before the first
// later module it fetches. The first screen's scripts move to the top of <head>: at the end of a
// rendered page they were found only after its markup, while fonts and pictures took the line.
// They stay deferred, so they still run after the page is parsed, in their order. Each of them
// starts with the browser's hint that all its functions run on load: Chrome then compiles them
// while the script streams in, off the main thread, rather than one by one on first call in the
// middle of the take-over (about a third of that task on the slow phone of the first-load bench).
// Run right after the export.
//
//   node scripts/later-chunks.mjs <web build folder>
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.argv[2];
if (!root) {
  console.error('usage: later-chunks.mjs <folder>');
  process.exit(2);
}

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

const pageScript = /<script src="[^"]+\.js" defer(?: fetchpriority="high")?><\/script>\s*/g;
const scripts = [...html.matchAll(pageScript)].map((m) => m[0].trim().replace(' fetchpriority="high"', ''));
const rest = html.replace(pageScript, '');
const after = /<meta charset="[^"]*"\s*\/?>/i.exec(rest) ?? /<head[^>]*>/i.exec(rest);
if (scripts.length === 0 || !after) throw new Error(`${file}: no deferred scripts or no <head>`);
// the entry is the last one; the bundler's runtime comes before it
const tags = scripts.map((tag, i) => (i === scripts.length - 1 ? tag.replace(' defer>', ' defer fetchpriority="high">') : tag));
const at = after.index + after[0].length;
writeFileSync(file, `${rest.slice(0, at)}${tags.join('')}${rest.slice(at)}`);
console.log(`${scripts.length} scripts at the top of <head>`);

const HINT = '//# allFunctionsCalledOnLoad\n';
for (const tag of scripts) {
  const path = join(root, /src="([^"]+)"/.exec(tag)[1].replace(/^\//, ''));
  const code = readFileSync(path, 'utf8');
  if (code.startsWith(HINT)) continue;
  writeFileSync(path, HINT + code);
  // the code moved down a line
  const map = `${path}.map`;
  if (existsSync(map)) {
    const json = JSON.parse(readFileSync(map, 'utf8'));
    json.mappings = `;${json.mappings}`;
    writeFileSync(map, JSON.stringify(json));
  }
}
