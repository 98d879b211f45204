/* global navigator -- the service worker, share and manifest checks run in the page */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { api, browser, gone, inTopLevel, openPage, PHONE, server, setUpFile, shooter, t, until } from '../support/app.mjs';

setUpFile({ seed: 'demo' });
const { visible, within } = inTopLevel;
const shot = shooter('webapp');
/**
 * Only the path is compared, so a query string or hash would go unnoticed. Non-ASCII text comes
 * back percent-encoded, which is why the search check below encodes its word first.
 */
const path = (page) => new URL(page.url()).pathname;

test('a product, a shop, a category and a search each have their address: a reload reopens it, a second browser opens it, back leads to the root', async () => {
  const home = await api(server, 'GET', '/fetchHomeProducts?page=1');
  const product = home.products.data[0];
  assert.ok(product, 'the demo catalog has a product');
  const shop = (await api(server, 'GET', `/shop/${product.user_id}`)).userdata;
  const categories = (await api(server, 'GET', '/categories')).data;
  // The product's own category is preferred. If the list does not hold it, the first one serves,
  // since the check needs only an id and a name that belong together.
  const category = categories.find((c) => c.id === product.category_id) ?? categories[0];

  const { context, page, errors, logged } = await openPage(browser, server.url);
  // A separate context shares no cookies or storage with the first, so a link that opens here
  // depends on nothing the first browser kept. It is made without openPage, so it needs the phone
  // viewport passed in, and its page errors are not part of the final check.
  const other = await browser.newContext({ viewport: PHONE });
  try {
    await visible(page, 'app-screen').waitFor({ timeout: 30_000 });
    assert.equal(path(page), '/');

    // The product, tapped on the home page.
    const tile = within(page, 'app-screen', `product-tile-${product.id}`).first();
    await tile.waitFor({ timeout: 30_000 });
    await tile.click();
    await visible(page, 'product-screen').waitFor();
    // The address is polled because it may change a moment after the screen is drawn. After the
    // reload a plain assert is enough, as the page was loaded at that address.
    await until(async () => path(page) === `/product/${product.id}`, 'the address of the product');
    await shot(page, 'product');

    // A reload opens the same product, over the root.
    await page.reload();
    await visible(page, 'product-screen').waitFor({ timeout: 30_000 });
    assert.ok((await visible(page, 'product-screen').innerText()).includes(product.product_name), 'the reloaded screen shows the product');
    assert.equal(path(page), `/product/${product.id}`);

    // The address in another browser (no session, nothing stored) opens the product too.
    const link = page.url();
    const second = await other.newPage();
    await second.goto(link);
    await visible(second, 'product-screen').waitFor({ timeout: 30_000 });
    assert.ok((await visible(second, 'product-screen').innerText()).includes(product.product_name), 'the link opens the product elsewhere');
    await shot(second, 'product-link');

    // Back leads from the reopened product to the root, at the root's address.
    await page.goBack();
    await visible(page, 'app-screen').waitFor();
    // Wait for the product to leave before reading the address, so that the path is not taken in
    // the middle of the navigation.
    await gone(page, 'product-screen', 'back to close the product');
    assert.equal(path(page), '/');

    // The shop, the category and a search: each address is reopened by a reload.
    for (const [where, screen, expected] of [
      [`/shop/${shop.id}`, 'shop-page', shop.name],
      [`/category/${category.id}`, 'products-by-cat-screen', category.name],
    ]) {
      // A goto loads the document from the server, so the screen has to be built from the address
      // alone, with no tap inside the app leading to it.
      await page.goto(server.url + where);
      await visible(page, screen).waitFor({ timeout: 30_000 });
      await visible(page, screen).getByText(expected).first().waitFor();
      assert.equal(path(page), where, `${screen} keeps its address`);
    }

    await page.goto(server.url);
    await within(page, 'app-screen', 'search-link').click();
    await visible(page, 'search-screen').waitFor();
    const text = product.product_name.split(' ')[0];
    await within(page, 'search-screen', 'search-input').fill(text);
    await within(page, 'search-screen', 'search-input').press('Enter');
    // Both sides are in encoded form: the word قلم, for example, is expected as
    // /search/%D9%82%D9%84%D9%85. The input after the reload must hold the plain word again.
    await until(async () => path(page) === `/search/${encodeURIComponent(text)}`, 'the address of the search');
    await page.reload();
    await visible(page, 'search-screen').waitFor({ timeout: 30_000 });
    assert.equal(await within(page, 'search-screen', 'search-input').inputValue(), text);
    await within(page, 'search-screen', `product-tile-${product.id}`).first().waitFor({ timeout: 30_000 });

    // The drawer's share entry shares the page's own address.
    await page.evaluate(() => {
      // The stub lives in the current document, so it has to be set after the last reload. The
      // step back that follows must stay within that document, or the stub would be lost.
      navigator.share = async (data) => {
        window.shared = data;
      };
    });
    await page.goBack();
    await visible(page, 'app-screen').waitFor();
    await within(page, 'app-screen', 'drawer-button').click();
    await visible(page, 'drawer-Share app').click();
    // window.shared stays undefined until the app calls share, so the poll ends on the first call.
    // The strict comparison also fails if the app passes a title or text beside the url.
    assert.deepEqual(await until(() => page.evaluate(() => window.shared), 'the share sheet'), { url: `${server.url}/` });

    // A production build writes no request log and no debug lines.
    assert.deepEqual(logged.filter((line) => line.startsWith('HTTP ') || line.startsWith('XJ LOG :')), []);
    assert.deepEqual(errors.map(String), []);
  } finally {
    await other.close();
    await context.close();
  }
});

test('installable: the manifest is read in Arabic, right to left, with its icons and theme colour', async () => {
  const { context, page, errors } = await openPage(browser, server.url);
  try {
    await visible(page, 'app-screen').waitFor({ timeout: 30_000 });
    // The manifest is read through Chromium's DevTools protocol, which returns the address, the
    // parser's complaints and the raw text. This ties the test to Chromium.
    const cdp = await context.newCDPSession(page);
    const { url, errors: manifestErrors, data } = await cdp.send('Page.getAppManifest');
    assert.equal(url, `${server.url}/manifest.webmanifest`);
    assert.deepEqual(manifestErrors, []);
    const manifest = JSON.parse(data);
    assert.equal(manifest.name, t('Zelk Store'));
    assert.deepEqual([manifest.lang, manifest.dir, manifest.display, manifest.start_url], ['ar', 'rtl', 'standalone', '/']);
    // The manifest and the page's meta tag are compared with each other, not with a fixed colour,
    // so a change of theme has to reach both.
    assert.equal(manifest.theme_color, await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.content));
    for (const icon of manifest.icons) {
      const res = await fetch(server.url + icon.src);
      assert.equal(res.headers.get('content-type'), 'image/png', icon.src);
      const png = Buffer.from(await res.arrayBuffer());
      const [w, h] = icon.sizes.split('x').map(Number);
      // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type, so width sits at byte 16 and height at byte 20, both big-endian. An entry with sizes
      // "192x192" must therefore read [192, 192].
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [w, h], `${icon.src} is ${icon.sizes}`);
    }
    assert.ok(manifest.icons.some((i) => i.purpose === 'maskable'), 'a maskable icon');
    const favicon = await fetch(server.url + (await page.evaluate(() => document.querySelector('link[rel="icon"]').getAttribute('href'))));
    assert.equal(favicon.status, 200);
    assert.deepEqual([...Buffer.from(await favicon.arrayBuffer()).subarray(0, 4)], [0, 0, 1, 0], 'the favicon is an icon file');
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});

test('offline: a reload without a connection opens the app on the kept home page with a banner, which leaves when the connection is back', async () => {
  const first = (await api(server, 'GET', '/fetchHomeProducts?page=1')).products.data[0];
  const { context, page, errors } = await openPage(browser, server.url);
  try {
    // Online once: the home page is answered (and kept on the device), the service worker installed.
    await within(page, 'app-screen', `product-tile-${first.id}`).first().waitFor({ timeout: 30_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // An active worker does not yet control a page that was loaded before it, so controller can
      // still be null here. The check and the listener run in the same turn, so the event cannot
      // slip in between them. If the worker never took over the open page, this would wait until
      // the test times out.
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    assert.equal(await page.getByTestId('offline-banner').count(), 0, 'no banner while online');

    await context.setOffline(true);
    const reload = await page.reload();
    assert.ok(reload.fromServiceWorker(), 'the page came from the service worker');
    assert.match(await reload.text(), /id="zelk-boot"/, 'the kept page the server rendered');
    await visible(page, 'app-screen').waitFor({ timeout: 30_000 });
    await within(page, 'app-screen', `product-tile-${first.id}`).first().waitFor({ timeout: 30_000 });
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor({ timeout: 30_000 });
    assert.equal(await banner.innerText(), t('No internet connection'));
    // The strip has its own room at the bottom edge; it covers nothing of the screen above.
    const strip = await banner.boundingBox();
    const screenBox = await visible(page, 'app-screen').boundingBox();
    // With a viewport 800 high, a banner at y 770 that is 30 high gives a difference of 0, and the
    // screen above must then end by 770.5. The small tolerances absorb fractional layout pixels.
    assert.ok(Math.abs(strip.y + strip.height - PHONE.height) < 1, `the banner sits on the bottom edge (${JSON.stringify(strip)})`);
    assert.ok(screenBox.y + screenBox.height <= strip.y + 0.5, 'the screen ends where the banner starts');
    await shot(page, 'offline');

    // The browser says the network is back: the app asks the server, and the answer clears the banner.
    await context.setOffline(false);
    // Detached means removed from the document; a banner that was merely hidden would not pass.
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
    await shot(page, 'online-again');
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});
