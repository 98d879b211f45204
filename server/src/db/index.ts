import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { AsyncLocalStorage } from 'node:async_hooks';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type Dialect as KyselyDialect,
  type DatabaseConnection,
  type Driver,
  type MigrationResultSet,
  type Transaction,
  type TransactionBuilder,
} from 'kysely';
import { CommitWatch } from './commitWatch.js';
import { migrations } from './migrations/index.js';
import { Readers } from './readers.js';
import type { Schema } from './schema.js';

export type { Schema } from './schema.js';
export type Dialect = 'sqlite' | 'postgres';

/**
 * What a query runs on: the database's root instance or a transaction open on it. Helpers
 * that may run inside a caller's transaction take this, never a handle of their own.
 */
export type Executor = Kysely<Schema>;

// PostgreSQL sends int8 (counts, bigint columns) and numeric (sums) as text; read them as
// numbers so both engines give routes the same values. Amounts are whole fils, far below
// 2^53.
const PG_INT8 = 20;
const PG_NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: any) {
    if (oid === PG_INT8 || oid === PG_NUMERIC) return (v: string) => (v === null ? null : Number(v));
    return pg.types.getTypeParser(oid, format);
  },
};

// A query sent through the root instance while a transaction of the same request is open
// does not see the transaction's writes, and on SQLite (one connection) it waits for the
// transaction, which waits for it: a silent hang. Such a query fails loudly instead.
const txScope = new AsyncLocalStorage<{ open: boolean }>();

export class QueryOutsideTransactionError extends Error {
  constructor() {
    super('a query ran on the database while its own transaction was open; use the transaction object');
  }
}

function guardBuilder<DB>(builder: TransactionBuilder<DB>): TransactionBuilder<DB> {
  return new Proxy(builder, {
    get(target, prop, receiver) {
      if (prop === 'execute') {
        return <T>(fn: (trx: Transaction<DB>) => Promise<T>): Promise<T> => {
          if (txScope.getStore()?.open) return Promise.reject(new QueryOutsideTransactionError());
          return txScope.run({ open: false }, () =>
            target.execute(async (trx) => {
              const scope = txScope.getStore()!;
              scope.open = true;
              try {
                return await fn(trx);
              } finally {
                scope.open = false;
              }
            }),
          );
        };
      }
      if (prop === 'setIsolationLevel' || prop === 'setAccessMode') {
        return (arg: any) => guardBuilder((target as any)[prop](arg));
      }
      return Reflect.get(target, prop, receiver);
    },
  });
}

class GuardedKysely<DB> extends Kysely<DB> {
  override transaction(): TransactionBuilder<DB> {
    return guardBuilder(super.transaction());
  }
}

function guardedDialect(inner: KyselyDialect, sqlite?: Database.Database): KyselyDialect {
  return {
    createAdapter: () => inner.createAdapter(),
    createIntrospector: (db) => inner.createIntrospector(db),
    createQueryCompiler: () => inner.createQueryCompiler(),
    createDriver: (): Driver => {
      const driver = inner.createDriver();
      const waiting = sqlite ? waitingBeside(sqlite) : null;
      return new Proxy(driver, {
        get(target, prop, receiver) {
          if (prop === 'acquireConnection') {
            return async () => {
              if (txScope.getStore()?.open) throw new QueryOutsideTransactionError();
              const conn = await target.acquireConnection();
              return waiting ? waiting(conn) : conn;
            };
          }
          if (prop === 'beginTransaction' && waiting) {
            return (conn: DatabaseConnection) => conn.executeQuery(CompiledQuery.raw('begin immediate')).then(() => {});
          }
          const v = Reflect.get(target, prop, receiver);
          return typeof v === 'function' ? v.bind(target) : v;
        },
      });
    },
  };
}

/** How long an SQLite statement waits for another process's write lock on the thread it runs on. */
export const SQLITE_BUSY_WAIT_MS = 5;
/** How long it is tried again, each time after a timer, before the lock's refusal is the answer. */
export const SQLITE_BUSY_GIVE_UP_MS = 5000;

/**
 * SQLite with other server processes writing to the same file. better-sqlite3 waits for a
 * lock on the thread it runs on, which stops the event loop: the connection's own wait is a
 * few ms, and a statement still refused outside a transaction (nothing of it happened) is
 * tried again after a timer, the loop free meanwhile. A transaction takes the write lock as
 * it begins: a deferred one that read first could not take it once another process had
 * committed, whatever the wait.
 */
function waitingBeside(sqlite: Database.Database): (conn: DatabaseConnection) => DatabaseConnection {
  const wrapped = new WeakMap<DatabaseConnection, DatabaseConnection>();
  return (conn) => {
    let w = wrapped.get(conn);
    if (!w) {
      w = {
        executeQuery: async (q) => {
          const end = Date.now() + SQLITE_BUSY_GIVE_UP_MS;
          for (let wait = 1; ; wait = Math.min(wait * 2, 20)) {
            const inTransaction = sqlite.inTransaction;
            try {
              return await conn.executeQuery(q);
            } catch (err) {
              if (inTransaction || !isBusy(err) || Date.now() >= end) throw err;
              await new Promise((r) => setTimeout(r, wait));
            }
          }
        },
        streamQuery: (q, chunk) => conn.streamQuery(q, chunk),
      };
      wrapped.set(conn, w);
    }
    return w;
  };
}

function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * PostgreSQL plans every unnamed statement anew, and for the short queries of a list page the
 * planning costs several times the execution. Once the schema stands (after migrate, or on a
 * read-only handle), a statement's text names it, so each connection parses and plans it once
 * and then only binds and runs it. Texts past `max` distinct ones stay unnamed, so a
 * connection's prepared statements stay few.
 */
class Prepared {
  on = false;
  private readonly names = new Map<string, string>();

  constructor(private readonly max = 2000) {}

  nameOf(text: string): string | undefined {
    if (!this.on) return undefined;
    const found = this.names.get(text);
    if (found !== undefined || this.names.size >= this.max) return found;
    if (!/^\s*(select|insert|update|delete|with)\b/i.test(text)) return undefined;
    const name = 'k' + createHash('sha1').update(text).digest('base64url').slice(0, 20);
    this.names.set(text, name);
    return name;
  }

  /** The pool's connections send named statements where nameOf gives a name. */
  attach(pool: pg.Pool): void {
    pool.on('connect', (client) => {
      const query = client.query.bind(client) as (...args: unknown[]) => unknown;
      (client as { query: unknown }).query = (text: unknown, values?: unknown, cb?: unknown) => {
        const name = typeof text === 'string' && typeof cb !== 'function' ? this.nameOf(text) : undefined;
        return name === undefined ? query(text, values, cb) : query({ name, text, values });
      };
    });
  }
}

/**
 * The database: one Kysely instance over SQLite or PostgreSQL, with migrations. The app
 * holds one (`app.db`); routes take it from there and hand it down to the services.
 */
export class Db {
  private watch: CommitWatch | undefined;

  constructor(
    readonly kysely: Kysely<Schema>,
    readonly dialect: Dialect,
    /** PostgreSQL: the schema the connections work in, when not the default */
    readonly schema?: string,
    /** SQLite: the database file, absolute ("" for a database in memory) */
    private readonly file?: string,
    /** PostgreSQL: how the pool's connections connect, for a listening connection of its own */
    private readonly connection?: pg.ClientConfig,
    /** worker threads with read-only handles of their own, for read jobs (readers.ts); null when there are none */
    readonly readers: Readers | null = null,
    /** PostgreSQL: the statements the pool keeps prepared once the schema stands */
    private readonly prepared?: Prepared,
  ) {}

  /**
   * PostgreSQL: a connection of its own that hears NOTIFY on `<base>_<schema>`, the channel
   * this database's triggers name after their schema. `onLost` is called once if the
   * connection drops; after that it hears nothing more.
   */
  async listen(base: string, onMessage: (payload: string) => void, onLost: (err: unknown) => void): Promise<{ close(): Promise<void> }> {
    if (!this.connection) throw new Error('only a PostgreSQL database can be listened to');
    const client = new pg.Client(this.connection);
    let lost = false;
    const lose = (err: unknown) => {
      if (lost) return;
      lost = true;
      onLost(err);
    };
    client.on('error', lose);
    client.on('end', () => lose(new Error('the listening connection ended')));
    client.on('notification', (m) => {
      if (m.payload !== undefined) onMessage(m.payload);
    });
    try {
      await client.connect();
      const { rows } = await client.query<{ schema: string }>('select current_schema() as schema');
      const channel = `${base}_${rows[0]!.schema}`;
      if (!/^[a-z_][a-z0-9_]{0,62}$/.test(channel)) throw new Error('invalid channel name');
      await client.query(`LISTEN "${channel}"`);
    } catch (err) {
      lost = true;
      await client.end().catch(() => {});
      throw err;
    }
    return {
      close: async () => {
        lost = true;
        await client.end().catch(() => {});
      },
    };
  }

  /**
   * SQLite on a file: the watch that sees commits of any connection to it, opened once
   * and closed with the database. Throws where there is no file to watch.
   */
  commitWatch(): CommitWatch {
    if (!this.file) throw new Error('only an SQLite database file can be watched');
    this.watch ??= CommitWatch.open(this.file);
    return this.watch;
  }

  /** Runs fn in one transaction; it commits when fn resolves and rolls back when it throws. */
  transaction<T>(fn: (trx: Transaction<Schema>) => Promise<T>): Promise<T> {
    return this.kysely.transaction().execute(fn);
  }

  async migrate(): Promise<MigrationResultSet> {
    // The migrator looks for its own tables in every schema unless told which one is ours,
    // and would then skip creating them next to a neighbour's.
    const migrator = new Migrator({
      db: this.kysely,
      provider: { getMigrations: async () => migrations },
      // changes made side by side land in either order: a database that ran a later-named
      // migration first still runs one that sorts before it
      allowUnorderedMigrations: true,
      ...(this.dialect === 'postgres' ? { migrationTableSchema: this.schema ?? 'public' } : {}),
    });
    if (this.prepared) this.prepared.on = false;
    const result = await migrator.migrateToLatest();
    if (result.error) throw result.error;
    if (this.prepared) this.prepared.on = true;
    return result;
  }

  /** Whether the database holds no account yet (the demo seed only runs then). */
  async isEmpty(): Promise<boolean> {
    const row = await this.kysely.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return Number(row.n) === 0;
  }

  async close(): Promise<void> {
    await this.readers?.close();
    this.watch?.close();
    this.watch = undefined;
    return this.kysely.destroy();
  }
}

/** Whether a write failed on a unique key (both engines' codes). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/**
 * Kysely prepares every query anew, and SQLite compiles a statement together with every
 * trigger it fires (the order statistics' triggers make each write to "orders" a large
 * program): statements are kept by their text and run again. One that is still being
 * iterated is not handed out twice.
 */
function keptStatements(sqlite: Database.Database, max = 1000): Database.Database {
  const kept = new Map<string, Database.Statement>();
  const prepare = (source: string): Database.Statement => {
    const found = kept.get(source);
    if (found && !found.busy) {
      // the most recently used go last, so the first are the ones to drop
      kept.delete(source);
      kept.set(source, found);
      return found;
    }
    const stmt = sqlite.prepare(source);
    kept.set(source, stmt);
    if (kept.size > max) kept.delete(kept.keys().next().value!);
    return stmt;
  };
  return new Proxy(sqlite, {
    get(target, prop) {
      if (prop === 'prepare') return prepare;
      const v = Reflect.get(target, prop, target);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

export interface DbOptions {
  /** PostgreSQL only: the schema every connection works in (created when missing) */
  schema?: string;
  /** a handle that never writes: SQLite opens the file read-only, PostgreSQL refuses writes */
  readOnly?: boolean;
  /** worker threads for read jobs (none for a database in memory); 0 or absent for none */
  readers?: number;
  /** server processes that each open a handle like this one: their reader threads share the cores */
  processes?: number;
  /** PostgreSQL: the pool's connections (10 unless told) */
  connections?: number;
}

export async function createDb(url: string, opts: DbOptions = {}): Promise<Db> {
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    const onDisk = file !== ':memory:' && file !== '';
    if (onDisk) fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    const sqlite = opts.readOnly ? new Database(file, { readonly: true, fileMustExist: true }) : new Database(file);
    if (!opts.readOnly) {
      sqlite.pragma('journal_mode = WAL');
      sqlite.pragma('synchronous = FULL');
      sqlite.pragma('foreign_keys = ON');
    }
    // a read-only handle never waits for a writer (WAL); a writer waits beside its thread
    sqlite.pragma(`busy_timeout = ${opts.readOnly ? 5000 : SQLITE_BUSY_WAIT_MS}`);
    const kysely = new GuardedKysely<Schema>({ dialect: guardedDialect(new SqliteDialect({ database: keptStatements(sqlite) }), opts.readOnly ? undefined : sqlite) });
    const readers = onDisk && opts.readers ? new Readers({ url: `sqlite:${path.resolve(file)}`, size: opts.readers, processes: opts.processes }) : null;
    return new Db(kysely, 'sqlite', undefined, onDisk ? path.resolve(file) : '', undefined, readers);
  }
  if (/^postgres(ql)?:\/\//.test(url)) {
    const schema = opts.schema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('invalid schema name');
    // a read-only handle works in a schema its writer made
    if (schema && !opts.readOnly) {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      } finally {
        await client.end();
      }
    }
    // a read-only handle's statements (the read jobs: a party's list, its statistics) are
    // planned once for any value: left to choose, PostgreSQL plans a statement with an offset
    // anew on every run, the planning costing more than the run
    const readOnly = opts.readOnly ? ['-c default_transaction_read_only=on', '-c plan_cache_mode=force_generic_plan'] : [];
    const options = [...(schema ? [`-c search_path=${schema}`] : []), ...readOnly].join(' ');
    const connection: pg.ClientConfig = { connectionString: url, types: pgTypes, ...(options ? { options } : {}) };
    const pool = new pg.Pool({ ...connection, max: opts.connections ?? 10 });
    const prepared = new Prepared();
    // a read-only handle works on a schema its writer has brought up to date
    prepared.on = opts.readOnly === true;
    prepared.attach(pool);
    const readers = opts.readers ? new Readers({ url, schema, size: opts.readers, processes: opts.processes }) : null;
    return new Db(new GuardedKysely<Schema>({ dialect: guardedDialect(new PostgresDialect({ pool })) }), 'postgres', schema, undefined, connection, readers, prepared);
  }
  throw new Error('DATABASE_URL must start with sqlite: or postgres://');
}
