// What the web build's page loads before the first screen can draw: the scripts its
// index.html names or carries, their sizes raw and compressed (gzip -9), and the later code it only
// names. With --budget <KiB> it fails when the page's scripts compress to more.
//
//   node scripts/chunk-report.mjs <web build folder> [--budget 130]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const root = args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--budget');
const budgetAt = args.indexOf('--budget');
const budget = budgetAt >= 0 ? Number(args[budgetAt + 1]) : null;
if (!root || (budget !== null && !(budget > 0))) {
  console.error('usage: chunk-report.mjs <folder> [--budget KiB]');
  process.exit(2);
}

const html = readFileSync(join(root, 'index.html'), 'utf8');
const size = (src) => {
  const body = readFileSync(join(root, src.replace(/^\//, '')));
  return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
};
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

// the code the page carries counts as its file, which holds the same
const loaded = [...html.matchAll(/<script[^>]*\s(?:data-)?src="([^"]+\.js)"/g)].map((m) => m[1]);
let total = 0;
console.log('scripts the page loads:');
for (const src of loaded) {
  const s = size(src);
  total += s.gzip;
  console.log(`  ${src.split('/').pop().padEnd(60)} ${kib(s.raw).padStart(11)} raw ${kib(s.gzip).padStart(10)} gzip`);
}
console.log(`  ${'total'.padEnd(60)} ${' '.repeat(15)} ${kib(total).padStart(10)} gzip`);
const shared = html.match(/<meta name="later-shared-code" content="([^"]+)">/);
if (shared) console.log(`shared later code, run on the first later open: ${shared[1].split('/').pop()} (${kib(size(shared[1]).gzip)} gzip)`);

if (budget !== null && total > budget * 1024) {
  console.error(`the page's scripts are ${kib(total)} compressed, over the budget of ${budget} KiB`);
  process.exit(1);
}
