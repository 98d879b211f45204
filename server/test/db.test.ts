/*
 * Checks transactions of the database class on the engines that `engines()` lists, then, on
 * SQLite, the counter that tells whether something was committed. The transaction tests share one
 * app, so the one that inserts a city deletes it again to restore the count of 18 that the others
 * expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogVersion } from '../src/db/catalogVersion.js';
import { QueryOutsideTransactionError } from '../src/db/index.js';
import { engines, makeApp, type TestApp } from './helpers.js';

describe.each(engines())('database class on %s', (engine) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp(engine);
  });
  afterAll(async () => t?.close());

  // Queries the root instance, so it may be called just outside an open transaction; inside one it
  // would be refused like the misuses below.
  const cityCount = async () => Number((await t.db.kysely.selectFrom('cities').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  it('counts come back as numbers', async () => {
    const row = await t.db.kysely.selectFrom('cities').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
    expect(row.n).toBe(18);
  });

  it('commits a transaction that resolves and rolls back one that throws', async () => {
    await t.db.transaction(async (trx) => {
      await trx.insertInto('cities').values({ city: 'تجربة', cost: '1000', sort: 99, company_id: null }).execute();
    });
    expect(await cityCount()).toBe(19);
    await expect(
      t.db.transaction(async (trx) => {
        // The delete succeeds before the throw, so a count of 19 afterwards shows that it was
        // undone.
        await trx.deleteFrom('cities').where('city', '=', 'تجربة').execute();
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await cityCount()).toBe(19);
    await t.db.kysely.deleteFrom('cities').where('city', '=', 'تجربة').execute();
  });

  type Misuse = [name: string, run: () => Promise<unknown>];
  // The misuses are wrapped in functions because `t` is still unassigned when this table is built.
  it.each<Misuse>([
    ['a query on the root instance', () => t.db.kysely.selectFrom('cities').select('id').execute()],
    ['a second transaction on the root instance', () => t.db.transaction(async () => 1)],
    ['a root transaction built by hand', () => t.db.kysely.transaction().execute(async () => 1)],
  ])('refuses %s inside an open transaction instead of hanging', async (_n, misuse) => {
    // The first query makes sure the transaction is really open. The misuse error then leaves
    // through the callback and rejects the whole transaction.
    const out = t.db.transaction(async (trx) => {
      await trx.selectFrom('cities').select('id').execute();
      await misuse();
    });
    await expect(out).rejects.toBeInstanceOf(QueryOutsideTransactionError);
    // the database is usable afterwards
    expect(await cityCount()).toBe(18);
  });

  it('lets separate callers run transactions side by side', async () => {
    // None of these callers runs inside another's transaction, so the guard must tell "this caller
    // is in a transaction" from "some transaction is open".
    const results = await Promise.all(
      [1, 2, 3].map((i) => t.db.transaction(async (trx) => (await trx.selectFrom('cities').select('id').where('sort', '=', i).executeTakeFirstOrThrow()).id)),
    );
    expect(results).toHaveLength(3);
    expect(await cityCount()).toBe(18);
  });
});

describe('catalog counter on SQLite', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp('sqlite');
  });
  afterAll(async () => t?.close());

  it('answers without a query while nothing commits, and notices a commit of another connection', async () => {
    const version = CatalogVersion.of(t.db)!;
    const first = await version.read();
    expect(version.settled()).toBe(first);
    const { default: Database } = await import('better-sqlite3');
    // A separate connection to the same file commits without passing through the app's database
    // class, so the counter has to notice the change from the database itself.
    const other = new Database(t.config.databaseUrl.slice('sqlite:'.length));
    try {
      other.prepare('insert into shop_categories (name, created_at) values (?, ?)').run('قسم', new Date().toISOString());
    } finally {
      other.close();
    }
    // Checked before the next `read()`, because that call settles the counter again on the new,
    // higher value.
    expect(version.settled()).toBeUndefined();
    expect(await version.read()).toBeGreaterThan(first);
    expect(version.settled()).toBe(await version.read());
  });
});
