// Writes the web build's service worker (sw.js, from service-worker.worker.mjs), so the
// installed app opens without a connection, and a repeat visit opens from the device: the
// page, its scripts, styles, fonts and icons are kept at install, and the last page the
// server rendered is kept for the next visit. Run after the export and the server's
// renderer, and before the precompression, which then compresses sw.js too.
//
//   node scripts/service-worker.mjs <web build folder>
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { getManifest } from 'workbox-build';

const root = process.argv[2];
if (!root) {
  console.error('usage: service-worker.mjs <folder>');
  process.exit(2);
}
const here = dirname(fileURLToPath(import.meta.url));

const { manifestEntries, count, size, warnings } = await getManifest({
  globDirectory: root,
  // Fonts only as the WOFF2 subsets the page declares: a TTF in the build is one no face names.
  globPatterns: ['**/*.{html,js,css,woff2,png,ico,svg,webmanifest}'],
  // Its own file, the server's renderer, and the precompressed twins the server picks by itself.
  globIgnores: ['sw.js', 'ssr/**', '**/*.{br,gz}'],
  // The scripts and fonts carry a content hash in their names: the name is the revision.
  dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
});
for (const w of warnings) console.warn(w);

// The scripts the page names, the files of the code it carries too: a page that names them all
// is one of this build.
const index = readFileSync(join(root, 'index.html'), 'utf8');
const pageScripts = [...index.matchAll(/<script\b[^>]*\s(?:data-)?src="([^"]+)"/g)].map((m) => m[1]);
if (pageScripts.length === 0) throw new Error('index.html names no script');
// What the page itself loads is kept at install (the first visit has just fetched it, so it is
// at hand and the worker takes over soon); the later screens' code is fetched once it has.
const isLater = (e) => /^_expo\/static\/js\//.test(e.url) && !pageScripts.includes('/' + e.url);
const laterFiles = manifestEntries.filter(isLater).map((e) => '/' + e.url);
const installFiles = manifestEntries.filter((e) => !isLater(e));
// Any change to a kept file is another build.
const buildId = createHash('sha256').update(JSON.stringify(manifestEntries)).digest('hex').slice(0, 16);

// The worker of a build made before this one was written by another tool, with its runtime beside it.
for (const name of readdirSync(root)) if (/^workbox-[0-9a-f]+\.js/.test(name)) rmSync(join(root, name));

await build({
  entryPoints: [join(here, 'service-worker.worker.mjs')],
  outfile: join(root, 'sw.js'),
  bundle: true,
  format: 'iife',
  minify: true,
  legalComments: 'none',
  target: 'es2020',
  define: {
    'process.env.NODE_ENV': '"production"',
    SW_FILES: JSON.stringify(installFiles),
    SW_LATER_FILES: JSON.stringify(laterFiles),
    SW_BUILD: JSON.stringify(buildId),
    SW_PAGE_SCRIPTS: JSON.stringify(pageScripts),
  },
  logLevel: 'warning',
});
console.log(`service worker keeps ${count} files (${(size / 1024).toFixed(0)} KiB; ${laterFiles.length} after it takes over), build ${buildId}`);
