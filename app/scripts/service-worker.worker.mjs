/* global self, caches, Response */
// The web build's service worker, bundled into sw.js by scripts/service-worker.mjs, which writes
// in what it knows of the build: the files it keeps, the build's id and the scripts its page names.
//
// Pages: every page address opens the same rendered root, so one copy of the last page the
// server rendered answers them all at once, and the server's current page is fetched meanwhile
// and kept for the next visit. The copy may be a catalog version behind; the app's start-up
// reads draw the current data over it. Without a copy, the server answers, or offline the
// plain page of the build.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';

/* eslint-disable no-undef -- written in by the bundler */
const FILES = SW_FILES;
const LATER_FILES = SW_LATER_FILES;
const BUILD = SW_BUILD;
const PAGE_SCRIPTS = SW_PAGE_SCRIPTS;
/* eslint-enable no-undef */

// The later screens' code, kept per build once the worker has taken over.
const LATER = `later-${BUILD}`;
const laterFiles = new Set(LATER_FILES);
// The kept page belongs to one build: it names that build's scripts, which a later build's
// service worker no longer keeps (and the server may no longer have).
const PAGES = `pages-${BUILD}`;
const PAGE_URL = new URL('/', self.location.href).href;
// The addresses the app opens at (the server renders the same root for each of them).
const PAGE_PATH = /^\/(?:(?:product|shop|category|search|order)\/.+)?$/;

// A new build takes over at once; the kept page of the old one goes with its files.
self.skipWaiting();
clientsClaim();

// The scripts and fonts carry a content hash in their names and are answered from here first.
precacheAndRoute(FILES, { directoryIndex: null });
cleanupOutdatedCaches();

// Later code is answered from here first, and fetched (then kept) when it is not yet.
const laterCode = new CacheFirst({ cacheName: LATER, plugins: [new CacheableResponsePlugin({ statuses: [200] })] });
registerRoute(({ url }) => url.origin === self.location.origin && laterFiles.has(url.pathname), laterCode);

let fetchingLater = null;
/** Fetches the later code not kept yet, one file at a time; what failed is tried on the next page visit. */
function keepLaterCode() {
  fetchingLater ??= (async () => {
    const cache = await caches.open(LATER);
    const have = new Set((await cache.keys()).map((r) => new URL(r.url).pathname));
    let missing = 0;
    for (const path of LATER_FILES) {
      if (have.has(path)) continue;
      const res = await fetch(path).catch(() => null);
      if (res?.status === 200) await cache.put(path, res);
      else missing++;
    }
    if (missing) fetchingLater = null;
  })().catch(() => {
    fetchingLater = null;
  });
  return fetchingLater;
}

// The kept copy asks for the page's scripts from one small script at its end, in the page's
// order, once its markup is in. On the wire the page carries its first code and asks for the
// rest from its head, to keep the line busy from the start; on the device every script is in
// this worker's cache, and the answers to scripts asked for early are only handled between the
// parser's turns, before the first row is in. The copy also parses a third of the page's size,
// and takes the code from the cache compiled. (The build writes no "</script" into the code a
// page carries.)
const SCRIPT_PRELOAD = /<link rel="preload" as="script" href="[^"]+"[^>]*>/g;
const PAGE_SCRIPT = /<script (?:data-src="([^"]+)">[\s\S]*?|src="([^"]+)" defer>)<\/script>/g;

/** The page as it is kept for visits from the device. */
function keptCopy(text) {
  const scripts = [];
  let page = text.replace(SCRIPT_PRELOAD, '').replace(PAGE_SCRIPT, (_, carried, deferred) => {
    scripts.push(carried ?? deferred);
    return '';
  });
  // Inserted scripts that are not async run in the order they were inserted, as deferred ones do.
  const names = JSON.stringify(scripts).replace(/</g, '\\u003c');
  const load = `<script>for (const src of ${names}) { const s = document.createElement('script'); s.src = src; s.async = false; document.body.appendChild(s); }</script>`;
  const end = page.lastIndexOf('</body>');
  page = end < 0 ? page + load : page.slice(0, end) + load + page.slice(end);
  return page;
}

/** Keeps a page the server sent, if it is a whole page of this very build. */
async function keepPage(response) {
  if (response.status !== 200 || response.redirected || response.type !== 'basic') return;
  if (!/^text\/html/.test(response.headers.get('content-type') ?? '')) return;
  const text = await response.text();
  if (!PAGE_SCRIPTS.every((src) => text.includes(src))) return;
  const page = keptCopy(text);
  // Only what describes the text: its length and encoding on the wire are not the kept text's.
  const headers = { 'content-type': response.headers.get('content-type') };
  const etag = response.headers.get('etag');
  if (etag) headers.etag = etag;
  const cache = await caches.open(PAGES);
  await cache.put(PAGE_URL, new Response(page, { status: 200, headers }));
}

const keptPage = async () => (await caches.open(PAGES)).match(PAGE_URL);

self.addEventListener('install', (event) => {
  // The page the visitor has just seen came before this worker: it asks for it again (from the
  // browser's cache, when unchanged), so the next visit opens from the device already.
  event.waitUntil(
    fetch(PAGE_URL, { credentials: 'same-origin', headers: { accept: 'text/html' } })
      .then(keepPage)
      .catch(() => {}),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The page's request leaves while the worker starts; it is what refreshes the kept copy.
      await self.registration.navigationPreload?.enable();
      for (const name of await caches.keys()) {
        if ((name.startsWith('pages-') && name !== PAGES) || (name.startsWith('later-') && name !== LATER)) await caches.delete(name);
      }
    })(),
  );
  // Not part of the activation, which holds back the page's requests while it lasts.
  void keepLaterCode();
});

const offlinePage = async () => (await matchPrecache('index.html')) ?? Response.error();

registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin && !url.pathname.startsWith('/zelkv2/'),
  async ({ event, request, url }) => {
    const network = (async () => (await event.preloadResponse) ?? (await fetch(request)))();
    event.waitUntil(keepLaterCode());
    if (PAGE_PATH.test(url.pathname)) {
      const kept = await keptPage();
      if (kept) {
        event.waitUntil(network.then(keepPage).catch(() => {}));
        return kept;
      }
    }
    try {
      const response = await network;
      if (PAGE_PATH.test(url.pathname)) event.waitUntil(keepPage(response.clone()).catch(() => {}));
      return response;
    } catch {
      return offlinePage();
    }
  },
);

// Pictures of products and shops, so the catalog kept on the device is not drawn with holes;
// API answers are kept by the app itself.
registerRoute(
  ({ url }) => url.pathname.startsWith('/zelkv2/public/upload_data/'),
  new StaleWhileRevalidate({
    cacheName: 'pictures',
    plugins: [
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true }),
      new CacheableResponsePlugin({ statuses: [200] }),
    ],
  }),
);
