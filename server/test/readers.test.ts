// Reader threads: list pages and filter choices built in worker threads with handles of
// their own answer exactly what the event loop builds, see what committed before them, and
// cannot write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../src/app.js';
import { createDb, type Db } from '../src/db/index.js';
import { ANSWERS_PER_TURN, readerConnections } from '../src/db/readers.js';
import { createHash } from 'node:crypto';
import { parseFilter } from '../src/orders/filter.js';
import { type ReadAnswer, type ReadContext, readJob } from '../src/orders/reads.js';
import { engines, makeApp, type TestApp } from './helpers.js';
import { type AccountName, get, makeWorld, placeOne, post, type World } from './orders.fixture.js';

/**
 * A function cannot be sent to a thread, so a job is named by its module's URL and the name of its
 * export.
 */
const jobs = new URL('./readers.jobs.ts', import.meta.url).href;

describe.each(engines())('reader threads (%s)', (engine) => {
  let t: TestApp;
  let w: World;
  // A second handle on the same data as `t.db`, with two reader threads. Orders are placed through
  // `t` and read back through this one.
  let withReaders: Db;

  beforeAll(async () => {
    t = await makeApp(engine);
    w = await makeWorld(t.db);
    // Schema and database must be those of the test app, or the threads would read other tables
    // than the ones filled below.
    withReaders = await createDb(engine === 'postgres' ? process.env.TEST_DATABASE_URL! : t.config.databaseUrl, { schema: t.db.schema, readers: 2 });
    for (let i = 0; i < 25; i++) {
      const id = await placeOne(t.app, i % 2 ? w.tokens.c1 : w.tokens.c2, [{ product_id: i % 3 ? w.products.p1 : w.products.p3, qty: 1 + (i % 4) }]);
      // Concerns i = 0, 3, ... 24, nine orders of product p3, moved to status 1 with the token of
      // s2. The lists therefore have more than one status to tell apart.
      if (i % 3 === 0) await post(t.app, `/changeorderstatus/${id}`, { status: 1, order_id: id, message: null, duedate: 'null' }, w.tokens[i % 3 ? 's1' : 's2']);
    }
  });
  afterAll(async () => {
    await withReaders.close();
    await t.close();
  });

  // Carries the hash of the token, not the token, and a time fixed once, so both runs of a job
  // work with the same `now`.
  const context = (who: AccountName): ReadContext => ({ tokenHash: createHash('sha256').update(w.tokens[who]).digest('hex'), now: new Date().toISOString() });
  // The cast hides that only these four accounts have an entry; a list case for another account
  // needs one added here.
  const kindOf = { s1: 'shop', k1: 'company', d1: 'delegate', c2: 'myorder' } as Record<AccountName, string>;
  /** a job's answer on the event loop and in a reader thread */
  const both = async (...job: Parameters<typeof readJob>) => {
    // The handle in first place is skipped: it cannot cross to a thread, and the worker puts its
    // own in front of the arguments.
    const [, name, c, args] = job;
    const here = await readJob(t.db, name, c, args as never);
    const there = await withReaders.readers!.run<ReadAnswer>(new URL('../src/orders/reads.ts', import.meta.url).href, 'readJob', [name, c, args]);
    return { here, there };
  };
  // A page comes as encoded bytes in `body`, a refusal as a plain object without it. Buffer.from
  // is needed because a Buffer that crossed threads arrives as a Uint8Array, whose toString would
  // list numbers.
  const json = (a: ReadAnswer) => ('body' in a ? JSON.parse(Buffer.from(a.body).toString('utf8')) : a);

  it.each<[AccountName, Record<string, string>]>([
    ['s1', { status: '1111' }],
    ['s1', { status: '1111', page: '2' }],
    ['k1', { status: '1' }],
    ['k1', { status: '1111', customername: 'علي' }],
    ['d1', { status: '1111' }],
    ['c2', { status: '0', q: '3' }],
  ])('%s %j: the same page and statistics in a reader thread as on the event loop', async (who, query) => {
    const url = 'http://127.0.0.1/zelkv2/public/api/orders/x?page=1';
    const { here, there } = await both(t.db, 'list', context(who), [kindOf[who]!, parseFilter(query), url]);
    expect(json(there)).toEqual(json(here));
    expect(json(here).count).toBeGreaterThanOrEqual(json(here).data.data.length);
  });

  it.each<AccountName>(['s1', 'k1', 'd1', 'c1'])('%s: the same filter choices in a reader thread', async (who) => {
    const kind = (await t.db.kysely.selectFrom('users').select('user_type').where('id', '=', w.ids[who]).executeTakeFirstOrThrow()).user_type;
    const { here, there } = await both(t.db, 'choices', context(who), [kind]);
    expect(json(there)).toEqual(json(here));
    expect(json(here).success).toBe(true);
  });

  it.each<[string, AccountName | null, Parameters<typeof readJob>[1], unknown[], { status: number; message: RegExp }]>([
    ['no token', null, 'wallet', [], { status: 401, message: /Unauthenticated/ }],
    ['another kind\'s list', 'c2', 'list', ['shop', parseFilter({}), 'http://x/?page=1'], { status: 403, message: /نوع حساب/ }],
    ['a bad filter, after the account', 's1', 'list', ['shop', parseFilter({ rested: '7' }), 'http://x/?page=1'], { status: 400, message: /rested/ }],
    ['choices of another kind', 's1', 'choices', ['company'], { status: 403, message: /غير مطابق/ }],
    ['the wallet of a customer', 'c2', 'wallet', [], { status: 403, message: /المحفظة/ }],
  ])('%s: the same refusal in a reader thread', async (_what, who, name, args, refusal) => {
    const c = who ? context(who) : { tokenHash: null, now: new Date().toISOString() };
    const { here, there } = await both(t.db, name, c, args as never);
    // Equality alone would also hold for two answers that are wrong in the same way, so the next
    // line pins the status and the words.
    expect(there).toEqual(here);
    expect(here).toMatchObject({ status: refusal.status, message: expect.stringMatching(refusal.message) });
  });

  it('the routes answer through the reader threads of the app\'s database', async () => {
    // Same configuration and data as `t`, so the same tokens work in both apps and only the handle
    // differs.
    const app = await build(t.config, { db: withReaders });
    try {
      // The last two ask for another kind's list and pass an odd `rested` value, so answers other
      // than a plain page are compared too. What `t` answers is the measure.
      for (const url of ['/orders/shop?status=1111&q=', '/shops/customers/shop%20owner', '/getWallet', '/orders/company?status=1111', '/orders/shop?rested=9']) {
        const direct = await get(t.app, url, w.tokens.s1);
        const threaded = await get(app, url, w.tokens.s1);
        expect(threaded.statusCode).toBe(direct.statusCode);
        expect(threaded.json()).toEqual(direct.json());
      }
    } finally {
      await app.close();
    }
  });

  it('a job sees every order committed before it started', async () => {
    // Other cases place orders as well, so only the difference counts. placeOne is awaited before
    // the second count, and a reader still holding an older view of the data would miss that
    // order.
    const before = await withReaders.readers!.run<number>(jobs, 'countOrders', []);
    await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p2, qty: 1 }]);
    expect(await withReaders.readers!.run<number>(jobs, 'countOrders', [])).toBe(before + 1);
  });

  it('a reader thread cannot write', async () => {
    // The pattern takes both spellings, so one case serves every engine. The query after it makes
    // sure that no row was changed before the error came.
    await expect(withReaders.readers!.run(jobs, 'tryToWrite', [])).rejects.toThrow(/readonly|read-only/i);
    const written = await t.db.kysely.selectFrom('orders').select('id').where('message', '=', 'written by a reader').execute();
    expect(written).toEqual([]);
  });

  it('a refusal keeps its words and status; answers cross by value', async () => {
    // Copying an Error between threads does not keep extra properties such as statusCode, so the
    // status has to be carried over separately.
    await expect(withReaders.readers!.run(jobs, 'refuse', ['لا', 404])).rejects.toMatchObject({ message: 'لا', statusCode: 404 });
    const value = { a: [1, 'ب', null], d: { e: true } };
    expect(await withReaders.readers!.run(jobs, 'echo', [value])).toEqual(value);
  });

  it('a burst of answers is handed over a few per turn of the event loop, so work queued on it meanwhile is not kept waiting for the whole burst', async () => {
    const readers = withReaders.readers!;
    // Gets the threads started and the job module loaded first, so that startup does not eat into
    // the time the burst has to gather.
    await Promise.all([readers.run(jobs, 'echo', [0]), readers.run(jobs, 'echo', [1])]);
    const n = 6 * ANSWERS_PER_TURN;
    const seen: (number | 'turn')[] = [];
    const answered = Array.from({ length: n }, (_, i) =>
      readers.run<number>(jobs, 'echo', [i]).then((v) => {
        // the first answer queues work on the loop, as a request arriving then would
        if (seen.length === 0) setImmediate(() => seen.push('turn'));
        seen.push(v);
      }),
    );
    // the loop is held until every answer waits on it: they arrive as one burst
    const until = Date.now() + 300;
    // Blocks on purpose: awaiting a timer would let the answers in one by one as they arrive.
    while (Date.now() < until);
    await Promise.all(answered);
    // Gives the loop one more turn, so the queued 'turn' mark is in `seen` before it is looked up.
    await new Promise((r) => setImmediate(r));
    // Two threads answer in no fixed order, so the values are sorted before checking that none is
    // lost or doubled.
    expect(seen.filter((x) => x !== 'turn').sort((a, b) => Number(a) - Number(b))).toEqual(Array.from({ length: n }, (_, i) => i));
    const turn = seen.indexOf('turn');
    expect(turn).toBeGreaterThan(0);
    // With 8 answers per turn there would be 48 in all, and the mark must stand at place 16 or
    // earlier. Handing over the whole burst at once would put it at 48.
    expect(turn).toBeLessThanOrEqual(2 * ANSWERS_PER_TURN);
  });

  it('the jobs given in one turn of the event loop reach each thread in one message', async () => {
    const readers = withReaders.readers!;
    // both threads start counting
    await Promise.all([readers.run(jobs, 'messagesSoFar', []), readers.run(jobs, 'messagesSoFar', [])]);
    for (const n of [1, 3, 10]) {
      // The calls are made in one go without an await between them, so they all belong to the same
      // turn.
      const seen = await Promise.all(Array.from({ length: n }, () => readers.run<string>(jobs, 'messagesSoFar', [])));
      const threads = new Set(seen.map((s) => s.split(':')[0]));
      // Jobs that share a message report the same count. Three jobs on two threads may give 1:4,
      // 1:4 and 2:4, two different texts for two threads; with a message for each job the first
      // thread would report 1:4 and 1:5, making three.
      expect(new Set(seen).size).toBe(threads.size);
    }
  });

  it('a thread that stops fails its job, and the next job gets a new thread', async () => {
    // process.exit inside a worker ends only that thread, so the test process lives on and sees
    // the exit code in the error.
    await expect(withReaders.readers!.run(jobs, 'stopThread', [])).rejects.toThrow(/exited with 3/);
    expect(await withReaders.readers!.run(jobs, 'echo', [7])).toBe(7);
  });
});

describe('reader threads\' connections on PostgreSQL', () => {
  it('all threads together hold about half the cores, and each thread at least one', () => {
    for (let cores = 1; cores <= 64; cores++) {
      for (let threads = 1; threads <= Math.min(8, cores); threads++) {
        // Each thread holds a whole number of connections, so the total may miss half the cores by
        // up to half the number of threads. For 16 cores and 4 threads it must lie between 6 and
        // 10, which leaves only 2 connections each, 8 in all.
        const total = threads * readerConnections(threads, cores);
        expect(readerConnections(threads, cores)).toBeGreaterThanOrEqual(1);
        expect(total).toBeLessThanOrEqual(Math.max(threads, (cores + threads) / 2));
        expect(total).toBeGreaterThanOrEqual((cores - threads) / 2);
      }
    }
  });
});
