/* global getComputedStyle -- the sheet check runs in the page */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { launchBrowser, openPage, repoRoot, startServer, until } from '../support/harness.mjs';

const table = JSON.parse(readFileSync(join(repoRoot, 'app', 'assets', 'languages', 'ar-IQ.json'), 'utf8'));
const t = (key) => {
  assert.ok(table[key], `the table has "${key}"`);
  return table[key];
};

const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
const CUSTOMER = { phone: '+9647500000001', password: PASSWORD };
const OWNER = { digits: '7500000002', phone: '+9647500000002', password: PASSWORD };

let server;
let browser;

before(async () => {
  server = await startServer({ seed: 'demo' });
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await server?.stop();
});

// Covered levels stay mounted and leave the accessibility tree: act on what is not covered.
const uncovered = ':not([aria-hidden="true"] *)';
const visible = (page, id) => page.locator(`[data-testid="${id}"]${uncovered}`);
const within = (page, screen, id) => page.locator(`[data-testid="${screen}"]${uncovered} [data-testid="${id}"]`);
const shot = (page, name) => page.screenshot({ path: join(tmpdir(), `zelk-push-${name}.png`) });
const banner = (page, orderId) => page.locator('[data-testid^="push-banner-"]').filter({ hasText: `رقم ${orderId}` });

async function api(method, path, { token, body } = {}) {
  const res = await fetch(server.apiRoot + path, {
    method,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

async function signInApi({ phone, password }) {
  const answer = await api('POST', '/login', { body: { email: phone, password } });
  assert.equal(answer.success, true, `${phone} signs in`);
  return { token: answer.token ?? answer.data?.token, user: answer.userdata ?? answer.data?.userdata };
}

/** Every product id of a shop, all pages. */
async function productIdsOf(shopId) {
  const ids = [];
  for (let page = 1; ; page++) {
    const answer = await api('GET', `/products/shop/${shopId}?page=${page}`);
    ids.push(...answer.data.data.map((p) => p.id));
    if (!answer.data.next_page_url) return ids;
  }
}

/** The customer orders one of the owner's products; the server notifies the owner. */
async function orderFromOwner(customer, productId) {
  const cities = (await api('GET', '/app/cities')).data;
  const answer = await api('POST', '/placeorder', {
    token: customer.token,
    body: {
      name: 'زبون تجريبي',
      address: 'الكرادة',
      phonenumber: CUSTOMER.phone,
      city: cities[0].city,
      companyid: null,
      cost: 0,
      product: JSON.stringify([{ product_id: productId, qty: 1, varient: [] }]),
    },
  });
  assert.equal(answer.success, true, `the order is placed (${answer.message})`);
  return answer.data[0].id;
}

test('a notification shows as a banner over the cart and over a sheet, and its tap opens the orders; back closes the drawer', async () => {
  const { context, page, errors } = await openPage(browser, server.url);
  try {
    const owner = await signInApi(OWNER);
    const customer = await signInApi(CUSTOMER);
    const ownProducts = new Set(await productIdsOf(owner.user.id));
    const [ownerProduct] = ownProducts;

    // As a visitor, a product of another shop goes into the cart (checkout needs a line).
    await page.getByText(t('جميع المنتجات')).first().waitFor({ timeout: 30_000 });
    const tiles = visible(page, 'home-list').locator('[data-testid^="product-tile-"]');
    await tiles.first().waitFor();
    const ids = (await tiles.evaluateAll((els) => els.map((e) => e.dataset.testid))).map((id) => Number(id.slice('product-tile-'.length)));
    const other = ids.find((id) => !ownProducts.has(id));
    assert.ok(other, 'the home page shows a product of another shop');
    await within(page, 'home-list', `product-tile-${other}`).first().click();
    await within(page, 'product-screen', 'add-to-cart').click();
    await within(page, 'product-screen', 'cart-badge').waitFor();
    await within(page, 'product-screen', 'product-back').click();
    await visible(page, 'app-screen').waitFor();

    // The shop owner signs in; the live channel starts from now once its first poll answers.
    const polling = page.waitForRequest((r) => r.url().includes('/live/notifications?after='), { timeout: 30_000 });
    await visible(page, 'drawer-button').click();
    await visible(page, 'drawer-Sign In').click();
    await within(page, 'login-screen', 'phone-input').fill(OWNER.digits);
    await within(page, 'login-screen', 'password-input').fill(OWNER.password);
    await within(page, 'login-screen', 'login-button').click();
    await visible(page, 'app-screen').waitFor();
    await polling;

    // On the cart screen: the banner is drawn above it, at the top of the window.
    await within(page, 'app-screen', 'cart-button').click();
    await visible(page, 'cart-screen').waitFor();
    const first = await orderFromOwner(customer, ownerProduct);
    await banner(page, first).waitFor({ state: 'visible', timeout: 30_000 });
    const box = await banner(page, first).boundingBox();
    assert.ok(box && box.y < 120, `the banner sits at the top (${JSON.stringify(box)})`);
    assert.ok((await visible(page, 'cart-screen').count()) === 1, 'the cart stays open under the banner');
    await shot(page, 'cart');

    // Over a sheet (checkout's city list) the banner shows too, and a tap reaches it.
    await within(page, 'cart-screen', 'checkout-button').click();
    await visible(page, 'checkout-screen').waitFor();
    await within(page, 'checkout-screen', 'checkout-city').click();
    await visible(page, 'bottom-sheet').waitFor();
    // The sheet fades in; its barrier is fully drawn before the notification comes.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="bottom-sheet"]').parentElement).opacity === '1');
    const second = await orderFromOwner(customer, ownerProduct);
    await banner(page, second).waitFor({ state: 'visible', timeout: 30_000 });
    await shot(page, 'sheet');
    // A real click: it fails if the sheet's barrier were on top of the banner.
    await banner(page, second).click();
    await visible(page, 'orders-screen').waitFor();
    assert.equal(await banner(page, second).count(), 0, 'a tapped banner leaves');

    // After a reload the root screen is the only level; the drawer is one more, and back closes it.
    await page.reload();
    await visible(page, 'app-screen').waitFor({ timeout: 30_000 });
    const address = page.url();
    await visible(page, 'drawer-button').click();
    await visible(page, 'drawer').waitFor();
    await shot(page, 'drawer');
    await page.goBack();
    await until(async () => (await page.getByTestId('drawer').count()) === 0, 'the browser back button to close the drawer');
    assert.equal(page.url(), address, 'back stayed on the page');
    await visible(page, 'app-screen').waitFor();
    assert.ok((await visible(page, 'drawer-button').count()) === 1, 'the root screen is usable again');

    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});
