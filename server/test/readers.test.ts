// Reader threads: list pages and filter choices built in worker threads with handles of
// their own answer exactly what the event loop builds, see what committed before them, and
// cannot write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../src/app.js';
import { createDb, type Db } from '../src/db/index.js';
import { accountFromUser } from '../src/orders/account.js';
import { parseFilter } from '../src/orders/filter.js';
import { listOrders } from '../src/orders/lists.js';
import { filterChoices } from '../src/orders/summaries.js';
import { engines, makeApp, type TestApp } from './helpers.js';
import { type AccountName, get, makeWorld, placeOne, post, type World } from './orders.fixture.js';

const jobs = new URL('./readers.jobs.ts', import.meta.url).href;

describe.each(engines())('reader threads (%s)', (engine) => {
  let t: TestApp;
  let w: World;
  let withReaders: Db;

  beforeAll(async () => {
    t = await makeApp(engine);
    w = await makeWorld(t.db);
    withReaders = await createDb(engine === 'postgres' ? process.env.TEST_DATABASE_URL! : t.config.databaseUrl, { schema: t.db.schema, readers: 2 });
    for (let i = 0; i < 25; i++) {
      const id = await placeOne(t.app, i % 2 ? w.tokens.c1 : w.tokens.c2, [{ product_id: i % 3 ? w.products.p1 : w.products.p3, qty: 1 + (i % 4) }]);
      if (i % 3 === 0) await post(t.app, `/changeorderstatus/${id}`, { status: 1, order_id: id, message: null, duedate: 'null' }, w.tokens[i % 3 ? 's1' : 's2']);
    }
  });
  afterAll(async () => {
    await withReaders.close();
    await t.close();
  });

  const account = async (who: AccountName) => accountFromUser(await t.db.kysely.selectFrom('users').selectAll().where('id', '=', w.ids[who]).executeTakeFirstOrThrow());

  it.each<[AccountName, Record<string, string>]>([
    ['s1', { status: '1111' }],
    ['s1', { status: '1111', page: '2' }],
    ['k1', { status: '1' }],
    ['k1', { status: '1111', customername: 'علي' }],
    ['d1', { status: '1111' }],
    ['c2', { status: '0', q: '3' }],
  ])('%s %j: the same page and statistics in a reader thread as on the event loop', async (who, query) => {
    const a = await account(who);
    const f = parseFilter(query);
    if (!f.ok) throw new Error(f.message);
    const url = (p: number) => `http://127.0.0.1/zelkv2/public/api/orders/x?page=${p}`;
    const here = JSON.parse(await listOrders(t.db, a, f.filter, url));
    const there = JSON.parse(await listOrders(withReaders, a, f.filter, url));
    expect(there).toEqual(here);
    expect(here.count).toBeGreaterThanOrEqual(here.data.data.length);
  });

  it.each<AccountName>(['s1', 'k1', 'd1', 'c1'])('%s: the same filter choices in a reader thread', async (who) => {
    const a = await account(who);
    expect(JSON.parse(await filterChoices(withReaders, a))).toEqual(JSON.parse(await filterChoices(t.db, a)));
  });

  it('the routes answer through the reader threads of the app\'s database', async () => {
    const app = await build(t.config, { db: withReaders });
    try {
      for (const url of ['/orders/shop?status=1111&q=', '/shops/customers/shop%20owner']) {
        const direct = await get(t.app, url, w.tokens.s1);
        const threaded = await get(app, url, w.tokens.s1);
        expect(threaded.statusCode).toBe(200);
        expect(threaded.json()).toEqual(direct.json());
      }
    } finally {
      await app.close();
    }
  });

  it('a job sees every order committed before it started', async () => {
    const before = await withReaders.readers!.run<number>(jobs, 'countOrders', []);
    await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p2, qty: 1 }]);
    expect(await withReaders.readers!.run<number>(jobs, 'countOrders', [])).toBe(before + 1);
  });

  it('a reader thread cannot write', async () => {
    await expect(withReaders.readers!.run(jobs, 'tryToWrite', [])).rejects.toThrow(/readonly|read-only/i);
    const written = await t.db.kysely.selectFrom('orders').select('id').where('message', '=', 'written by a reader').execute();
    expect(written).toEqual([]);
  });

  it('a refusal keeps its words and status; answers cross by value', async () => {
    await expect(withReaders.readers!.run(jobs, 'refuse', ['لا', 404])).rejects.toMatchObject({ message: 'لا', statusCode: 404 });
    const value = { a: [1, 'ب', null], d: { e: true } };
    expect(await withReaders.readers!.run(jobs, 'echo', [value])).toEqual(value);
  });

  it('a thread that stops fails its job, and the next job gets a new thread', async () => {
    await expect(withReaders.readers!.run(jobs, 'stopThread', [])).rejects.toThrow(/exited with 3/);
    expect(await withReaders.readers!.run(jobs, 'echo', [7])).toBe(7);
  });
});
