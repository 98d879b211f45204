// The list statistics, filter choices and wallet come from a table that triggers keep with
// every write to the orders. After each step of a road of changes they must equal what a
// plain reading of every order row gives, for every account and filter.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createDb, type Db } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { markReceived, settleShop } from '../src/orders/admin.js';
import { filsText } from '../src/orders/money.js';
import { engines, makeApp, type TestApp } from './helpers.js';
import { type AccountName, BASRA, del, get, makeWorld, orderBody, post, setStatus, type World } from './orders.fixture.js';

/**
 * The order columns that the plain reading needs. Amounts stay in fils while they are summed and
 * become text only when compared with an answer.
 */
interface Row {
  id: number;
  user_id: number;
  shop_id: number;
  companyid: number | null;
  branch_id: number | null;
  delegate_id: number | null;
  name: string;
  status: number;
  rested: number;
  done: number;
  total_fils: number;
  delegate_amola_fils: number;
  updated_at: string;
}

/**
 * Its keys are also the list of accounts that expectAllAgree walks through.
 */
const KIND: Record<AccountName, 'user' | 'shop' | 'company' | 'branch' | 'delegate'> = {
  c1: 'user', c2: 'user', s1: 'shop', s2: 'shop', k1: 'company', k2: 'company',
  b1: 'branch', b2: 'branch', d1: 'delegate', d2: 'delegate', d3: 'delegate',
};
const PATH = { user: 'myorder', shop: 'shop', company: 'company', branch: 'branch', delegate: 'delegate' };
/**
 * The filter choices name a shop differently from the order lists. The space is already
 * percent-encoded because the value goes into the URL as it stands.
 */
const CHOICE_KIND = { user: 'user', shop: 'shop%20owner', company: 'company', branch: 'branch', delegate: 'delegate' };

/**
 * A field left out does not filter. Accounts are given by name because their ids exist only once
 * the world has been made.
 */
type Filter = { status?: number; rested?: 1; customername?: string; cus?: AccountName; shop?: AccountName; delegate?: AccountName };
/**
 * Each filter is asked of each account, even where nothing can match: shop s1 asking for the
 * orders of shop s2 must get a count of 0.
 */
const FILTERS: Filter[] = [
  {},
  { status: 0 },
  { status: 1 },
  { status: 3 },
  { status: 4 },
  { rested: 1 },
  { status: 3, rested: 1 },
  { customername: 'سارة' },
  { customername: 'سارة', status: 3 },
  { cus: 'c1' },
  { shop: 's1' },
  { shop: 's2', status: 1 },
  { delegate: 'd1' },
  { delegate: 'd2', rested: 1 },
  // two dimensions at once are counted over the matching orders themselves
  { shop: 's1', delegate: 'd1' },
  { customername: 'علي', shop: 's2' },
];

describe.each(engines())('statistics, filter choices and wallet kept with the orders (%s)', (engine) => {
  let t: TestApp;
  let w: World;
  // Order ids in the order they were placed. The steps below name an order by its position here,
  // so the list of carts cannot be reordered without changing them.
  const placed: number[] = [];

  beforeAll(async () => {
    t = await makeApp(engine);
    w = await makeWorld(t.db);
  });
  afterAll(() => t.close());

  // Number() levels the engines, since the Postgres driver can return big integers as strings.
  // Null is kept apart because Number(null) is 0, which would pass for an id.
  const rows = async (): Promise<Row[]> =>
    (await t.db.kysely.selectFrom('orders').selectAll().execute()).map((r) => ({
      id: Number(r.id),
      user_id: Number(r.user_id),
      shop_id: Number(r.shop_id),
      companyid: r.companyid === null ? null : Number(r.companyid),
      branch_id: r.branch_id === null ? null : Number(r.branch_id),
      delegate_id: r.delegate_id === null ? null : Number(r.delegate_id),
      name: r.name,
      status: Number(r.status),
      rested: Number(r.rested),
      done: Number(r.done),
      total_fils: Number(r.total_fils),
      delegate_amola_fils: Number(r.delegate_amola_fils),
      updated_at: r.updated_at,
    }));

  /** The account's orders read straight off the rows, as the lists define them. */
  function visible(who: AccountName, o: Row): boolean {
    const id = w.ids[who];
    switch (KIND[who]) {
      case 'user':
        return o.user_id === id;
      case 'shop':
        return o.shop_id === id;
      case 'company':
        return o.companyid === id;
      case 'branch':
        return o.branch_id === id;
      // A delivery guy sees the orders assigned to him at any status, and also unassigned ones at
      // status 1 in his company that have no branch or his own. An unassigned order of branch b1
      // therefore shows for d1 but not for d2, who has no branch.
      case 'delegate': {
        const company = who === 'd3' ? w.ids.k2 : w.ids.k1;
        const branch = who === 'd1' ? w.ids.b1 : who === 'd3' ? w.ids.b2 : null;
        return o.delegate_id === id || (o.delegate_id === null && o.status === 1 && o.companyid === company && (o.branch_id === null || o.branch_id === branch));
      }
    }
  }

  function matches(f: Filter, o: Row): boolean {
    // Filter 4 covers two stored statuses: an order at 2 or 4 passes, one at 3 does not. Other
    // values must match exactly, and the test against undefined keeps 0 working as a filter.
    if (f.status === 4 ? o.status !== 2 && o.status !== 4 : f.status !== undefined && o.status !== f.status) return false;
    if (f.rested && o.rested !== 1) return false;
    if (f.customername !== undefined && o.name !== f.customername) return false;
    if (f.cus && o.user_id !== w.ids[f.cus]) return false;
    if (f.shop && o.shop_id !== w.ids[f.shop]) return false;
    if (f.delegate && o.delegate_id !== w.ids[f.delegate]) return false;
    return true;
  }

  function query(f: Filter): string {
    // Status 1111, the word الكل and id 0 are sent where nothing is filtered. The ?? matters for
    // status 0, which || would turn into 1111.
    const p = new URLSearchParams({ status: String(f.status ?? 1111), cus_id: '0', date: 'الكل', customername: 'الكل', shop: '0', delegate: '0', rested: String(f.rested ?? 0), q: '' });
    if (f.customername) p.set('customername', f.customername);
    if (f.cus) p.set('cus_id', String(w.ids[f.cus]));
    if (f.shop) p.set('shop', String(w.ids[f.shop]));
    if (f.delegate) p.set('delegate', String(w.ids[f.delegate]));
    return p.toString();
  }

  /** Every account's lists, choices and wallet against the plain reading. */
  async function expectAllAgree() {
    // One reading serves all the comparisons, so no order may be written while this function runs.
    const all = await rows();
    for (const who of Object.keys(KIND) as AccountName[]) {
      const mine = all.filter((o) => visible(who, o));
      for (const f of FILTERS) {
        const want = mine.filter((o) => matches(f, o));
        const body = (await get(t.app, `/orders/${PATH[KIND[who]]}?${query(f)}`, w.tokens[who])).json();
        // The label is part of both compared objects so that a failure names the account and the
        // filter.
        const label = `${who} ${JSON.stringify(f)}`;
        // The count and sums cover all matching orders, not just the page shown. The commission
        // counts delivered orders only: with totals of 5000 at status 2 and 3000 at status 3,
        // orderSum stands for 8000 fils while delegateAmola takes only the second order's
        // commission.
        expect({ label, count: body.count, orderSum: body.orderSum, delegateAmola: body.delegateAmola }).toEqual({
          label,
          count: want.length,
          orderSum: filsText(want.reduce((s, o) => s + o.total_fils, 0)),
          delegateAmola: filsText(want.filter((o) => o.status === 3).reduce((s, o) => s + o.delegate_amola_fils, 0)),
        });
        // Latest change first, and the higher id first where the times are equal. The times are
        // compared as text, which needs them all in one format.
        const order = [...want].sort((x, y) => (x.updated_at < y.updated_at ? 1 : x.updated_at > y.updated_at ? -1 : y.id - x.id));
        // The first page holds 20 orders at most, so a longer list is cut here though its count is
        // not.
        expect({ label, ids: body.data.data.map((x: any) => x.id) }).toEqual({ label, ids: order.slice(0, 20).map((o) => o.id) });
      }

      const choices = (await get(t.app, `/shops/customers/${CHOICE_KIND[KIND[who]]}`, w.tokens[who])).json();
      const names = new Map<string, number>();
      // A customer name appears once, with the smallest user id that ordered under it. Both c1 and
      // c2 order as سارة, so an account seeing both gets one entry with the lower of their ids.
      for (const o of mine) names.set(o.name, Math.min(o.user_id, names.get(o.name) ?? o.user_id));
      // Compares shops and delivery guys as sets of ids, without regard to their order in the
      // answer.
      const sorted = (xs: number[]) => [...new Set(xs)].sort((x, y) => x - y);
      expect({ who, customers: [...choices.data].sort((x: any, y: any) => (x.name < y.name ? -1 : 1)) }).toEqual({
        who,
        customers: [...names].map(([name, id]) => ({ id, name })).sort((x, y) => (x.name < y.name ? -1 : 1)),
      });
      expect({ who, shops: sorted(choices.shops.map((s: any) => s.store_id)) }).toEqual({ who, shops: sorted(mine.map((o) => o.shop_id)) });
      // Orders with nobody assigned add no choice, so their null is dropped instead of becoming an
      // entry.
      expect({ who, delegates: sorted(choices.delegates.map((d: any) => d.delegate_id)) }).toEqual({
        who,
        delegates: sorted(mine.flatMap((o) => (o.delegate_id === null ? [] : [o.delegate_id]))),
      });

      if (KIND[who] === 'shop') {
        // An order counts towards the wallet while it is delivered, done is 1 and rested is still
        // 0; once rested is 1 its total drops out.
        const due = mine.filter((o) => o.status === 3 && o.done === 1 && o.rested === 0).reduce((s, o) => s + o.total_fils, 0);
        expect({ who, wallet: (await get(t.app, '/getWallet', w.tokens[who])).json().wallet }).toEqual({ who, wallet: filsText(due) });
      }
    }
  }

  const order = (n: number) => placed[n]!;
  // Success is checked here because a refused change would leave the rows alone, and the
  // comparison after it would then agree without testing the step. Fields in extra come last, so
  // they can replace the default duedate.
  const status = async (who: AccountName, n: number, to: number, extra: Record<string, unknown> = {}) => {
    const res = await post(t.app, `/changeorderstatus/${order(n)}`, { status: to, order_id: order(n), message: null, duedate: 'null', ...extra }, w.tokens[who]);
    expect(res.json()).toMatchObject({ success: true });
  };
  const assign = async (who: AccountName, n: number, to: { branch?: AccountName; delegate?: AccountName }) => {
    const body = { status: 2, order_id: order(n), branch: to.branch ? w.ids[to.branch] : null, delegate_id: to.delegate ? w.ids[to.delegate] : null };
    expect((await post(t.app, '/AssignOrderTo', body, w.tokens[who])).json()).toMatchObject({ success: true });
  };

  // The work is wrapped in functions because the table of steps is built while tests are being
  // collected, before beforeAll has set w or any order has an id.
  type Step = [what: string, run: () => Promise<void>];
  const steps: Step[] = [
    [
      'orders placed, one cart over two shops, in two cities',
      async () => {
        const { p1, p2, p3 } = w.products;
        const carts: [AccountName, string, { product_id: number; qty: number }[], string?][] = [
          ['c1', 'علي', [{ product_id: p1, qty: 2 }]],
          ['c1', 'سارة', [{ product_id: p2, qty: 3 }, { product_id: p3, qty: 1 }]],
          ['c2', 'سارة', [{ product_id: p3, qty: 2 }]],
          ['c2', 'علي', [{ product_id: p1, qty: 1 }], BASRA],
          ['c1', 'علي', [{ product_id: p3, qty: 1 }], BASRA],
          ['c2', 'حسن', [{ product_id: p2, qty: 5 }]],
          ['c1', 'سارة', [{ product_id: p1, qty: 4 }]],
          ['c2', 'حسن', [{ product_id: p1, qty: 1 }]],
        ];
        // Carts go in one at a time so that positions in placed follow this list. A cart over two
        // shops answers with two orders.
        for (const [who, name, lines, city] of carts) {
          const res = await post(t.app, '/placeorder', orderBody(lines, city, { name }), w.tokens[who]);
          expect(res.json().success).toBe(true);
          placed.push(...res.json().data.map((d: any) => d.id));
        }
        // Eight carts give nine orders: the second cart takes positions 1 and 2, and each later
        // cart sits one place further on than its index.
        expect(placed).toHaveLength(9);
      },
    ],
    ['approved by their shops', async () => {
      // The shop is looked up for each order, so the step need not know which half of the split
      // cart came first. Position 6 is left out for the refusal that follows.
      for (const n of [0, 1, 2, 3, 4, 5, 7, 8]) await status(await shopOf(n), n, 1);
    }],
    ['refused by the shop', async () => status(await shopOf(6), 6, 1001)],
    ['assigned to a branch, then to its delivery guy', async () => {
      await assign('k1', 0, { branch: 'b1' });
      await assign('b1', 0, { delegate: 'd1' });
    }],
    ['picked up by delivery guys', async () => {
      // Position 4 is a Basra order and goes to d3, who belongs to company k2; the other two go to
      // the delivery guys of k1.
      await status('d2', 1, 2);
      await status('d1', 2, 2);
      await status('d3', 4, 2);
    }],
    ['reassigned by the company to another delivery guy', async () => assign('k1', 2, { delegate: 'd2' })],
    ['delivered and returned', async () => {
      await status('d1', 0, 3);
      await status('d2', 1, 3);
      // Order 2 was picked up by d1 but has since been reassigned, so it is d2 who returns it.
      await status('d2', 2, 1003);
      await status('d3', 4, 3);
    }],
    ['a commission changed after delivery leaves the delivered orders as they were', async () => {
      // Order 0 was already delivered by d1. The plain reading sums the commission stored on the
      // order, so a list that worked it out again from the account would disagree.
      await t.db.kysely.updateTable('users').set({ amola_fils: 9_999_000 }).where('id', '=', w.ids.d1).execute();
    }],
    ['postponed by the customer, then cancelled', async () => {
      // Three days ahead by the UTC date, at midnight: from 2026-05-01 this gives 2026-05-04
      // 00:00:00.000.
      const due = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10) + ' 00:00:00.000';
      await status('c1', 7, 1002, { duedate: due });
      // The postponement concerns order 7, the cancellation order 8, so one comparison covers both
      // changes.
      expect((await del(t.app, `/orders/${order(8)}`, w.tokens.c2)).json()).toMatchObject({ success: true });
    }],
    ['cancelled by the customer', async () => {
      expect((await del(t.app, `/orders/${order(5)}`, w.tokens.c1)).json()).toMatchObject({ success: true });
    }],
    ['amounts received by the company', async () => {
      // These three were delivered; order 2 was returned and has no amount to receive.
      for (const n of [0, 1, 4]) expect(await markReceived(t.db, order(n))).toContain('marked received');
    }],
    ['a shop settled', async () => {
      // settleShop finds the shop by the value in its email column. The pattern wants a number
      // that does not start with 0, so a settlement that found nothing fails here.
      const phone = (await t.db.kysely.selectFrom('users').select('email').where('id', '=', w.ids.s1).executeTakeFirstOrThrow()).email;
      expect(await settleShop(t.db, phone)).toMatch(/^settled [1-9]/);
    }],
    ['rows written by hand: a status of the server\'s own, a renamed customer', async () => {
      // These writes go straight to the tables, so only the triggers can keep the statistics
      // right. The rename moves order 5 from علي to سارة and leaves updated_at alone, so its place
      // in the list stays.
      await setStatus(t.db, order(3), 4, { delegate_id: w.ids.d2 });
      await t.db.kysely.updateTable('orders').set({ name: 'سارة' }).where('id', '=', order(5)).execute();
    }],
    ['many writers at once: carts over both shops in either order, approvals and pick-ups side by side', async () => {
      const { p1, p3 } = w.products;
      // Odd carts name p1 first and even ones p3, so writers running together touch the two shops
      // in opposite orders. That is where a deadlock or a lost count would show.
      const carts = Array.from({ length: 24 }, (_, i) => (i % 2 ? [p1, p3] : [p3, p1]).map((product_id) => ({ product_id, qty: 1 + (i % 3) })));
      const answers = await Promise.all(carts.map((lines, i) => post(t.app, '/placeorder', orderBody(lines, undefined, { name: i % 3 ? 'علي' : 'سارة' }), w.tokens[i % 2 ? 'c1' : 'c2'])));
      // The new ids stay local instead of joining placed, so the positions used by the next step
      // still hold.
      const ids = answers.flatMap((r) => {
        expect(r.json()).toMatchObject({ success: true });
        return r.json().data.map((d: any) => ({ id: d.id as number, shop: d.shop_id === w.ids.s1 ? 's1' : 's2' }));
      });
      expect(ids).toHaveLength(48);
      const change = (who: AccountName, id: number, to: number) => post(t.app, `/changeorderstatus/${id}`, { status: to, order_id: id, message: null, duedate: 'null' }, w.tokens[who]);
      const approved = await Promise.all(ids.map(({ id, shop }) => change(shop as AccountName, id, 1)));
      expect(approved.every((r) => r.json().success === true)).toBe(true);
      // The first 30 orders are picked up, by d2 and d1 in turn. The other 18 stay approved with
      // nobody assigned, so they remain visible to delivery guys who do not hold them.
      const picked = await Promise.all(ids.slice(0, 30).map(({ id }, i) => change(i % 2 ? 'd1' : 'd2', id, 2)));
      expect(picked.every((r) => r.json().success === true)).toBe(true);
    }],
    ['an order removed by hand', async () => {
      // The lines and messages go first so that no row is left pointing at a removed order.
      // Deleting the order must then take it out of each count it was part of.
      await t.db.kysely.deleteFrom('order_products').where('order_id', '=', order(6)).execute();
      await t.db.kysely.deleteFrom('order_messages').where('order_id', '=', order(6)).execute();
      await t.db.kysely.deleteFrom('orders').where('id', '=', order(6)).execute();
    }],
  ];

  async function shopOf(n: number): Promise<AccountName> {
    const r = await t.db.kysely.selectFrom('orders').select('shop_id').where('id', '=', order(n)).executeTakeFirstOrThrow();
    return Number(r.shop_id) === w.ids.s1 ? 's1' : 's2';
  }

  // Has to run before the steps: with no orders yet, counts and sums must come out as zero and the
  // choices as empty lists.
  it('agree with the plain reading on an empty database', async () => {
    await expectAllAgree();
  });

  // the steps build on each other, in this order
  it.each(steps)('agree with the plain reading after: %s', async (_what, run) => {
    await run();
    await expectAllAgree();
  });

  it('the stats table keeps no negative count', async () => {
    // A count below zero would mean that an order was taken out of a group it had never been added
    // to.
    const bad = await t.db.kysely.selectFrom('order_stats').select('scope').where('n', '<', 0).execute();
    expect(bad).toEqual([]);
  });
});

describe.each(engines())('stats of orders placed before the stats table (%s)', (engine) => {
  const opened: { db: Db; dir: string }[] = [];
  afterAll(async () => {
    // Each database is closed before its directory is removed, since an SQLite file may still be
    // in use until then.
    for (const o of opened) {
      await o.db.close();
      fs.rmSync(o.dir, { recursive: true, force: true });
    }
  });

  // Gives a database of its own on each call, a random schema on Postgres or a file in a new
  // directory on SQLite, so the two being compared cannot mix. Migrating is left to the caller,
  // who needs to stop one of them halfway.
  async function open(): Promise<Db> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-stats-'));
    const db =
      engine === 'postgres'
        ? await createDb(process.env.TEST_DATABASE_URL!, { schema: `${inject('schemaPrefix')}${randomBytes(6).toString('hex')}` })
        : await createDb(`sqlite:${path.join(dir, 'db.sqlite')}`);
    opened.push({ db, dir });
    return db;
  }

  // Used for migrateTo, which stops at a named migration. The schema is passed on so that the
  // record of migrations run lies where the later migrate() continues from it.
  const migrator = (db: Db) =>
    new Migrator({ db: db.kysely, provider: { getMigrations: async () => migrations }, ...(db.schema ? { migrationTableSchema: db.schema } : {}) });

  /** A company with a branch and two delivery guys, two shops, three customers, and orders of every kind. */
  async function fill(db: Db) {
    // Fixed times and a fixed order of inserts make both databases receive the same rows with the
    // same ids, which the comparison of their statistics depends on.
    const at = '2026-05-01T10:00:00.000Z';
    const user = async (name: string, user_type: string) =>
      Number((await db.kysely.insertInto('users').values({ name, email: name, password_hash: 'x', user_type: user_type as any, created_at: at, updated_at: at }).returning('id').executeTakeFirstOrThrow()).id);
    const [c1, c2, c3, s1, s2, k, b, d1, d2] = [
      await user('c1', 'user'), await user('c2', 'user'), await user('c3', 'user'),
      await user('s1', 'shop owner'), await user('s2', 'shop owner'),
      await user('k', 'company'), await user('b', 'branch'), await user('d1', 'delegate'), await user('d2', 'delegate'),
    ];
    // Twelve statuses over 96 orders, so each one occurs eight times.
    const statuses = [0, 1, 1, 2, 3, 3, 4, 1001, 1002, 1003, 4001, -1];
    for (let i = 0; i < 96; i++) {
      const status = statuses[i % statuses.length]!;
      // Statuses 0 and 1001 never get a delivery guy, status 1 only when i is a multiple of 5, and
      // the rest always do. Order 1 has status 1 and nobody assigned; order 25 has status 1 too
      // but gets d1.
      const withDelegate = status !== 0 && status !== 1001 && (status !== 1 || i % 5 === 0);
      // The remainders use different divisors so that shops, companies, branches and names meet in
      // many combinations. The totals all differ, so an order counted in the wrong group changes a
      // sum.
      await db.kysely
        .insertInto('orders')
        .values({
          user_id: [c1, c2, c3][i % 3]!,
          shop_id: i % 4 ? s1 : s2,
          companyid: i % 7 ? k : null,
          branch_id: i % 3 === 1 ? b : null,
          delegate_id: withDelegate ? (i % 2 ? d1 : d2) : null,
          name: ['علي', 'سارة', 'حسن', 'علي'][i % 4]!,
          address: 'x', city: 'x', phonenumber: 'x',
          status, stage_id: status,
          cost_fils: 5000, total_fils: 1000 * (i + 1),
          delegate_amola_fils: status === 3 ? 2000 + i : 0,
          done: status === 3 && i % 2 ? 1 : 0,
          rested: status === 3 && i % 4 === 1 ? 1 : 0,
          created_at: at, updated_at: at,
        })
        .execute();
    }
  }

  // Rows whose count is 0 are left out, as triggers may leave them behind where a backfill would
  // never create them. Numeric strings become numbers except in dim and dim_text, which hold text,
  // and sorting removes any dependence on the order rows are read in.
  const cube = async (db: Db) =>
    (await db.kysely.selectFrom('order_stats').selectAll().where('n', '<>', 0).execute())
      .map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'string' && k !== 'dim' && k !== 'dim_text' ? Number(v) : v])))
      .sort((x, y) => (JSON.stringify(x) < JSON.stringify(y) ? -1 : 1));

  it('the migration counts the orders already there as the triggers count new ones', async () => {
    const old = await open();
    // The old database stops here while the orders are filled in, and the later migrations must
    // count them. The fresh one is migrated in full first, so its triggers count the same orders
    // one by one.
    const to = await migrator(old).migrateTo('004_catalog_version');
    expect(to.error).toBeUndefined();
    await fill(old);
    await old.migrate();
    const fresh = await open();
    await fresh.migrate();
    await fill(fresh);
    const backfilled = await cube(old);
    // Guards against two empty results, which would also be equal.
    expect(backfilled.length).toBeGreaterThan(100);
    expect(backfilled).toEqual(await cube(fresh));
  });
});
