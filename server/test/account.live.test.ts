/*
 * Checks the long-poll notification endpoint through the app on each engine, then the LiveHub that
 * such waits rest on by itself. The endpoint tests share one app and one world, so a test first
 * polls without "after" to learn the current last id, then polls from that id to see just what it
 * causes itself. Elapsed time tells a wake-up from a time-out. The shutdown test builds its own
 * app, because it closes it.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LiveHub } from '../src/orders/liveHub.js';
import { engines, makeApp, type TestApp } from './helpers.js';
import { get, makeWorld, placeOne, post, type World } from './orders.fixture.js';

/**
 * Long enough to outlast the 200 ms pause and a status change below, short enough that the idle
 * test can wait it out in full.
 */
const HOLD_MS = 1500;

describe.each(engines())('live notification channel (%s)', (engine) => {
  let t: TestApp;
  let w: World;

  beforeAll(async () => {
    // a long re-check interval, so a fast answer can only come from the wake-up
    t = await makeApp(engine, { deps: { orders: { liveHoldMs: HOLD_MS, liveRecheckMs: 10_000 } } });
    w = await makeWorld(t.db);
  });
  afterAll(() => t.close());

  // Compared with undefined, so an "after" of 0 would still be sent.
  const poll = (token: string, after?: number) => get(t.app, `/live/notifications${after === undefined ? '' : `?after=${after}`}`, token);

  // The order gives the shop a notification before the poll, yet the list stays empty: a first
  // poll hands out a starting id, not a backlog.
  it('without "after" answers at once with an empty list and the latest id', async () => {
    const order = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    const started = Date.now();
    const res = await poll(w.tokens.s1);
    expect(Date.now() - started).toBeLessThan(HOLD_MS);
    const body = res.json();
    expect(body).toMatchObject({ success: true, data: [] });
    const newest = await t.db.kysely.selectFrom('notifications').select('id').where('user_id', '=', w.ids.s1).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(body.last).toBe(Number(newest.id));
    expect(order).toBeGreaterThan(0);
  });

  // The customer's last id is read before the order is placed, so the single expected row also
  // shows that placing an order does not notify the customer who placed it.
  it('delivers a notification created during the wait, long before the time-out', async () => {
    const { last } = (await poll(w.tokens.c1)).json();
    const order = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    const started = Date.now();
    const waiting = poll(w.tokens.c1, last);
    // Gives the poll time to start waiting. Without the pause the row could exist before the poll
    // first looks, and the test would pass with no wake-up at all.
    await new Promise((r) => setTimeout(r, 200));
    await post(t.app, `/changeorderstatus/${order}`, { status: 1, order_id: order, message: null, duedate: 'null' }, w.tokens.s1);
    const res = await waiting;
    const elapsed = Date.now() - started;
    // The change comes about 200 ms in, so an answer before 150 ms could not have waited for it;
    // the gap allows for timer slack.
    expect(elapsed).toBeGreaterThanOrEqual(150);
    expect(elapsed).toBeLessThan(HOLD_MS);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data).toHaveLength(1);
    expect(body.data[0]).toMatchObject({ order_id: order, data: { orderid: order } });
    expect(typeof body.data[0].title).toBe('string');
    expect(typeof body.data[0].message).toBe('string');
    expect(body.last).toBe(body.data[0].id);
  });

  // The first poll finds a row newer than its id. The second starts from that row, has nothing to
  // return and lasts the hold: at least 1450 of 1500 ms. Its "last" repeats the id it was given,
  // so a client can go on from there.
  it('answers waiting notifications at once and an empty list after the hold', async () => {
    const { last } = (await poll(w.tokens.s2)).json();
    await placeOne(t.app, w.tokens.c2, [{ product_id: w.products.p3, qty: 1 }]);
    const pending = (await poll(w.tokens.s2, last)).json();
    expect(pending.data).toHaveLength(1);
    const started = Date.now();
    const idle = (await poll(w.tokens.s2, pending.last)).json();
    expect(Date.now() - started).toBeGreaterThanOrEqual(HOLD_MS - 50);
    expect(idle).toEqual({ success: true, data: [], last: pending.last });
  });

  it('another account\'s notification neither wakes nor reaches the poll', async () => {
    const { last } = (await poll(w.tokens.c2)).json();
    const waiting = poll(w.tokens.c2, last);
    await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    const body = (await waiting).json();
    expect(body.data).toEqual([]);
  });

  // In the third row a valid header comes along and the answer is still 400. The body must not
  // repeat the token either.
  it.each([
    ['?token=TOKEN', false],
    ['?access_token=TOKEN', false],
    ['?after=0&token=TOKEN', true],
  ])('refuses a token in the address (%s, header too: %s)', async (query, withHeader) => {
    const url = `/zelkv2/public/api/live/notifications${query.replace('TOKEN', w.tokens.c1)}`;
    const res = await t.app.inject({ method: 'GET', url, headers: withHeader ? { authorization: `Bearer ${w.tokens.c1}` } : {} });
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
    expect(res.body).not.toContain(w.tokens.c1);
  });

  // In turn: not a number, negative, a fraction, and a value above 2147483647, the largest 32-bit
  // id.
  it.each(['abc', '-1', '1.5', '99999999999'])('refuses after=%s', async (after) => {
    const res = await get(t.app, `/live/notifications?after=${after}`, w.tokens.c1);
    expect(res.statusCode).toBe(400);
  });

  it('needs the header token', async () => {
    expect((await get(t.app, '/live/notifications')).statusCode).toBe(401);
  });
});

describe.each(engines())('closing the server (%s)', (engine) => {
  it('answers held polls at once instead of waiting out their hold', async () => {
    const t = await makeApp(engine, { deps: { orders: { liveHoldMs: 20_000, liveRecheckMs: 20_000 } } });
    const w = await makeWorld(t.db);
    // Listens on a real socket, unlike the injected requests above, so that closing meets an open
    // connection. Port 0 lets the system choose a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as AddressInfo).port;
    const held = fetch(`http://127.0.0.1:${port}/zelkv2/public/api/live/notifications?after=0`, { headers: { authorization: `Bearer ${w.tokens.c1}` } });
    await new Promise((r) => setTimeout(r, 200));
    // The clock starts at the close. With hold and re-check both at 20 seconds, an answer within 5
    // can only come from closing.
    const started = Date.now();
    await t.close();
    const res = await held;
    expect(Date.now() - started).toBeLessThan(5000);
    expect(await res.json()).toMatchObject({ success: true, data: [] });
  });
});

describe('live hub', () => {
  // The first waiter would last 5 seconds without the wake; the second ends by its own 100 ms
  // limit. Both ways out must lower the waiting count.
  it('a wake reaches only the waiting user and leaves no waiter behind', async () => {
    const hub = new LiveHub();
    let woke = 0;
    const a = hub.wait(1, 5000).then(() => (woke = 1));
    const b = hub.wait(2, 100);
    expect(hub.waiting).toBe(2);
    hub.wake([1]);
    await a;
    expect(woke).toBe(1);
    await b;
    expect(hub.waiting).toBe(0);
  });

  // The wait begun after close must also resolve, or a late request would hold up the shutdown for
  // its full time.
  it('a closed hub wakes its waiters and lets no new one wait', async () => {
    const hub = new LiveHub();
    const started = Date.now();
    const p = hub.wait(4, 5000);
    hub.close();
    await p;
    await hub.wait(4, 5000);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(hub.waiting).toBe(0);
  });

  // An abort resolves the promise rather than rejecting it; a rejection would fail the test at the
  // await.
  it('an aborted wait ends at once', async () => {
    const hub = new LiveHub();
    const ctl = new AbortController();
    const started = Date.now();
    const p = hub.wait(3, 5000, ctl.signal);
    ctl.abort();
    await p;
    expect(Date.now() - started).toBeLessThan(1000);
    expect(hub.waiting).toBe(0);
  });
});
