/* global getComputedStyle -- the sheet check runs in the page */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { api, browser, CUSTOMER, gone, inTopLevel, OWNER, openPage, placeOrder, server, setUpFile, shooter, signIn, signInApi, t } from '../support/app.mjs';

setUpFile({ seed: 'demo' });
const { visible, within } = inTopLevel;
const shot = shooter('push');
const banner = (page, orderId) => page.locator('[data-testid^="push-banner-"]').filter({ hasText: `رقم ${orderId}` });

/** Every product of a shop, all pages. */
async function productsOf(shopId) {
  const products = [];
  for (let page = 1; ; page++) {
    const answer = await api(server, 'GET', `/products/shop/${shopId}?page=${page}`);
    products.push(...answer.data.data);
    if (!answer.data.next_page_url) return products;
  }
}

test('a notification shows as a banner over the cart and over a sheet, and its tap opens the orders; back closes the drawer', async () => {
  const { context, page, errors } = await openPage(browser, server.url);
  try {
    const owner = await signInApi(server, OWNER);
    const customer = await signInApi(server, CUSTOMER);
    const products = await productsOf(owner.user.id);
    const ownProducts = new Set(products.map((p) => p.id));
    const [ownerProduct] = products;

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
    await signIn(page, OWNER);
    await visible(page, 'app-screen').waitFor();
    await polling;

    // On the cart screen: the banner is drawn above it, at the top of the window.
    await within(page, 'app-screen', 'cart-button').click();
    await visible(page, 'cart-screen').waitFor();
    // The customer orders one of the owner's products; the server notifies the owner.
    const [first] = await placeOrder(server, customer, [ownerProduct]);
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
    const [second] = await placeOrder(server, customer, [ownerProduct]);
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
    await gone(page, 'drawer', 'the browser back button to close the drawer');
    assert.equal(page.url(), address, 'back stayed on the page');
    await visible(page, 'app-screen').waitFor();
    assert.ok((await visible(page, 'drawer-button').count()) === 1, 'the root screen is usable again');

    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});
