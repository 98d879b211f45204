import { test } from 'node:test';
import assert from 'node:assert/strict';
import { api, browser, openPage, server, setUpFile, shooter } from '../support/app.mjs';

setUpFile({ seed: 'demo' });
const shot = shooter('ssr-nojs');

// Prices as the client writes them: Iraqi dinars in the app's locale, no fraction digits,
// the code replaced by " د.ع " and the locale's space beside it dropped.
function clientPrice(amount) {
  const parts = new Intl.NumberFormat('ar-IQ', { style: 'currency', currency: 'IQD', currencyDisplay: 'code', minimumFractionDigits: 0, maximumFractionDigits: 0 }).formatToParts(amount);
  const i = parts.findIndex((p) => p.type === 'currency');
  const space = (j) => parts[j]?.type === 'literal' && /^\s+$/.test(parts[j].value);
  return parts.map((p, j) => (j === i ? ' د.ع ' : (j === i - 1 || j === i + 1) && space(j) ? '' : p.value)).join('');
}

// the text as a reader gets it, spaces and direction marks aside
const plain = (s) => s.replace(/[\s\u200e\u200f\u061c]+/g, ' ').trim();

test('without JavaScript the home page is readable as the server sent it: its categories, products and prices', async () => {
  const products = (await api(server, 'GET', '/fetchHomeProducts?page=1')).products.data;
  const categories = (await api(server, 'GET', '/categories')).data;
  assert.ok(products.length >= 4 && categories.length >= 2, 'the demo catalog has products and categories');

  const { context, page, errors } = await openPage(browser, server.url, { javaScriptEnabled: false });
  try {
    // nothing of the app's code ran: what shows came in the page itself
    assert.equal(await page.locator('#zelk-boot').count(), 1, 'the page carries the boot data');
    const text = plain(await page.locator('#root').innerText());
    for (const c of categories.slice(0, 2)) assert.ok(text.includes(plain(c.name)), `the category "${c.name}" is on the page`);
    for (const p of products.slice(0, 4)) {
      assert.ok(text.includes(plain(p.product_name)), `the product "${p.product_name}" is on the page`);
      assert.ok(text.includes(plain(clientPrice(p.product_price))), `its price ${clientPrice(p.product_price)} is on the page`);
    }
    // the first product's tile is drawn where a reader sees it, not only present in the markup
    const first = page.getByText(products[0].product_name, { exact: true }).first();
    assert.ok(await first.isVisible(), 'the first product is visible');
    const box = await first.boundingBox();
    assert.ok(box && box.width > 0 && box.y < 844 * 3, `the first product is drawn near the top (${JSON.stringify(box)})`);
    await shot(page, 'home');
    // the page holds the grid's first rows (the rest is drawn by the app's code), further down, scrolled to without it
    const last = page.getByText(products[3].product_name, { exact: true }).last();
    await last.scrollIntoViewIfNeeded();
    assert.ok(await last.isVisible(), 'the grid\'s second row shows once scrolled to');
    await shot(page, 'grid');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
