// A signed-in customer sends a delivery request with a position picked on the map; without
// the browser's permission the map still opens, on the governorate, and a refused request
// is told in the server's words.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { browser, CUSTOMER, fromDrawer, inTopLevel, openSignedIn, serverCli, setUpFile, shooter, startServer, t, until } from '../support/app.mjs';

// Central Baghdad, where the emulated device stands.
const DEVICE = { latitude: 33.3128, longitude: 44.3615 };
/**
 * The name serves both as the menu entry to press and as the `city` value expected in the request.
 */
const BASRA = 'البصرة';
/**
 * Latitude and longitude in the form the request carries them, a comma and no space, because the
 * denied case compares the whole string.
 */
const BASRA_CENTRE = '30.5085,47.7804';

// No seed is given here: each test starts a server of its own with the demo data. That way the
// list of requests begins empty, and one test can expect exactly one line and the other none.
setUpFile();
const { visible, within } = inTopLevel;
const form = (page, id) => within(page, 'delivery-request-screen', id);
const shot = shooter('request');

/** The server's own list of delivery requests, through its command line. */
async function listedRequests(server) {
  // Trimming drops the final newline, so splitting on newlines gives no empty last entry and the
  // answer for an empty list can be compared whole.
  return (await serverCli(server, 'requests')).trim();
}

/** A phone-sized page signed in as the customer, with the delivery request form open. */
async function openForm(server, contextOptions = {}) {
  // The options reach the browser context, which is how a test grants a permission or sets a
  // position. The caller owns the returned context and must close it.
  const party = await openSignedIn(browser, server, CUSTOMER, contextOptions);
  await fromDrawer(party.page, 'Delivery request', 'delivery-request-screen');
  return party;
}

/**
 * Picks a city from the open menu and returns once its cost is in the form. With `shotName` the
 * menu is also photographed while it is open.
 */
async function chooseCity(page, city, shotName = null) {
  await form(page, 'request-city').click();
  if (shotName) await shot(page, shotName);
  // An exact match keeps a longer entry that merely contains the city's name from matching as
  // well.
  await visible(page, 'request-city-menu').getByText(city, { exact: true }).click();
  // The cost is filled in some time after the press, so going on at once could read or send an
  // empty one.
  await until(async () => (await form(page, 'request-cost').inputValue()) !== '', 'the delivery cost to show');
}

test('with the position granted, the customer picks a city and a place on the map and sends; the server lists it there', async () => {
  const server = await startServer({ seed: 'demo' });
  // Both options are needed: the permission lets the page ask, and the coordinates are what it is
  // told.
  const { context, page, errors } = await openForm(server, { permissions: ['geolocation'], geolocation: DEVICE });
  try {
    // This is the label before a place is chosen. It changes to the other text after saving, which
    // is how the tests see that the form took the position.
    assert.equal(await form(page, 'request-location').innerText(), t('العنوان على الخريطة'));
    assert.equal(await form(page, 'request-quantity').inputValue(), '1');
    assert.doesNotMatch(await visible(page, 'delivery-request-screen').innerText(), /[A-Za-z]{3,}/, 'nothing English on the form');
    await shot(page, 'form');

    await chooseCity(page, BASRA, 'cities');
    await shot(page, 'cost');
    const cost = await form(page, 'request-cost').inputValue();
    assert.match(cost, /د\.ع/, 'the cost shows in dinars');
    assert.equal(await form(page, 'request-cost').isEditable(), false, 'the cost is read-only');

    // The map opens on the device's position, then follows a drag.
    await form(page, 'request-location').click();
    await visible(page, 'select-location-screen').waitFor();
    await page.locator('.leaflet-container').first().waitFor();
    // the position dot is drawn once the position has arrived
    await page.locator('.leaflet-container path.leaflet-interactive').first().waitFor();
    // Checked after the dot is drawn, when the position has surely arrived; earlier, a missing
    // message would prove nothing.
    assert.equal(await page.getByTestId('location-problem').count(), 0, 'no word while the position is known');
    await shot(page, 'map');
    // The box is measured in viewport pixels, the same units the mouse calls use, so the drag can
    // start from the middle of the map.
    const box = await page.locator('.leaflet-container').first().boundingBox();
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The map moves with the pointer, so dragging 90 px left and 120 px up shifts its centre to
    // the east and south. The twelve steps send moves in between, as a real drag does, rather than
    // one jump.
    await page.mouse.move(from.x - 90, from.y - 120, { steps: 12 });
    await page.mouse.up();
    await within(page, 'select-location-screen', 'save-location').click();
    await visible(page, 'delivery-request-screen').waitFor();
    assert.equal(await form(page, 'request-location').innerText(), t('تم تحديد العنوان'));

    await form(page, 'request-name').fill('حسين علي');
    await form(page, 'request-address').fill('العشار، شارع الكورنيش');
    // The spaces are deliberate input: the request is expected to carry the number just as it was
    // typed.
    await form(page, 'request-phone').fill('+964 770 123 4567');
    await form(page, 'request-goods').fill('ملابس');
    await form(page, 'request-quantity').fill('2');
    await form(page, 'request-price').fill('25000');
    await form(page, 'request-notes').fill('الاستلام بعد الظهر');
    // Only this switch is pressed, so the request must say `followed: true` and leave
    // `replacement` false.
    await form(page, 'request-followed').click();
    await shot(page, 'filled');

    // The wait is set up before the press and awaited after it; set up later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/reqorder') && r.method() === 'POST');
    await form(page, 'send-request').click();
    const request = await sent;
    const body = JSON.parse(request.postData());
    // Thirty-six hexadecimal digits and hyphens, the length of a UUID written out.
    assert.match(request.headers()['idempotency-key'] ?? '', /^[0-9a-f-]{36}$/);
    // `Object.keys` keeps the order of the JSON text, so this fixes the order of the fields as
    // well as their names.
    assert.deepEqual(Object.keys(body), ['name', 'address', 'phonenumber', 'city', 'product_type', 'product_qty', 'product_price', 'cost', 'replacement', 'followed', 'notes', 'location']);
    // The location depends on the drag and is checked separately. Strict `deepEqual` tells a
    // missing key from one set to undefined, so both sides carry `location: undefined`. Quantity,
    // price and cost travel as strings, and the cost as bare digits, 8000, although its field
    // shows the currency.
    assert.deepEqual({ ...body, location: undefined }, {
      name: 'حسين علي',
      address: 'العشار، شارع الكورنيش',
      phonenumber: '+964 770 123 4567',
      city: BASRA,
      product_type: 'ملابس',
      product_qty: '2',
      product_price: '25000',
      cost: '8000',
      replacement: false,
      followed: true,
      notes: 'الاستلام بعد الظهر',
      location: undefined,
    });
    // the dragged centre: near the device, not on it
    const [lat, lng] = body.location.split(',').map(Number);
    assert.match(body.location, /^-?\d+\.\d+,-?\d+\.\d+$/);
    // The margin of 0.05 degrees accepts latitudes between 33.2628 and 33.3628, a few kilometres
    // either way, so the exact length of the drag does not matter.
    assert.ok(Math.abs(lat - DEVICE.latitude) < 0.05 && Math.abs(lng - DEVICE.longitude) < 0.05, `${body.location} is near the device`);
    assert.notEqual(body.location, `${DEVICE.latitude},${DEVICE.longitude}`, 'the drag moved the centre');

    await visible(page, 'alert-dialog').getByText(t('تم ارسال الطلب بنجاح')).waitFor();
    await shot(page, 'sent');
    await visible(page, 'alert-dialog').getByText(t('OK')).click();
    // back where the form was opened from: the root screen, its drawer still open
    await visible(page, 'drawer').waitFor();
    assert.equal(await page.getByTestId('delivery-request-screen').count(), 0);

    const listed = await listedRequests(server);
    const lines = listed.split('\n');
    assert.equal(lines.length, 1, listed);
    // The server must list the very string that was sent, neither rounded nor reordered.
    assert.ok(lines[0].includes(`at ${body.location}`), listed);
    assert.ok(lines[0].includes('حسين علي') && lines[0].includes('delivery 8000') && lines[0].includes('followed'), listed);
    assert.deepEqual(errors.map(String), []);
  } finally {
    // The page is closed before its server stops, so it is not left calling a server that has
    // gone.
    await context.close();
    await server.stop();
  }
});

test('with the position denied, a word shows and the map opens on the governorate; a form with no name is refused in the server’s words', async () => {
  const server = await startServer({ seed: 'demo' });
  const { context, page, errors } = await openForm(server);
  try {
    const cdp = await context.newCDPSession(page);
    // The refusal is set outright for the server's origin, so the result does not hang on how the
    // browser treats a permission nobody has decided. It has to be in place before the map opens
    // and needs the position.
    await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin: server.url });

    // The city comes first because, without a position, the map takes its centre from the chosen
    // governorate.
    await chooseCity(page, BASRA);
    await form(page, 'request-location').click();
    await visible(page, 'select-location-screen').waitFor();
    const problem = visible(page, 'location-problem');
    await problem.waitFor();
    assert.equal(await problem.innerText(), t('The app may not use your location. Drag the map to the place and save.'));
    await page.locator('.leaflet-container').first().waitFor();
    await shot(page, 'denied');
    // saved where it opened: the centre of the chosen governorate
    await within(page, 'select-location-screen', 'save-location').click();
    await visible(page, 'delivery-request-screen').waitFor();
    assert.equal(await form(page, 'request-location').innerText(), t('تم تحديد العنوان'));

    // The recipient's name stays empty, which is what the server has to complain about below.
    await form(page, 'request-address').fill('العشار');
    await form(page, 'request-phone').fill('07701234567');
    await form(page, 'request-price').fill('1000');
    const answered = page.waitForResponse((r) => r.url().endsWith('/reqorder'));
    await form(page, 'send-request').click();
    const response = await answered;
    // The map was not moved, so the centre must come back digit for digit. The body is read from
    // the request that belongs to this answer.
    assert.equal(JSON.parse(response.request().postData()).location, BASRA_CENTRE);
    assert.equal(response.status(), 422);
    // The text is compared without `t` because the sentence comes from the server, not from the
    // app's translations.
    await visible(page, 'snackbar').getByText('يرجى كتابة اسم المستلم').waitFor();
    await shot(page, 'refused');
    // the form stays, filled as it was
    assert.equal(await form(page, 'request-address').inputValue(), 'العشار');
    assert.equal(await page.getByTestId('alert-dialog').count(), 0);
    // The refusal must also leave nothing stored, which the page alone could not show.
    assert.equal(await listedRequests(server), 'no delivery requests');
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
    await server.stop();
  }
});
