/*
 * Posts carts to the placeorder endpoint and checks the orders, lines, notifications and
 * idempotency records that result, or that a refusal leaves the row counts as they were. Two tests
 * call placeOrder directly with a gated database, to hold a request at its transaction while
 * something else happens. The tests of one engine share an app, a world and a movable clock, so
 * they compare with counts taken just before acting instead of fixed totals. The last test moves
 * the clock on by 25 hours and does not set it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.js';
import { MAX_ORDER_FILS, MAX_PRICE_FILS } from '../src/orders/money.js';
import { placeOrder } from '../src/orders/place.js';
import { engines, makeApp, rowCounts, type TestApp } from './helpers.js';
import { BASRA, get, makeWorld, orderBody, place, type World } from './orders.fixture.js';

describe.each(engines())('placing orders (%s)', (engine) => {
  let t: TestApp;
  let w: World;
  let clock = new Date('2026-05-01T10:00:00Z');

  beforeAll(async () => {
    // The function reads the variable on each call, so assigning a new Date to clock changes the
    // app's time without building the app again.
    t = await makeApp(engine, { deps: { now: () => clock } });
    w = await makeWorld(t.db, clock);
  });
  afterAll(() => t.close());

  // Sorted by id so that slice(before) yields just the orders added since the count was taken, in
  // the order they were inserted.
  const orderRows = () => t.db.kysely.selectFrom('orders').selectAll().orderBy('id').execute();

  /** The app's database, with every transaction held until the gate opens. */
  function gatedDb(): { db: Db; open: () => void } {
    // The Promise constructor runs its callback synchronously, so open is set before gatedDb
    // returns. The compiler cannot see that, hence the definite assignment mark.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // The new object inherits the rest from t.db and overrides transaction alone, so other
    // database access goes through at once. After open() the gate stays resolved, and later
    // transactions on this handle are no longer held back.
    const db = Object.create(t.db, {
      transaction: { value: async <T>(fn: Parameters<Db['transaction']>[0]) => (await gate, t.db.transaction(fn) as Promise<T>) },
    }) as Db;
    return { db, open };
  }

  it('splits a cart of two shops into one order each, priced from the server and not from the client', async () => {
    const before = (await orderRows()).length;
    const res = await place(t.app, w.tokens.c1, [
      // the client claims prices of 1 dinar and the wrong shop; the server ignores both
      { product_id: w.products.p1, qty: 2, product_price: '1', product_total: 2, user_id: w.ids.s2 },
      { product_id: w.products.p3, qty: 1, product_price: '1', product_total: 1 },
      { product_id: w.products.p2, qty: 1, product_price: '1', product_total: 1, varient: [{ name: 'اللون', value: 'احمر' }] },
    ]);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data).toHaveLength(2);
    const rows = (await orderRows()).slice(before);
    expect(rows).toHaveLength(2);
    const [a, b] = rows;
    expect([Number(a.shop_id), Number(b.shop_id)]).toEqual([w.ids.s1, w.ids.s2]);
    // In fils, 1000 to the dinar. Shop s1 gets 2 × 1500 + 250 = 3250 dinars and shop s2 gets
    // 10000. The prices of 1 sent by the client would have given far less.
    expect([Number(a.total_fils), Number(b.total_fils)]).toEqual([3_250_000, 10_000_000]);
    // delivery to Baghdad is 5000, charged once with the first shop's order; the client said 1.0
    expect([Number(a.cost_fils), Number(b.cost_fils)]).toEqual([5_000_000, 0]);
    expect(rows.every((r) => Number(r.status) === 0 && Number(r.companyid) === w.ids.k1 && Number(r.user_id) === w.ids.c1)).toBe(true);

    const lines = await get(t.app, `/orders/${a.id}/products`, w.tokens.c1);
    const data = lines.json().data;
    expect(data.map((l: any) => [l.product_id, l.qty, l.total_price])).toEqual([
      [w.products.p1, 2, '3000'],
      [w.products.p2, 1, '250'],
    ]);
    // The chosen variant comes back as JSON text inside the JSON answer, so it has to be parsed a
    // second time.
    expect(JSON.parse(data[1].varient)).toEqual([{ name: 'اللون', value: 'احمر' }]);
    expect(typeof data[0].product.product_images).toBe('string');

    // each shop owner hears of its own order only
    const notes = await t.db.kysely.selectFrom('notifications').selectAll().where('order_id', 'in', [Number(a.id), Number(b.id)]).execute();
    // The query has no orderBy, so both sides are sorted before comparing. The default sort
    // compares the pairs as text, which is fine here because the two sides are sorted alike.
    expect(notes.map((n) => [Number(n.user_id), Number(n.order_id)]).sort()).toEqual(
      [
        [w.ids.s1, Number(a.id)],
        [w.ids.s2, Number(b.id)],
      ].sort(),
    );
  });

  it('sends an order to the delivery company the city names, whatever companyid says', async () => {
    // Builds the request by hand to pass an override to orderBody: the body claims company k1
    // while the city is Basra. The order must still go to k2, at Basra's delivery cost of 8000
    // dinars.
    const res = await t.app.inject({
      method: 'POST',
      url: '/zelkv2/public/api/placeorder',
      headers: { authorization: `Bearer ${w.tokens.c1}` },
      payload: orderBody([{ product_id: w.products.p1, qty: 1 }], BASRA, { companyid: String(w.ids.k1) }),
    });
    expect(res.json().success).toBe(true);
    const row = await t.db.kysely.selectFrom('orders').selectAll().where('id', '=', res.json().data[0].id).executeTakeFirstOrThrow();
    expect(Number(row.companyid)).toBe(w.ids.k2);
    expect(Number(row.cost_fils)).toBe(8_000_000);
  });

  it('takes a thousand pieces of one product over several lines, and sums orders at the caps exactly', async () => {
    // Two lines of one product that differ in variant make a single order: (600 + 400) × 250 =
    // 250000 dinars.
    const spread = await place(t.app, w.tokens.c2, [
      { product_id: w.products.p2, qty: 600, varient: [{ name: 'اللون', value: 'احمر' }] },
      { product_id: w.products.p2, qty: 400, varient: [{ name: 'اللون', value: 'اسود' }] },
    ]);
    expect(spread.json()).toMatchObject({ success: true, data: [{ total_price: '250000' }] });

    const at = new Date().toISOString();
    // Inserted directly in the table, priced at the cap, so that a small quantity brings an order
    // to exactly the largest total allowed.
    const top = await t.db.kysely
      .insertInto('products')
      .values({ user_id: w.ids.s1, product_name: 'سيارة', price_fils: MAX_PRICE_FILS, product_active: 1, product_variants: null, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Reads the sum through the customer's own list, so the database's addition and the formatting
    // of the result are both tested. BigInt refuses text with a decimal point, so the sums
    // compared must be whole dinars.
    const sum = async () => (await get(t.app, '/orders/myorder?status=1111', w.tokens.c2)).json().orderSum as string;
    const before = BigInt(await sum());
    for (let i = 0; i < 3; i++) {
      // The division has to come out whole, since a fractional quantity is refused.
      const res = await place(t.app, w.tokens.c2, [{ product_id: Number(top.id), qty: MAX_ORDER_FILS / MAX_PRICE_FILS }]);
      expect(res.json()).toMatchObject({ success: true, data: [{ total_price: String(MAX_ORDER_FILS / 1000) }] });
    }
    // The difference must be three times the cap to the last dinar. An extra delivery charge or a
    // rounding step in the sum would show up here.
    expect(BigInt(await sum()) - before).toBe(3n * BigInt(MAX_ORDER_FILS / 1000));
  });

  // The body is a function because the table is built before beforeAll has filled w. It is called
  // inside the test, when the product ids exist.
  type Refusal = [what: string, body: () => Record<string, unknown>, status: number];
  // Several rows put a good product beside a bad one: one bad line must refuse the whole cart, not
  // just drop out of it. 2 ** 31 is one more than a signed 32-bit integer can hold, and '[{' is
  // cut off so that parsing it fails.
  const refusals: Refusal[] = [
    ['an unknown product among good ones', () => orderBody([{ product_id: w.products.p1, qty: 1 }, { product_id: 999_999, qty: 1 }]), 422],
    ['a product its seller switched off', () => orderBody([{ product_id: w.products.p3, qty: 1 }, { product_id: w.products.inactive, qty: 1 }]), 422],
    ['a product id beyond the id column', () => orderBody([{ product_id: 2 ** 31, qty: 1 }]), 422],
    ['a total past a billion dinars', () => orderBody([{ product_id: w.products.dear, qty: 2 }]), 422],
    ['a quantity of zero', () => orderBody([{ product_id: w.products.p1, qty: 0 }]), 422],
    ['a fractional quantity', () => orderBody([{ product_id: w.products.p1, qty: 1.5 }]), 422],
    ['an empty cart', () => orderBody([]), 422],
    ['a product list that is not JSON', () => ({ ...orderBody([]), product: '[{' }), 422],
    ['an empty name', () => orderBody([{ product_id: w.products.p1, qty: 1 }], undefined, { name: '' }), 422],
    ['an empty address', () => orderBody([{ product_id: w.products.p1, qty: 1 }], undefined, { address: '' }), 422],
    ['a city without delivery', () => orderBody([{ product_id: w.products.p1, qty: 1 }], 'اطلانتس'), 422],
  ];
  it.each(refusals)('refuses %s and writes nothing', async (_what, body, status) => {
    const before = await rowCounts(t.db);
    const res = await t.app.inject({ method: 'POST', url: '/zelkv2/public/api/placeorder', headers: { authorization: `Bearer ${w.tokens.c1}` }, payload: body() });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false });
    expect(typeof res.json().message).toBe('string');
    // Comparing row counts before and after catches a cart that was partly written before its bad
    // line was found.
    expect(await rowCounts(t.db)).toEqual(before);
  });

  it('refuses the products of a shop that is not active', async () => {
    await t.db.kysely.updateTable('users').set({ active: 0 }).where('id', '=', w.ids.s2).execute();
    const before = await rowCounts(t.db);
    const res = await place(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }, { product_id: w.products.p3, qty: 1 }]);
    // The shop is switched on again before the assertions, so a failed expectation does not leave
    // it inactive for later tests that order p3.
    await t.db.kysely.updateTable('users').set({ active: 1 }).where('id', '=', w.ids.s2).execute();
    expect(res.statusCode).toBe(422);
    expect(await rowCounts(t.db)).toEqual(before);
  });

  it('needs a signed-in account', async () => {
    // No authorization header is sent, and the cart itself is valid, so the 401 can come from the
    // missing sign-in alone.
    const res = await t.app.inject({ method: 'POST', url: '/zelkv2/public/api/placeorder', payload: orderBody([{ product_id: w.products.p1, qty: 1 }]) });
    expect(res.statusCode).toBe(401);
    expect(res.json().success).toBe(false);
  });

  // Each test uses key names of its own, because the records stay in the shared database and a
  // reused name would meet an earlier test's answer.
  describe('Idempotency-Key', () => {
    it('a repeat with the same key answers the first result and places nothing new', async () => {
      const lines = [{ product_id: w.products.p1, qty: 3 }];
      const first = await place(t.app, w.tokens.c1, lines, undefined, 'key-A');
      const count = (await orderRows()).length;
      const again = await place(t.app, w.tokens.c1, lines, undefined, 'key-A');
      expect(again.statusCode).toBe(200);
      // The whole answer must match, order ids included. The row count below then shows that the
      // repeat did not place an order behind that answer.
      expect(again.json()).toEqual(first.json());
      expect((await orderRows()).length).toBe(count);
    });

    it('the same key with another body answers 422 and places nothing', async () => {
      await place(t.app, w.tokens.c1, [{ product_id: w.products.p2, qty: 1 }], undefined, 'key-B');
      const before = await rowCounts(t.db);
      // Differs from the first request in quantity alone. Answering with the stored result would
      // tell the customer that an order for two was placed when it was for one.
      const other = await place(t.app, w.tokens.c1, [{ product_id: w.products.p2, qty: 2 }], undefined, 'key-B');
      expect(other.statusCode).toBe(422);
      expect(other.json().success).toBe(false);
      expect(await rowCounts(t.db)).toEqual(before);
    });

    it('two requests racing with one key place one order', async () => {
      const before = (await orderRows()).length;
      const lines = [{ product_id: w.products.p3, qty: 1 }];
      // All three requests start before any is awaited. How they interleave is up to timing, so
      // the checks below accept any mix of 200 and 409 that has at least one 200 and a single
      // order id.
      const answers = await Promise.all([1, 2, 3].map(() => place(t.app, w.tokens.c1, lines, undefined, 'key-race')));
      expect((await orderRows()).length).toBe(before + 1);
      const ok = answers.filter((r) => r.statusCode === 200);
      expect(ok.length).toBeGreaterThanOrEqual(1);
      // the others are told the first is still running, or get its answer
      expect(answers.every((r) => r.statusCode === 200 || r.statusCode === 409)).toBe(true);
      expect(new Set(ok.map((r) => r.json().data[0].id)).size).toBe(1);
    });

    it('while the first request with a key runs, a repeat gets 409 and another body 422', async () => {
      // the first request stops inside, before its transaction, until the gate opens
      const { db, open } = gatedDb();
      // placeOrder is called without the HTTP layer, so the account that signing in would supply
      // is written out here.
      const account = { id: w.ids.c2, kind: 'user' as const, name: 'زبون اثنين', companyId: null, branchId: null };
      const body = orderBody([{ product_id: w.products.p1, qty: 1 }]);
      const first = placeOrder(db, t.app.notifier, account, body, 'key-running', clock);
      // A short pause so the first call can get as far as the closed gate before the repeats
      // arrive.
      await new Promise((r) => setTimeout(r, 20));
      // Uses the same gated handle, so a repeat that waited for a transaction would hang here, as
      // open() comes later. The 409 has to be decided before that point.
      await expect(placeOrder(db, t.app.notifier, account, body, 'key-running', clock)).rejects.toMatchObject({ statusCode: 409 });
      // The changed quantity makes it another body, and that is reported as 422 even though the
      // key is still in use.
      await expect(placeOrder(db, t.app.notifier, account, orderBody([{ product_id: w.products.p1, qty: 2 }]), 'key-running', clock)).rejects.toMatchObject({ statusCode: 422 });
      open();
      const done = await first;
      expect(done.success).toBe(true);
      // once finished, the repeat answers the stored result
      expect(await placeOrder(db, t.app.notifier, account, body, 'key-running', clock)).toEqual(done);
    });

    it('a key answered by another server process meanwhile is answered from its record, with no second order', async () => {
      const { db, open } = gatedDb();
      const account = { id: w.ids.c2, kind: 'user' as const, name: 'زبون اثنين', companyId: null, branchId: null };
      const body = orderBody([{ product_id: w.products.p2, qty: 5 }]);
      // Left unawaited on purpose: the call must be under way, and held at its transaction, when
      // the other process's record appears.
      const pending = placeOrder(db, t.app.notifier, account, body, 'key-elsewhere', clock);
      await new Promise((r) => setTimeout(r, 20));
      // what the other process stored for the same key and body
      const { bodyHash } = await import('../src/orders/idempotency.js');
      // An invented answer for an order that was not placed in this test. Getting id 424242 back
      // shows that the reply came from the record and not from a new order.
      const theirs = { success: true, message: 'تم ارسال الطلب', data: [{ id: 424242, shop_id: w.ids.s1, total_price: '1250', cost: '5000' }] };
      await t.db.kysely
        .insertInto('order_idempotency')
        .values({ user_id: w.ids.c2, key: 'key-elsewhere', body_hash: bodyHash(body), response: JSON.stringify(theirs), created_at: clock.toISOString() })
        .execute();
      // Counted after the record is inserted, so the equality below means that the released call
      // added neither an order nor a record of its own.
      const before = await rowCounts(t.db);
      open();
      const res = await pending;
      expect(res).toEqual(theirs);
      expect(await rowCounts(t.db)).toEqual(before);
    });

    it('keys belong to one account: another customer with the same key gets an order of its own', async () => {
      const lines = [{ product_id: w.products.p1, qty: 1 }];
      const a = await place(t.app, w.tokens.c1, lines, undefined, 'key-shared');
      // Key and body are both the same as in the first call, so the account is the one thing that
      // sets the two requests apart.
      const b = await place(t.app, w.tokens.c2, lines, undefined, 'key-shared');
      expect(b.json().success).toBe(true);
      expect(b.json().data[0].id).not.toBe(a.json().data[0].id);
    });

    it('after 24 hours the key places a new order', async () => {
      const lines = [{ product_id: w.products.p2, qty: 4 }];
      const first = await place(t.app, w.tokens.c2, lines, undefined, 'key-day');
      // 25 hours is past the 24 that a key lasts. The cart is unchanged, so the age of the record
      // is what makes the next request place a new order.
      clock = new Date(clock.getTime() + 25 * 3600 * 1000);
      const later = await place(t.app, w.tokens.c2, lines, undefined, 'key-day');
      expect(later.json().success).toBe(true);
      expect(later.json().data[0].id).toBeGreaterThan(first.json().data[0].id);
      // the expired records of the account are gone, the new one is kept
      const keys = await t.db.kysely.selectFrom('order_idempotency').select('key').where('user_id', '=', w.ids.c2).execute();
      // This customer's earlier tests left key-running, key-elsewhere and key-shared behind, all
      // dated before the jump. A single key-day in the list means those were removed along with
      // the old key-day record.
      expect(keys.map((k) => k.key)).toEqual(['key-day']);
    });
  });
});
