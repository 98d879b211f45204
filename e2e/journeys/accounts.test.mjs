/* global CanvasRenderingContext2D, HTMLVideoElement -- countCameraFrames runs in the page */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { chromium } from 'playwright-core';
import { findChrome, launchBrowser, startServer, openPage, repoRoot, waitForCode } from '../support/harness.mjs';

const table = JSON.parse(readFileSync(join(repoRoot, 'app', 'assets', 'languages', 'ar-IQ.json'), 'utf8'));
const t = (key) => {
  assert.ok(table[key], `the table has "${key}"`);
  return table[key];
};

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

// Covered screens stay mounted (transparent, hidden from assistive technology), so the
// same test id can exist several times: act on the one that is not covered.
const uncovered = ':not([aria-hidden="true"] *)';
const visible = (page, id) => page.locator(`[data-testid="${id}"]${uncovered}`);
const within = (page, screen, id) => page.locator(`[data-testid="${screen}"]${uncovered} [data-testid="${id}"]`);

// The drawer stays open under the screens it opens, so on return it may be open already.
async function openDrawer(page) {
  if ((await visible(page, 'drawer').count()) === 0) {
    await visible(page, 'drawer-button').click();
  }
  await visible(page, 'drawer').waitFor();
}

async function openLogin(page) {
  await openDrawer(page);
  await visible(page, 'drawer-Sign In').click();
  await visible(page, 'login-screen').waitFor();
}

async function signIn(page, digits, password) {
  await openLogin(page);
  await within(page, 'login-screen', 'phone-input').fill(digits);
  await within(page, 'login-screen', 'password-input').fill(password);
  await within(page, 'login-screen', 'login-button').click();
}

test('a new customer registers with the code from the outbox, signs in, stays signed in after a reload, signs out', async () => {
  const { context, page, errors } = await openPage(browser, server.url);
  const digits = '7512399001';
  const phone = '+964' + digits;
  try {
    await page.getByText(t('Zelk Express')).first().waitFor({ timeout: 30_000 });
    await openLogin(page);
    await within(page, 'login-screen', 'to-register').click();
    await visible(page, 'register-screen').waitFor();
    await page.screenshot({ path: join(tmpdir(), 'zelk-register.png') });
    assert.doesNotMatch(await visible(page, 'register-screen').innerText(), /[A-Za-z]{3,}/, 'nothing English on the registration screen');

    await within(page, 'register-screen', 'name-input').fill('زبون التجربة');
    await within(page, 'register-screen', 'phone-input').fill(digits);
    await within(page, 'register-screen', 'password-input').fill('journey-pass-1');
    await within(page, 'register-screen', 'register-button').click();

    await visible(page, 'code-sheet').waitFor();
    await page.screenshot({ path: join(tmpdir(), 'zelk-code-sheet.png') });
    const code = await waitForCode(server.smsOutbox, phone);
    await visible(page, 'code-input').fill(code);

    await page.getByText(t('Account Created Successfully')).waitFor();
    await visible(page, 'alert-dialog').getByText(t('OK')).click();
    // Back on the root screen with the drawer that opened the sign-in still over it.
    await visible(page, 'drawer').waitFor();
    assert.equal(await page.getByTestId('app-screen').count(), 1);
    assert.equal(await page.getByTestId('register-screen').count(), 0, 'the dialog closed the registration and the sign-in screens');

    await signIn(page, digits, 'journey-pass-1');
    await openDrawer(page);
    await visible(page, 'drawer-Logout').waitFor();
    assert.ok((await visible(page, 'drawer').innerText()).includes('زبون التجربة'));
    await page.screenshot({ path: join(tmpdir(), 'zelk-drawer-customer.png') });

    await page.reload();
    await page.getByText(t('Zelk Express')).first().waitFor({ timeout: 30_000 });
    await openDrawer(page);
    await visible(page, 'drawer-Logout').waitFor();
    assert.ok((await visible(page, 'drawer').innerText()).includes('زبون التجربة'), 'still signed in after the reload');
    assert.doesNotMatch(await visible(page, 'drawer').innerText(), /[A-Za-z]{3,}/, 'nothing English in the drawer');

    await visible(page, 'drawer-Logout').click();
    await visible(page, 'drawer-Sign In').waitFor();
    assert.equal(await visible(page, 'drawer-Logout').count(), 0);

    await page.reload();
    await page.getByText(t('Zelk Express')).first().waitFor({ timeout: 30_000 });
    await openDrawer(page);
    await visible(page, 'drawer-Sign In').waitFor();
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});

test('a wrong password shows the translated snackbar and keeps the fields', async () => {
  const { context, page, errors } = await openPage(browser, server.url);
  try {
    await page.getByText(t('Zelk Express')).first().waitFor({ timeout: 30_000 });
    await signIn(page, '7500000001', 'not-the-password');
    await page.getByText(t('The email or password is wrong')).waitFor();
    await page.getByText(t('Something went wrong')).first().waitFor();
    await page.screenshot({ path: join(tmpdir(), 'zelk-login-wrong.png') });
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
    await page.getByText(t('Zelk Express')).first().waitFor({ timeout: 30_000 });
    await openLogin(page);
    await within(page, 'login-screen', 'phone-input').fill(digits);
    await within(page, 'login-screen', 'forgot-password').click();
    await visible(page, 'code-sheet').waitFor();
    await visible(page, 'code-input').fill(await waitForCode(server.smsOutbox, '+964' + digits));

    await visible(page, 'new-password-sheet').waitFor();
    await page.screenshot({ path: join(tmpdir(), 'zelk-new-password.png') });
    assert.doesNotMatch(await visible(page, 'new-password-sheet').innerText(), /[A-Za-z]{3,}/, 'nothing English on the sheet');
    await visible(page, 'new-password-input').fill('fresh-pass-7');
    await visible(page, 'confirm-password-input').fill('fresh-pass-7');
    await visible(page, 'save-password').click();
    await page.getByText(t('Your account data has been updated')).waitFor();
    await visible(page, 'alert-dialog').getByText(t('OK')).click();
    await visible(page, 'login-screen').waitFor();
    assert.equal(await visible(page, 'new-password-sheet').count(), 0, 'the dialog closed the sheet with it');

    await within(page, 'login-screen', 'password-input').fill('fresh-pass-7');
    await within(page, 'login-screen', 'login-button').click();
    await openDrawer(page);
    await visible(page, 'drawer-Logout').waitFor();
    assert.deepEqual(errors.map(String), []);
  } finally {
    await context.close();
  }
});

// A camera picture for Chromium's fake capture device (YUV4MPEG2, two equal frames):
// white, with a Code 39 barcode of `text` across the middle when text is given.
const CODE39 = {
  0: 'nnnwwnwnn', 1: 'wnnwnnnnw', 2: 'nnwwnnnnw', 3: 'wnwwnnnnn', 4: 'nnnwwnnnw',
  5: 'wnnwwnnnn', 6: 'nnwwwnnnn', 7: 'nnnwnnwnw', 8: 'wnnwnnwnn', 9: 'nnwwnnwnn', '*': 'nwnnwnwnn',
};
function cameraPicture(file, text) {
  const W = 640;
  const H = 480;
  const luma = Buffer.alloc(W * H, 235);
  if (text) {
    const bars = [];
    for (const ch of `*${text}*`) {
      [...CODE39[ch]].forEach((w, i) => {
        for (let k = 0; k < (w === 'w' ? 3 : 1); k++) bars.push(i % 2 === 0);
      });
      bars.push(false);
    }
    const unit = Math.floor((W - 80) / bars.length);
    const left = Math.floor((W - unit * bars.length) / 2);
    for (let row = 140; row < 340; row++) {
      bars.forEach((bar, i) => {
        if (bar) luma.fill(16, row * W + left + i * unit, row * W + left + (i + 1) * unit);
      });
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
}

/**
 * Runs in the page before the app: counts the camera frames drawn for the decoder, so a
 * test can wait for reading attempts rather than for time.
 */
function countCameraFrames() {
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  window.__cameraFramesRead = 0;
  CanvasRenderingContext2D.prototype.drawImage = function (source, ...rest) {
    if (source instanceof HTMLVideoElement) window.__cameraFramesRead++;
    return draw.call(this, source, ...rest);
  };
}

async function withCamera(picture, run) {
  const browserWithCamera = await chromium.launch({
    executablePath: findChrome(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${picture}`,
    ],
  });
  try {
    const context = await browserWithCamera.newContext({ viewport: { width: 412, height: 860 }, permissions: ['camera'] });
    await context.addInitScript(countCameraFrames);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e));
    await page.goto(server.url);
    await page.getByText(t('Zelk Express')).first().waitFor({ timeout: 30_000 });
    await run(page);
    assert.deepEqual(errors.map(String), []);
  } finally {
    await browserWithCamera.close();
  }
}

test('the scanner stays open on a picture without a code, and its cancel button closes it', async () => {
  const picture = join(mkdtempSync(join(tmpdir(), 'zelk-cam-')), 'blank.y4m');
  cameraPicture(picture, null);
  await withCamera(picture, async (page) => {
    await visible(page, 'scan-button').click();
    await visible(page, 'scanner-cancel').waitFor();
    // Enough frames for the decoder to have read a code if the picture held one.
    await page.waitForFunction(() => window.__cameraFramesRead >= 15, null, { timeout: 15_000 });
    assert.equal(await visible(page, 'scanner-cancel').count(), 1, 'no code read, the scanner is still open');
    assert.equal(await visible(page, 'scanner-cancel').innerText(), t('Cancel'));
    await page.screenshot({ path: join(tmpdir(), 'zelk-scanner.png') });
    await visible(page, 'scanner-cancel').click();
    await visible(page, 'app-screen').waitFor();
    assert.equal(await visible(page, 'scanner-cancel').count(), 0);
  });
});

test('the scanner reads an order barcode from the camera and closes by itself', async () => {
  const picture = join(mkdtempSync(join(tmpdir(), 'zelk-cam-')), 'order.y4m');
  cameraPicture(picture, '1042');
  await withCamera(picture, async (page) => {
    await visible(page, 'scan-button').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="scanner-cancel"]'), null, { timeout: 10_000 });
    await visible(page, 'app-screen').waitFor();
  });
});
