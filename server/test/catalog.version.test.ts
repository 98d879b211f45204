// The catalog counter on both engines: kept catalog answers and kept home pages follow every
// write that changes what they show, at once and from any connection, and survive the writes
// that change nothing they show.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Migrator } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { CatalogVersion } from '../src/db/catalogVersion.js';
import { createDb, type Db } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { api, engines, makeApp, type Engine, type TestApp } from './helpers.js';
import { makeWorld, placeOne, type World } from './orders.fixture.js';

/**
 * The renderer is a separate CommonJS module written to disk, so it can't reach a variable of this
 * module. The count lives on globalThis under this name, which is also written into the generated
 * source.
 */
const RENDERS = '__catalogVersionRenders';
/**
 * Zero before the first render. Nothing resets the count and both engine runs add to it, so the
 * tests compare it with an earlier reading and not with a fixed number.
 */
const renders = () => ((globalThis as Record<string, unknown>)[RENDERS] as number | undefined) ?? 0;

/** A web root whose renderer writes the answers it was given into the page, counting its renders. */
function webRoot(): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-version-web-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><html><head></head><body><div id="root"></div></body></html>');
  fs.mkdirSync(path.join(root, 'ssr'));
  fs.writeFileSync(
    path.join(root, 'ssr', 'home.cjs'),
    `const requests = [{ path: '/homePage' }, { path: '/categories' }, { path: '/categories/shops', query: { page: 1 } }, { path: '/fetchHomeProducts', query: { page: 1 } }];
module.exports = {
  homeRequests: () => requests,
  answerKey: (p, q) => p + (q ? '?' + JSON.stringify(q) : ''),
  render({ answers }) {
    globalThis.${RENDERS} = (globalThis.${RENDERS} || 0) + 1;
    const sorted = Object.keys(answers).sort().map((k) => [k, answers[k]]);
    return { html: '<pre>' + JSON.stringify(sorted).replace(/[<>&]/g, '') + '</pre>', head: '', boot: {} };
  },
  languages: ['ar'],
  defaultLanguage: 'ar',
};
`,
  );
  return root;
}

const page = (app: FastifyInstance) => app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
const answer = (app: FastifyInstance, url: string) => api(app, 'GET', url);
/**
 * Number() makes the value numeric whatever form the driver returns, since PostgreSQL's driver
 * hands 64-bit integers over as strings and version + 1 would then join text.
 */
const counter = async (db: Db) => Number((await db.kysely.selectFrom('catalog_version').select('version').executeTakeFirstOrThrow()).version);
const at = () => new Date().toISOString();

/**
 * Writes through the given handle and not through a route, so the app can learn of the new product
 * only from the database. The race test relies on this by passing a second handle.
 */
async function addProduct(db: Db, user_id: number, product_name: string): Promise<number> {
  const row = await db.kysely
    .insertInto('products')
    .values({ user_id, product_name, product_details: '', price_fils: 1000, product_qty: 1, product_active: 1, product_images: '[]', product_variants: null, created_at: at(), updated_at: at() } as any)
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

// The tests of one engine share one database and run in order, and no case undoes its write. A new
// case must therefore not depend on p2, which is deleted, nor on the original names of p1 and s2.
describe.each(engines())('kept catalog answers and home pages on %s', (engine) => {
  let t: TestApp;
  let w: World;
  let root: string;
  let category: number;

  beforeAll(async () => {
    root = webRoot();
    t = await makeApp(engine, { config: { webRoot: root } });
    w = await makeWorld(t.db);
    const row = await t.db.kysely.insertInto('shop_categories').values({ name: 'قسم الاختبار', sort: 1, created_at: at() }).returning('id').executeTakeFirstOrThrow();
    category = Number(row.id);
  });
  afterAll(async () => {
    // t stays unset when beforeAll fails early, and the optional call lets the directory still be
    // removed.
    await t?.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // url and write are functions because the table is built while tests are collected, before
  // beforeAll has filled w and category. shown tells which way the text moves: true when the write
  // must bring it into the answer, false when it must take it out.
  type Write = [label: string, url: () => string, write: () => Promise<unknown>, text: string, shown: boolean];
  // The case linking a shop to a category looks for the name of s1, so no earlier case may rename
  // that shop.
  const writes: Write[] = [
    ['a product added', () => '/fetchHomeProducts?page=1', () => addProduct(t.db, w.ids.s1, 'مصباح مضاف'), 'مصباح مضاف', true],
    [
      'a product edited',
      () => `/products/${w.products.p1}`,
      () => t.db.kysely.updateTable('products').set({ product_name: 'قميص معدل' }).where('id', '=', w.products.p1).execute(),
      'قميص معدل',
      true,
    ],
    ['a product removed', () => '/fetchHomeProducts?page=1', () => t.db.kysely.deleteFrom('products').where('id', '=', w.products.p2).execute(), 'جوارب', false],
    ['a shop renamed', () => `/shop/${w.ids.s2}`, () => t.db.kysely.updateTable('users').set({ name: 'محل باسم جديد' }).where('id', '=', w.ids.s2).execute(), 'محل باسم جديد', true],
    [
      'a shop linked to a category',
      () => `/categories/shops/${category}?page=1`,
      () => t.db.kysely.insertInto('shop_category_links').values({ user_id: w.ids.s1, category_id: category }).execute(),
      'محل واحد',
      true,
    ],
    [
      'a slide added',
      () => '/homePage',
      () => t.db.kysely.insertInto('slides').values({ image: 'slide-new.png', link_id: null, link_type: null, sort: 1, created_at: at() }).execute(),
      'slide-new.png',
      true,
    ],
    [
      'a shop opened',
      () => '/homePage',
      () =>
        t.db.kysely
          .insertInto('users')
          .values({ name: 'محل مفتوح', email: '+9647519999999', password_hash: 'x', user_type: 'shop owner', active: 1, created_at: at(), updated_at: at() } as any)
          .execute(),
      'محل مفتوح',
      true,
    ],
  ];

  it.each(writes)('shows %s in the next answer and the next page, under new tags', async (_label, url, write, text, shown) => {
    // each asked twice, so kept ones exist when the write lands
    const before = await answer(t.app, url());
    const pageBefore = await page(t.app);
    expect((await answer(t.app, url())).headers.etag).toBe(before.headers.etag);
    expect((await page(t.app)).headers.etag).toBe(pageBefore.headers.etag);
    // Checks the starting point: a text about to appear must be absent now, and one about to
    // vanish must be present. Without this, the check after the write could pass with no change at
    // all.
    expect(before.body.includes(text)).toBe(!shown);

    await write();
    const after = await answer(t.app, url());
    expect(after.body.includes(text)).toBe(shown);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // Read after the answer request and just before the page request, so the difference of one
    // belongs to the page alone.
    const rendered = renders();
    const pageAfter = await page(t.app);
    expect(renders()).toBe(rendered + 1);
    expect(pageAfter.headers.etag).not.toBe(pageBefore.headers.etag);
    // The page prints the answers of its own four requests. Of the addresses in the table only
    // these two are among them, so the text is looked for in the page just for these; the other
    // cases check its tag and its render.
    if (url().startsWith('/homePage') || url().startsWith('/fetchHomeProducts')) expect(pageAfter.body.includes(text)).toBe(shown);
  });

  type Unrelated = [label: string, write: () => Promise<unknown>];
  // Several of these update the same users table that catalog answers draw on, so the counter
  // can't simply follow every write to it. The unchanged-name case goes further: it sets a column
  // that is shown, but to the value it already holds. That value must match the name s1 has at
  // this point.
  const unrelated: Unrelated[] = [
    ['a sign-in', async () => expect((await api(t.app, 'POST', '/login', { email: '+9647510000001', password: 'secret123' })).json().token).toBeTruthy()],
    ['an order placed', () => placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p3, qty: 1 }])],
    ["a shop's new password", () => t.db.kysely.updateTable('users').set({ password_hash: 'other', phone_verified_at: at(), updated_at: at() }).where('id', '=', w.ids.s1).execute()],
    ["a delivery guy's new branch", () => t.db.kysely.updateTable('users').set({ branch_id: null, updated_at: at() }).where('id', '=', w.ids.d1).execute()],
    ['a customer renamed', () => t.db.kysely.updateTable('users').set({ name: 'اسم آخر' }).where('id', '=', w.ids.c2).execute()],
    ["a shop's name written unchanged", () => t.db.kysely.updateTable('users').set({ name: 'محل واحد', updated_at: at() }).where('id', '=', w.ids.s1).execute()],
    [
      'a customer registered',
      () =>
        t.db.kysely
          .insertInto('users')
          .values({ name: 'زبون جديد', email: '+9647518888888', password_hash: 'x', user_type: 'user', active: 1, created_at: at(), updated_at: at() } as any)
          .execute(),
    ],
  ];

  it.each(unrelated)('keeps the kept answer and page through %s', async (_label, write) => {
    const before = await answer(t.app, '/homePage');
    const pageBefore = await page(t.app);
    const version = await counter(t.db);
    await write();
    expect(await counter(t.db)).toBe(version);
    const rendered = renders();
    expect((await page(t.app)).headers.etag).toBe(pageBefore.headers.etag);
    // An equal tag alone proves little, since rendering the same answers again gives the same
    // HTML. The unmoved count shows that the kept page was served.
    expect(renders()).toBe(rendered);
    expect((await answer(t.app, '/homePage')).headers.etag).toBe(before.headers.etag);
  });

  it('keeps the page past the look at the build on disk while nothing changed', async () => {
    const first = await page(t.app);
    const rendered = renders();
    await new Promise((r) => setTimeout(r, 1100));
    expect((await page(t.app)).headers.etag).toBe(first.headers.etag);
    expect(renders()).toBe(rendered);
  });

  it('keeps one draw of the suggestions per version', async () => {
    const suggested = async () => JSON.stringify((await answer(t.app, '/homePage')).json().suggetion);
    const first = await suggested();
    // A fresh draw could match the first by chance, so five more asks must all agree with it.
    for (let i = 0; i < 5; i++) expect(await suggested()).toBe(first);
  });

  it('gives every request after a commit the committed rows, with writers and readers at once on two handles', async () => {
    // a second handle on the same database, as another server process writes
    const other = await createDb(t.config.databaseUrl, { schema: t.db.schema });
    // The products exist before the loops start, so readers always ask for ids that are present.
    const ids = await Promise.all([1, 2, 3].map((k) => addProduct(other, w.ids.s2, `منتج السباق ${k}`)));
    let stop = false;
    // Mismatches are collected and not thrown, so one stale answer doesn't end its writer while
    // the other loops go on, and the final assertion lists them all.
    const stale: string[] = [];
    let writes = 0;
    // SQLite answers without leaving the microtask queue: each turn yields, so the timer fires
    const turn = () => new Promise((r) => setImmediate(r));
    try {
      // one writer per product, so each knows what its product must show once its write commits
      const writer = async (id: number) => {
        for (let n = 1; !stop; n++) {
          await turn();
          const name = `منتج ${id}-${n}`;
          // Two statements in one transaction, so there is a span in which the new name is written
          // but not yet committed and readers may fill the kept answer with the old one.
          await other.transaction(async (trx) => {
            await trx.updateTable('products').set({ product_name: name, updated_at: at() }).where('id', '=', id).execute();
            await trx.updateTable('products').set({ product_qty: n }).where('id', '=', id).execute();
          });
          writes += 1;
          // Asked only after the commit. This loop alone writes the product and waits for the
          // answer before its next write, so the name just committed is the only right one. After
          // "منتج 12-3" commits, an answer of "منتج 12-2" is stale.
          const shown = (await answer(t.app, `/products/${id}`)).json().data.product_name;
          if (shown !== name) stale.push(`${shown} after ${name}`);
        }
      };
      const reader = async () => {
        while (!stop) {
          await turn();
          // Keeps requests under way around each commit, so a writer's own request can meet work
          // that began before it.
          await Promise.all([...ids.map((id) => answer(t.app, `/products/${id}`)), answer(t.app, '/fetchHomeProducts?page=1'), page(t.app)]);
        }
      };
      const running = [...ids.map(writer), reader(), reader(), reader()];
      await new Promise((r) => setTimeout(r, 1500));
      stop = true;
      // Every loop must finish its current turn before the comparison below, or a late commit
      // would change the rows after truth was read.
      await Promise.all(running);
      // Guards against an empty pass: with hardly any commits, an empty stale list would mean
      // nothing.
      expect(writes).toBeGreaterThan(10);
      expect(stale).toEqual([]);
      // With the writers stopped, the rows read directly are the final state. The product, home
      // and page answers must all agree with them, which needs the three products to be on the
      // first page of home products.
      const truth = await other.kysely.selectFrom('products').select(['id', 'product_name']).where('id', 'in', ids).execute();
      const home = (await answer(t.app, '/fetchHomeProducts?page=1')).body;
      const pageText = (await page(t.app)).body;
      for (const { id, product_name } of truth) {
        expect((await answer(t.app, `/products/${id}`)).json().data.product_name).toBe(product_name);
        expect(home).toContain(product_name);
        expect(pageText).toContain(product_name);
      }
    } finally {
      stop = true;
      await other.close();
    }
  }, 30_000);

  it.runIf(engine === 'postgres')('lets catalog writers of several rows commit while another holds its rows open', async () => {
    const connect = async () => {
      // The search path points the plain SQL below at this run's schema. The statement timeout
      // turns a wait on a lock into an error after three seconds.
      const c = new pg.Client({ connectionString: t.config.databaseUrl, options: `-c search_path=${t.db.schema} -c statement_timeout=3000` });
      await c.connect();
      return c;
    };
    const [a, b] = [await connect(), await connect()];
    try {
      const version = await counter(t.db);
      await a.query('begin');
      await a.query('update products set product_qty = product_qty + 1 where id = $1', [w.products.p1]);
      // a second writer on other rows commits without waiting for the first
      await b.query('begin');
      // If a's open update already held the counter's row, this writer would wait for it here or
      // at its commit and run into the timeout.
      await b.query('update products set product_qty = product_qty + 1 where id = $1', [w.products.p3]);
      await b.query('commit');
      // Only b's commit is visible so far; a has changed a row but its share of the count has not
      // appeared.
      expect(await counter(t.db)).toBe(version + 1);
      await a.query('update products set product_qty = product_qty + 1 where id = $1', [w.products.p3]);
      await a.query('commit');
      // The counter moves once per transaction, not once per statement. From 7 it reads 8 after b
      // commits and 9 after a commits, although a ran two updates.
      expect(await counter(t.db)).toBe(version + 2);
    } finally {
      await a.end();
      await b.end();
    }
  });
});

describe.each(engines())('the counter migration on a database that holds data (%s)', (engine: Engine) => {
  it('applies, and then moves with catalog writes only', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-version-migrate-'));
    const url = engine === 'postgres' ? process.env.TEST_DATABASE_URL! : `sqlite:${path.join(dir, 'db.sqlite')}`;
    // PostgreSQL runs share one database, so each gets a random schema of its own; SQLite gets a
    // file of its own and needs none.
    const schema = engine === 'postgres' ? `${inject('schemaPrefix')}${randomBytes(6).toString('hex')}` : undefined;
    const db = await createDb(url, { schema });
    let app: FastifyInstance | undefined;
    try {
      // Kysely's own migration tables must sit in the same schema as the data, or the later full
      // migration would not find what was already applied.
      const migrator = new Migrator({ db: db.kysely, provider: { getMigrations: async () => migrations }, ...(schema ? { migrationTableSchema: schema } : {}) });
      const to = await migrator.migrateTo('008_order_party_indexes');
      // Kysely's migrator returns a failure in its result and doesn't throw it, so it has to be
      // raised here.
      if (to.error) throw to.error;
      const w = await makeWorld(db);
      // Users, products and an order are in place before the remaining migrations run, so those
      // have to cope with filled tables.
      await placeOne(await appOn(db, dir), w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
      await db.migrate();
      app = await appOn(db, dir);
      const read = async () => (await answer(app!, `/products/${w.products.p3}`)).json().data.product_name;
      // Also fills the kept answer with the old name, so the last read shows that the catalog
      // write replaced it.
      expect(await read()).toBe('ساعة');
      const version = await counter(db);
      await db.kysely.updateTable('users').set({ password_hash: 'new', updated_at: at() }).where('id', '=', w.ids.s2).execute();
      expect(await counter(db)).toBe(version);
      await db.kysely.updateTable('products').set({ product_name: 'ساعة جديدة' }).where('id', '=', w.products.p3).execute();
      expect(await counter(db)).toBe(version + 1);
      expect(await read()).toBe('ساعة جديدة');
    } finally {
      await app?.close();
      // splice empties the list while handing out its apps, so the next engine's run doesn't close
      // these again. The apps go before the database handle they use.
      for (const a of apps.splice(0)) await a.close();
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const apps: FastifyInstance[] = [];
/** An app over a database this test migrates itself. */
async function appOn(db: Db, dir: string): Promise<FastifyInstance> {
  const app = await build(
    { ...loadConfig({}), databaseUrl: 'sqlite::memory:', seed: 'none', webRoot: path.join(dir, 'web'), uploadDir: path.join(dir, 'uploads'), smsOutbox: path.join(dir, 'sms.jsonl'), logLevel: 'silent' },
    { db },
  );
  await app.ready();
  apps.push(app);
  return app;
}

describe('the PostgreSQL counter read', () => {
  /** A database whose counter queries answer only when the test says. */
  function slowDb() {
    // One entry per query started, so its length counts queries, and calling an entry with a
    // number answers that query.
    const pending: Array<(v: number) => void> = [];
    const query = { compile: () => ({}) };
    const kysely = {
      selectFrom: () => ({ select: () => ({ where: () => query }) }),
      executeQuery: () => new Promise((resolve) => pending.push((version) => resolve({ rows: [{ version }] }))),
    };
    return { db: { dialect: 'postgres', kysely } as unknown as Db, pending };
  }
  // setImmediate fires after the pending promise callbacks have run, so a query that was going to
  // start has started by then. That gives the checks that the number is still unchanged their
  // meaning.
  const tick = () => new Promise((r) => setImmediate(r));

  it('never hands a caller a query that began before it asked, and runs one query at a time', async () => {
    const { db, pending } = slowDb();
    const version = CatalogVersion.of(db)!;
    expect(version.settled()).toBeUndefined();
    const first = version.read();
    await tick();
    expect(pending).toHaveLength(1);
    // these ask after the first query began: a commit may lie between its snapshot and them
    const later = [version.read(), version.read(), version.read()];
    await tick();
    expect(pending).toHaveLength(1);
    // The later asks must not be given this 4, as it may predate a commit made before they asked.
    pending[0]!(4);
    expect(await first).toBe(4);
    await tick();
    // Three waiting asks add one query, not three, and it starts only once the first has been
    // answered. All of them then receive its 5.
    expect(pending).toHaveLength(2);
    pending[1]!(5);
    expect(await Promise.all(later)).toEqual([5, 5, 5]);
    // nothing under way: a new ask starts a query at once
    const next = version.read();
    await tick();
    expect(pending).toHaveLength(3);
    pending[2]!(6);
    expect(await next).toBe(6);
  });
});
