/*
 * Sets up seven orders in known states, then reads them back through the list endpoints as
 * customers, shops, companies, branches and delivery guys, checking which orders come back, in
 * what sequence and with which sums. Setup places the orders over HTTP, then overwrites status,
 * assignment and updated_at directly in the database. The expectation tables name orders by key,
 * and the shared map o turns those keys into ids. The paging test adds twenty more orders to the
 * same world, so it has to stay after the tests that expect exact lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, makeApp, type TestApp } from './helpers.js';
import { type AccountName, BASRA, get, makeWorld, placeOne, setStatus, type World } from './orders.fixture.js';

type O = 'o1' | 'o2' | 'o3' | 'o4' | 'o5' | 'o6' | 'o7';

describe.each(engines())('order lists and statistics (%s)', (engine) => {
  let t: TestApp;
  let w: World;
  // Filled in beforeAll, but the case tables below are built earlier, when the tests are
  // collected. That is why the tables hold keys such as 'o3' and the test bodies look up the ids.
  const o = {} as Record<O, number>;
  const now = new Date('2026-05-01T10:00:00Z');

  beforeAll(async () => {
    t = await makeApp(engine, { deps: { now: () => now } });
    w = await makeWorld(t.db, now);
    const { p1, p2, p3 } = w.products;
    const { c1, c2 } = w.tokens;
    const { b1, d1, d2 } = w.ids;
    o.o1 = await placeOne(t.app, c1, [{ product_id: p1, qty: 2 }]); // 3000, awaiting
    o.o2 = await placeOne(t.app, c1, [{ product_id: p2, qty: 4 }]); // 1000, preparing, nobody assigned
    o.o3 = await placeOne(t.app, c2, [{ product_id: p1, qty: 1 }]); // 1500, with branch b1 and d1
    o.o4 = await placeOne(t.app, c2, [{ product_id: p3, qty: 1 }]); // 10000, delivered by d1
    o.o5 = await placeOne(t.app, c1, [{ product_id: p3, qty: 2 }]); // 20000, delivered by d2, settled
    o.o6 = await placeOne(t.app, c1, [{ product_id: p2, qty: 1 }]); // 250, on the way with d2
    o.o7 = await placeOne(t.app, c2, [{ product_id: p1, qty: 1 }], BASRA); // 1500, refused, company k2
    // Offsets from the fixed clock: minute(7) is 10:07 UTC. The seven values are distinct, so
    // newest first has one right answer: o1, o5, o3, o7, o4, o6, o2.
    const minute = (n: number) => new Date(now.getTime() + n * 60_000).toISOString();
    // updated_at order differs from id order, so the sort is visible
    await setStatus(t.db, o.o1, 0, { updated_at: minute(7) });
    // Status 1 with no delegate_id: both d1 and d2 are expected to see this order, though it is
    // assigned to neither.
    await setStatus(t.db, o.o2, 1, { updated_at: minute(1) });
    await setStatus(t.db, o.o3, 2, { branch_id: b1, delegate_id: d1, waslnumber: 'W-333', name: 'سارة', updated_at: minute(5) });
    await setStatus(t.db, o.o4, 3, { branch_id: b1, delegate_id: d1, delegate_amola_fils: 2_000_000, done: 1, name: 'سارة', updated_at: minute(3) });
    await setStatus(t.db, o.o5, 3, { delegate_id: d2, delegate_amola_fils: 1_500_000, done: 1, rested: 1, updated_at: minute(6) });
    await setStatus(t.db, o.o6, 4, { delegate_id: d2, updated_at: minute(2) });
    // Shares its customer name with o3 and o4 but belongs to company k2, so the name filter on
    // k1's list must leave it out: 1500 + 10000 = 11500, not 13000.
    await setStatus(t.db, o.o7, 1001, { name: 'سارة', updated_at: minute(4) });
  });
  afterAll(() => t.close());

  const PATH: Record<AccountName, string> = {
    c1: 'myorder', c2: 'myorder', s1: 'shop', s2: 'shop', k1: 'company', k2: 'company',
    b1: 'branch', b2: 'branch', d1: 'delegate', d2: 'delegate', d3: 'delegate',
  };
  // The default query writes out the values that mean no filter and ends in a bare q. encodeURI
  // escapes the Arabic text but keeps ?, & and =, so a whole query string can be passed in one
  // piece.
  const list = (who: AccountName, query = '?status=1111&cus_id=0&date=الكل&customername=الكل&shop=0&delegate=0&q') =>
    get(t.app, `/orders/${PATH[who]}${encodeURI(query)}`, w.tokens[who]);

  type Case = [who: AccountName, orders: O[], orderSum: string, delegateAmola: string];
  // Sums are in dinars and leave out the delivery cost. For c1, 3000 + 20000 + 250 + 1000 gives
  // 24250, and the 1_500_000 fils on o5 give a delegateAmola of 1500.
  const cases: Case[] = [
    ['c1', ['o1', 'o5', 'o6', 'o2'], '24250', '1500'],
    ['c2', ['o3', 'o7', 'o4'], '13000', '2000'],
    ['s1', ['o1', 'o3', 'o7', 'o6', 'o2'], '7250', '0'],
    ['s2', ['o5', 'o4'], '30000', '3500'],
    ['k1', ['o1', 'o5', 'o3', 'o4', 'o6', 'o2'], '35750', '3500'],
    ['k2', ['o7'], '1500', '0'],
    ['b1', ['o3', 'o4'], '11500', '2000'],
    ['b2', [], '0', '0'],
    // a delivery guy also sees his company's orders waiting for pick-up (o2)
    ['d1', ['o3', 'o4', 'o2'], '12500', '2000'],
    ['d2', ['o5', 'o6', 'o2'], '21250', '1500'],
    ['d3', [], '0', '0'],
  ];
  it.each(cases)('%s lists its own orders, newest change first, with their statistics', async (who, orders, orderSum, delegateAmola) => {
    const res = await list(who);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data.data.map((x: any) => x.id)).toEqual(orders.map((k) => o[k]));
    expect(body.count).toBe(orders.length);
    expect(body.orderSum).toBe(orderSum);
    expect(body.delegateAmola).toBe(delegateAmola);
    // The longest list here has six orders, well under a page of 20, so there is no next page to
    // name.
    expect(body.data.next_page_url).toBeNull();
  });

  type FilterCase = [what: string, query: string, orders: O[], orderSum: string];
  // Ids do not exist yet when this table is built, so SHOP2, DEL1, CUS1 and ORDER4 hold their
  // places until the test runs. The list read is k1's, which is why o7 is absent even from the
  // rows without a filter.
  const filters: FilterCase[] = [
    ['status 4 matches orders in 2 and 4', '?status=4', ['o3', 'o6'], '1750'],
    ['status 3', '?status=3', ['o5', 'o4'], '30000'],
    ['status 0', '?status=0', ['o1'], '3000'],
    ['settled only', '?status=1111&rested=1', ['o5'], '20000'],
    ['one shop', `?shop=SHOP2`, ['o5', 'o4'], '30000'],
    ['one delivery guy', '?delegate=DEL1', ['o3', 'o4'], '11500'],
    ['one customer by name', '?customername=سارة', ['o3', 'o4'], '11500'],
    ['one customer by id', '?cus_id=CUS1', ['o1', 'o5', 'o6', 'o2'], '24250'],
    ['the order number', '?q=ORDER4', ['o4'], '10000'],
    ['the receipt number', '?q=W-333', ['o3'], '1500'],
    ['a search that matches nothing', '?q=nothing', [], '0'],
    ['the day the orders were placed', '?date=2026-05-01', ['o1', 'o5', 'o3', 'o4', 'o6', 'o2'], '35750'],
    ['another day', '?date=2026-04-30', [], '0'],
    ['all defaults written out', '?status=1111&cus_id=0&date=الكل&customername=الكل&shop=0&delegate=0&rested=0&q=', ['o1', 'o5', 'o3', 'o4', 'o6', 'o2'], '35750'],
  ];
  it.each(filters)('company list filtered by %s', async (_what, query, orders, orderSum) => {
    const q = query
      .replace('SHOP2', String(w.ids.s2))
      .replace('DEL1', String(w.ids.d1))
      .replace('CUS1', String(w.ids.c1))
      .replace('ORDER4', String(o.o4));
    const body = (await list('k1', q)).json();
    expect(body.data.data.map((x: any) => x.id)).toEqual(orders.map((k) => o[k]));
    expect(body.count).toBe(orders.length);
    expect(body.orderSum).toBe(orderSum);
  });

  // The last two are well-formed numbers but exceed 2147483647, the largest signed 32-bit integer.
  // They must get the same 400 as text that is no number at all.
  it.each(['?status=abc', '?shop=1;drop', '?rested=2', '?date=yesterday', '?page=0', '?shop=99999999999', '?delegate=2147483648000'])('refuses the malformed filter %s', async (q) => {
    const res = await list('k1', q);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });

  it('each order carries its parties, stage and products in the wire types', async () => {
    const body = (await list('k1', '?q=' + o.o3)).json();
    const [x] = body.data.data;
    // toMatchObject allows further fields, so this pins just the ones named. Ids and flags are
    // JSON numbers, while money is a string in dinars.
    expect(x).toMatchObject({
      id: o.o3,
      status: 2,
      companyid: w.ids.k1,
      user_id: w.ids.c2,
      done: 0,
      cost: '5000',
      total_price: '1500',
      waslnumber: 'W-333',
      store: { id: w.ids.s1, name: 'محل واحد' },
      branch: { id: w.ids.b1, name: 'فرع واحد' },
      delegate: { id: w.ids.d1, name: 'مندوب فرع' },
      stage: { id: 2, name: 'جاري التوصيل' },
    });
    // toEqual is strict here: a product line has exactly these three fields, and images is JSON
    // text, not an array.
    expect(x.products).toEqual([{ product_id: w.products.p1, order_id: o.o3, images: '["p.png"]' }]);
    expect(x.updated_at).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  it.each<[AccountName, string]>([
    ['c1', 'shop'],
    ['s1', 'company'],
    ['d1', 'branch'],
  ])('%s may not read the %s list', async (who, kind) => {
    // Calls get directly because list() takes the path from the account's own kind and could not
    // ask for another list.
    const res = await get(t.app, `/orders/${kind}`, w.tokens[who]);
    expect(res.statusCode).toBe(403);
    expect(res.json().success).toBe(false);
  });

  it('pages hold 20 orders and name the next page', async () => {
    // o7 is already in k2's list, so twenty more make 21: one full page and a single order left
    // over.
    for (let i = 0; i < 20; i++) await placeOne(t.app, w.tokens.c2, [{ product_id: w.products.p2, qty: 1 }], BASRA);
    const first = (await list('k2', '?status=1111')).json();
    expect(first.count).toBe(21);
    expect(first.data.data).toHaveLength(20);
    expect(first.data.next_page_url).toContain('page=2');
    const second = (await list('k2', '?status=1111&page=2')).json();
    expect(second.data.data).toHaveLength(1);
    expect(second.data.next_page_url).toBeNull();
    // 21 distinct ids over both pages show that no order was repeated or lost at the page
    // boundary.
    const ids = new Set([...first.data.data, ...second.data.data].map((x: any) => x.id));
    expect(ids.size).toBe(21);
  });
});
