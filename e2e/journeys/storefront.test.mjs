/* global indexedDB -- cacheHolds runs in the page */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { api, backToRoot, browser, CUSTOMER, lastDrawn, openPage, OWNER, setUpFile, shooter, signInAndReload, signInApi, startServer, t, until, webRoot } from '../support/app.mjs';

setUpFile();
const { visible, within } = lastDrawn;
const shot = shooter('store');

/** A product of that shop with at least two attributes, or one, as the catalog serves it. */
async function productWithAttributes(server, shopId) {
  const list = await api(server, 'GET', `/products/shop/${shopId}?page=1`);
  for (const p of list.data.data) {
    const full = await api(server, 'GET', `/products/${p.id}`);
    const variants = full.data.product_variants ? JSON.parse(full.data.product_variants) : [];
    if (variants.length > 0) return { product: full.data, variants };
  }
  throw new Error(`shop ${shopId} sells no product with attributes`);
}

test('a visitor finds a product, chooses its values, fills the cart; the customer signs in and orders at the server’s prices', async () => {
  const server = await startServer({ seed: 'demo' });
  const { context, page, errors } = await openPage(browser, server.url);
  try {
    const owner = await signInApi(server, OWNER);
    const { product, variants } = await productWithAttributes(server, owner.user.id);
    const category = product.category_id;
    assert.ok(category, 'the product names its category');

    // Home page with the catalog.
    await page.getByText(t('جميع المنتجات')).first().waitFor({ timeout: 30_000 });
    await visible(page, 'home-list').locator('[data-testid^="product-tile-"]').first().waitFor();
    await shot(page, 'home');

    // Tapping the app bar brings the scrolled home page back to its top.
    const scrollTop = () => visible(page, 'home-list').evaluate((el) => el.scrollTop);
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 1500);
    await page.waitForFunction(() => document.querySelector('[data-testid="home-list"]').scrollTop > 500);
    await visible(page, 'app-bar').click({ position: { x: 200, y: 10 } });
    await until(async () => (await scrollTop()) === 0, 'the home page to scroll back to its top', 5_000);

    // Category list, then the product's category.
    await within(page, 'app-screen', 'home-list').getByText(t('المزيد'), { exact: true }).click();
    await visible(page, 'categories-screen').waitFor();
    await within(page, 'categories-screen', `category-${category}`).click();
    await visible(page, 'products-by-cat-screen').waitFor();
    const tile = within(page, 'products-by-cat-screen', `product-tile-${product.id}`);
    await tile.waitFor();
    await shot(page, 'category');
    await tile.click();

    // The product screen, reached through the progress dialog of a fetched record.
    await visible(page, 'product-screen').waitFor();
    await within(page, 'product-screen', 'add-to-cart').waitFor();
    assert.ok((await visible(page, 'product-screen').innerText()).includes(product.product_name));
    const chosen = [];
    for (const attr of variants) {
      const value = attr.values[attr.values.length - 1];
      await within(page, 'product-screen', `value-${attr.name}-${value}`).click();
      chosen.push({ name: attr.name, value });
      assert.equal(await within(page, 'product-screen', `attribute-label-${attr.name}`).innerText(), `${attr.name}: ${value}`);
    }
    await within(page, 'product-screen', 'product-qty-plus').click();
    await shot(page, 'product');
    await within(page, 'product-screen', 'add-to-cart').click();
    await within(page, 'product-screen', 'cart-badge').waitFor();

    // The cart holds the line.
    await within(page, 'product-screen', 'product-cart').click();
    await visible(page, 'cart-screen').waitFor();
    // Quantities are written in the app's digits, like its prices.
    assert.equal(await within(page, 'cart-screen', 'cart-line-qty-0-value').innerText(), '٢');
    await shot(page, 'cart');

    // Signed out, "Checkout" leads to the registration.
    await within(page, 'cart-screen', 'checkout-button').click();
    await visible(page, 'register-screen').waitFor();
    await shot(page, 'checkout-signed-out');

    // Back to the root and sign in as the demo customer.
    await backToRoot(page);
    // Signing in reopens the root screen; the session also survives a reload, which leaves one clean level.
    await signInAndReload(page, CUSTOMER);

    // Checkout with the account's details, a picked city, and the server's answer.
    await within(page, 'app-screen', 'cart-button').click();
    await visible(page, 'cart-screen').waitFor();
    await within(page, 'cart-screen', 'checkout-button').click();
    await visible(page, 'checkout-screen').waitFor();
    const name = within(page, 'checkout-screen', 'checkout-name');
    await page.waitForFunction(() => document.querySelector('[data-testid="checkout-phone"]')?.value !== '');
    if ((await name.inputValue()) === '') await name.fill('زبون تجريبي');
    await within(page, 'checkout-screen', 'checkout-address').fill('الكرادة، شارع 62');
    const cities = (await api(server, 'GET', '/app/cities')).data;
    const city = cities[cities.length - 1];
    await within(page, 'checkout-screen', 'checkout-city').click();
    await visible(page, `city-${city.city}`).click();
    await shot(page, 'checkout');

    // The order map opens even without tiles and shows the device's position (a fixed one here);
    // going back leaves the form as it was.
    await context.grantPermissions(['geolocation'], { origin: server.url });
    await context.setGeolocation({ latitude: 33.3128, longitude: 44.3615 });
    await within(page, 'checkout-screen', 'checkout-map').click();
    await visible(page, 'map-order-screen').waitFor();
    await page.locator('.leaflet-container').first().waitFor();
    // The position dot is drawn once the location lookup has answered.
    await page.locator('.leaflet-container path.leaflet-interactive').first().waitFor();
    assert.equal(await page.getByTestId('map-notice').count(), 0, 'no notice while the location service answers');
    await shot(page, 'map');
    await within(page, 'map-order-screen', 'back-button').click();
    await visible(page, 'checkout-screen').waitFor();
    assert.equal(await within(page, 'checkout-screen', 'checkout-address').inputValue(), 'الكرادة، شارع 62');
    assert.ok((await within(page, 'checkout-screen', 'checkout-city').innerText()).includes(city.city));

    // What the client claims as a price must not matter: send a tampered body.
    let sent = null;
    await page.route('**/placeorder', async (route) => {
      const body = JSON.parse(route.request().postData());
      sent = { ...body, product: JSON.parse(body.product) };
      const lines = JSON.parse(body.product).map((l) => ({ ...l, product_price: '1', product_total: 1 }));
      await route.continue({ postData: JSON.stringify({ ...body, product: JSON.stringify(lines), cost: 0 }) });
    });
    await within(page, 'checkout-screen', 'place-order').click();
    await visible(page, 'alert-dialog').getByText(t('Order Created Successfully')).waitFor();
    assert.equal(sent.companyid, '15');
    assert.equal(sent.city, city.city);
    assert.deepEqual(sent.product.map((l) => [l.product_id, l.qty]), [[product.id, 2]]);
    assert.deepEqual(sent.product[0].varient, chosen);
    await visible(page, 'alert-dialog').getByText(t('OK')).click();
    await visible(page, 'cart-screen').waitFor();
    await visible(page, 'cart-screen').getByText(t('Your Cart is empty')).waitFor();
    assert.equal(await page.getByTestId('checkout-screen').count(), 0, 'OK closed the checkout');

    // The cart stays empty after a reload.
    await page.reload();
    await within(page, 'app-screen', 'cart-button').click();
    await visible(page, 'cart-screen').getByText(t('Your Cart is empty')).waitFor();
    assert.equal(await page.getByTestId('cart-badge').count(), 0);

    // The shop's own list holds the order at the catalog's price, with the chosen values.
    const list = await api(server, 'GET', '/orders/shop?status=1111&cus_id=0&date=الكل&customername=الكل&shop=0&delegate=0&q', { token: owner.token });
    const orders = list.data.data;
    assert.equal(orders.length, 1, 'one order for the shop');
    const lines = (await api(server, 'GET', `/orders/${orders[0].id}/products`, { token: owner.token })).data;
    assert.equal(lines.length, 1);
    assert.equal(lines[0].product_id, product.id);
    assert.equal(lines[0].qty, 2);
    assert.equal(Number(lines[0].product_price), Number(product.product_price));
    assert.equal(Number(lines[0].total_price), Number(product.product_price) * 2);
    const stored = typeof lines[0].varient === 'string' ? JSON.parse(lines[0].varient) : lines[0].varient;
    assert.deepEqual(stored, chosen);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
    await server.stop();
  }
});

const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.ttf': 'font/ttf', '.json': 'application/json', '.png': 'image/png' };

/**
 * Serves the web build itself and passes the API through to the server, so the
 * page keeps loading while only the API is down (answers 502 then).
 */
function startFront(apiUrl) {
  const front = createServer((req, res) => {
    if (req.url.startsWith('/zelkv2/')) {
      const up = httpRequest(apiUrl() + req.url, { method: req.method, headers: req.headers }, (r) => {
        res.writeHead(r.statusCode, r.headers);
        r.pipe(res);
      });
      up.setTimeout(3000, () => up.destroy(new Error('no answer')));
      up.on('error', () => {
        if (res.headersSent) return res.destroy();
        res.writeHead(502, { 'Content-Type': 'application/json' });
        res.end('{"success":false,"message":"api down"}');
      });
      req.pipe(up);
      return;
    }
    const path = normalize(decodeURIComponent(req.url.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(webRoot, path);
    if (!file.startsWith(webRoot) || !existsSync(file) || statSync(file).isDirectory()) file = join(webRoot, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => front.listen(0, '127.0.0.1', () => resolve(front)));
}

/**
 * Runs in the page: whether the response cache's disk layer (IndexedDB) holds an answer for
 * every path given. It never opens a database the app has not created, which would leave
 * it without its tables.
 */
async function cacheHolds(paths) {
  const names = (await indexedDB.databases()).map((d) => d.name);
  if (!names.includes('zelk-express')) return false;
  const request = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const db = await request(indexedDB.open('zelk-express'));
  try {
    if (!db.objectStoreNames.contains('cache')) return false;
    const keys = (await request(db.transaction('cache').objectStore('cache').getAllKeys())).map(String);
    return paths.every((p) => keys.some((k) => k.includes(p)));
  } finally {
    db.close();
  }
}

test('with the server down, a reload still shows the catalog of the last day from the cache', async () => {
  const server = await startServer({ seed: 'demo' });
  const front = await startFront(() => server.url);
  const url = `http://127.0.0.1:${front.address().port}/`;
  const { context, page } = await openPage(browser, url);
  try {
    const home = await api(server, 'GET', '/homePage');
    const newest = home.newproducts[0].product_name;
    await page.getByText(t('جميع المنتجات')).first().waitFor({ timeout: 30_000 });
    await visible(page, 'home-list').getByText(newest).first().waitFor();
    // The disk layer of the response cache writes after the answers are shown.
    await until(() => page.evaluate(cacheHolds, ['/homePage', '/fetchHomeProducts']), 'the cache to keep the home answers');

    await server.kill();
    const down = await fetch(`${url}zelkv2/public/api/homePage`);
    assert.equal(down.status, 502, 'the API is really down');

    await page.reload();
    await page.getByText(t('جميع المنتجات')).first().waitFor({ timeout: 30_000 });
    await visible(page, 'home-list').getByText(newest).first().waitFor();
    assert.ok((await visible(page, 'home-list').locator('[data-testid^="product-tile-"]').count()) > 0);
    await shot(page, 'offline-home');
  } finally {
    await context.close();
    front.close();
    await server.stop();
  }
});
