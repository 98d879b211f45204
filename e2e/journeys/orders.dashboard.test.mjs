// The orders dashboard and its filters in the browser: each account in its own context,
// the orders made through the server's API as the customer and the shops would make them.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  apiOk,
  browser,
  COMPANY,
  CUSTOMER,
  DELEGATE,
  inTopLevel,
  openDrawer,
  openPage,
  OWNER as SHOP_A,
  PASSWORD,
  placeOrder,
  SECOND_OWNER as SHOP_B,
  serverCli,
  setUpFile,
  shooter,
  signIn,
  signInApi,
  startServer,
  t,
  UNCOVERED as uncovered,
  waitForApp,
  waitForCode,
} from '../support/app.mjs';

setUpFile();

/** A new customer account, verified through the code the server wrote to its outbox. */
async function registerCustomer(server, phone, name) {
  const sent = await apiOk(server, 'POST', '/auth/otp/send', { body: { phone } });
  const code = await waitForCode(server.smsOutbox, phone);
  const verified = await apiOk(server, 'POST', '/auth/otp/verify', { body: { verification_id: sent.data.verification_id, code } });
  await apiOk(server, 'POST', '/register', {
    body: { email: phone, password: PASSWORD, name, user_type: 'user', city: 'بغداد', verification_token: verified.data.verification_token },
  });
  return signInApi(server, { phone, password: PASSWORD });
}

async function firstProduct(server, shopId) {
  const list = await apiOk(server, 'GET', `/products/shop/${shopId}?page=1`);
  const p = list.data.data[0];
  assert.ok(p, `shop ${shopId} sells something`);
  return p;
}

const changeStatus = (server, account, id, status) =>
  apiOk(server, 'POST', `/changeorderstatus/${id}`, { token: account.token, body: { status, order_id: id, message: null, duedate: 'null' } });

// An id can stand in several uncovered places at once: act on the last.
const visible = (page, id) => inTopLevel.visible(page, id).last();
const within = (page, screen, id) => inTopLevel.within(page, screen, id).last();
const shot = shooter('orders');

/** Signs in through the screens and opens the orders dashboard from the drawer. */
async function openDashboard(browser, server, account) {
  const opened = await openPage(browser, server.url);
  const { page } = opened;
  const lists = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (/\/orders\/(myorder|shop|company|branch|delegate)$/.test(url.pathname)) lists.push(url);
  });
  await waitForApp(page);
  await signIn(page, account);
  // A sign-in opens the root screen again, over the drawer that led to it.
  await visible(page, 'login-screen').waitFor({ state: 'detached' });
  await openDrawer(page);
  await visible(page, 'drawer-Orders').click();
  await visible(page, 'orders-screen').waitFor();
  return { ...opened, lists };
}

/** The order numbers of the cards on screen, in order. */
async function cardIds(page) {
  const ids = await page
    .locator(`[data-testid="orders-screen"]${uncovered} [data-testid^="order-card-"]`)
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid').replace('order-card-', ''))));
  return ids;
}

/** Waits until the cards shown are exactly these orders (in any order). */
async function waitForCards(page, ids) {
  const want = [...ids].sort((a, b) => a - b).join(',');
  await page.waitForFunction(
    (w) => {
      const screen = [...document.querySelectorAll('[data-testid="orders-screen"]')].pop();
      const got = [...screen.querySelectorAll('[data-testid^="order-card-"]')].map((e) => Number(e.getAttribute('data-testid').slice(11)));
      return got.sort((a, b) => a - b).join(',') === w;
    },
    want,
    { timeout: 15_000 },
  ).catch(async (e) => {
    throw new Error(`cards ${JSON.stringify(await cardIds(page))}, wanted ${want}: ${e.message}`);
  });
}

/** The query of the last list request. */
const lastQuery = (lists) => lists[lists.length - 1].searchParams;

async function saveFilter(page) {
  await visible(page, 'filter-save').click();
  await visible(page, 'orders-screen').waitFor();
}

/** Opens the filter screen unless it is on top already, and makes one choice there. */
async function chooseInFilter(page, row, text, shotName) {
  if ((await visible(page, 'filter-screen').count()) === 0) {
    await visible(page, 'open-filters').click();
    await visible(page, 'filter-screen').waitFor();
  }
  await visible(page, `filter-row-${row}`).click();
  if (shotName) {
    const shown = row === 'status' ? 'status-sheet' : 'choice-search';
    await visible(page, shown).waitFor();
    // A sheet fades in: the picture waits until it is fully drawn.
    await shot(page, shotName, shown);
  }
  if (row === 'status') {
    await visible(page, 'status-sheet').getByText(text, { exact: true }).click();
    await visible(page, 'status-sheet').waitFor({ state: 'detached' });
  } else {
    await visible(page, 'choice-search').waitFor();
    await page.locator(`[data-testid^="choice-"]${uncovered}`).getByText(text, { exact: true }).click();
  }
  await within(page, 'filter-screen', `filter-value-${row}`).getByText(text, { exact: true }).waitFor();
}

test('filters by status, customer, shop and delivery guy narrow the list through the server; the settled tab shows settled orders', async () => {
  const server = await startServer({ seed: 'demo' });
  const contexts = [];
  try {
    // Orders made the way the app makes them: customers order, the shop approves, the
    // company assigns, the delivery guy delivers.
    const customer = await signInApi(server, CUSTOMER);
    const second = await registerCustomer(server, '+9647512300002', 'زبونة ثانية');
    const shopA = await signInApi(server, SHOP_A);
    const shopB = await signInApi(server, SHOP_B);
    const company = await signInApi(server, COMPANY);
    const delegate = await signInApi(server, DELEGATE);
    const productA = await firstProduct(server, shopA.user.id);
    const productB = await firstProduct(server, shopB.user.id);

    const [delivered, fromB] = await placeOrder(server, customer, [productA, productB]);
    const [preparing] = await placeOrder(server, second, [productA]);
    const [waiting] = await placeOrder(server, customer, [productA]);
    await changeStatus(server, shopA, delivered, 1);
    await changeStatus(server, shopA, preparing, 1);
    await apiOk(server, 'POST', '/AssignOrderTo', { token: company.token, body: { status: 2, order_id: delivered, branch: null, delegate_id: delegate.user.id } });
    await changeStatus(server, delegate, delivered, 3);
    assert.match(await serverCli(server, 'received', String(delivered)), /marked received/);

    // The shop: status and customer filters, then the settled tab.
    const shop = await openDashboard(browser, server, SHOP_A);
    contexts.push(shop.context);
    const { page } = shop;
    await waitForCards(page, [delivered, preparing, waiting]);
    await within(page, 'orders-statistics', 'statistic-عدد الطلبات').getByText('٣', { exact: true }).waitFor();
    await within(page, `order-card-${delivered}`, `order-received-${delivered}`).waitFor();
    await shot(page, 'shop');

    await chooseInFilter(page, 'status', t('تجهيز الطلب'), 'status-sheet');
    await shot(page, 'filter');
    assert.doesNotMatch(await visible(page, 'filter-screen').innerText(), /[A-Za-z]{3,}/, 'nothing English on the filter screen');
    await saveFilter(page);
    await waitForCards(page, [preparing]);
    assert.equal(lastQuery(shop.lists).get('status'), '1');
    assert.equal(lastQuery(shop.lists).get('rested'), '0');
    await within(page, 'filter-strip', 'filter-pair-الحالة').getByText('تجهيز الطلب').waitFor();

    await chooseInFilter(page, 'status', t('الكل'));
    await chooseInFilter(page, 'customer', customer.user.name);
    await saveFilter(page);
    await waitForCards(page, [delivered, waiting]);
    assert.equal(lastQuery(shop.lists).get('customername'), customer.user.name);
    assert.equal(lastQuery(shop.lists).get('cus_id'), '0');
    assert.equal(lastQuery(shop.lists).get('status'), '1111');

    // Nothing is settled yet; after the admin settles the shop's account the tab shows the order.
    const settledTab = within(page, 'orders-screen', 'status-tab-8');
    await settledTab.click();
    await waitForCards(page, []);
    assert.equal(lastQuery(shop.lists).get('rested'), '1');
    assert.match(await serverCli(server, 'settle', SHOP_A.phone), /settled 1 orders/);
    await within(page, 'orders-screen', 'status-tab-0').click();
    await waitForCards(page, [delivered, waiting]);
    await settledTab.click();
    await waitForCards(page, [delivered]);
    assert.equal(lastQuery(shop.lists).get('rested'), '1');
    assert.equal(lastQuery(shop.lists).get('status'), '1111');
    assert.deepEqual(shop.errors.map(String), []);

    // The company: shop and delivery-guy filters.
    const desk = await openDashboard(browser, server, COMPANY);
    contexts.push(desk.context);
    await waitForCards(desk.page, [delivered, fromB, preparing, waiting]);
    await shot(desk.page, 'company');
    await chooseInFilter(desk.page, 'shop', shopB.user.name, 'shop-choice');
    await saveFilter(desk.page);
    await waitForCards(desk.page, [fromB]);
    assert.equal(lastQuery(desk.lists).get('shop'), String(shopB.user.id));

    await chooseInFilter(desk.page, 'shop', 'الكل');
    await chooseInFilter(desk.page, 'delegate', delegate.user.name);
    await saveFilter(desk.page);
    await waitForCards(desk.page, [delivered]);
    assert.equal(lastQuery(desk.lists).get('shop'), '0');
    assert.equal(lastQuery(desk.lists).get('delegate'), String(delegate.user.id));
    await within(desk.page, 'filter-strip', 'filter-pair-المندوب').getByText(delegate.user.name).waitFor();
    assert.deepEqual(desk.errors.map(String), []);

    // The customer sees their own orders.
    const own = await openDashboard(browser, server, CUSTOMER);
    contexts.push(own.context);
    await waitForCards(own.page, [delivered, fromB, waiting]);
    await shot(own.page, 'customer');
    assert.deepEqual(own.errors.map(String), []);
  } finally {
    for (const c of contexts) await c.close();
    await server.stop();
  }
});

test('a shop with 60 orders reaches the 60th by scrolling, and sees a new order arrive without pulling', async () => {
  const server = await startServer({ seed: 'demo' });
  let context;
  try {
    const customer = await signInApi(server, CUSTOMER);
    const shopB = await signInApi(server, SHOP_B);
    const product = await firstProduct(server, shopB.user.id);
    const ids = [];
    for (let i = 0; i < 60; i++) ids.push(...(await placeOrder(server, customer, [product])));
    const oldest = Math.min(...ids);

    const shop = await openDashboard(browser, server, SHOP_B);
    context = shop.context;
    const { page } = shop;
    await within(page, 'orders-statistics', 'statistic-عدد الطلبات').getByText('٦٠', { exact: true }).waitFor();
    const list = visible(page, 'orders-list');
    await visible(page, `order-card-${Math.max(...ids)}`).waitFor();

    // Scroll down until the oldest order's card is drawn; each step waits a while for the list to
    // move on, and scrolls again if it did not (as a user would: a report of the end that comes
    // while a page is loading is dropped, and the next scroll near the end asks again).
    const target = visible(page, `order-card-${oldest}`);
    for (let step = 0; (await target.count()) === 0; step++) {
      assert.ok(step < 200, 'the 60th order comes into view');
      const lowest = Math.min(...(await cardIds(page)));
      await list.hover();
      await page.mouse.wheel(0, 1200);
      await page
        .waitForFunction(
          (low) => {
            const screen = [...document.querySelectorAll('[data-testid="orders-screen"]')].pop();
            const got = [...screen.querySelectorAll('[data-testid^="order-card-"]')].map((e) => Number(e.getAttribute('data-testid').slice(11)));
            return got.length > 0 && Math.min(...got) < low;
          },
          lowest,
          { timeout: 5_000 },
        )
        .catch(() => {});
    }
    await target.scrollIntoViewIfNeeded();
    const pages = shop.lists.map((u) => u.searchParams.get('page') ?? '1');
    assert.deepEqual([...new Set(pages)], ['1', '2', '3'], 'pages 1 to 3, each asked for once');
    assert.equal(pages.length, 3);

    // A customer orders while the dashboard is open: the list reloads by itself.
    const [fresh] = await placeOrder(server, customer, [product]);
    await list.evaluate((el) => {
      const s = [el, ...el.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 1);
      if (s) s.scrollTop = 0;
    });
    await visible(page, `order-card-${fresh}`).waitFor({ timeout: 40_000 });
    await within(page, 'orders-statistics', 'statistic-عدد الطلبات').getByText('٦١', { exact: true }).waitFor();
    assert.deepEqual(shop.errors.map(String), []);
  } finally {
    await context?.close();
    await server.stop();
  }
});
