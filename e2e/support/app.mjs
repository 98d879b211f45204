/* global getComputedStyle, requestAnimationFrame -- fully drawn levels and first frames are checked in the page */
// The app as the journeys meet it: its texts, the demo accounts, the file's browser and server,
// finding what is on screen, signing in through the screens or the API, orders placed through
// the API, the server's command line, and pictures of the screens.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { after, before } from 'node:test';
import assert from 'node:assert/strict';
import { launchBrowser, openPage, repoRoot, startServer, until } from './harness.mjs';

// Journeys import from here alone.
export { cameraPicture, lastCode, launchBrowser, openPage, PHONE, repoRoot, startServer, until, waitForCode, webRoot } from './harness.mjs';

export const table = JSON.parse(readFileSync(join(repoRoot, 'app', 'assets', 'languages', 'ar-IQ.json'), 'utf8'));

/** The Arabic the screens show for `key`; a key missing from the table fails the journey. */
export function t(key) {
  assert.ok(table[key], `the table has "${key}"`);
  return table[key];
}

export const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo1234';
const demo = (digits) => ({ digits, phone: '+964' + digits, password: PASSWORD });
export const CUSTOMER = demo('7500000001');
export const OWNER = demo('7500000002');
export const SECOND_OWNER = demo('7500000003');
export const COMPANY = demo('7500000004');
export const BRANCH = demo('7500000005');
export const DELEGATE = demo('7500000006');

/** The file's browser, and its server when `setUpFile` was given a seed; set before its first test. */
export let browser;
export let server;

/**
 * One browser for all tests of the file and, with `seed`, one server too (started first,
 * stopped last). A file whose tests each need a fresh database starts its servers itself.
 */
export function setUpFile({ seed } = {}) {
  before(async () => {
    if (seed) server = await startServer({ seed });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
}

// Covered levels stay mounted (transparent, hidden from assistive technology), so one test id
// can stand several times. `inTopLevel` finds it in the level on top only, what a user can
// reach; `lastDrawn` takes the last copy on the page, covered or not (a screen under a sheet).
export const UNCOVERED = ':not([aria-hidden="true"] *)';
export const inTopLevel = {
  visible: (page, id) => page.locator(`[data-testid="${id}"]${UNCOVERED}`),
  within: (page, screen, id) => page.locator(`[data-testid="${screen}"]${UNCOVERED} [data-testid="${id}"]`),
};
export const lastDrawn = {
  visible: (page, id) => page.getByTestId(id).filter({ visible: true }).last(),
  within: (page, screen, id) => page.locator(`[data-testid="${screen}"] [data-testid="${id}"]`).filter({ visible: true }).last(),
};
const { visible, within } = inTopLevel;

/** Waits until no element of that test id is left on the page. */
export const gone = (page, id, what) => until(async () => (await page.getByTestId(id).count()) === 0, what);

/**
 * Screenshots into the temporary folder as zelk-<prefix>-<name>.png. Levels fade in: given a
 * level's test id, the picture waits until that level and what holds it are fully drawn.
 */
export function shooter(prefix) {
  return async (page, name, level) => {
    if (level) {
      await page.waitForFunction((id) => {
        return [...document.querySelectorAll(`[data-testid="${id}"]`)].some((e) => {
          let alpha = 1;
          for (let n = e; n; n = n.parentElement) alpha *= Number(getComputedStyle(n).opacity);
          return alpha === 1;
        });
      }, level);
    }
    await page.screenshot({ path: join(tmpdir(), `zelk-${prefix}-${name}.png`) });
  };
}

/** The server's JSON answer to one request, as it is. */
export async function api(server, method, path, { token, body, headers } = {}) {
  const res = await fetch(server.apiRoot + path, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

/** The server's answer to one request, which must be a success. */
export async function apiOk(server, method, path, options) {
  const answer = await api(server, method, path, options);
  assert.equal(answer.success, true, `${method} ${path}: ${JSON.stringify(answer).slice(0, 300)}`);
  return answer;
}

/** Signs an account ({ phone, password }) in through the API: its token and its record. */
export async function signInApi(server, who) {
  const answer = await api(server, 'POST', '/login', { body: { email: who.phone, password: who.password } });
  assert.equal(answer.success, true, `${who.phone} signs in`);
  return { token: answer.token ?? answer.data?.token, user: answer.userdata ?? answer.data?.userdata };
}

let orderKey = 0;
/**
 * One cart of `customer` (as `signInApi` gives it) placed through the API, one piece of each
 * product, for the first city the server delivers to; a cart of several shops becomes one
 * order per shop. Resolves with each product's order id, in the order given.
 */
export async function placeOrder(server, customer, products) {
  const [city] = (await api(server, 'GET', '/app/cities')).data;
  const lines = products.map((p) => ({ product_id: p.id, qty: 1, product_total: Number(p.product_price), product_price: String(p.product_price), varient: [], user_id: p.user_id }));
  const answer = await apiOk(server, 'POST', '/placeorder', {
    token: customer.token,
    headers: { 'Idempotency-Key': `journey-${process.pid}-${++orderKey}` },
    body: { name: customer.user.name, address: 'شارع الرشيد', phonenumber: customer.user.email, city: city.city, companyid: '15', product: JSON.stringify(lines), cost: Number(city.cost) },
  });
  return products.map((p) => answer.data.find((o) => o.shop_id === p.user_id).id);
}

const run = promisify(execFile);
/** The server's command line (`npm run -w server cli -- <args>`) on that server's database: what it prints. */
export async function serverCli(server, ...args) {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'cli.ts'), ...args], {
    cwd: join(repoRoot, 'server'),
    env: { ...process.env, DATABASE_URL: server.databaseUrl, LOG_LEVEL: 'silent' },
  });
  return stdout;
}

/**
 * Waits until the app holds the page. A page the server rendered shows the screen before its
 * script runs, and a tap before the take-over does nothing; once the app's first effects have
 * run, the page's root element carries `data-taken-over`.
 */
export async function takenOver(page) {
  await page.locator('html[data-taken-over]').waitFor({ state: 'attached', timeout: 30_000 });
}

// Runs in the page before its scripts: what the first frame holds, for firstFrameOf.
function recordFirstFrame() {
  requestAnimationFrame(() => {
    const end = document.getElementById('home-first-row-end');
    const before = [...document.querySelectorAll('[data-testid^="product-tile-"]')].filter((t) => end && t.compareDocumentPosition(end) & window.Node.DOCUMENT_POSITION_FOLLOWING);
    window.__firstFrame = { end: !!end, tiles: before.length, whole: before.filter((t) => t.textContent.includes('د.ع')).length };
  });
}
const recording = new WeakSet();

/**
 * Opens the app in a tab of its own on a phone's slower core (4x CPU) and tells what its first
 * frame held of the home's first row of products: the row's last tile carries the page's mark,
 * and every tile before it must be whole (priced) by then. The context keeps the recorder.
 */
export async function firstFrameOf(context, url) {
  if (!recording.has(context)) {
    recording.add(context);
    await context.addInitScript(recordFirstFrame);
  }
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const answer = await tab.goto(url);
  const frame = await (await tab.waitForFunction(() => window.__firstFrame)).jsonValue();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { tab, answer, frame };
}

/** Fails unless a first frame from firstFrameOf showed the first row of products whole. */
export function assertFirstRowWhole(frame, what) {
  assert.ok(frame.end && frame.tiles > 0, `${what}: the first frame holds the first row: ${JSON.stringify(frame)}`);
  assert.equal(frame.whole, frame.tiles, `${what}: each of its tiles is whole`);
}

/** Waits until the app shows its title and holds the page. */
export async function waitForApp(page) {
  await page.getByText(t('Zelk Express')).first().waitFor({ timeout: 30_000 });
  await takenOver(page);
}

/** Opens the drawer from the root screen; it stays open under the screens it opens, so it may be open already. */
export async function openDrawer(page) {
  if ((await visible(page, 'drawer').count()) === 0) await visible(page, 'drawer-button').click();
  await visible(page, 'drawer').waitFor();
}

/** Opens a drawer entry and waits for the screen it leads to. */
export async function fromDrawer(page, key, screenId) {
  if ((await visible(page, 'drawer').count()) === 0) await visible(page, 'drawer-button').click();
  await visible(page, `drawer-${key}`).click();
  await visible(page, screenId).waitFor();
}

/** The sign-in screen, from the drawer. */
export async function openLogin(page) {
  await openDrawer(page);
  await visible(page, 'drawer-Sign In').click();
  await visible(page, 'login-screen').waitFor();
}

/** Fills the sign-in screen with an account ({ digits, password }) and presses the button. */
export async function signIn(page, who) {
  await openLogin(page);
  await within(page, 'login-screen', 'phone-input').fill(who.digits);
  await within(page, 'login-screen', 'password-input').fill(who.password);
  await within(page, 'login-screen', 'login-button').click();
}

/** Signs in through the screens; the sign-in reopens the root screen on top, and a reload leaves one clean level with the session. */
export async function signInAndReload(page, who) {
  await signIn(page, who);
  await page.getByTestId('app-screen').nth(1).waitFor();
  await page.reload();
  await waitForApp(page);
}

/** One party: a phone-sized page of its own, signed in through the screens, on the root screen. */
export async function openSignedIn(browser, server, who, contextOptions = {}) {
  const party = await openPage(browser, server.url, contextOptions);
  await waitForApp(party.page);
  await signInAndReload(party.page, who);
  return party;
}

/** Goes back level by level until the root screen is the only one. */
export async function backToRoot(page) {
  const levels = () => page.locator('[data-testid^="level-"]').count();
  for (let open = await levels(); open > 1; ) {
    await page.goBack();
    const before = open;
    await until(async () => (open = await levels()) < before, `the back button to close a level (${before} open)`);
  }
  await visible(page, 'app-screen').waitFor();
}
