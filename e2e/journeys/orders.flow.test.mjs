/* global getComputedStyle -- senderColours runs in the page */
// The road of an order through the screens of every party, each in its own browser context:
// placed by the customer, approved by the shop, assigned by the company, delivered by its
// delivery guy; messages both ways; postponement, cancellation and refusal; the wallet after
// the company's receipt, the notification list and the order barcode.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  api,
  apiOk,
  backToRoot,
  browser,
  cameraPicture,
  COMPANY,
  CUSTOMER,
  DELEGATE,
  fromDrawer as openFromDrawer,
  gone,
  lastDrawn,
  launchBrowser,
  openSignedIn,
  OWNER,
  placeOrder,
  SECOND_OWNER,
  serverCli,
  setUpFile,
  shooter,
  signInApi,
  startServer,
  t,
  until,
} from '../support/app.mjs';

/**
 * getComputedStyle reports an opaque colour in this rgb() form, spaces included, so the colours
 * read from the page can be compared as plain strings; a hex value here would never match.
 */
const GREEN = 'rgb(46, 158, 91)';
const RED = 'rgb(229, 57, 53)';

setUpFile();
const { visible, within } = lastDrawn;
const shot = shooter('order-flow');

/**
 * Asks the server directly, with the token of the party whose view is wanted, so a test can check
 * the stored status apart from what a screen shows. Just the data part of the answer is returned.
 */
const orderOf = async (server, token, id) => (await api(server, 'GET', `/order/${id}`, { token })).data;

/** One party: a phone-sized context of its own, signed in through the sign-in screen, on the root screen. */
async function openAs(server, who, { on = browser } = {}) {
  // The default is the shared browser; the scanning tests pass their own, launched with a camera
  // picture. The caller closes the returned party's context, which is why each test keeps its
  // parties in an array.
  const party = await openSignedIn(on, server, who);
  await visible(party.page, 'drawer-button').click();
  // Opening the drawer and finding its Logout entry confirms the sign-in before the party is used.
  // The trip back to the root matters because fromDrawer starts from there.
  await visible(party.page, 'drawer-Logout').waitFor();
  await backToRoot(party.page);
  return party;
}

/** Waits until no notification banner covers the app bar (each one stays a few seconds). */
async function noBanners(page) {
  // Matching on the start of the test id counts the banners of all orders, so the wait ends only
  // when the last of them has gone.
  await until(async () => (await page.locator('[data-testid^="push-banner-"]').count()) === 0, 'the banners to go', 30_000);
}

/** Opens a drawer entry from the root screen, once no banner is in the way. */
async function fromDrawer(page, key, screenId) {
  await noBanners(page);
  await openFromDrawer(page, key, screenId);
}

/** Opens an order from the dashboard. */
async function openOrder(page, id) {
  await visible(page, `order-card-${id}`).click();
  await visible(page, 'single-order-screen').waitFor();
  // An order may show the bottom bar, the sum or both, so either one counts as loaded. Without
  // first(), a screen with both would match two elements and Playwright's strict mode would reject
  // the wait.
  await within(page, 'single-order-screen', 'order-bottom-bar').or(within(page, 'single-order-screen', 'order-sum')).first().waitFor();
}

/**
 * Gives four booleans for steps 0 to 3, so a newly placed order reads [true, false, false, false]
 * and a delivered one is true throughout.
 */
const stepsDone = (page) =>
  page.evaluate(() =>
    [0, 1, 2, 3].map((i) => {
      // The same step can be in the document more than once, when other order screens are still
      // mounted. offsetParent is null inside a display: none subtree, which drops the hidden
      // copies, and at(-1) then takes the last one left. A step that is not found counts as not
      // done.
      const all = [...document.querySelectorAll(`[data-testid="order-step-${i}"]`)].filter((e) => e.offsetParent !== null);
      return all.at(-1)?.getAttribute('aria-checked') === 'true';
    }),
  );

/** Sender colours of the visible thread, in order. */
const senderColours = (page) =>
  page.evaluate(() => {
    const screens = [...document.querySelectorAll('[data-testid="messages-screen"]')].filter((e) => e.offsetParent !== null);
    // With no visible thread this is undefined and the next line throws inside the page, so
    // callers wait for messages-screen before they ask for colours.
    const screen = screens.at(-1);
    // Each entry is a [text, colour] pair in document order, so the position in the result tells
    // which message the colour belongs to.
    return [...screen.querySelectorAll('[data-testid$="-sender"]')].map((e) => [e.textContent, getComputedStyle(e).color]);
  });

/**
 * Needs the thread to be open already. It returns only after the success dialog is confirmed and
 * the sheet is gone, so nothing covers the thread for the caller's next step.
 */
async function sendMessage(page, text) {
  await within(page, 'messages-screen', 'send-message-fab').click();
  await visible(page, 'send-message-sheet').waitFor();
  await within(page, 'send-message-sheet', 'message-input').fill(text);
  await within(page, 'send-message-sheet', 'message-send').click();
  await visible(page, 'alert-dialog').getByText(t('تم ارسال الرسالة بنجاح')).waitFor();
  await visible(page, 'alert-dialog').getByText(t('OK')).click();
  await gone(page, 'send-message-sheet', 'OK to close the sending sheet');
}

/** A product of that shop as the catalog serves it, preferring one without attributes. */
async function productOf(server, shopId) {
  // Only the first page of the shop's list is read. Each entry is then fetched by its id, because
  // the choice below relies on the product_variants of the single-product answer.
  const list = await api(server, 'GET', `/products/shop/${shopId}?page=1`);
  const full = [];
  for (const p of list.data.data) full.push((await api(server, 'GET', `/products/${p.id}`)).data);
  // product_variants arrives as JSON text, so a missing value and the text "[]" both mean a
  // product without attributes.
  const plain = full.find((p) => !p.product_variants || JSON.parse(p.product_variants).length === 0);
  // When every product has attributes the first one is used, and its parsed variants tell
  // placeThroughScreens what to choose. A shop with an empty first page makes the next line throw.
  const product = plain ?? full[0];
  return { product, variants: product.product_variants ? JSON.parse(product.product_variants) : [] };
}

/** The customer buys one piece of that product through the catalog, the cart and checkout. */
async function placeThroughScreens(server, page, { product, variants }) {
  // Starts on the root screen and returns there at the end. The product is reached through its own
  // category, so category_id must belong to a category the categories screen lists.
  await within(page, 'app-screen', 'home-list').getByText(t('المزيد'), { exact: true }).click();
  await visible(page, 'categories-screen').waitFor();
  await within(page, 'categories-screen', `category-${product.category_id}`).click();
  await visible(page, 'products-by-cat-screen').waitFor();
  await within(page, 'products-by-cat-screen', `product-tile-${product.id}`).click();
  await within(page, 'product-screen', 'add-to-cart').waitFor();
  // Picks the first value of each attribute before adding to the cart; for a plain product
  // variants is empty and the loop does nothing.
  for (const attr of variants) await within(page, 'product-screen', `value-${attr.name}-${attr.values[0]}`).click();
  await within(page, 'product-screen', 'add-to-cart').click();
  await within(page, 'product-screen', 'cart-badge').waitFor();
  await within(page, 'product-screen', 'product-cart').click();
  await visible(page, 'cart-screen').waitFor();
  await within(page, 'cart-screen', 'checkout-button').click();
  await visible(page, 'checkout-screen').waitFor();
  // The phone field is filled by the page itself, some time after the screen appears. Waiting for
  // it keeps the check of the name below from reading a form that is still empty.
  await page.waitForFunction(() => document.querySelector('[data-testid="checkout-phone"]')?.value !== '');
  const name = within(page, 'checkout-screen', 'checkout-name');
  // A name the form already holds is kept; only an empty field gets the sample one.
  if ((await name.inputValue()) === '') await name.fill('زبون تجريبي');
  await within(page, 'checkout-screen', 'checkout-address').fill('الكرادة، شارع 62');
  // The city comes from the server's own list, so the test depends on no particular name, only on
  // there being at least one city.
  const cities = (await api(server, 'GET', '/app/cities')).data;
  await within(page, 'checkout-screen', 'checkout-city').click();
  await visible(page, `city-${cities[0].city}`).click();
  await within(page, 'checkout-screen', 'place-order').click();
  await visible(page, 'alert-dialog').getByText(t('Order Created Successfully')).waitFor();
  await visible(page, 'alert-dialog').getByText(t('OK')).click();
  await visible(page, 'cart-screen').waitFor();
  await backToRoot(page);
}

/**
 * Built from the local date parts, since toISOString would give the UTC day: at 01:00 on 5 March
 * in UTC+3 it is still 4 March there. getMonth counts from 0, hence the + 1, and padding gives
 * 2025-03-05, the form a date input uses.
 */
const localDay = (d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

test('an order goes from the customer through the shop, the company and its delivery guy, with messages both ways', async () => {
  const server = await startServer({ seed: 'demo' });
  const parties = [];
  try {
    // These API sessions run beside the screens: they find the new order's id and read its stored
    // status after a party has acted in the browser.
    const owner = await signInApi(server, OWNER);
    const company = await signInApi(server, COMPANY);
    const chosen = await productOf(server, owner.user.id);

    const shop = await openAs(server, OWNER);
    const customer = await openAs(server, CUSTOMER);
    parties.push(shop, customer);

    // The shop owner watches the dashboard while the customer orders.
    await fromDrawer(shop.page, 'Orders', 'orders-screen');
    await placeThroughScreens(server, customer.page, chosen);
    // Checkout does not hand the new order's id to the test, so it is read from the shop's list,
    // whose first entry is taken. An empty list leaves placed undefined and fails the assertion
    // below.
    const [placed] = (await api(server, 'GET', '/orders/shop?status=1111&cus_id=0&date=الكل&customername=الكل&shop=0&delegate=0&q', { token: owner.token })).data.data;
    assert.ok(placed, 'the shop has the order');
    const id = placed.id;
    // Nothing is clicked on the shop's page after the order is placed, so the card can only appear
    // through the open dashboard updating itself; the longer timeout leaves room for that.
    await visible(shop.page, `order-card-${id}`).waitFor({ timeout: 40_000 });

    // The shop approves it.
    await openOrder(shop.page, id);
    assert.deepEqual(await stepsDone(shop.page), [true, false, false, false]);
    await shot(shop.page, 'single-shop-owner');
    await within(shop.page, 'single-order-screen', 'order-bottom-bar').getByText(t('موافقة')).click();
    await visible(shop.page, 'orders-screen').waitFor();
    // The return to the dashboard alone does not prove that the change was stored, so the server
    // is polled as well. The company's step depends on this status.
    await until(async () => (await orderOf(server, owner.token, id)).status === 1, 'the approval on the server');

    // The company hands it to its delivery guy from the popup.
    const companyParty = await openAs(server, COMPANY);
    parties.push(companyParty);
    await fromDrawer(companyParty.page, 'Orders', 'orders-screen');
    await openOrder(companyParty.page, id);
    await within(companyParty.page, 'single-order-screen', 'assign-delegate').click();
    const list = visible(companyParty.page, 'assign-delegate-list');
    await list.waitFor();
    await shot(companyParty.page, 'single-company-popup', 'assign-delegate-list');
    const delegates = (await api(server, 'GET', '/delegates', { token: company.token })).data;
    // The position found here is used again in the test id of the popup's row, so the popup has to
    // list the delivery guys in the order the server returns them. The phone used to sign in is
    // matched against the user's email field.
    const index = delegates.findIndex((d) => d.user?.email === DELEGATE.phone);
    assert.ok(index >= 0, 'the company has the demo delivery guy');
    await visible(companyParty.page, `assign-delegate-list-${index}`).click();
    await visible(companyParty.page, 'orders-screen').waitFor();
    const assigned = await orderOf(server, company.token, id);
    assert.equal(assigned.status, 2);
    // The order refers to the delivery guy by his user id, not by the id of his entry in the
    // company's list.
    assert.equal(assigned.delegate?.id, delegates[index].user.id);

    // The delivery guy delivers it.
    const delegate = await openAs(server, DELEGATE);
    parties.push(delegate);
    await fromDrawer(delegate.page, 'Orders', 'orders-screen');
    await openOrder(delegate.page, id);
    await within(delegate.page, 'single-order-screen', 'order-bottom-bar').getByText(t('تسليم الطلب')).click();
    await visible(delegate.page, 'orders-screen').waitFor();
    await until(async () => (await orderOf(server, owner.token, id)).status === 3, 'the delivery on the server');

    // The customer sees all four steps done.
    await fromDrawer(customer.page, 'Orders', 'orders-screen');
    await openOrder(customer.page, id);
    assert.deepEqual(await stepsDone(customer.page), [true, true, true, true]);
    await shot(customer.page, 'single-customer');

    // Messages both ways: each side sees its own sender line green and the other's red.
    await within(customer.page, 'single-order-screen', 'messages').click();
    await visible(customer.page, 'messages-screen').waitFor();
    await sendMessage(customer.page, 'متى يصل الطلب؟');
    // The order had no messages before, so one sender line means that the sent message has reached
    // the thread.
    await until(async () => (await senderColours(customer.page)).length === 1, 'the customer’s message in the thread');

    // The shop's page was left on the dashboard after the approval, while fromDrawer needs the
    // root screen.
    await backToRoot(shop.page);
    await fromDrawer(shop.page, 'Orders', 'orders-screen');
    await openOrder(shop.page, id);
    await within(shop.page, 'single-order-screen', 'messages').click();
    await visible(shop.page, 'messages-screen').waitFor();
    await until(async () => (await senderColours(shop.page)).length === 1, 'the thread at the shop');
    await sendMessage(shop.page, 'وصل الطلب، شكرا لك');
    await until(async () => (await senderColours(shop.page)).length === 2, 'the shop’s answer in its thread');
    // Thread order is the customer's question, then the shop's answer. Seen from the shop that is
    // red, then green; the customer's page is later expected to show the reverse.
    assert.deepEqual((await senderColours(shop.page)).map(([, c]) => c), [RED, GREEN]);
    await shot(shop.page, 'messages');

    // The customer's open thread reloads by itself when the answer's notification arrives.
    await until(async () => (await senderColours(customer.page)).length === 2, 'the answer to reach the open thread', 40_000);
    const seen = await senderColours(customer.page);
    assert.deepEqual(seen.map(([, c]) => c), [GREEN, RED]);
    assert.ok(seen.every(([text]) => text.startsWith(t('المرسل :'))), 'sender lines are labelled');

    // Errors collected on each party's page fail the test even when every step passed. Turning
    // them into strings makes the failure message readable.
    for (const p of parties) assert.deepEqual(p.errors.map(String), []);
  } finally {
    // Parties are added as they open, so a test that stops halfway still closes those it has.
    // Contexts go before the server, so no page is left calling one that has stopped.
    for (const p of parties) await p.context.close();
    await server.stop();
  }
});

test('the customer postpones an order with the date picker and cancels another; the shop refuses a third with a reason', async () => {
  const server = await startServer({ seed: 'demo' });
  const parties = [];
  try {
    const owner = await signInApi(server, OWNER);
    const buyer = await signInApi(server, CUSTOMER);
    const { product } = await productOf(server, owner.user.id);
    // Each of the three orders ends in a different state, so one order could not serve all three
    // parts. placeOrder returns a list of ids, of which the first is taken.
    const [postponed] = await placeOrder(server, buyer, [product]);
    const [cancelled] = await placeOrder(server, buyer, [product]);
    const [refused] = await placeOrder(server, buyer, [product]);

    const customer = await openAs(server, CUSTOMER);
    parties.push(customer);
    const { page } = customer;
    await fromDrawer(page, 'Orders', 'orders-screen');

    // Postponing: today cannot be chosen, tomorrow can.
    await openOrder(page, postponed);
    await within(page, 'single-order-screen', 'order-bottom-bar').getByText(t('تأجيل الطلب')).click();
    const field = visible(page, 'date-picker').locator('input[type="date"]');
    await field.waitFor();
    const today = new Date();
    // The Date constructor carries an overflowing day into the next month, so 31 January gives 1
    // February. Counting calendar days also avoids the error that adding 24 hours can cause when
    // the clocks change.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    assert.equal(await field.getAttribute('min'), localDay(tomorrow));
    assert.equal(await field.getAttribute('max'), '2049-12-31');
    assert.equal(await field.inputValue(), localDay(tomorrow), 'it opens on tomorrow');
    await shot(page, 'date-picker');
    // fill sets the value directly; the input's min marks an earlier day as invalid but does not
    // stop it being entered. That leaves the confirm button to refuse it.
    await field.fill(localDay(today));
    assert.equal(await within(page, 'date-picker', 'date-picker-confirm').getAttribute('aria-disabled'), 'true', 'today cannot be confirmed');
    // Playwright would otherwise wait for the button to become enabled and time out. Forcing the
    // click delivers it anyway, so the next line shows that the picker ignores it.
    await within(page, 'date-picker', 'date-picker-confirm').click({ force: true });
    assert.equal(await visible(page, 'date-picker').count(), 1, 'the picker stays open');
    await field.fill(localDay(tomorrow));
    await within(page, 'date-picker', 'date-picker-confirm').click();
    await visible(page, 'orders-screen').waitFor();
    const after = await orderOf(server, buyer.token, postponed);
    assert.equal(after.status, 1002);
    // Keeps only the day, whether the time follows a space or a T: both "2025-03-06 00:00:00" and
    // "2025-03-06T00:00:00" become "2025-03-06".
    assert.equal(String(after.due_at).split(' ')[0].split('T')[0], localDay(tomorrow));

    // The postponed order shows its date on the button, and the three postponed-order buttons.
    await openOrder(page, postponed);
    const bar = within(page, 'single-order-screen', 'order-bottom-bar');
    await bar.getByText(`${t('مؤجل :')} ${localDay(tomorrow)}`).waitFor();
    await bar.getByText(t('راجع الى المحل')).waitFor();
    await page.goBack();
    await visible(page, 'orders-screen').waitFor();

    // Cancelling.
    await openOrder(page, cancelled);
    await within(page, 'single-order-screen', 'order-bottom-bar').getByText(t('الغاء الطلب')).click();
    await visible(page, 'orders-screen').waitFor();
    // The optional chaining lets polling go on if an answer comes without an order, instead of
    // throwing.
    await until(async () => (await orderOf(server, buyer.token, cancelled))?.status === -1, 'the cancellation on the server');

    // The shop refuses the third with a reason.
    const shop = await openAs(server, OWNER);
    parties.push(shop);
    await fromDrawer(shop.page, 'Orders', 'orders-screen');
    await openOrder(shop.page, refused);
    await within(shop.page, 'single-order-screen', 'order-bottom-bar').getByText(t('رفض')).click();
    await visible(shop.page, 'refuse-sheet').waitFor();
    await within(shop.page, 'refuse-sheet', 'refuse-reason').fill('نفدت الكمية');
    await shot(shop.page, 'refuse-sheet', 'refuse-sheet');
    await within(shop.page, 'refuse-sheet', 'refuse-send').click();
    await until(async () => (await orderOf(server, owner.token, refused)).status === 1001, 'the refusal on the server');
    const refusedOrder = await orderOf(server, owner.token, refused);
    assert.equal(refusedOrder.message, 'نفدت الكمية');
    // The sheet closes and the order screen stays with the status it was opened with.
    await gone(shop.page, 'refuse-sheet', 'the sheet to close');
    await visible(shop.page, 'single-order-screen').waitFor();

    for (const p of parties) assert.deepEqual(p.errors.map(String), []);
  } finally {
    for (const p of parties) await p.context.close();
    await server.stop();
  }
});

/** Delivers an order through the API: approved by the shop, assigned to the delivery guy, delivered by him. */
async function deliverThroughApi(server, id, { owner, company, delegate }) {
  // The three calls must run in this order, each with the token of the party whose step it is,
  // taking the order through statuses 1, 2 and 3.
  await apiOk(server, 'POST', `/changeorderstatus/${id}`, { token: owner.token, body: { status: 1, order_id: id, message: null, duedate: 'null' } });
  await apiOk(server, 'POST', '/AssignOrderTo', { token: company.token, body: { status: 2, order_id: id, branch: null, delegate_id: delegate.user.id } });
  await apiOk(server, 'POST', `/changeorderstatus/${id}`, { token: delegate.token, body: { status: 3, order_id: id, message: null, duedate: 'null' } });
}

test('the wallet shows the balance after the company’s receipt; the notification list and a scanned code open their orders', async () => {
  const server = await startServer({ seed: 'demo' });
  const parties = [];
  // Declared outside the try so that the finally block can reach it; it stays null if the test
  // fails before the launch.
  let cameraBrowser = null;
  try {
    const owner = await signInApi(server, OWNER);
    const company = await signInApi(server, COMPANY);
    const delegate = await signInApi(server, DELEGATE);
    const buyer = await signInApi(server, CUSTOMER);
    const { product } = await productOf(server, owner.user.id);
    const [first] = await placeOrder(server, buyer, [product]);
    const [second] = await placeOrder(server, buyer, [product]);
    await deliverThroughApi(server, first, { owner, company, delegate });

    // The company has received the amount of the first order.
    await serverCli(server, 'received', String(first));
    const wallet = (await api(server, 'GET', '/getWallet', { token: owner.token })).wallet;
    // The type matters as well as the amount: the screen's text is compared with this value
    // character by character, so "5000" and "5,000" would not match.
    assert.ok(typeof wallet === 'string' && Number(wallet) > 0, `the server's balance (${wallet})`);

    const shop = await openAs(server, OWNER);
    parties.push(shop);
    await fromDrawer(shop.page, 'المحفظة', 'wallet-screen');
    await until(async () => (await within(shop.page, 'wallet-screen', 'wallet-balance').innerText()) === wallet, 'the balance on screen');
    await shot(shop.page, 'wallet');
    await backToRoot(shop.page);

    // The notification list: the newest entry names the second order (placed last).
    await fromDrawer(shop.page, 'الأشعارات', 'notifications-screen');
    const notes = (await api(server, 'GET', '/getusernotify', { token: owner.token })).data;
    assert.ok(notes.length >= 2);
    await within(shop.page, 'notifications-screen', 'notification-0').waitFor();
    await shot(shop.page, 'notifications');
    await within(shop.page, 'notifications-screen', 'notification-0').click();
    await visible(shop.page, 'single-order-screen').waitFor();
    // The expected id is taken from the server's first entry, so this checks that the tapped row
    // and the opened order belong together. trim removes spaces at the ends of the expected text
    // only.
    assert.ok((await visible(shop.page, 'single-order-screen').innerText()).includes(`${t('Order id - ')}${notes[0].order_id}`.trim()));

    // Scanning the second order's code with the fake camera opens that order.
    cameraBrowser = await launchBrowser({ camera: cameraPicture(String(second)) });
    const scanning = await openAs(server, OWNER, { on: cameraBrowser });
    parties.push(scanning);
    // Granted before the scan button is pressed, so no permission prompt holds up the camera, and
    // only for the server's origin.
    await scanning.context.grantPermissions(['camera'], { origin: server.url });
    await visible(scanning.page, 'scan-button').click();
    await visible(scanning.page, 'single-order-screen').waitFor({ timeout: 20_000 });
    assert.ok((await visible(scanning.page, 'single-order-screen').innerText()).includes(`${t('Order id - ')}${second}`.trim()));

    for (const p of parties) assert.deepEqual(p.errors.map(String), []);
  } finally {
    for (const p of parties) await p.context.close();
    await cameraBrowser?.close();
    await server.stop();
  }
});

test('a scanned code of an order the account may not see shows a message and opens nothing', async () => {
  const server = await startServer({ seed: 'demo' });
  const parties = [];
  let cameraBrowser = null;
  try {
    const owner = await signInApi(server, OWNER);
    const buyer = await signInApi(server, CUSTOMER);
    const { product } = await productOf(server, owner.user.id);
    const [id] = await placeOrder(server, buyer, [product]);
    cameraBrowser = await launchBrowser({ camera: cameraPicture(String(id)) });
    // The second shop has nothing to do with the order.
    const stranger = await openAs(server, SECOND_OWNER, { on: cameraBrowser });
    parties.push(stranger);
    await stranger.context.grantPermissions(['camera'], { origin: server.url });
    await visible(stranger.page, 'scan-button').click();
    // Waiting for the message first gives the count below its meaning: before the scan is
    // answered, no order screen would be there in any case.
    await stranger.page.getByText(t('Something went wrong')).first().waitFor({ timeout: 20_000 });
    // Searches the whole page instead of using visible, so an order screen that was opened but
    // hidden would be counted too.
    assert.equal(await stranger.page.getByTestId('single-order-screen').count(), 0);
    for (const p of parties) assert.deepEqual(p.errors.map(String), []);
  } finally {
    for (const p of parties) await p.context.close();
    // A failure before the launch leaves cameraBrowser null; the optional call then skips it and
    // the server is still stopped.
    await cameraBrowser?.close();
    await server.stop();
  }
});
