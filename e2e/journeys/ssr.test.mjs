/* global getComputedStyle, Image, innerHeight, innerWidth, PerformanceObserver, requestAnimationFrame -- the take-over, its shifts and the pictures are checked in the page */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { api, assertFirstRowWhole, browser, CUSTOMER, firstFrameOf, inTopLevel, openDrawer, PHONE, server, setUpFile, shooter, signInAndReload, takenOver, until } from '../support/app.mjs';

setUpFile({ seed: 'demo' });
const { visible, within } = inTopLevel;
const shot = shooter('ssr');
const SCRIPTS = '**/_expo/static/js/**';

/**
 * A phone-sized page whose scripts are held until `release()`: what shows before it is the
 * page as the server sent it. Errors (a failed take-over is one) and console lines are kept.
 */
async function heldPage(context) {
  const page = await context.newPage();
  const errors = [];
  const logged = [];
  page.on('pageerror', (e) => errors.push(e));
  page.on('console', (m) => logged.push(m.text()));
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route(SCRIPTS, async (route) => {
    await held;
    await route.continue();
  });
  return { page, errors, logged, release };
}

// The page's layout shifts add up from its first paint (shifts right after an input are not counted, as CLS does).
function recordShifts() {
  window.__shifts = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

/** Waits until the fonts and the pictures on screen are in, so two pictures of the page compare. */
async function settled(page) {
  await page.waitForFunction(
    () => {
      const onScreen = (i) => {
        const r = i.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      };
      return document.fonts.status === 'loaded' && [...document.images].filter(onScreen).every((i) => i.complete);
    },
    null,
    { timeout: 20_000 },
  );
  await page.waitForTimeout(300);
}

/** Pixels that differ between two PNG pictures of the same size (any channel by more than 24 of 255). */
async function differingPixels(context, a, b) {
  const page = await context.newPage();
  try {
    return await page.evaluate(
      async ([x, y]) => {
        const load = (src) => new Promise((ok, fail) => Object.assign(new Image(), { onload() { ok(this); }, onerror: fail, src }));
        const [ia, ib] = await Promise.all([load(x), load(y)]);
        const data = (img) => {
          const c = document.createElement('canvas');
          c.width = img.width;
          c.height = img.height;
          const g = c.getContext('2d');
          g.drawImage(img, 0, 0);
          return g.getImageData(0, 0, img.width, img.height).data;
        };
        const [da, db] = [data(ia), data(ib)];
        let n = 0;
        for (let i = 0; i < da.length; i += 4) {
          if (Math.abs(da[i] - db[i]) > 24 || Math.abs(da[i + 1] - db[i + 1]) > 24 || Math.abs(da[i + 2] - db[i + 2]) > 24) n++;
        }
        return { differing: n, total: da.length / 4, size: [ia.width, ia.height, ib.width, ib.height] };
      },
      [`data:image/png;base64,${a.toString('base64')}`, `data:image/png;base64,${b.toString('base64')}`],
    );
  } finally {
    await page.close();
  }
}

test('the rendered home is taken over without a visible change: the same elements stay, the same picture shows, and a tile tapped at once opens its product', async (ctx) => {
  const product = (await api(server, 'GET', '/fetchHomeProducts?page=1')).products.data[0];
  assert.ok(product, 'the demo catalog has a product');
  // Both loads come from the server: the service worker would answer the second itself, scripts and all, past the hold.
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', serviceWorkers: 'block' });
  await context.addInitScript(recordShifts);
  try {
    const { page, errors, logged, release } = await heldPage(context);
    await page.goto(server.url, { waitUntil: 'commit' });
    const tileId = `product-tile-${product.id}`;
    const tile = within(page, 'app-screen', tileId).first();
    await tile.waitFor({ timeout: 30_000 });
    assert.equal(await page.locator('#zelk-boot').count(), 1, 'the page carries its boot data');
    await settled(page);
    const before = await page.screenshot();
    await shot(page, 'before-take-over');
    // the server's own elements, marked so they can be found again after the take-over
    await page.evaluate(() => {
      for (const e of document.querySelectorAll('#root [data-testid]')) e.dataset.fromServer = '1';
    });
    const served = await page.locator('[data-from-server]').count();
    assert.ok(served > 20, `the page came with the screen's elements (${served})`);

    release();
    await takenOver(page);
    // Tapped as soon as the app holds the page: the product opens.
    await tile.click();
    await visible(page, 'product-screen').waitFor({ timeout: 15_000 });
    assert.ok((await visible(page, 'product-screen').innerText()).includes(product.product_name), 'the product screen shows the tapped product');
    await shot(page, 'product-after-take-over', 'level-Product');
    assert.deepEqual(errors.map((e) => e.message), [], 'no error, and no failed take-over');
    assert.ok(!logged.some((l) => /hydrat|did not match|#41[89]|#42[0-5]/i.test(l)), `no take-over complaint in the console:\n${logged.join('\n')}`);
    await page.close();

    // Once more without tapping: the picture after the take-over and the start-up loads.
    const again = await heldPage(context);
    await again.page.goto(server.url, { waitUntil: 'commit' });
    await within(again.page, 'app-screen', tileId).first().waitFor({ timeout: 30_000 });
    await settled(again.page);
    const first = await again.page.screenshot();
    await again.page.evaluate(() => {
      for (const e of document.querySelectorAll('#root [data-testid]')) e.dataset.fromServer = '1';
    });
    const marked = await again.page.locator('[data-from-server]').count();
    again.release();
    await takenOver(again.page);
    // The page came with the first screen's tiles; the rest of the first page is drawn once the client holds it.
    const lastOfPage = (await api(server, 'GET', '/fetchHomeProducts?page=1')).products.data.at(-1);
    await within(again.page, 'app-screen', `product-tile-${lastOfPage.id}`).first().waitFor({ state: 'attached', timeout: 15_000 });
    await again.page.waitForLoadState('networkidle');
    await settled(again.page);
    const after = await again.page.screenshot();
    await shot(again.page, 'after-take-over');
    // Taken over, not drawn anew: every element the server sent is still the one on the page.
    const kept = await again.page.locator('[data-from-server]').count();
    assert.ok(kept >= marked, `the server's elements stayed (${kept} of ${marked})`);
    const shifts = await again.page.evaluate(() => window.__shifts);
    assert.ok(shifts < 0.02, `the layout does not shift (${shifts})`);
    const diff = await differingPixels(context, first, after);
    assert.deepEqual(diff.size, [PHONE.width, PHONE.height, PHONE.width, PHONE.height]);
    assert.ok(diff.differing / diff.total < 0.002, `the picture stays the same (${diff.differing} of ${diff.total} pixels differ)`);
    // the screenshot before the first take-over shows the same page too
    const fromFirst = await differingPixels(context, before, first);
    assert.ok(fromFirst.differing / fromFirst.total < 0.002, `the served page is the same on each load (${fromFirst.differing} pixels differ)`);
    assert.deepEqual(again.errors.map((e) => e.message), []);
    ctx.diagnostic(`layout shift ${shifts.toFixed(4)}; pixels differing across the take-over ${diff.differing}, between two served pages ${fromFirst.differing}, of ${diff.total}`);
  } finally {
    await context.close();
  }
});

test('a first visit on a slow phone draws no frame before the home has its first row of products', async () => {
  // A frame falls due at one moment or another of the parse: a few visits, each in a new context.
  for (let visit = 0; visit < 3; visit++) {
    const context = await browser.newContext({ viewport: PHONE });
    try {
      const { answer, frame } = await firstFrameOf(context, server.url);
      assert.equal(answer.fromServiceWorker(), false, 'the server answers');
      assertFirstRowWhole(frame, `visit ${visit + 1}`);
    } finally {
      await context.close();
    }
  }
});

test('a tile tapped before the scripts arrive opens its product once they take the page over', async () => {
  const product = (await api(server, 'GET', '/fetchHomeProducts?page=1')).products.data[0];
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
  try {
    const { page, errors, release } = await heldPage(context);
    await page.goto(server.url, { waitUntil: 'commit' });
    const tile = within(page, 'app-screen', `product-tile-${product.id}`).first();
    await tile.waitFor({ timeout: 30_000 });
    // the markup has no handlers yet: the tap changes nothing now
    await tile.click();
    await page.waitForTimeout(300);
    assert.equal(await visible(page, 'product-screen').count(), 0, 'nothing opens before the take-over');
    release();
    await takenOver(page);
    await visible(page, 'product-screen').waitFor({ timeout: 15_000 });
    assert.ok((await visible(page, 'product-screen').innerText()).includes(product.product_name), 'the tapped product opens');
    assert.deepEqual(errors.map((e) => e.message), []);
    // made once: nothing is kept for a second time
    assert.equal(await page.evaluate(() => '__zelkTap' in window || '__zelkTapStop' in window), false, 'the kept tap and its listener are gone');
  } finally {
    await context.close();
  }
});

test('a signed-in user’s session survives the take-over of the page rendered signed out', async () => {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e));
    await page.goto(server.url);
    await takenOver(page);
    await signInAndReload(page, CUSTOMER);
    await takenOver(page);
    // the page itself came signed out: its drawer is the client's, opened after the take-over
    await openDrawer(page);
    await visible(page, 'drawer-Logout').waitFor({ timeout: 15_000 });
    assert.equal(await visible(page, 'drawer-Sign In').count(), 0, 'the drawer does not offer to sign in');
    await shot(page, 'signed-in-drawer', 'drawer');
    // and once more from a fresh load of the rendered page
    await page.goto(server.url);
    await takenOver(page);
    await openDrawer(page);
    await visible(page, 'drawer-Logout').waitFor({ timeout: 15_000 });
    await until(async () => (await visible(page, 'drawer').innerText()).length > 0, 'the drawer to draw');
    assert.deepEqual(errors.map((e) => e.message), []);
  } finally {
    await context.close();
  }
});

test('the home grid’s rows below the screen hold the height they are drawn at, so the list keeps its length as they come near', async () => {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await takenOver(page);
    const list = visible(page, 'home-list');
    // the first page of the grid, drawn after the first screen
    await until(async () => (await list.locator('[data-testid^="product-tile-"]').count()) > 10, 'the whole first page of the grid');
    const rows = () =>
      list.evaluate((el) => {
        const found = [...el.querySelectorAll('*')].filter((e) => getComputedStyle(e).contentVisibility === 'auto');
        return { length: el.scrollHeight, heights: found.map((e) => e.getBoundingClientRect().height), drawn: found.map((e) => e.querySelector('img, svg')?.getBoundingClientRect().height ?? 0) };
      });
    const before = await rows();
    assert.ok(before.heights.length >= 4, `grid rows left to the browser: ${before.heights.length}`);
    // Far below the screen a row is not drawn: its content has no size yet.
    assert.ok(before.drawn.at(-1) === 0, 'the last row is not drawn while far below the screen');
    // Down the list a screen at a time, as far as the first page goes, then back up.
    for (let y = 0; y < before.length; y += 600) {
      await list.evaluate((el, to) => el.scrollTo(0, to), y);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    }
    await list.evaluate((el) => el.scrollTo(0, 0));
    const after = await rows();
    assert.ok(after.drawn.slice(0, before.heights.length).every((h) => h > 0), 'every row was drawn on the way');
    after.heights.slice(0, before.heights.length).forEach((h, i) => assert.ok(Math.abs(h - before.heights[i]) <= 1, `row ${i}: ${before.heights[i]} before it was drawn, ${h} after`));
  } finally {
    await context.close();
  }
});
