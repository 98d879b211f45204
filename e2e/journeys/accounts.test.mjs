/* global CanvasRenderingContext2D, HTMLVideoElement -- countCameraFrames runs in the page */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  browser,
  cameraPicture,
  inTopLevel,
  launchBrowser,
  openDrawer,
  openLogin,
  openPage,
  server,
  setUpFile,
  shooter,
  signIn,
  t,
  waitForApp,
  waitForCode,
} from '../support/app.mjs';

// The tests below use the same imported `server`, and one registers an account while another
// replaces a password. Each works with a phone number of its own, so no test depends on what
// another left behind; a new test needs a fresh number too.
setUpFile({ seed: 'demo' });
const { visible, within } = inTopLevel;
const shot = shooter('accounts');

test('a new customer registers with the code from the outbox, signs in, stays signed in after a reload, signs out', async () => {
  const { context, page, errors } = await openPage(browser, server.url);
  // The form takes the number without its country code, while the outbox is searched by the full
  // one: 7512399001 is typed and +9647512399001 is looked up. The number must not belong to an
  // account yet, or the registration would not go through.
  const digits = '7512399001';
  const phone = '+964' + digits;
  try {
    await waitForApp(page);
    await openLogin(page);
    await within(page, 'login-screen', 'to-register').click();
    await visible(page, 'register-screen').waitFor();
    await shot(page, 'register');
    // Three Latin letters in a row count as English here, so a stray one or two, as in a unit, do
    // not fail the test.
    assert.doesNotMatch(await visible(page, 'register-screen').innerText(), /[A-Za-z]{3,}/, 'nothing English on the registration screen');

    await within(page, 'register-screen', 'name-input').fill('زبون التجربة');
    await within(page, 'register-screen', 'phone-input').fill(digits);
    await within(page, 'register-screen', 'password-input').fill('journey-pass-1');
    await within(page, 'register-screen', 'register-button').click();

    await visible(page, 'code-sheet').waitFor();
    await shot(page, 'code-sheet');
    // The code never passes through the page, so the test reads it from the server's outbox. The
    // sheet is awaited first because it shows that the form was accepted.
    const code = await waitForCode(server.smsOutbox, phone);
    await visible(page, 'code-input').fill(code);

    await page.getByText(t('Account Created Successfully')).waitFor();
    await visible(page, 'alert-dialog').getByText(t('OK')).click();
    // Back on the root screen with the drawer that opened the sign-in still over it.
    await visible(page, 'drawer').waitFor();
    // Counting by test id without `visible` also finds screens hidden under the top one. One root
    // screen therefore means that no second one was stacked, and zero registration screens below
    // means closed, not merely covered.
    assert.equal(await page.getByTestId('app-screen').count(), 1);
    assert.equal(await page.getByTestId('register-screen').count(), 0, 'the dialog closed the registration and the sign-in screens');

    // Signing in with the password typed at registration shows that the account was stored with
    // it.
    await signIn(page, { digits, password: 'journey-pass-1' });
    await openDrawer(page);
    await visible(page, 'drawer-Logout').waitFor();
    assert.ok((await visible(page, 'drawer').innerText()).includes('زبون التجربة'));
    await shot(page, 'drawer-customer');

    // A reload throws away what the page holds in memory. If the name and the Logout entry come
    // back, the session was restored from what the browser context kept.
    await page.reload();
    await waitForApp(page);
    await openDrawer(page);
    await visible(page, 'drawer-Logout').waitFor();
    assert.ok((await visible(page, 'drawer').innerText()).includes('زبون التجربة'), 'still signed in after the reload');
    assert.doesNotMatch(await visible(page, 'drawer').innerText(), /[A-Za-z]{3,}/, 'nothing English in the drawer');

    await visible(page, 'drawer-Logout').click();
    await visible(page, 'drawer-Sign In').waitFor();
    assert.equal(await visible(page, 'drawer-Logout').count(), 0);

    // The second reload checks the opposite case: signing out must also clear the kept session, or
    // the customer would be signed in again here.
    await page.reload();
    await waitForApp(page);
    await openDrawer(page);
    await visible(page, 'drawer-Sign In').waitFor();
    // Turning the errors into strings makes a failed comparison print their messages.
    assert.deepEqual(errors.map(String), []);
  } finally {
    // The context owns the cookies and storage, so closing it even after a failure keeps this
    // session out of the next test.
    await context.close();
  }
});

test('a wrong password shows the translated snackbar and keeps the fields', async () => {
  const { context, page, errors } = await openPage(browser, server.url);
  try {
    await waitForApp(page);
    await signIn(page, { digits: '7500000001', password: 'not-the-password' });
    await page.getByText(t('The email or password is wrong')).waitFor();
    // `first()` is needed because Playwright refuses to wait on a locator that matches several
    // elements, and this general title may appear more than once.
    await page.getByText(t('Something went wrong')).first().waitFor();
    await shot(page, 'login-wrong');
    // The fields are read after the snackbar has shown, so the values are those left once the
    // refusal was handled, not those from before the answer.
    assert.equal(await within(page, 'login-screen', 'password-input').inputValue(), 'not-the-password');
    assert.equal(await within(page, 'login-screen', 'phone-input').inputValue(), '7500000001');
    assert.doesNotMatch(await visible(page, 'login-screen').innerText(), /[A-Za-z]{3,}/, 'nothing English on the sign-in screen');
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});

test('a forgotten password is replaced through the verified number, and the new one signs in', async () => {
  const { context, page, errors } = await openPage(browser, server.url);
  const digits = '7500000006';
  try {
    await waitForApp(page);
    await openLogin(page);
    // The number has to be filled in before the link is pressed: the code goes to it straight
    // away, with no further question in between.
    await within(page, 'login-screen', 'phone-input').fill(digits);
    await within(page, 'login-screen', 'forgot-password').click();
    await visible(page, 'code-sheet').waitFor();
    await visible(page, 'code-input').fill(await waitForCode(server.smsOutbox, '+964' + digits));

    await visible(page, 'new-password-sheet').waitFor();
    await shot(page, 'new-password');
    assert.doesNotMatch(await visible(page, 'new-password-sheet').innerText(), /[A-Za-z]{3,}/, 'nothing English on the sheet');
    await visible(page, 'new-password-input').fill('fresh-pass-7');
    await visible(page, 'confirm-password-input').fill('fresh-pass-7');
    await visible(page, 'save-password').click();
    await page.getByText(t('Your account data has been updated')).waitFor();
    await visible(page, 'alert-dialog').getByText(t('OK')).click();
    await visible(page, 'login-screen').waitFor();
    assert.equal(await visible(page, 'new-password-sheet').count(), 0, 'the dialog closed the sheet with it');

    // Only the password is typed. The number entered before the reset must still be in the form,
    // otherwise this sign-in fails.
    await within(page, 'login-screen', 'password-input').fill('fresh-pass-7');
    await within(page, 'login-screen', 'login-button').click();
    await openDrawer(page);
    await visible(page, 'drawer-Logout').waitFor();
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});

/**
 * Runs in the page before the app: counts the camera frames drawn for the decoder, so a
 * test can wait for reading attempts rather than for time.
 */
function countCameraFrames() {
  // The original method is kept before it is replaced; calling it by name from inside the
  // replacement would recurse without end.
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  // The function runs in the page, so it can use page globals but nothing from this module. The
  // count lives on `window`, where `waitForFunction` can read it.
  window.__cameraFramesRead = 0;
  CanvasRenderingContext2D.prototype.drawImage = function (source, ...rest) {
    // Drawings from images or other canvases are passed on without being counted.
    if (source instanceof HTMLVideoElement) window.__cameraFramesRead++;
    // `drawImage` takes three, five or nine arguments, so the rest are forwarded as they came,
    // with the canvas context as `this`.
    return draw.call(this, source, ...rest);
  };
}

/**
 * The camera picture is given when the browser is launched, so each picture needs a browser of its
 * own instead of the shared one. `run` gets the page, and the page errors are checked after it
 * returns; if it throws, its own failure is the one reported.
 */
async function withCamera(picture, run) {
  const browserWithCamera = await launchBrowser({ camera: picture });
  try {
    const { page, errors } = await openPage(browserWithCamera, server.url, { permissions: ['camera'], initScript: countCameraFrames });
    await waitForApp(page);
    await run(page);
    assert.deepEqual(errors.map(String), []);
  } finally {
    // Closing the browser closes its contexts as well, so the page needs no closing of its own.
    await browserWithCamera.close();
  }
}

test('the scanner stays open on a picture without a code, and its cancel button closes it', async () => {
  const picture = cameraPicture(null);
  await withCamera(picture, async (page) => {
    await visible(page, 'scan-button').click();
    await visible(page, 'scanner-cancel').waitFor();
    // Enough frames for the decoder to have read a code if the picture held one.
    await page.waitForFunction(() => window.__cameraFramesRead >= 15, null, { timeout: 15_000 });
    // `count()` answers at once without waiting, so it says something only after the frame count
    // above has been reached.
    assert.equal(await visible(page, 'scanner-cancel').count(), 1, 'no code read, the scanner is still open');
    assert.equal(await visible(page, 'scanner-cancel').innerText(), t('Cancel'));
    await shot(page, 'scanner');
    await visible(page, 'scanner-cancel').click();
    await visible(page, 'app-screen').waitFor();
    assert.equal(await visible(page, 'scanner-cancel').count(), 0);
  });
});

test('the scanner reads an order barcode from the camera and closes by itself', async () => {
  // The picture holds a barcode for 1042. Nothing below presses cancel, so the scanner has to
  // leave the page by its own doing.
  const picture = cameraPicture('1042');
  await withCamera(picture, async (page) => {
    await visible(page, 'scan-button').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="scanner-cancel"]'), null, { timeout: 10_000 });
    await visible(page, 'app-screen').waitFor();
  });
});
