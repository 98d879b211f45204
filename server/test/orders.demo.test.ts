/*
 * Walks one order from placing to delivery through the routes, each step taken by the demo account
 * whose turn it is. The accounts come from the seed and sign in with the demo password, and their
 * tokens are kept for the steps. Each list is read before the next change, so a failure shows at
 * which party the order got lost. At the end the company's sums, the customer's view and the
 * notifications are checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, makeApp, type TestApp } from './helpers.js';
import { get, orderBody, post } from './orders.fixture.js';

// The road of one order with the demo accounts, as the journeys in the browser walk it.
describe.each(engines())('an order along the whole road with the demo accounts (%s)', (engine) => {
  let t: TestApp;
  const token: Record<string, string> = {};

  beforeAll(async () => {
    t = await makeApp(engine, { seed: true });
    const phones = { customer: '+9647500000001', shop: '+9647500000002', company: '+9647500000004', branch: '+9647500000005', delegate: '+9647500000006' };
    // The phone number doubles as the sign-in name, so it goes into the email field.
    for (const [who, email] of Object.entries(phones)) {
      const res = await post(t.app, '/login', { email, password: t.config.demoPassword });
      expect(res.statusCode).toBe(200);
      token[who] = res.json().token;
    }
  }, 60_000);
  afterAll(() => t?.close(), 60_000);

  it('placed, approved, assigned, delivered, and counted in the statistics', async () => {
    const shop = await t.db.kysely.selectFrom('users').select('id').where('email', '=', '+9647500000002').executeTakeFirstOrThrow();
    // Taking a product of the demo shop puts the order in the list that the shop's token reads
    // below.
    const product = await t.db.kysely
      .selectFrom('products')
      .select(['id', 'price_fils'])
      .where('user_id', '=', shop.id)
      .where('product_active', '=', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The customer's own city is the delivery address, and the demo company must be the one that
    // gets orders from there.
    const customer = await t.db.kysely.selectFrom('users').select('city').where('email', '=', '+9647500000001').executeTakeFirstOrThrow();

    const placed = await post(t.app, '/placeorder', orderBody([{ product_id: product.id, qty: 2 }], customer.city!), token.customer);
    expect(placed.json().success).toBe(true);
    const id = placed.json().data[0].id;

    const shopList = (await get(t.app, '/orders/shop?status=0', token.shop)).json();
    expect(shopList.data.data.map((o: any) => o.id)).toContain(id);
    expect((await post(t.app, `/changeorderstatus/${id}`, { status: 1, order_id: id, message: null, duedate: 'null' }, token.shop)).json().success).toBe(true);

    const company = (await get(t.app, '/orders/company?status=1', token.company)).json();
    expect(company.data.data.map((o: any) => o.id)).toContain(id);
    const delegates = (await get(t.app, '/delegates', token.company)).json().data;
    expect(delegates.length).toBeGreaterThan(0);
    // The first delivery guy listed must be the account behind token.delegate, or the next list
    // would not hold the order.
    const assigned = await post(t.app, '/AssignOrderTo', { status: 2, order_id: id, branch: null, delegate_id: delegates[0].user.id }, token.company);
    expect(assigned.json().success).toBe(true);

    // The filter value differs from the stored status: the assignment sent status 2, and the order
    // is looked up here under 4.
    const mine = (await get(t.app, '/orders/delegate?status=4', token.delegate)).json();
    expect(mine.data.data.map((o: any) => o.id)).toContain(id);
    expect((await post(t.app, `/changeorderstatus/${id}`, { status: 3, order_id: id, message: null, duedate: 'null' }, token.delegate)).json().success).toBe(true);

    const done = (await get(t.app, '/orders/company?status=3', token.company)).json();
    // A count of 1 needs a seed without delivered orders for this company.
    expect(done.count).toBe(1);
    // Two pieces, turned from fils into whole units: a price_fils of 1,500,000 gives '3000'.
    expect(done.orderSum).toBe(String((Number(product.price_fils) * 2) / 1000));
    expect(Number(done.delegateAmola)).toBeGreaterThan(0);
    const order = (await get(t.app, `/order/${id}`, token.customer)).json().data;
    expect(order).toMatchObject({ status: 3, stage: { name: 'تم التوصيل' } });
    expect(order.waslnumber).not.toBeNull();
    const feed = (await get(t.app, '/getusernotify', token.customer)).json().data;
    // Approval, assignment and delivery each leave the customer a note.
    expect(feed.filter((n: any) => n.order_id === id).length).toBeGreaterThanOrEqual(3);
  }, 60_000);
});
