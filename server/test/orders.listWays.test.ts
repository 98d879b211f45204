// A list answer is made more than one way: on PostgreSQL the database writes the orders' JSON
// (elsewhere rows are shaped here), and a page deep down starts from the statistics' month and
// day rows (elsewhere it skips every order above it). Each way must give the very bytes of the
// plain one, over orders with awkward values, for every account, filter and page, also after
// writes that move orders between days and months.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.js';
import { accountFromUser, type Account } from '../src/orders/account.js';
import { parseFilter } from '../src/orders/filter.js';
import { listText, type ListWays } from '../src/orders/lists.js';
import { STAGE_NAMES } from '../src/orders/workflow.js';
import { engines, makeApp, type TestApp } from './helpers.js';
import { type AccountName, get, makeWorld, type World } from './orders.fixture.js';

const PLAIN: ListWays = { jsonInDb: false, deepSkip: Infinity };
const WAYS: [string, ListWays][] = [
  ['as the server makes it', {}],
  ['with every page from the day rows', { deepSkip: 0 }],
  ['with the JSON shaped here and every page from the day rows', { jsonInDb: false, deepSkip: 0 }],
];

const PATH: Record<AccountName, string> = {
  c1: 'myorder', c2: 'myorder', s1: 'shop', s2: 'shop', k1: 'company', k2: 'company',
  b1: 'branch', b2: 'branch', d1: 'delegate', d2: 'delegate', d3: 'delegate',
};

// text a JSON writer must escape, or must not
const AWKWARD = ['علي', 'سارة "الصغيرة"', 'back\\slash', 'emoji 🚚📦 and 👩‍👩‍👧', 'tab\tnew\nline\r', '\u0001\u001f\u007f', 'line\u2028sep\u2029', '</script>', "it's", ''];
// fils: zero, under a dinar, whole, with decimals, the largest an order may hold, below zero
const AMOUNTS = [0, 1, 10, 999, 1000, 1500, 2_500_500, 12_345_678, 1_000_000_000_000, -500, -1_234_050];
const STATUSES = Object.keys(STAGE_NAMES).map(Number);
// the day edges of the times the lists sort and split by
const TIMES = ['T00:00:00.000Z', 'T23:59:59.999Z', 'T12:00:00.000Z', 'T00:00:00.001Z', 'T23:59:59.998Z'];
// six days over three months, on both sides of each month's edge
const DAYS = ['2026-03-31', '2026-04-01', '2026-04-30', '2026-05-01', '2026-05-02', '2026-05-03'];

describe.each(engines())('order list answers made each way (%s)', (engine) => {
  let t: TestApp;
  let w: World;
  const accounts = {} as Record<AccountName, Account>;
  let orderIds: number[] = [];

  async function addOrders(db: Db, count: number, seed: number) {
    const k = db.kysely;
    const { ids, products } = w;
    const ids2 = [] as number[];
    for (let i = 0; i < count; i++) {
      const j = i + seed;
      const status = STATUSES[j % STATUSES.length]!;
      const company = j % 5 === 4 ? ids.k2 : ids.k1;
      const branch = j % 3 === 0 ? (company === ids.k1 ? ids.b1 : ids.b2) : null;
      const delegate = status === 1 && j % 2 === 0 ? null : j % 4 === 0 ? null : company === ids.k2 ? ids.d3 : branch ? ids.d1 : ids.d2;
      // a few orders on each edge of each day
      const day = DAYS[j % DAYS.length]!;
      const at = `${day}${TIMES[j % TIMES.length]}`;
      const row = await k
        .insertInto('orders')
        .values({
          user_id: j % 2 ? ids.c1 : ids.c2,
          shop_id: j % 7 === 3 ? ids.s2 : ids.s1,
          companyid: j % 11 === 5 ? null : company,
          branch_id: j % 11 === 5 ? null : branch,
          delegate_id: j % 11 === 5 ? null : delegate,
          name: AWKWARD[j % AWKWARD.length]!,
          address: AWKWARD[(j + 3) % AWKWARD.length]!,
          city: j % 2 ? 'بغداد' : 'البصرة',
          phonenumber: j % 3 ? '+9647700000000' : '',
          status,
          stage_id: status,
          message: j % 4 === 1 ? AWKWARD[(j + 5) % AWKWARD.length]! : null,
          waslnumber: j % 5 === 2 ? `W-${j}"\\` : null,
          cost_fils: AMOUNTS[j % AMOUNTS.length]!,
          total_fils: AMOUNTS[(j + 4) % AMOUNTS.length]!,
          delegate_amola_fils: status === 3 ? AMOUNTS[(j + 2) % AMOUNTS.length]! : 0,
          due_at: j % 6 === 1 ? `${day} 00:00:00.000` : null,
          done: status === 3 && j % 2 ? 1 : 0,
          rested: status === 3 && j % 3 === 1 ? 1 : 0,
          created_at: j % 9 === 0 ? `${day} 00:00:00` : at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = Number(row.id);
      ids2.push(id);
      // none, one, a few and many lines; some of a product that is gone
      const lines = j % 13 === 0 ? 30 : j % 4;
      for (let n = 0; n < lines; n++) {
        const product = n % 5 === 4 ? 999_999 : [products.p1, products.p2, products.p3, products.dear][n % 4]!;
        await k
          .insertInto('order_products')
          .values({ order_id: id, product_id: product, user_id: ids.s1, product_name: 'x', qty: 1, varient: '[]', price_fils: 1000, total_fils: 1000, created_at: at, updated_at: at })
          .execute();
      }
    }
    return ids2;
  }

  beforeAll(async () => {
    t = await makeApp(engine, { deps: { now: () => new Date('2026-05-01T10:00:00Z') } });
    w = await makeWorld(t.db, new Date('2026-05-01T10:00:00Z'));
    const k = t.db.kysely;
    // party names that need escaping, and one without a name
    await k.updateTable('users').set({ name: 'محل "النجمة" \\ 🛍️' }).where('id', '=', w.ids.s1).execute();
    await k.updateTable('users').set({ name: '' }).where('id', '=', w.ids.d2).execute();
    await k.updateTable('users').set({ name: 'فرع\n"ب"' }).where('id', '=', w.ids.b1).execute();
    await k.updateTable('products' as any).set({ product_images: '["a \\"b\\".png","ج.jpg"]' }).where('id', '=', w.products.p2).execute();
    orderIds = await addOrders(t.db, 190, 0);
    for (const [name, id] of Object.entries(w.ids)) {
      accounts[name as AccountName] = accountFromUser(await k.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow());
    }
  });
  afterAll(() => t.close());

  const FILTERS: Record<string, Record<string, string>> = {
    'every order': {},
    'status 3': { status: '3' },
    'on the way (2 and 4)': { status: '4' },
    'preparing (1)': { status: '1' },
    settled: { rested: '1' },
    'status 3, settled': { status: '3', rested: '1' },
    'a customer by name': { customername: 'سارة "الصغيرة"' },
    'a day': { date: '2026-05-03' },
    'a receipt number': { q: 'W-7"\\' },
  };

  /** Every page of a list each way, and past its end; the plain way's pages, for more checks. */
  async function expectSameEveryWay(who: AccountName, query: Record<string, string>): Promise<string[]> {
    const url = `http://localhost/zelkv2/public/api/orders/${PATH[who]}?${new URLSearchParams({ status: '1111', ...query })}`;
    const read = (page: number, ways: ListWays, cursor?: string) => {
      const r = parseFilter({ status: '1111', ...query, page: String(page), ...(cursor ? { cursor } : {}) });
      if (!r.ok) throw new Error(r.message);
      return listText(t.db, accounts[who], r.filter, url, ways);
    };
    const pages: string[] = [];
    for (let page = 1; ; page++) {
      const plain = await read(page, PLAIN);
      for (const [, ways] of WAYS) expect(await read(page, ways)).toBe(plain);
      pages.push(plain);
      const body = JSON.parse(plain);
      // the next page by its cursor too
      if (body.data.next_cursor) for (const [, ways] of WAYS) expect(await read(page + 1, ways, body.data.next_cursor)).toBe(await read(page + 1, PLAIN, body.data.next_cursor));
      if (page > body.data.last_page) break;
    }
    return pages;
  }

  const who: AccountName[] = ['c1', 's1', 's2', 'k1', 'k2', 'b1', 'd1', 'd2', 'd3'];
  it.each(who)('%s: every page of every filter, byte for byte', async (name) => {
    for (const query of Object.values(FILTERS)) await expectSameEveryWay(name, query);
  });

  it('the plain pages hold the awkward values as they are stored', async () => {
    // the two shops' lists hold every order
    const pages = [...(await expectSameEveryWay('s1', {})), ...(await expectSameEveryWay('s2', {}))];
    const orders = pages.flatMap((p) => JSON.parse(p).data.data);
    const byId = new Map(orders.map((o: any) => [o.id, o]));
    const stored = await t.db.kysely.selectFrom('orders').select(['id', 'name']).execute();
    expect(orders).toHaveLength(stored.length);
    const names = new Set(orders.map((o: any) => o.name));
    for (const text of AWKWARD) expect(names).toContain(text);
    const amounts = new Set(orders.flatMap((o: any) => [o.cost, o.total_price]));
    for (const a of ['0', '0.001', '0.01', '0.999', '1', '1.5', '2500.5', '12345.678', '1000000000', '-0.5', '-1234.05']) expect(amounts).toContain(a);
    for (const s of stored) expect(byId.get(Number(s.id))?.name).toBe(s.name);
    const lines = orders.map((o: any) => o.products.length);
    expect(Math.max(...lines)).toBe(30);
    expect(lines).toContain(0);
    expect(orders.some((o: any) => o.products.some((l: any) => l.images === '[]' && l.product_id === 999_999))).toBe(true);
    expect(orders.some((o: any) => o.branch === null) && orders.some((o: any) => o.branch?.name === 'فرع\n"ب"')).toBe(true);
    expect(orders.some((o: any) => o.delegate?.name === '')).toBe(true);
  });

  it('the answer over HTTP is the same text', async () => {
    for (const [name, query] of [['s1', '?status=1111&page=3'], ['d1', '?status=4'], ['b1', '?status=1111&rested=1']] as const) {
      const res = await get(t.app, `/orders/${PATH[name]}${query}`, w.tokens[name]);
      expect(res.statusCode).toBe(200);
      const params = Object.fromEntries(new URLSearchParams(query.slice(1)));
      const r = parseFilter(params);
      if (!r.ok) throw new Error(r.message);
      const url = `http://localhost:80/zelkv2/public/api/orders/${PATH[name]}${query}`;
      const plain = JSON.parse(await listText(t.db, accounts[name], r.filter, url, PLAIN));
      expect(res.json().data.data).toEqual(plain.data.data);
      expect(res.body.startsWith('{"success":true,"data":{"current_page":')).toBe(true);
    }
  });

  it('after orders move between days and months, change status or go, the month and day rows still place every page', async () => {
    const k = t.db.kysely;
    const moved = orderIds.filter((_, i) => i % 3 === 0);
    for (const [n, id] of moved.entries()) {
      // to another day, to the same day at another time, and one to a day of its own (from other months too)
      const to = n % 4 === 0 ? '2026-05-03T08:00:00.000Z' : n % 4 === 1 ? `2026-05-0${1 + (n % 6)}T23:59:59.999Z` : n === 2 ? '2026-06-30T00:00:00.000Z' : '2026-05-06T00:00:00.000Z';
      await k.updateTable('orders').set({ updated_at: to, ...(n % 5 === 0 ? { status: 3, stage_id: 3, rested: 1 } : {}) }).where('id', '=', id).execute();
    }
    const gone = orderIds.filter((_, i) => i % 17 === 1);
    await k.deleteFrom('order_products').where('order_id', 'in', gone).execute();
    await k.deleteFrom('orders').where('id', 'in', gone).execute();
    orderIds = orderIds.concat(await addOrders(t.db, 40, 1000));

    // the day and month rows are the orders counted afresh
    type Row = { scope_id: number; day: string; status: number; n: number };
    const norm = (rows: Row[]) => rows.map((r) => `${r.scope_id} ${r.day} ${r.status} ${Number(r.n)}`).sort();
    for (const [dim, chars] of [['t', 10], ['m', 7]] as const) {
      const counted = await sql<Row>`
        select shop_id as scope_id, substr(updated_at, 1, ${sql.lit(chars)}) as day, status, count(*) as n from orders group by shop_id, substr(updated_at, 1, ${sql.lit(chars)}), status`.execute(k);
      const kept = await sql<Row>`
        select scope_id, dim_text as day, status, sum(n) as n from order_stats where scope = 2 and dim = ${dim} group by scope_id, dim_text, status having sum(n) <> 0`.execute(k);
      expect(norm(kept.rows)).toEqual(norm(counted.rows));
    }

    for (const name of ['s1', 'k1', 'd1', 'd2'] as const) {
      for (const query of [{}, { status: '3' }, { status: '4' }, { rested: '1' }] as Record<string, string>[]) await expectSameEveryWay(name, query);
    }
  });
});
