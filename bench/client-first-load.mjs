// First load of the web client on a slow phone and line (4x CPU, ~1.6 Mbit/s,
// 150 ms latency): JavaScript transferred and the time until the home page shows
// products, against an empty page built by the same toolchain, in one run.
//
//   node bench/client-first-load.mjs            builds both, 3 rounds
//   WEB_ROOT=app/dist ROUNDS=5 node bench/...   reuses an existing build of the client
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { buildApp, buildBlank, kb, launchBrowser, median, ms, startGzipProxy, startServer, throttle } from './client-common.mjs';

const ROUNDS = Number(process.env.ROUNDS ?? 3);
const GOAL_MS = 2500;

async function measure(browser, url, selector) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp);
  const scripts = new Map();
  let wire = 0;
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.set(e.requestId, e.response.url);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (scripts.has(e.requestId)) wire += e.encodedDataLength;
  });
  const started = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { state: 'visible', timeout: 120_000 });
  const elapsed = performance.now() - started;
  // Scripts that load after the first products still count as transferred.
  await page.waitForLoadState('networkidle').catch(() => {});
  let gzip = 0;
  for (const id of scripts.keys()) {
    const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: id });
    gzip += gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8')).length;
  }
  await context.close();
  return { elapsed, wire, gzip, files: scripts.size };
}

async function main() {
  console.log('building the web client and an empty page…');
  const [app, blank] = await Promise.all([buildApp(), buildBlank()]);
  const appServer = await startServer({ env: { WEB_ROOT: app.dir } });
  const blankServer = await startServer({ seed: 'none', env: { WEB_ROOT: blank.dir } });
  const appGzip = await startGzipProxy(appServer.url);
  const blankGzip = await startGzipProxy(blankServer.url);
  const browser = await launchBrowser();
  try {
    const runs = { app: [], blank: [], appGz: [], blankGz: [] };
    const PRODUCTS = '[data-testid^="product-tile-"]';
    const BLANK = '[data-testid="blank-ready"]';
    // Alternating rounds, so a busy moment of the machine hits both sides.
    for (let i = 0; i < ROUNDS; i++) {
      runs.blank.push(await measure(browser, blankServer.url + '/', BLANK));
      runs.app.push(await measure(browser, appServer.url + '/', PRODUCTS));
      runs.blankGz.push(await measure(browser, blankGzip.url + '/', BLANK));
      runs.appGz.push(await measure(browser, appGzip.url + '/', PRODUCTS));
    }
    const sum = (k, a = 'app', b = 'blank') => ({ app: median(runs[a].map((r) => r[k])), blank: median(runs[b].map((r) => r[k])) });
    const t = sum('elapsed');
    const gz = sum('gzip');
    const wire = sum('wire');
    console.log(`rounds: ${ROUNDS} (medians)`);
    console.log(`JS gzipped      app ${kb(gz.app)}   empty page ${kb(gz.blank)}   ratio ${(gz.app / gz.blank).toFixed(2)}`);
    console.log(`JS on the wire  app ${kb(wire.app)}   empty page ${kb(wire.blank)}   ratio ${(wire.app / wire.blank).toFixed(2)}`);
    console.log(`script files    app ${runs.app[0].files}   empty page ${runs.blank[0].files}`);
    console.log(`time to content app ${ms(t.app)} (home shows products)   empty page ${ms(t.blank)}   ratio ${(t.app / t.blank).toFixed(2)}`);
    const tz = sum('elapsed', 'appGz', 'blankGz');
    const wz = sum('wire', 'appGz', 'blankGz');
    console.log(`as the server sends it:`);
    console.log(`  goal: home shows products under ${GOAL_MS} ms: ${t.app < GOAL_MS ? 'met' : 'NOT met'}`);
    console.log(`through a gzip proxy (what compression by the server would give):`);
    console.log(`  JS on the wire  app ${kb(wz.app)}   empty page ${kb(wz.blank)}   ratio ${(wz.app / wz.blank).toFixed(2)}`);
    console.log(`  time to content app ${ms(tz.app)}   empty page ${ms(tz.blank)}   ratio ${(tz.app / tz.blank).toFixed(2)}`);
    console.log(`  goal: home shows products under ${GOAL_MS} ms: ${tz.app < GOAL_MS ? 'met' : 'NOT met'}`);
  } finally {
    await browser.close();
    await appGzip.stop();
    await blankGzip.stop();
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
