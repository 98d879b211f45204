// First load of the web client on a slow phone and line (4x CPU, ~1.6 Mbit/s,
// 150 ms latency) against an empty page built by the same toolchain, in one run:
// time to first paint, time until the home shows products, LCP, CLS, time until a
// product tile answers a tap, JavaScript transferred before products show (and what the
// page carries in itself, which comes in behind its markup), and a repeat visit in a new tab
// with warm caches.
//
// Times are marked inside the page: a script installed before the page's own code
// watches the DOM and marks the frame after the first product tile (or the empty
// page's view) appears, so the figures do not depend on Playwright's polling.
//
//   node bench/client-first-load.mjs            builds both, 3 rounds
//   WEB_ROOT=app/dist ROUNDS=5 node bench/...   reuses an existing build of the client
import { gzipSync } from 'node:zlib';
import { buildApp, buildBlank, kb, launchBrowser, median, ms, startServer, throttle } from './client-common.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 3);
const PRODUCTS = '[data-testid^="product-tile-"]';
const BLANK = '[data-testid="blank-ready"]';
// What a tap on a tile opens: the product screen, or first the progress dialog of a tile without its record.
const OPENED = '[data-testid="level-Product"], [data-testid="level-ProgressDialog"]';

// Runs in the page before any of its scripts.
/* global requestAnimationFrame, performance, MutationObserver, PerformanceObserver, navigator */
function probe({ content, opened }) {
  const marks = { content: null, opened: null, fcp: null, lcp: null, cls: 0, scripts: [] };
  window.__bench = marks;
  const onFrameAfter = (selector, key) => {
    const check = () => {
      if (marks[key] != null || !document.querySelector(selector)) return false;
      marks[key] = -1;
      requestAnimationFrame(() => {
        marks[key] = performance.now();
        // With the mark, where the element is: the driver taps there without looking it up in
        // the page, which would run its own script on the main thread the page is busy with.
        const r = document.querySelector(selector)?.getBoundingClientRect();
        window.__benchMark?.(`${key}\t${JSON.stringify(r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null)}`);
        if (key === 'content') {
          // Scripts whose transfer ended before products showed.
          marks.scripts = performance
            .getEntriesByType('resource')
            .filter((r) => r.initiatorType === 'script' || /\.js(\?|$)/.test(r.name))
            .filter((r) => r.responseEnd <= marks.content)
            .map((r) => r.name);
        }
      });
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
  };
  onFrameAfter(content, 'content');
  if (opened) onFrameAfter(opened, 'opened');
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) marks.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

// The page reports each mark through a binding of the browser's own: a check from here would
// put the test driver's script into the page just as it loads, on the main thread it measures.
const BINDING = '__benchMark';

/** Listens for the page's marks; the function it gives waits for one, failing after `timeout` ms. */
async function watchMarks(cdp) {
  const marks = new Map();
  const mark = (key) => {
    if (!marks.has(key)) {
      let resolve;
      const reported = new Promise((r) => (resolve = r));
      marks.set(key, { reported, resolve });
    }
    return marks.get(key);
  };
  cdp.on('Runtime.bindingCalled', (e) => {
    if (e.name !== BINDING) return;
    const [key, box] = e.payload.split('\t');
    mark(key).resolve(JSON.parse(box ?? 'null'));
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: BINDING });
  return (key, timeout = 120_000) => {
    let timer;
    const late = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`no ${key} mark within ${timeout} ms`)), timeout)));
    return Promise.race([mark(key).reported, late]).finally(() => clearTimeout(timer));
  };
}

// A rendered page shows its tiles before its scripts have taken it over; a tap then may
// do nothing, so the tap is repeated this often until one is answered.
const TAP_EVERY_MS = 100;

/**
 * Taps the first tile until the page answers; the page marks the frame after it does. The tile
 * is tapped where the page said it was when it showed, as a finger would: looking it up from
 * here runs the driver's script on the main thread the take-over needs, and that lookup could
 * wait behind the take-over itself.
 */
async function tapTile(page, waitFor, box) {
  const until = Date.now() + 120_000;
  while (Date.now() < until) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
    const done = await waitFor('opened', TAP_EVERY_MS)
      .then(() => true)
      .catch(() => false);
    if (done) return;
  }
  throw new Error('no tile answered a tap');
}

async function measure(browser, url, { content, tap, warm }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(probe, { content, opened: tap ? OPENED : null });
  if (warm) {
    // A first visit fills the browser's and the app's caches; the measured visit is the next one.
    const first = await context.newPage();
    const firstCdp = await context.newCDPSession(first);
    const firstMark = await watchMarks(firstCdp);
    await throttle(firstCdp);
    await firstCdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await first.goto(url, { waitUntil: 'commit' });
    await firstMark('content');
    await first.waitForLoadState('networkidle').catch(() => {});
    // A page that installs a service worker is visited again once the worker holds it, as a
    // user's next visit would be; the worker's own fetches do not count as network activity.
    const registered = await first.evaluate(async () => Boolean(await navigator.serviceWorker?.getRegistration()));
    if (registered) await first.waitForFunction(() => navigator.serviceWorker.controller, null, { polling: 100, timeout: 30_000 });
    // The next visit opens a tab of its own, as a user coming back does: navigating the same
    // tab would also count tearing down the page that is still open.
    await first.close();
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const waitFor = await watchMarks(cdp);
  await throttle(cdp);
  if (warm) await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  const bodies = new Map();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') bodies.set(e.response.url, e.requestId);
  });
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await waitFor('content');
  if (tap) await tapTile(page, waitFor, shown);
  await page.waitForLoadState('networkidle').catch(() => {});
  const marks = await page.evaluate(() => window.__bench);
  // Code the page carries itself, beside the data it holds: it comes in with the page, behind its markup.
  const carried = await page.evaluate(() =>
    [...document.scripts]
      .filter((s) => !s.src && s.type !== 'application/json')
      .map((s) => s.text)
      .join('\n'),
  );
  let jsBefore = 0;
  for (const name of marks.scripts) {
    const id = bodies.get(name);
    if (!id) continue;
    const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: id }).catch(() => ({ body: '' }));
    jsBefore += gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8')).length;
  }
  await context.close();
  return { ...marks, jsBefore, jsCarried: carried ? gzipSync(Buffer.from(carried)).length : 0, files: marks.scripts.length };
}

async function main() {
  console.log('building the web client and an empty page…');
  const [app, blank] = await Promise.all([buildApp(), buildBlank()]);
  const appServer = await startServer({ env: { WEB_ROOT: app.dir } });
  const blankServer = await startServer({ seed: 'none', env: { WEB_ROOT: blank.dir } });
  const browser = await launchBrowser();
  try {
    // The app's first visit is measured twice: left alone, for its paints and shifts (a browser
    // stops reporting LCP at the first input, and the tap comes as the tiles show), and tapped.
    const runs = { app: [], appTapped: [], blank: [], appWarm: [], blankWarm: [] };
    // Alternating rounds, so a busy moment of the machine hits both sides.
    for (let i = 0; i < ROUNDS; i++) {
      runs.blank.push(await measure(browser, blankServer.url + '/', { content: BLANK }));
      runs.app.push(await measure(browser, appServer.url + '/', { content: PRODUCTS }));
      runs.appTapped.push(await measure(browser, appServer.url + '/', { content: PRODUCTS, tap: true }));
      runs.blankWarm.push(await measure(browser, blankServer.url + '/', { content: BLANK, warm: true }));
      runs.appWarm.push(await measure(browser, appServer.url + '/', { content: PRODUCTS, warm: true }));
    }
    // A mark a round did not get (a paint the browser did not report) is left out, and said.
    const med = (side, key) => {
      const got = runs[side].map((r) => r[key]).filter((v) => v != null);
      if (got.length < runs[side].length) console.log(`(${side}: ${runs[side].length - got.length} of ${runs[side].length} rounds without ${key})`);
      return got.length ? median(got) : NaN;
    };
    const row = (label, key, fmt, goal) => {
      const a = med('app', key);
      const b = med('blank', key);
      const ratio = b > 0 ? (a / b).toFixed(2) : '–';
      console.log(`${label.padEnd(22)} app ${fmt(a).padStart(9)}   empty page ${fmt(b).padStart(9)}   ratio ${ratio}${goal ? `   ${goal(a, b)}` : ''}`);
    };
    const blankContent = med('blank', 'content');
    const verdict = (ok) => (ok ? 'goal met' : 'goal NOT met');
    console.log(`rounds: ${ROUNDS} (medians; ratios against the empty page of the same run)`);
    row('first paint', 'fcp', ms);
    row('products on screen', 'content', ms, (a, b) => `${verdict(a <= 0.6 * b)} (≤ 0.6×)`);
    row('LCP', 'lcp', ms, (a) => `${verdict(a <= 1200)} (≤ 1200 ms)`);
    row('CLS', 'cls', (v) => v.toFixed(3), (a) => `${verdict(a <= 0.02)} (≤ 0.02)`);
    const opened = med('appTapped', 'opened');
    console.log(
      `${'tile answers a tap'.padEnd(22)} app ${ms(opened).padStart(9)}   empty page's content ${ms(blankContent)}   ratio ${(opened / blankContent).toFixed(2)}   ${verdict(opened <= 1.5 * blankContent)} (≤ 1.5×)`,
    );
    row('JS before products', 'jsBefore', kb, (a) => `${verdict(a <= 130 * 1024)} (≤ 130 KB gzip)`);
    row('JS in the page', 'jsCarried', kb);
    console.log(`${'script files before'.padEnd(22)} app ${String(med('app', 'files')).padStart(9)}   empty page ${String(med('blank', 'files')).padStart(9)}`);
    const warm = med('appWarm', 'content');
    const first = med('app', 'content');
    console.log(
      `${'repeat visit'.padEnd(22)} app ${ms(warm).padStart(9)}   empty page ${ms(med('blankWarm', 'content')).padStart(9)}   app repeat / first ${(warm / first).toFixed(2)}   ${verdict(warm <= 0.5 * first)} (≤ 0.5×)`,
    );
  } finally {
    await browser.close();
    await appServer.stop();
    await blankServer.stop();
    app.cleanup();
    blank.cleanup();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
