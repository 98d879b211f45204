import { type Kysely, PostgresAdapter, sql } from 'kysely';

// Order lists at scale.
//
// Indexes: every list walks one of them newest change first and stops after a page; per
// party column one in list order, one that splits it by status and settled flag, and one
// by the customer's name (the customer filter) for every party that has that filter.
//
// order_stats: the count and sums of the orders, grouped by who sees them (scope), one
// optional filter dimension, the status and the settled and received flags. The list
// statistics, the filter choices and the wallet read a handful of its rows instead of
// every order. Triggers keep it in the same transaction as every write to "orders",
// whoever writes (the server, the command line, another process):
//   scope    1 customer, 2 shop, 3 company, 4 branch, 5 delivery guy,
//            6 waiting for pick-up (status 1, nobody assigned) at the company scope_id
//            and the branch "sub" (0 = none): what the company's delivery guys see
//   dim      '' none; 'n' the customer (dim_id the account, dim_text the name written on
//            the order); 's' the shop (dim_id); 'd' the delivery guy (dim_id)
//   amola_fils  the commissions of the rows; only delivered rows (status 3) count them
// On SQLite (one writer at a time) the triggers add to the rows at once. On PostgreSQL
// concurrent writers would queue on the same rows for the rest of their transactions, and
// lock them in whatever order their statements ran, which can deadlock; there the row
// triggers only append to order_stats_pending, and a deferred trigger folds a
// transaction's pending rows into order_stats at commit, in one statement in key order.
//
// Live channel, PostgreSQL: every statement that stores notifications sends the account
// ids on the channel "zelk_notes_<schema>", so a server process can wake its held polls
// for notifications another process wrote.

const PARTIES = ['user_id', 'shop_id', 'companyid', 'branch_id', 'delegate_id'];
const NAMED = ['shop_id', 'companyid', 'branch_id', 'delegate_id'];
const KEY = 'scope, scope_id, sub, dim, dim_text, dim_id, status, rested, done';
const COLS = `${KEY}, n, total_fils, amola_fils`;

// status 1 is "preparing": an order the shop approved, waiting for pick-up
const scopesOf = (r: string) => `
  select 1 as scope, ${r}.user_id as scope_id, 0 as sub
  union all select 2, ${r}.shop_id, 0
  union all select 3, ${r}.companyid, 0 where ${r}.companyid is not null
  union all select 4, ${r}.branch_id, 0 where ${r}.branch_id is not null
  union all select 5, ${r}.delegate_id, 0 where ${r}.delegate_id is not null
  union all select 6, ${r}.companyid, coalesce(${r}.branch_id, 0) where ${r}.delegate_id is null and ${r}.status = 1 and ${r}.companyid is not null`;

const dimsOf = (r: string) => `
  select '' as dim, '' as dim_text, 0 as dim_id
  union all select 'n', ${r}.name, ${r}.user_id
  union all select 's', '', ${r}.shop_id
  union all select 'd', '', ${r}.delegate_id where ${r}.delegate_id is not null`;

/** The stats rows one order row (OLD or NEW in a row trigger) adds (sign 1) or takes away (sign -1). */
const rowsOf = (r: 'NEW' | 'OLD', sign: 1 | -1, join: string) => `
  select s.scope, s.scope_id, s.sub, d.dim, d.dim_text, d.dim_id,
         ${r}.status as status, ${r}.rested as rested, ${r}.done as done, ${sign} as n,
         ${sign} * ${r}.total_fils as total_fils, ${sign} * ${r}.delegate_amola_fils as amola_fils
  from (${scopesOf(r)}) as s ${join} (${dimsOf(r)}) as d`;

const addUp = `on conflict (${KEY}) do update set
  n = order_stats.n + excluded.n,
  total_fils = order_stats.total_fils + excluded.total_fils,
  amola_fils = order_stats.amola_fils + excluded.amola_fils`;

/** Grouped so one statement touches each stats row once, and leaves rows whose sums stand still. */
const grouped = (rows: string, order: string) => `
  select ${KEY}, sum(n), sum(total_fils), sum(amola_fils) from (${rows}) as x
  group by ${KEY}
  having sum(n) <> 0 or sum(total_fils) <> 0 or sum(amola_fils) <> 0 ${order}`;

// the columns whose change moves an order between stats rows
const COUNTED = 'user_id, shop_id, companyid, branch_id, delegate_id, name, status, rested, done, total_fils, delegate_amola_fils';

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;

  for (const col of PARTIES) {
    await db.schema.dropIndex(`orders_${col}_idx`).ifExists().execute();
    await db.schema.createIndex(`orders_${col}_list_idx`).on('orders').columns([col, 'updated_at', 'id']).execute();
    await db.schema.createIndex(`orders_${col}_status_idx`).on('orders').columns([col, 'status', 'rested', 'updated_at', 'id']).execute();
  }
  for (const col of NAMED) {
    await db.schema.createIndex(`orders_${col}_name_idx`).on('orders').columns([col, 'name', 'updated_at', 'id']).execute();
  }

  await db.schema
    .createTable('order_stats')
    .addColumn('scope', 'integer', (c) => c.notNull())
    .addColumn('scope_id', 'integer', (c) => c.notNull())
    .addColumn('sub', 'integer', (c) => c.notNull())
    .addColumn('dim', 'text', (c) => c.notNull())
    .addColumn('dim_text', 'text', (c) => c.notNull())
    .addColumn('dim_id', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('rested', 'integer', (c) => c.notNull())
    .addColumn('done', 'integer', (c) => c.notNull())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .addColumn('total_fils', 'bigint', (c) => c.notNull())
    .addColumn('amola_fils', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_stats_pk', ['scope', 'scope_id', 'sub', 'dim', 'dim_text', 'dim_id', 'status', 'rested', 'done'])
    .execute();

  // the orders already there
  if (pg) {
    const every = `select s.scope, s.scope_id, s.sub, d.dim, d.dim_text, d.dim_id, o.status, o.rested, o.done,
        1 as n, o.total_fils, o.delegate_amola_fils as amola_fils
      from orders as o cross join lateral (${scopesOf('o')}) as s cross join lateral (${dimsOf('o')}) as d`;
    await sql.raw(`insert into order_stats (${COLS}) ${grouped(every, '')}`).execute(db);
  } else {
    // SQLite has no lateral joins: one pass per scope and dimension
    await backfillSqlite(db);
  }

  if (!pg) {
    await sql
      .raw(
        `create trigger orders_stats_insert after insert on orders begin
           insert into order_stats (${COLS}) ${rowsOf('NEW', 1, ',')} where true ${addUp};
         end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger orders_stats_update after update of ${COUNTED} on orders begin
           insert into order_stats (${COLS}) ${grouped(`${rowsOf('OLD', -1, ',')} union all ${rowsOf('NEW', 1, ',')}`, '')} ${addUp};
         end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger orders_stats_delete after delete on orders begin
           insert into order_stats (${COLS}) ${rowsOf('OLD', -1, ',')} where true ${addUp};
         end`,
      )
      .execute(db);
    return;
  }

  await sql
    .raw(
      `create table order_stats_pending (
         tx bigint not null default txid_current(),
         scope integer not null, scope_id integer not null, sub integer not null,
         dim text not null, dim_text text not null, dim_id integer not null,
         status integer not null, rested integer not null, done integer not null,
         n bigint not null, total_fils bigint not null, amola_fils bigint not null)`,
    )
    .execute(db);
  await sql.raw('create index order_stats_pending_tx_idx on order_stats_pending (tx)').execute(db);
  // one row per transaction with pending rows; inserting it queues the fold for the commit
  await sql.raw('create table order_stats_fold (tx bigint primary key)').execute(db);

  await sql
    .raw(
      `create function order_stats_note() returns trigger language plpgsql as $$
       begin
         if tg_op <> 'INSERT' then
           insert into order_stats_pending (${COLS}) ${rowsOf('OLD', -1, 'cross join')};
         end if;
         if tg_op <> 'DELETE' then
           insert into order_stats_pending (${COLS}) ${rowsOf('NEW', 1, 'cross join')};
         end if;
         insert into order_stats_fold (tx) values (txid_current()) on conflict do nothing;
         return null;
       end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger orders_stats_note after insert or delete or update of ${COUNTED} on orders
       for each row execute function order_stats_note()`,
    )
    .execute(db);
  await sql
    .raw(
      `create function order_stats_fold() returns trigger language plpgsql as $$
       begin
         with moved as (delete from order_stats_pending where tx = new.tx returning ${COLS})
         insert into order_stats (${COLS}) ${grouped('select * from moved', `order by ${KEY}`)} ${addUp};
         delete from order_stats_fold where tx = new.tx;
         return null;
       end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create constraint trigger order_stats_fold_at_commit after insert on order_stats_fold
       deferrable initially deferred for each row execute function order_stats_fold()`,
    )
    .execute(db);

  await sql
    .raw(
      `create function notifications_announce() returns trigger language plpgsql as $$
       declare ids text;
       begin
         select string_agg(distinct user_id::text, ',') into ids from new_rows;
         -- a payload has a limit of 8000 bytes; past it every waiting poll looks again
         if ids is null then return null; end if;
         if length(ids) > 7000 then ids := '*'; end if;
         perform pg_notify('zelk_notes_' || current_schema(), ids);
         return null;
       end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger notifications_announce after insert on notifications
       referencing new table as new_rows for each statement execute function notifications_announce()`,
    )
    .execute(db);
}

async function backfillSqlite(db: Kysely<any>): Promise<void> {
  const scopes: [number, string, string, string][] = [
    [1, 'user_id', '0', 'true'],
    [2, 'shop_id', '0', 'true'],
    [3, 'companyid', '0', 'companyid is not null'],
    [4, 'branch_id', '0', 'branch_id is not null'],
    [5, 'delegate_id', '0', 'delegate_id is not null'],
    [6, 'companyid', 'coalesce(branch_id, 0)', 'delegate_id is null and status = 1 and companyid is not null'],
  ];
  const dims: [string, string, string, string][] = [
    ["''", "''", '0', 'true'],
    ["'n'", 'name', 'user_id', 'true'],
    ["'s'", "''", 'shop_id', 'true'],
    ["'d'", "''", 'delegate_id', 'delegate_id is not null'],
  ];
  // constants stay out of GROUP BY, where SQLite would read a number as a column position
  const columns = (...exprs: string[]) => exprs.filter((e) => /^[a-z_(]/.test(e)).join(', ');
  for (const [scope, id, sub, when] of scopes) {
    for (const [dim, text, dimId, dimWhen] of dims) {
      await sql
        .raw(
          `insert into order_stats (${COLS})
           select ${scope}, ${id}, ${sub}, ${dim}, ${text}, ${dimId}, status, rested, done,
                  count(*), sum(total_fils), sum(delegate_amola_fils)
           from orders where ${when} and ${dimWhen}
           group by ${columns(id, sub, text, dimId, 'status', 'rested', 'done')}`,
        )
        .execute(db);
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  if (pg) {
    await sql.raw('drop trigger if exists notifications_announce on notifications').execute(db);
    await sql.raw('drop function if exists notifications_announce()').execute(db);
    await sql.raw('drop trigger if exists orders_stats_note on orders').execute(db);
    await sql.raw('drop function if exists order_stats_note()').execute(db);
    await sql.raw('drop table if exists order_stats_fold').execute(db);
    await sql.raw('drop function if exists order_stats_fold()').execute(db);
    await sql.raw('drop table if exists order_stats_pending').execute(db);
  } else {
    for (const event of ['insert', 'update', 'delete']) await sql.raw(`drop trigger if exists orders_stats_${event}`).execute(db);
  }
  await db.schema.dropTable('order_stats').ifExists().execute();
  for (const col of NAMED) await db.schema.dropIndex(`orders_${col}_name_idx`).ifExists().execute();
  for (const col of PARTIES) {
    await db.schema.dropIndex(`orders_${col}_status_idx`).ifExists().execute();
    await db.schema.dropIndex(`orders_${col}_list_idx`).ifExists().execute();
    await db.schema.createIndex(`orders_${col}_idx`).on('orders').columns([col, 'updated_at']).execute();
  }
}
