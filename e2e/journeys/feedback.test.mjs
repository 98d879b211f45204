// Refusals and failures the user is told about, in Arabic, where a press used to look like
// nothing happened: the registration form checked before any SMS, a refused order, a search
// without results or without a connection, a scanner without a camera, a map without location.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  api,
  browser,
  CUSTOMER,
  inTopLevel,
  lastCode,
  openLogin,
  openPage,
  OWNER,
  server,
  setUpFile,
  shooter,
  signInApi,
  t,
  waitForApp,
  waitForCode,
} from '../support/app.mjs';

// The tests share one server, and one of them deletes a product. Products are therefore looked up
// through the API when needed instead of being named here, so a deleted one is not picked later.
setUpFile({ seed: 'demo' });
const { visible, within } = inTopLevel;
const shot = shooter('feedback');

/** The snackbar showing exactly this message, under the translated title, all in Arabic. */
async function snackbarSays(page, message) {
  // Filtering by the message lets the wait pass over an earlier snackbar that is still showing,
  // for instance the one about the name when the password is asked for next. The match is on part
  // of the text, since the bar holds the title too.
  const bar = page.getByTestId('snackbar').filter({ hasText: message });
  await bar.waitFor();
  assert.ok((await bar.innerText()).includes(t('Something went wrong')));
  assert.doesNotMatch(await bar.innerText(), /[A-Za-z]{3,}/, 'nothing English in the snackbar');
}

test('registration is refused on the phone before any code is sent, in Arabic; a sound form then gets its code', async () => {
  const { context, page, errors } = await openPage(browser, server.url);
  // The number must have no account and no earlier code, because the test relies on the outbox
  // being empty for it.
  const digits = '7512399077';
  const phone = '+964' + digits;
  try {
    await waitForApp(page);
    await openLogin(page);
    await within(page, 'login-screen', 'to-register').click();
    await visible(page, 'register-screen').waitFor();
    const field = (id) => within(page, 'register-screen', id);

    // The number alone: no name, no password.
    await field('phone-input').fill(digits);
    await field('register-button').click();
    // With both fields empty the name is reported first; the password gets its turn once the name
    // is filled. Waiting for the message also shows that the press was handled, so the missing
    // code sheet below means something.
    await snackbarSays(page, t('The name is required'));
    await shot(page, 'register-no-name');
    assert.equal(await visible(page, 'code-sheet').count(), 0);

    await field('name-input').fill('زبون بلا كلمة مرور');
    await field('register-button').click();
    await snackbarSays(page, t('The password is required'));
    assert.equal(await visible(page, 'code-sheet').count(), 0);
    // Each refusal came before the SMS: the server wrote no code for the number.
    assert.equal(lastCode(server.smsOutbox, phone), null, 'the SMS outbox holds nothing for the number');

    // The same form made sound asks for the code at once, so the checks above were not vacuous.
    await field('password-input').fill('journey-pass-7');
    await field('register-button').click();
    await visible(page, 'code-sheet').waitFor();
    assert.ok(await waitForCode(server.smsOutbox, phone));
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});

test('sign-in with empty fields or without a connection says why; after signing in, back does not return to the form', async () => {
  const { context, page, errors } = await openPage(browser, server.url);
  try {
    await waitForApp(page);
    await openLogin(page);
    const field = (id) => within(page, 'login-screen', id);
    // Both fields are empty at this press and the phone number is reported first. Each later press
    // fixes one thing, so the next reason can show.
    await field('login-button').click();
    await snackbarSays(page, t('The phone number is required'));
    await field('phone-input').fill(CUSTOMER.digits);
    await field('login-button').click();
    await snackbarSays(page, t('The password is required'));

    await field('password-input').fill(CUSTOMER.password);
    // The connection is cut after both fields are filled: the form's own checks now pass, and what
    // fails is the request itself.
    await context.setOffline(true);
    await field('login-button').click();
    await snackbarSays(page, t('No connection, check the internet and try again'));
    await shot(page, 'login-offline');
    // The connection has to be back before the next press. That press types nothing again, so the
    // form must have kept both values through the failure.
    await context.setOffline(false);

    await field('login-button').click();
    // The new root screen replaces the sign-in screen in the history.
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    await page.goBack();
    // Back lands on the history entry before the sign-in, the root screen with the drawer from
    // which it was opened.
    await visible(page, 'drawer').waitFor();
    assert.equal(await page.getByTestId('login-screen').count(), 0, 'back does not bring the filled form back');
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});

test('an order the server refuses (its product is gone) says so in Arabic and keeps the cart; the map without location says why', async () => {
  const { context, page, errors } = await openPage(browser, server.url);
  try {
    // The owner signs in through the API, apart from the customer's session in the page. The token
    // is needed later to delete the product.
    const owner = await signInApi(server, OWNER);
    // The product comes from the owner's own shop, so the owner is the one entitled to delete it.
    const product = (await api(server, 'GET', `/products/shop/${owner.user.id}?page=1`)).data.data[0];
    assert.ok(product, 'the demo shop sells a product');

    await waitForApp(page);
    await openLogin(page);
    await within(page, 'login-screen', 'phone-input').fill(CUSTOMER.digits);
    await within(page, 'login-screen', 'password-input').fill(CUSTOMER.password);
    await within(page, 'login-screen', 'login-button').click();
    // The sign-in screen leaves once the sign-in has succeeded. Reloading earlier could break off
    // the request and leave the customer signed out.
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    await page.reload();
    await waitForApp(page);

    // Find the product through the search, put it in the cart.
    await visible(page, 'search-link').click();
    await visible(page, 'search-screen').waitFor();
    await within(page, 'search-screen', 'search-input').fill(product.product_name);
    await within(page, 'search-screen', 'search-input').press('Enter');
    // The tile is found by product id, because a search by name can bring up other products as
    // well.
    await within(page, 'search-screen', `product-tile-${product.id}`).click();
    await within(page, 'product-screen', 'add-to-cart').click();
    // The badge shows that the cart has taken the product. It must be there before the deletion,
    // or there would be no order for the server to refuse.
    await within(page, 'product-screen', 'cart-badge').waitFor();

    // The shop withdraws it before the customer orders.
    const gone = await api(server, 'DELETE', `/product/delete/${product.id}`, { token: owner.token });
    assert.equal(gone.success, true, 'the owner deletes the product');

    await within(page, 'product-screen', 'product-cart').click();
    await within(page, 'cart-screen', 'checkout-button').click();
    await visible(page, 'checkout-screen').waitFor();
    // The app fills in the phone number some time after the screen appears. The screen is awaited
    // first because a field not yet there gives undefined, which also differs from an empty string
    // and would end this wait too early.
    await page.waitForFunction(() => document.querySelector('[data-testid="checkout-phone"]')?.value !== '');
    const name = within(page, 'checkout-screen', 'checkout-name');
    // A name already filled in is kept; one is typed only if the field is empty, so a missing name
    // cannot be the reason for the refusal.
    if ((await name.inputValue()) === '') await name.fill('زبون تجريبي');
    await within(page, 'checkout-screen', 'checkout-address').fill('الكرادة، شارع 62');

    // Each city in the list shows what its delivery costs.
    await within(page, 'checkout-screen', 'checkout-city').click();
    // The cities are asked from the server, so the test does not depend on a particular name. The
    // first one is used both for the cost check and for the choice.
    const cities = (await api(server, 'GET', '/app/cities')).data;
    await visible(page, `city-cost-${cities[0].city}`).waitFor();
    await shot(page, 'city-costs', 'bottom-sheet');
    await visible(page, `city-${cities[0].city}`).click();

    // The wait starts before the press, so even a very quick answer is caught.
    const refusal = page.waitForResponse((r) => r.url().endsWith('/placeorder'));
    await within(page, 'checkout-screen', 'place-order').click();
    const answer = await refusal;
    assert.equal(answer.status(), 422);
    const { message } = await answer.json();
    // One character from the Arabic Unicode block, U+0600 to U+06FF, is enough here;
    // `snackbarSays` then checks that no English words are mixed in.
    assert.match(message, /[\u0600-\u06FF]/, 'the server refuses in Arabic');
    // The message is taken from the answer itself, so this shows that the app repeats the server's
    // reason and does not replace it with a general one.
    await snackbarSays(page, message);
    await shot(page, 'order-refused');
    // These counts do not wait, so they come after the snackbar, when the app has dealt with the
    // answer.
    assert.equal(await visible(page, 'alert-dialog').count(), 0, 'no success dialog');
    assert.equal(await visible(page, 'checkout-screen').count(), 1, 'the checkout stays open');

    // No location permission in this context: the order map says so.
    await within(page, 'checkout-screen', 'checkout-map').click();
    await visible(page, 'map-order-screen').waitFor();
    await snackbarSays(page, t('The app may not use your location'));
    await shot(page, 'map-denied');
    await within(page, 'map-order-screen', 'back-button').click();

    // The first back closed the map, and this one leaves the checkout for the cart.
    await within(page, 'checkout-screen', 'back-button').click();
    await visible(page, 'cart-screen').waitFor();
    assert.ok((await visible(page, 'cart-screen').innerText()).includes(product.product_name), 'the line is still in the cart');
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});

test('a search tells "no results", a hung product request can be dismissed, and offline no results of the previous query show', async () => {
  const { context, page, errors } = await openPage(browser, server.url);
  try {
    await waitForApp(page);
    await visible(page, 'search-link').click();
    await visible(page, 'search-screen').waitFor();
    // Locators are looked up again at each use, so these two serve the whole test while the
    // results change.
    const input = within(page, 'search-screen', 'search-input');
    const notice = within(page, 'search-screen', 'search-notice');

    await input.fill('لا يوجد منتج بهذا الاسم ابدا');
    await input.press('Enter');
    await notice.getByText(t('No results')).waitFor();
    await shot(page, 'search-none');

    // The product is fetched now, after the test above has deleted one, so it is sure to be on
    // offer. This answer nests its list under `products`, unlike the shop's list.
    const product = (await api(server, 'GET', '/fetchHomeProducts?page=1')).products.data[0];
    await input.fill(product.product_name);
    await input.press('Enter');
    await within(page, 'search-screen', `product-tile-${product.id}`).waitFor();
    // The tile is awaited first; once results are drawn, the "no results" notice must be gone.
    assert.equal(await notice.count(), 0);

    // A product whose request hangs: a tap on the barrier lets the user go on.
    await page.route(`**/products/${product.id}`, () => {});
    await within(page, 'search-screen', `product-tile-${product.id}`).click();
    // The route handler neither answers the request nor passes it on, so the dialog cannot close
    // because of an answer; only the tap can end it.
    await visible(page, 'progress-dialog').waitFor();
    // Playwright clicks the middle of an element by default, where the dialog may cover the
    // barrier. A point 20 px from the left and 120 px down reaches the barrier itself.
    await visible(page, 'progress-barrier').click({ position: { x: 20, y: 120 } });
    await visible(page, 'progress-dialog').waitFor({ state: 'detached' });
    assert.equal(await visible(page, 'search-screen').count(), 1, 'back on the search screen');
    // Without this, later requests for the product would keep hanging as well.
    await page.unroute(`**/products/${product.id}`);

    await context.setOffline(true);
    // This query differs from the two before it, so any product still listed would be a leftover
    // of the previous search.
    await input.fill('سؤال لم يبحث عنه احد');
    await input.press('Enter');
    await notice.getByText(t('No connection, check the internet and try again')).waitFor();
    // The notice is awaited before this count, so the failed search has already been handled and
    // the old tile has had its chance to go.
    assert.equal(await within(page, 'search-screen', `product-tile-${product.id}`).count(), 0, 'the previous results are gone');
    await shot(page, 'search-offline');
    await context.setOffline(false);
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});

test('the scanner without a camera says why instead of closing silently', async () => {
  // The page is opened without the camera permission, so the scanner cannot start.
  const { context, page, errors } = await openPage(browser, server.url);
  try {
    await waitForApp(page);
    await visible(page, 'scan-button').click();
    await snackbarSays(page, t('The camera cannot be used. Allow the app to use the camera and try again'));
    // Nothing presses cancel, so the scanner must take itself off the page after giving its
    // reason.
    await visible(page, 'scanner-cancel').waitFor({ state: 'detached' });
    await shot(page, 'scanner-no-camera');
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});
