// Paging by cursor: the next page starts right after the last order shown, so orders that
// arrive between pages neither repeat an order nor push one out of sight.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, makeApp, type TestApp } from './helpers.js';
import { type AccountName, get, makeWorld, placeOne, post, setStatus, type World } from './orders.fixture.js';

describe.each(engines())('order lists paged by cursor (%s)', (engine) => {
  let t: TestApp;
  let w: World;
  let clock = Date.parse('2026-05-01T08:00:00Z');

  beforeAll(async () => {
    // each request a second later, so the order of the list is the order of the changes
    t = await makeApp(engine, { deps: { now: () => new Date((clock += 1000)) } });
    w = await makeWorld(t.db, new Date(clock));
  });
  afterAll(() => t.close());

  /** A new order of shop s1 in Baghdad (company k1), moved to the status the case needs. */
  async function newOrder(road: 'awaiting' | 'pickup' | 'own' | 'onTheWay'): Promise<number> {
    const id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    if (road === 'awaiting') return id;
    await post(t.app, `/changeorderstatus/${id}`, { status: 1, order_id: id, message: null, duedate: 'null' }, w.tokens.s1);
    if (road === 'pickup') return id;
    await post(t.app, `/changeorderstatus/${id}`, { status: 2, order_id: id, message: null, duedate: 'null' }, w.tokens.d1);
    // status 4 is the server's own; half of these orders are put there directly
    if (road === 'onTheWay' && id % 2 === 0) await setStatus(t.db, id, 4, { updated_at: new Date((clock += 1000)).toISOString() });
    return id;
  }

  type Case = [what: string, who: AccountName, path: string, roads: ('awaiting' | 'pickup' | 'own' | 'onTheWay')[]];
  const cases: Case[] = [
    ['the shop, every status', 's1', '/orders/shop?status=1111&q=', ['awaiting']],
    // status 4 lists orders in 2 and 4: one index arm each
    ['the company, on the way', 'k1', '/orders/company?status=4&q=', ['onTheWay']],
    // his own orders and his company's waiting for pick-up: two arms merged
    ['a delivery guy, every status', 'd1', '/orders/delegate?status=1111&q=', ['pickup', 'own']],
  ];

  it.each(cases)('%s: every order once while new ones arrive between pages', async (_what, who, path, roads) => {
    const listed = async (url: string) => (await get(t.app, url, w.tokens[who])).json();
    const before = (await listed(path)).count;
    const first: number[] = [];
    for (let i = 0; i < 45; i++) first.push(await newOrder(roads[i % roads.length]!));

    const seen: number[] = [];
    let page = await listed(path);
    expect(page.count).toBe(before + 45);
    const arrived: number[] = [];
    for (;;) {
      expect(page.success).toBe(true);
      seen.push(...page.data.data.map((o: any) => o.id));
      if (page.data.next_page_url === null) break;
      expect(page.data.next_cursor).toEqual(expect.any(String));
      // new orders land on top of the list while the client reads further down
      for (let i = 0; i < 3; i++) arrived.push(await newOrder(roads[i % roads.length]!));
      const next = new URL(page.data.next_page_url);
      expect(next.searchParams.get('cursor')).toBe(page.data.next_cursor);
      page = await listed(path.split('?')[0] + next.search);
    }
    expect(new Set(seen).size).toBe(seen.length);
    const ours = seen.filter((id) => first.includes(id));
    // newest first: the 45 in the reverse of their placing
    expect(ours).toEqual([...first].reverse());
    expect(seen.filter((id) => arrived.includes(id))).toEqual([]);
    expect(seen).toHaveLength(before + 45);

    // a fresh first page shows the arrivals on top
    const top = await listed(path);
    expect(top.data.data.slice(0, arrived.length).map((o: any) => o.id)).toEqual([...arrived].reverse());
  });

  it('the page number alone still counts from the top', async () => {
    const base = '/orders/shop?status=1111&q=';
    const all = (await get(t.app, base, w.tokens.s1)).json();
    const second = (await get(t.app, `${base}&page=2`, w.tokens.s1)).json();
    expect(second.data.current_page).toBe(2);
    expect(second.data.data).toHaveLength(20);
    expect(second.data.prev_page_url).not.toContain('cursor=');
    const firstIds = all.data.data.map((o: any) => o.id);
    expect(second.data.data.every((o: any) => !firstIds.includes(o.id))).toBe(true);
    // the cursor of page 1 gives the same page 2 while nothing changes
    const byCursor = (await get(t.app, `${base}&page=2&cursor=${all.data.next_cursor}`, w.tokens.s1)).json();
    expect(byCursor.data.data.map((o: any) => o.id)).toEqual(second.data.data.map((o: any) => o.id));
  });

  it.each(['not-a-cursor', 'W10', Buffer.from('["2026-05-01T08:00:00.000Z",0]').toString('base64url'), 'a+b'])('refuses the cursor %s', async (cursor) => {
    const res = await get(t.app, `/orders/shop?status=1111&cursor=${encodeURIComponent(cursor)}`, w.tokens.s1);
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
  });
});
