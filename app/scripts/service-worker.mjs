// Writes the web build's service worker (sw.js, with the Workbox runtime beside it), so the
// installed app opens without a connection: the page, its scripts, styles, fonts and icons
// are kept at install. Run after the export and before the precompression, which then
// compresses sw.js too.
//
//   node scripts/service-worker.mjs <web build folder>
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

const root = process.argv[2];
if (!root) {
  console.error('usage: service-worker.mjs <folder>');
  process.exit(2);
}

const { count, size, warnings } = await generateSW({
  globDirectory: root,
  // Fonts only as the WOFF2 subsets the page declares: a TTF in the build is one no face names.
  globPatterns: ['**/*.{html,js,css,woff2,png,ico,svg,webmanifest}'],
  // Its own files, and the precompressed twins the server picks by itself.
  globIgnores: ['sw.js', 'workbox-*.js', '**/*.{br,gz}'],
  swDest: join(root, 'sw.js'),
  mode: 'production',
  // A new build takes over at once: pages are always asked of the network first, so no
  // page stays on an old shell while online, and the old precache is dropped.
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  // The scripts and fonts carry a content hash in their names: the name is the revision.
  dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
  // "/" is a page like any other (the server may render the home into it), not the kept
  // index.html; that one only stands in when the network fails.
  directoryIndex: null,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  sourcemap: false,
  runtimeCaching: [
    {
      // Every page address opens the app: from the network, or the kept shell without one.
      urlPattern: ({ request, url }) => request.mode === 'navigate' && !url.pathname.startsWith('/zelkv2/'),
      handler: 'NetworkOnly',
      options: { precacheFallback: { fallbackURL: 'index.html' } },
    },
    {
      // Pictures of products and shops, so the catalog kept on the device is not drawn
      // with holes; API answers are kept by the app itself.
      urlPattern: ({ url }) => url.pathname.startsWith('/zelkv2/public/upload_data/'),
      handler: 'StaleWhileRevalidate',
      options: {
        cacheName: 'pictures',
        expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [200] },
      },
    },
  ],
});
for (const w of warnings) console.warn(w);
console.log(`service worker keeps ${count} files (${(size / 1024).toFixed(0)} KiB)`);
