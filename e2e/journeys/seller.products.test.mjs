// The shop owner's catalog: a product added with two photos from the file chooser and an
// attribute with two values; a customer finds it by search with both photos and the value
// buttons; the owner edits it and the storefront shows the change; the owner deletes it
// ("No" in the confirmation keeps it) and the storefront no longer finds it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { api, browser, CUSTOMER, fromDrawer, gone, lastDrawn, openSignedIn, OWNER, setUpFile, shooter, signInApi, startServer, t, until } from '../support/app.mjs';

/**
 * mine() finds the product by this exact name, so no other product in the owner's list may carry
 * it.
 */
const NAME = 'مصباح مكتب نحاسي';
/**
 * This text also becomes part of test ids, such as attribute-block-… in the form and value-… on
 * the storefront.
 */
const ATTRIBUTE = 'اللون';

setUpFile();
const { visible, within } = lastDrawn;
const shot = shooter('seller');

// A real PNG of one colour, written here: the server takes pictures by their bytes.
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One step per bit, lowest first. For n = 128 seven plain shifts bring c down to 1, and the
  // eighth finds the low bit set, so the entry is 0xedb88320 itself.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the shift by zero makes the entry unsigned.
  return c >>> 0;
});
/**
 * The CRC-32 that PNG requires, one table lookup per byte. It starts from all ones and inverts at
 * the end, so an empty buffer gives 0.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without the unsigned shift about half of the results would be negative, and writeUInt32BE
  // throws on those.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data together. An empty IEND therefore has length 0 and takes 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(width, height, [r, g, b]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 mean three bytes per pixel without alpha, which the row layout
  // below relies on. The zeros choose the standard compression and filtering, and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered, before its pixels. A width of 640 gives
  // 1 + 640 * 3 = 1921 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).fill(Buffer.from([r, g, b]))]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

/** A JPEG drawn by the browser's own encoder (1200 x 900, so the upload has to shrink it). */
async function jpegFromPage(page) {
  // evaluate() hands back serialisable values, so the picture leaves the page as base64 text and
  // becomes bytes again in Node.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const g = canvas.getContext('2d');
    g.fillStyle = '#c0392b';
    g.fillRect(0, 0, 1200, 900);
    g.fillStyle = '#f1c40f';
    g.fillRect(300, 200, 600, 500);
    // Only the part after the comma is picture data; the part before it is the data URL's prefix.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/** Width and height of a JPEG, from its frame header. */
function jpegSize(buf) {
  assert.ok(buf[0] === 0xff && buf[1] === 0xd8, 'a JPEG');
  // The step is taken inside the loop, because segments differ in length. The bound keeps the
  // furthest read, the width's second byte at i + 8, inside the buffer.
  for (let i = 2; i + 9 < buf.length; ) {
    if (buf[i] !== 0xff) throw new Error(`no JPEG marker at ${i}`);
    const marker = buf[i + 1];
    // Markers C0 to CF open a frame, except C4, C8 and CC, which serve other purposes. After the
    // marker come two bytes of length and one of precision, so height sits at i + 5 and width at i
    // + 7.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return { width: buf.readUInt16BE(i + 7), height: buf.readUInt16BE(i + 5) };
    // A segment's length includes its own two bytes but not the marker's two. A segment at 2 with
    // length 16 puts the next marker at 20.
    i += 2 + buf.readUInt16BE(i + 2);
  }
  throw new Error('no JPEG frame header');
}

/** The storefront's search for the product's name: its tile, or none. */
async function searchFor(page, text) {
  // After the first search the screen stays open beneath the product screen, so later calls reuse
  // it and fill() replaces the old text.
  if ((await page.getByTestId('search-screen').count()) === 0) {
    await within(page, 'app-screen', 'search-link').click();
    await visible(page, 'search-screen').waitFor();
  }
  const input = within(page, 'search-screen', 'search-input');
  await input.fill(text);
  await input.press('Enter');
  await gone(page, 'search-loading', 'the search to end');
}

/** The customer's view of the product: its photo count and its value buttons. */
async function storefrontView(page, id) {
  // Needs searchFor() to have run first: the click waits for the tile, and fails if the search did
  // not find the product.
  await within(page, 'search-screen', `product-tile-${id}`).click();
  await visible(page, 'product-screen').waitFor();
  // count() and evaluateAll() below read the page at once without waiting, so the drawn button is
  // awaited first.
  await within(page, 'product-screen', 'add-to-cart').waitFor();
  const photos = await within(page, 'product-screen', 'photo-pager').locator('img').count();
  // The ids come back in document order, so callers compare the order of the values too, not just
  // which ones exist.
  const values = await page
    .locator('[data-testid="product-screen"] [data-testid^="value-"]')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  return { photos, values };
}

/**
 * Brings the customer back to the search screen, where the next searchFor() continues.
 */
async function closeProductScreen(page) {
  await within(page, 'product-screen', 'product-back').click();
  await gone(page, 'product-screen', 'the product screen to close');
}

test('the owner adds, edits and deletes a product; the storefront follows', async () => {
  // This test adds, changes and deletes data, so it runs on a server it starts and stops itself.
  const server = await startServer({ seed: 'demo' });
  const owner = await openSignedIn(browser, server, OWNER);
  const customer = await openSignedIn(browser, server, CUSTOMER);
  // A separate API sign-in lets the test read what the server stored, independently of what the
  // owner's screen shows.
  const { token: ownerToken } = await signInApi(server, OWNER);
  const { page } = owner;
  try {
    // The owner's list from the drawer.
    await fromDrawer(page, 'Products', 'seller-products-screen');
    const before = (await api(server, 'GET', '/product', { token: ownerToken })).data;
    await until(async () => (await page.locator('[data-testid="seller-products-grid"] [data-testid^="product-tile-"]').count()) === before.length, 'the owner’s products');
    await shot(page, 'list');

    // A new product: texts, two photos from the file chooser, one attribute with two values.
    await within(page, 'seller-products-screen', 'add-product-button').click();
    await visible(page, 'add-product-screen').waitFor();
    await within(page, 'add-product-screen', 'product-name-input').fill(NAME);
    await within(page, 'add-product-screen', 'product-details-input').fill('مصباح طاولة بقاعدة نحاسية وضوء دافئ');
    await within(page, 'add-product-screen', 'product-price-input').fill('27500');
    await within(page, 'add-product-screen', 'product-qty-input').fill('6');
    assert.equal(await within(page, 'add-product-screen', 'product-qty-input').getAttribute('inputmode'), 'numeric', 'whole pieces: a keyboard of digits');

    const jpeg = await jpegFromPage(page);
    // The wait is registered before the click and not awaited here: the event comes only from the
    // click, so awaiting it now would never get that far.
    const chooser = page.waitForEvent('filechooser');
    await within(page, 'add-product-screen', 'add-photos').click();
    await (
      await chooser
    ).setFiles([
      { name: 'lamp-front.jpg', mimeType: 'image/jpeg', buffer: jpeg },
      { name: 'lamp-side.png', mimeType: 'image/png', buffer: png(640, 480, [39, 174, 96]) },
    ]);
    // Photo indexes start at 0, so form-photo-1 is the second picture.
    await within(page, 'add-product-screen', 'form-photo-1').waitFor();
    await gone(page, 'photo-loading', 'both previews to show');

    await within(page, 'add-product-screen', 'add-attribute').click();
    await visible(page, 'attribute-dialog').waitFor();
    await within(page, 'attribute-dialog', 'attribute-name-input').fill(ATTRIBUTE);
    for (const value of ['نحاسي', 'اسود']) {
      await within(page, 'attribute-dialog', 'attribute-value-input').fill(value);
      await within(page, 'attribute-dialog', 'attribute-value-add').click();
      // The chip shows that the value was taken before the next one overwrites the input.
      await within(page, 'attribute-dialog', `option-chip-${value}`).waitFor();
    }
    await shot(page, 'attribute-dialog');
    await within(page, 'attribute-dialog', 'attribute-add').click();
    await gone(page, 'attribute-dialog', 'the attribute dialog to close');
    await within(page, 'add-product-screen', `attribute-block-${ATTRIBUTE}`).waitFor();
    await shot(page, 'new-product');

    await within(page, 'add-product-screen', 'save-product').click();
    await visible(page, 'alert-dialog').getByText(t('Product Created Successfully')).waitFor();
    await shot(page, 'saved');
    await visible(page, 'alert-dialog').getByText(t('OK')).click();
    await gone(page, 'add-product-screen', 'OK to close the form');

    // Asks the server afresh on each call and gives undefined when no product has the name, so it
    // serves for polling, for reading the edit and for proving the deletion.
    const mine = () => api(server, 'GET', '/product', { token: ownerToken }).then((a) => a.data.find((p) => p.product_name === NAME));
    const created = await until(mine, 'the product on the server');
    assert.equal(JSON.parse(created.product_images).length, 2);
    assert.deepEqual(JSON.parse(created.product_variants), [{ name: ATTRIBUTE, values: ['نحاسي', 'اسود'] }]);
    assert.equal(created.product_qty, 6);
    // Each photo went up as the page's own JPEG inside 800 x 800, never enlarged, in the order picked.
    const sizes = [];
    for (const name of JSON.parse(created.product_images)) {
      const res = await fetch(`${server.url}/zelkv2/public/upload_data/${name}`);
      // jpegSize() throws on anything but a JPEG, so this also proves that the PNG was converted.
      sizes.push(jpegSize(Buffer.from(await res.arrayBuffer())));
    }
    // 1200 x 900 shrinks by 800 / 1200 to 800 x 600; 640 x 480 already fits and keeps its size.
    assert.deepEqual(sizes, [
      { width: 800, height: 600 },
      { width: 640, height: 480 },
    ]);
    // Keyed by the product's id, which an edit keeps, so the same locator opens the form for the
    // edit and again for the deletion.
    const tile = within(page, 'seller-products-screen', `product-tile-${created.id}`);
    await tile.waitFor();
    await shot(page, 'list-with-new');

    // The customer finds it with both photos and both value buttons.
    await searchFor(customer.page, NAME);
    let view = await storefrontView(customer.page, created.id);
    assert.equal(view.photos, 2);
    assert.deepEqual(view.values, [`value-${ATTRIBUTE}-نحاسي`, `value-${ATTRIBUTE}-اسود`]);
    await shot(customer.page, 'storefront-new');
    await closeProductScreen(customer.page);

    // The owner edits it: one photo less, one value more.
    await tile.click();
    await visible(page, 'add-product-screen').waitFor();
    // The form opens before its fields are filled, and the steps below need the loaded product.
    await until(async () => (await within(page, 'add-product-screen', 'product-name-input').inputValue()) === NAME, 'the form to fill');
    await within(page, 'add-product-screen', 'form-photo-1').waitFor();
    await within(page, 'add-product-screen', 'remove-photo-0').click();
    // Removing photo 0 moves the second photo to index 0, so it is the id form-photo-1 that
    // disappears.
    await gone(page, 'form-photo-1', 'the photo to leave the strip');
    // The attribute is removed and built again with three values, rather than changed in place.
    await within(page, 'add-product-screen', `remove-attribute-${ATTRIBUTE}`).click();
    await gone(page, `attribute-block-${ATTRIBUTE}`, 'the attribute to go');
    await within(page, 'add-product-screen', 'add-attribute').click();
    await visible(page, 'attribute-dialog').waitFor();
    assert.equal(await page.locator('[data-testid="attribute-dialog"] [data-testid^="option-chip-"]').count(), 0, 'the dialog starts without values');
    await within(page, 'attribute-dialog', 'attribute-name-input').fill(ATTRIBUTE);
    for (const value of ['نحاسي', 'اسود', 'ذهبي']) {
      await within(page, 'attribute-dialog', 'attribute-value-input').fill(value);
      await within(page, 'attribute-dialog', 'attribute-value-add').click();
    }
    await within(page, 'attribute-dialog', 'option-chip-ذهبي').waitFor();
    await within(page, 'attribute-dialog', 'attribute-add').click();
    await gone(page, 'attribute-dialog', 'the attribute dialog to close');
    await shot(page, 'edit');
    await within(page, 'add-product-screen', 'save-product').click();
    await visible(page, 'alert-dialog').getByText(t('Product Created Successfully')).waitFor();
    await visible(page, 'alert-dialog').getByText(t('OK')).click();
    await gone(page, 'add-product-screen', 'OK to close the form');
    const edited = await mine();
    // The stored file name must be the same as before: with [a, b] saved at first, the edit leaves
    // [b].
    assert.deepEqual(JSON.parse(edited.product_images), [JSON.parse(created.product_images)[1]], 'the second photo stays');

    await searchFor(customer.page, NAME);
    view = await storefrontView(customer.page, created.id);
    assert.equal(view.photos, 1);
    assert.deepEqual(view.values, [`value-${ATTRIBUTE}-نحاسي`, `value-${ATTRIBUTE}-اسود`, `value-${ATTRIBUTE}-ذهبي`]);
    await closeProductScreen(customer.page);

    // Deleting asks first: "No" keeps the product and the form.
    await tile.click();
    await visible(page, 'add-product-screen').waitFor();
    await within(page, 'add-product-screen', 'delete-product').click();
    // The table's key ends in a space and must be passed with it; only the translated text is
    // trimmed.
    await visible(page, 'alert-dialog').getByText(t('Are you sure ? ').trim()).waitFor();
    await shot(page, 'confirm-delete');
    // getByText() matches substrings by default, and a word this short could also occur inside the
    // question.
    await visible(page, 'alert-dialog').getByText(t('No'), { exact: true }).click();
    await gone(page, 'alert-dialog', 'No to close the dialog');
    await visible(page, 'add-product-screen').waitFor();
    assert.ok(await mine(), '"No" keeps the product');

    // "Yes" deletes it and closes the form.
    await within(page, 'add-product-screen', 'delete-product').click();
    await visible(page, 'alert-dialog').getByText(t('Yes'), { exact: true }).click();
    await gone(page, 'add-product-screen', 'the deletion to close the form');
    // The list is awaited as well as the form, since the form can close before the tile goes.
    await gone(page, `product-tile-${created.id}`, 'the tile to leave the list');
    assert.equal(await mine(), undefined);

    await searchFor(customer.page, NAME);
    assert.equal(await customer.page.getByTestId(`product-tile-${created.id}`).count(), 0, 'the storefront no longer finds it');

    assert.deepEqual(owner.errors, []);
    assert.deepEqual(customer.errors, []);
  } finally {
    await owner.context.close();
    await customer.context.close();
    await server.stop();
  }
});
