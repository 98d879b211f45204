// Scrolling the home grid on a slow phone (4x CPU): frame time per scroll step
// with 20 pages of products loaded, against the same steps with page 1 only,
// in one run. Pages are kept small (PAGE_SIZE, default 6) so the demo
// catalogue holds 20 of them.
//
// Then the same for a shop's orders dashboard: page 1 of its orders against 10
// pages (ORDER_PAGES), the orders placed through the API by the demo customer.
//
//   node bench/client-scroll.mjs
//   WEB_ROOT=app/dist PAGE_SIZE=6 node bench/client-scroll.mjs
/* global getComputedStyle, requestAnimationFrame, PerformanceObserver, performance, Event -- the step functions run in the page */
import { buildApp, launchBrowser, median, ms, startServer, throttle } from './client-common.mjs';

const PAGES = 20;
const PAGE_SIZE = process.env.PAGE_SIZE ?? '6';
const STEPS = Number(process.env.STEPS ?? 40);
const DELTA = 240;

/** Runs in the page: scroll steps over a band of the grid, each timed until two frames are drawn. */
async function scrollSteps({ steps, delta, band, list = 'home-list' }) {
  const root = [...document.querySelectorAll(`[data-testid="${list}"]`)].pop();
  const scrollable = (el) => el && el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
  let el = root;
  if (!scrollable(el)) el = [...root.querySelectorAll('*')].find(scrollable) ?? root;
  const max = el.scrollHeight - el.clientHeight;
  // "top": the first screens of the page; "deep": the last screens, kept clear of the end so no further page loads.
  const span = delta * 6;
  const base = band === 'top' ? 0 : Math.max(0, max - 1200 - span);
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  let longTasks = 0;
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks += e.duration;
  });
  obs.observe({ entryTypes: ['longtask'] });
  el.scrollTop = base;
  await frame();
  await frame();
  const times = [];
  for (let i = 0; i < steps; i++) {
    // Back and forth over the band: 0, 1, ... 6, 5, ... 0, 1, ...
    const k = i % 12 < 6 ? (i % 12) + 1 : 11 - (i % 12);
    const t0 = performance.now();
    el.scrollTop = base + k * delta;
    el.dispatchEvent(new Event('scroll'));
    await frame();
    await frame();
    times.push(performance.now() - t0);
  }
  obs.disconnect();
  return { times, longTasks, max, base };
}

function summary(r, work) {
  const sorted = [...r.times].sort((a, b) => a - b);
  const n = r.times.length;
  return {
    median: median(r.times),
    p95: sorted[Math.floor(n * 0.95)],
    longTasksPerStep: r.longTasks / n,
    // Main-thread work the browser itself counted: script, style and layout.
    workPerStep: work / n,
  };
}

const WORK = ['ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];

async function mainThreadWork(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.filter((m) => WORK.includes(m.name)).reduce((sum, m) => sum + m.value * 1000, 0);
}

/** The steps of one band, with the main-thread work they caused. */
async function band(page, cdp, name, list) {
  const before = await mainThreadWork(cdp);
  const r = await page.evaluate(scrollSteps, { steps: STEPS, delta: DELTA, band: name, list });
  return { ...summary(r, (await mainThreadWork(cdp)) - before), max: r.max, base: r.base };
}

const ORDER_PAGES = Number(process.env.ORDER_PAGES ?? 10);
const SHOP = { digits: '7500000003', phone: '+9647500000003' };
const CUSTOMER = { phone: '+9647500000001' };
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
const ORDER_LIST = /\/orders\/shop\?/;

async function post(server, path, body, token, headers = {}) {
  const res = await fetch(server.apiRoot + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
    body: JSON.stringify(body),
  });
  const answer = await res.json();
  if (answer.success !== true) throw new Error(`${path}: ${JSON.stringify(answer).slice(0, 200)}`);
  return answer;
}

/**
 * Orders for the shop, placed by the demo customer: one page more than will be
 * loaded, so the deep band stays clear of the list's end. Answers the order
 * list's page size, which is the server's own.
 */
async function placeShopOrders(server, pages) {
  const customer = await post(server, '/login', { email: CUSTOMER.phone, password: PASSWORD });
  const shop = await post(server, '/login', { email: SHOP.phone, password: PASSWORD });
  const probe = await fetch(`${server.apiRoot}/orders/shop?page=1`, { headers: { Accept: 'application/json', Authorization: `Bearer ${shop.token}` } }).then((r) => r.json());
  const perPage = Number(probe.data.per_page);
  const count = (pages + 1) * perPage;
  const list = await fetch(`${server.apiRoot}/products/shop/${shop.userdata.id}?page=1`).then((r) => r.json());
  const p = list.data.data[0];
  const product = JSON.stringify([{ product_id: p.id, qty: 1, product_total: 1, product_price: String(p.product_price), varient: [], user_id: p.user_id }]);
  for (let i = 0; i < count; i++) {
    await post(
      server,
      '/placeorder',
      { name: 'زبون', address: 'شارع', phonenumber: CUSTOMER.phone, city: 'بغداد', companyid: null, product, cost: 0 },
      customer.token,
      { 'Idempotency-Key': `bench-${process.pid}-${i}` },
    );
  }
  return perPage;
}

const pageOf = (url) => Number(/[?&]page=(\d+)/.exec(url)?.[1] ?? 1);

/** The shop's dashboard: page 1 of its orders against ORDER_PAGES pages, same steps, same run. */
async function dashboardBench(browser, server, row, ratio) {
  const pageSize = await placeShopOrders(server, ORDER_PAGES);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  // Covered levels stay mounted, transparent: act on the one that is not covered.
  const visible = (id) => page.locator(`[data-testid="${id}"]:not([aria-hidden="true"] *)`).last();
  await page.goto(server.url + '/');
  await visible('drawer-button').click();
  await visible('drawer-Sign In').click();
  await page.locator('[data-testid="login-screen"] [data-testid="phone-input"]').fill(SHOP.digits);
  await page.locator('[data-testid="login-screen"] [data-testid="password-input"]').fill(PASSWORD);
  await page.locator('[data-testid="login-screen"] [data-testid="login-button"]').click();
  // A sign-in opens the root screen again, over the drawer that led to it.
  await visible('login-screen').waitFor({ state: 'detached' });
  if ((await visible('drawer').count()) === 0) await visible('drawer-button').click();

  // Pages after the ones being measured wait until the steps are done.
  let allowed = 1;
  const held = [];
  await page.route(ORDER_LIST, (route) => (pageOf(route.request().url()) > allowed ? held.push(route) : route.continue()));
  const release = async () => {
    for (const route of held.splice(0)) await route.continue();
  };
  await visible('drawer-Orders').click();
  // The list draws its rows in batches: measure once every card of page 1 is there.
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="orders-screen"] [data-testid^="order-card-"]').length >= n,
    pageSize,
    { timeout: 60_000 },
  );

  await throttle(cdp, { network: false });
  const first = await band(page, cdp, 'top', 'orders-list');
  await throttle(cdp, { cpu: 1, network: false });

  allowed = ORDER_PAGES;
  await release();
  // Pull up until the last measured page has arrived; each pull waits for its answer.
  for (let want = 2; want <= ORDER_PAGES; ) {
    const arrived = page
      .waitForResponse((res) => ORDER_LIST.test(res.url()) && pageOf(res.url()) === want && res.ok(), { timeout: 3_000 })
      .catch(() => null);
    await page.evaluate(() => {
      const root = [...document.querySelectorAll('[data-testid="orders-list"]')].pop();
      const el = [root, ...root.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(e).overflowY)) ?? root;
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    if (await arrived) want++;
  }
  // Drawn: the cards of the last page are in the document.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

  await throttle(cdp, { network: false });
  const deepTop = await band(page, cdp, 'top', 'orders-list');
  const deep = await band(page, cdp, 'deep', 'orders-list');
  const cards = await page.locator('[data-testid="orders-screen"] [data-testid^="order-card-"]').count();
  await release();
  await context.close();

  console.log(`orders dashboard: ${STEPS} steps of ${DELTA} px, 4x CPU, pages of ${pageSize}; ${cards} cards in the page after ${ORDER_PAGES} pages`);
  console.log(row('orders page 1 only, top', first));
  console.log(row(`orders ${ORDER_PAGES} pages, top`, deepTop));
  console.log(row(`orders ${ORDER_PAGES} pages, end`, deep));
  console.log(
    `ratio ${ORDER_PAGES} order pages end / page 1:  frame median ${ratio(deep.median, first.median)}  p95 ${ratio(deep.p95, first.p95)}  work ${ratio(deep.workPerStep, first.workPerStep)}`,
  );
  console.log(
    `ratio ${ORDER_PAGES} order pages top / page 1:  frame median ${ratio(deepTop.median, first.median)}  p95 ${ratio(deepTop.p95, first.p95)}  work ${ratio(deepTop.workPerStep, first.workPerStep)}`,
  );
}

async function main() {
  console.log('building the web client…');
  const app = await buildApp();
  const server = await startServer({ env: { WEB_ROOT: app.dir, PAGE_SIZE } });
  const browser = await launchBrowser();
  try {
    const probe = await fetch(`${server.apiRoot}/fetchHomeProducts?page=${PAGES}`).then((r) => r.json());
    if (!probe?.products?.data?.length) throw new Error(`the demo catalogue holds fewer than ${PAGES} pages of ${PAGE_SIZE}; lower PAGE_SIZE`);

    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    let lastPage = 0;
    page.on('response', (res) => {
      const m = /fetchHomeProducts\?page=(\d+)/.exec(res.url());
      if (m && res.ok()) lastPage = Math.max(lastPage, Number(m[1]));
    });
    await page.goto(server.url + '/');
    await page.waitForSelector('[data-testid^="product-tile-"]', { state: 'visible', timeout: 60_000 });
    await page.waitForTimeout(500);

    // Page 1 alone: a pull-up for page 2 during these steps is held back until they end.
    const held = [];
    let holding = true;
    await page.route(/fetchHomeProducts\?page=/, (route) => (holding ? held.push(route) : route.continue()));
    await throttle(cdp, { network: false });
    const first = await band(page, cdp, 'top');
    await throttle(cdp, { cpu: 1, network: false });
    holding = false;
    for (const route of held.splice(0)) await route.continue();

    // Pull up for more until page 20 has arrived and is drawn.
    const deadline = Date.now() + 120_000;
    while (lastPage < PAGES) {
      if (Date.now() > deadline) throw new Error(`only ${lastPage} pages arrived`);
      await page.evaluate(() => {
        const root = document.querySelector('[data-testid="home-list"]');
        const all = [root, ...root.querySelectorAll('*')];
        const el = all.find((e) => e.scrollHeight > e.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(e).overflowY)) ?? root;
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(800);

    await throttle(cdp, { network: false });
    const deepTop = await band(page, cdp, 'top');
    const deep = await band(page, cdp, 'deep');
    const tiles = await page.locator('[data-testid^="product-tile-"]').count();
    await context.close();

    const row = (name, s) =>
      `${name.padEnd(32)} frame median ${ms(s.median).padStart(6)}  p95 ${ms(s.p95).padStart(6)}  ` +
      `main-thread work ${s.workPerStep.toFixed(1).padStart(5)} ms/step  long tasks ${ms(s.longTasksPerStep).padStart(5)}/step` +
      `  (band ${Math.round(s.base)}-${Math.round(Math.min(s.max, s.base + DELTA * 6))} of ${Math.round(s.max)} px)`;
    console.log(`${STEPS} steps of ${DELTA} px, 4x CPU, pages of ${PAGE_SIZE}; ${tiles} tiles in the page after ${lastPage} pages`);
    console.log(row('page 1 only, top of the grid', first));
    console.log(row(`${PAGES} pages, top of the grid`, deepTop));
    console.log(row(`${PAGES} pages, end of the grid`, deep));
    const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    console.log(
      `ratio 20 pages end / page 1:  frame median ${ratio(deep.median, first.median)}  p95 ${ratio(deep.p95, first.p95)}  work ${ratio(deep.workPerStep, first.workPerStep)}`,
    );
    console.log(
      `ratio 20 pages top / page 1:  frame median ${ratio(deepTop.median, first.median)}  p95 ${ratio(deepTop.p95, first.p95)}  work ${ratio(deepTop.workPerStep, first.workPerStep)}`,
    );

    await dashboardBench(browser, server, row, ratio);
  } finally {
    await browser.close();
    await server.stop();
    app.cleanup();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
