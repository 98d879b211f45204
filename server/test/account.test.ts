/*
 * Runs the wallet, the notification feed and the filter choices on each engine, together with the
 * admin functions that mark an order received and settle a shop. Orders are placed through the
 * app, moved on with setStatus on the database, and the result is read back over the routes. The
 * tests of a run share one world and add to it in turn, so the wallet test, which expects to start
 * from '0', comes first, and later ones allow for rows already there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { markReceived, received, settleShop } from '../src/orders/admin.js';
import { engines, makeApp, type TestApp } from './helpers.js';
import { BASRA, get, makeWorld, placeOne, setStatus, type World } from './orders.fixture.js';

describe.each(engines())('wallet, notifications, filter choices (%s)', (engine) => {
  let t: TestApp;
  let w: World;
  // One fixed time for both the app and the fixture, so that their dates agree.
  const now = new Date('2026-05-01T10:00:00Z');

  beforeAll(async () => {
    t = await makeApp(engine, { deps: { now: () => now } });
    w = await makeWorld(t.db, now);
  });
  afterAll(() => t.close());

  // The default token is read at each call, after beforeAll has filled w.
  const wallet = async (token = w.tokens.s1) => (await get(t.app, '/getWallet', token)).json();

  // An order counts between two events: markReceived adds it, settleShop takes it out. Delivery
  // alone leaves the wallet at '0'.
  it('the wallet holds what the company received for delivered orders until the shop is settled', async () => {
    expect(await wallet()).toEqual({ success: true, wallet: '0' });
    const delivered = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 2 }]); // 3000
    const other = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p2, qty: 1 }]); // 250
    const pending = await placeOne(t.app, w.tokens.c2, [{ product_id: w.products.p2, qty: 3 }]); // 750, not delivered
    const foreign = await placeOne(t.app, w.tokens.c2, [{ product_id: w.products.p3, qty: 1 }]); // another shop
    for (const id of [delivered, other, foreign]) await setStatus(t.db, id, 3);
    await setStatus(t.db, pending, 2);

    // delivered, but the company has not received the money yet
    expect((await wallet()).wallet).toBe('0');
    expect(await markReceived(t.db, delivered)).toContain('marked received');
    expect(await markReceived(t.db, other)).toContain('marked received');
    expect(await markReceived(t.db, foreign)).toContain('marked received');
    // an order that is not delivered cannot be marked
    expect(await markReceived(t.db, pending)).toContain('not delivered');
    // A second mark is refused, so the total below counts the order once.
    expect(await markReceived(t.db, delivered)).toContain('already');
    // 3000 + 250 = 3250, as a string. The undelivered 750 is left out, and the other shop's 10000
    // shows only in its own wallet.
    expect(await wallet()).toEqual({ success: true, wallet: '3250' });
    expect((await wallet(w.tokens.s2)).wallet).toBe('10000');

    // The number settleShop finds a shop by is stored in the email column.
    const shopPhone = (await t.db.kysely.selectFrom('users').select('email').where('id', '=', w.ids.s1).executeTakeFirstOrThrow()).email;
    expect(await settleShop(t.db, shopPhone)).toContain('settled 2 orders');
    expect((await wallet()).wallet).toBe('0');
    expect((await wallet(w.tokens.s2)).wallet).toBe('10000');
    // the settled orders are what the "rested" filter shows
    const settled = (await get(t.app, '/orders/shop?status=1111&rested=1', w.tokens.s1)).json();
    // Both sides get the same default sort, so the order of the answer does not matter, only which
    // ids are in it.
    expect(settled.data.data.map((o: any) => o.id).sort()).toEqual([delivered, other].sort());
    expect(settled.data.data.every((o: any) => o.done === 1)).toBe(true);
  });

  // The token is valid but the kind of account is wrong, hence 403 and not 401.
  it.each(['c1', 'k1', 'd1'] as const)('%s has no wallet', async (who) => {
    const res = await get(t.app, '/getWallet', w.tokens[who]);
    expect(res.statusCode).toBe(403);
    expect(res.json().success).toBe(false);
  });

  // Refusals come back as text, not as a thrown error. NaN has its own message, apart from an id
  // that matches no order.
  it.each([
    ['no such order', () => 999_999, 'no order'],
    ['not an id', () => Number.NaN, 'not an order id'],
  ])('marking received refuses %s', async (_what, id, text) => {
    expect(await markReceived(t.db, id())).toContain(text);
  });

  // Arguments arrive as strings and output goes through the function passed in, so the test can
  // collect the one line printed.
  it('the command-line form reports failure with a non-zero code', async () => {
    const out: string[] = [];
    expect(await received(t.db, ['999999'], (s) => out.push(s))).toBe(1);
    expect(out).toHaveLength(1);
  });

  it.each([
    ['+9640000000000', 'no account'],
  ])('settling an unknown number %s changes nothing', async (phone, text) => {
    expect(await settleShop(t.db, phone)).toContain(text);
  });

  // This number does belong to an account, so the refusal comes from the account's kind, not from
  // a failed lookup.
  it('settling a number that is not a shop changes nothing', async () => {
    const phone = (await t.db.kysely.selectFrom('users').select('email').where('id', '=', w.ids.c1).executeTakeFirstOrThrow()).email;
    expect(await settleShop(t.db, phone)).toContain('not a shop owner');
  });

  it('notifications come newest first, each with its order and text, only the account\'s own', async () => {
    const a = await placeOne(t.app, w.tokens.c2, [{ product_id: w.products.p1, qty: 1 }]);
    const b = await placeOne(t.app, w.tokens.c2, [{ product_id: w.products.p2, qty: 1 }]);
    const feed = (await get(t.app, '/getusernotify', w.tokens.s1)).json();
    expect(feed.success).toBe(true);
    // Just the first two are compared, since earlier tests left this shop older notifications.
    expect(feed.data.slice(0, 2).map((n: any) => n.order_id)).toEqual([b, a]);
    expect(feed.data.every((n: any) => typeof n.message === 'string')).toBe(true);
    const ids = feed.data.map((n: any) => n.id);
    // Sorted on a copy, because sort works in place and would otherwise compare the list with
    // itself.
    expect([...ids].sort((x: number, y: number) => y - x)).toEqual(ids);
    const mine = await t.db.kysely.selectFrom('notifications').select('id').where('user_id', '=', w.ids.s1).execute();
    // The same count as the account's rows in the table, so the feed neither drops old ones nor
    // adds another account's.
    expect(feed.data).toHaveLength(mine.length);
  });

  // The lists are compared whole, so people from the earlier orders, which this company did not
  // handle, must not appear. Customers come as plain id and name; shops and delivery guys carry
  // the id again beside a nested object.
  it('the filter choices name the customers, shops and delivery guys of the account\'s own orders', async () => {
    const id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p3, qty: 1 }], BASRA);
    await setStatus(t.db, id, 2, { delegate_id: w.ids.d3 });
    const res = await get(t.app, '/shops/customers/company', w.tokens.k2);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data).toEqual([{ id: w.ids.c1, name: 'علي' }]);
    expect(body.shops).toEqual([{ store_id: w.ids.s2, store: { id: w.ids.s2, name: 'محل اثنين' } }]);
    expect(body.delegates).toEqual([{ delegate_id: w.ids.d3, delegate: { id: w.ids.d3, name: 'مندوب شركة اخرى' } }]);
  });

  // The kind "shop owner" has a space, sent as %20, and must match after decoding. The same token
  // asking as a company gets 403.
  it('the kind in the path must be the caller\'s own', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/zelkv2/public/api/shops/customers/shop%20owner', headers: { authorization: `Bearer ${w.tokens.s1}` } });
    expect(res.json().success).toBe(true);
    expect((await get(t.app, '/shops/customers/company', w.tokens.s1)).statusCode).toBe(403);
  });
});
