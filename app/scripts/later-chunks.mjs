// The web build's page loads only the code of the first screen. The bundler gathers what
// several later-loaded screens share into one chunk and has the page load it up front with
// the entry; this turns that script into a low-priority prefetch that ui/later.ts runs
// before the first later module it fetches. Run right after the export.
//
//   node scripts/later-chunks.mjs <web build folder>
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = process.argv[2];
if (!root) {
  console.error('usage: later-chunks.mjs <folder>');
  process.exit(2);
}

const file = join(root, 'index.html');
const html = readFileSync(file, 'utf8');
const shared = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;
const found = [...html.matchAll(shared)];
if (found.length > 1) throw new Error(`more than one shared chunk in ${file}`);
if (found.length === 0) {
  console.log('no shared chunk: the page is left as it is');
} else {
  const [tag, src] = found[0];
  writeFileSync(file, html.replace(tag, `<meta name="later-shared-code" content="${src}">`));
  console.log(`shared chunk ${src} loads with the first later module`);
}
