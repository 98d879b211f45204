import { type Kysely, PostgresAdapter, sql } from 'kysely';

// A page asked by number deep in a long list summed every day row above it (migration 011):
// ten or so rows a day per scope, thousands for a shop a year old. order_stats now also counts
// the orders by the month of their last change (dim 'm', dim_text the first seven characters
// of updated_at, dim_id 0), so that a page's month is found from a few rows a month and its
// day from the day rows of that month alone.
//
// On SQLite order_stats becomes a table without rowid: its rows are read by their key, and
// there each row's sums lie in the key's own b-tree instead of one lookup away.

const KEY = 'scope, scope_id, sub, dim, dim_text, dim_id, status, rested, done';
const COLS = `${KEY}, n, total_fils, amola_fils`;
const COUNTED = 'user_id, shop_id, companyid, branch_id, delegate_id, name, status, rested, done, total_fils, delegate_amola_fils, updated_at';

const scopesOf = (r: string) => `
  select 1 as scope, ${r}.user_id as scope_id, 0 as sub
  union all select 2, ${r}.shop_id, 0
  union all select 3, ${r}.companyid, 0 where ${r}.companyid is not null
  union all select 4, ${r}.branch_id, 0 where ${r}.branch_id is not null
  union all select 5, ${r}.delegate_id, 0 where ${r}.delegate_id is not null
  union all select 6, ${r}.companyid, coalesce(${r}.branch_id, 0) where ${r}.delegate_id is null and ${r}.status = 1 and ${r}.companyid is not null`;

const dimsOf = (r: string, months: boolean) => `
  select '' as dim, '' as dim_text, 0 as dim_id
  union all select 'n', ${r}.name, ${r}.user_id
  union all select 's', '', ${r}.shop_id
  union all select 'd', '', ${r}.delegate_id where ${r}.delegate_id is not null
  union all select 't', substr(${r}.updated_at, 1, 10), 0${months ? `
  union all select 'm', substr(${r}.updated_at, 1, 7), 0` : ''}`;

const rowsOf = (r: 'NEW' | 'OLD', sign: 1 | -1, join: string, months: boolean) => `
  select s.scope, s.scope_id, s.sub, d.dim, d.dim_text, d.dim_id,
         ${r}.status as status, ${r}.rested as rested, ${r}.done as done, ${sign} as n,
         ${sign} * ${r}.total_fils as total_fils, ${sign} * ${r}.delegate_amola_fils as amola_fils
  from (${scopesOf(r)}) as s ${join} (${dimsOf(r, months)}) as d`;

const addUp = `on conflict (${KEY}) do update set
  n = order_stats.n + excluded.n,
  total_fils = order_stats.total_fils + excluded.total_fils,
  amola_fils = order_stats.amola_fils + excluded.amola_fils`;

const grouped = (rows: string) => `
  select ${KEY}, sum(n), sum(total_fils), sum(amola_fils) from (${rows}) as x
  group by ${KEY}
  having sum(n) <> 0 or sum(total_fils) <> 0 or sum(amola_fils) <> 0`;

/** The triggers of migrations 005 and 011, counting the months or not. */
async function triggers(db: Kysely<any>, pg: boolean, months: boolean): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  if (pg) {
    await run(
      `create or replace function order_stats_note() returns trigger language plpgsql as $$
       begin
         if tg_op <> 'INSERT' then
           insert into order_stats_pending (${COLS}) ${rowsOf('OLD', -1, 'cross join', months)};
         end if;
         if tg_op <> 'DELETE' then
           insert into order_stats_pending (${COLS}) ${rowsOf('NEW', 1, 'cross join', months)};
         end if;
         insert into order_stats_fold (tx) values (txid_current()) on conflict do nothing;
         return null;
       end $$`,
    );
    return;
  }
  await dropSqliteTriggers(db);
  await run(`create trigger orders_stats_insert after insert on orders begin insert into order_stats (${COLS}) ${rowsOf('NEW', 1, ',', months)} where true ${addUp}; end`);
  await run(
    `create trigger orders_stats_update after update of ${COUNTED} on orders begin
       insert into order_stats (${COLS}) ${grouped(`${rowsOf('OLD', -1, ',', months)} union all ${rowsOf('NEW', 1, ',', months)}`)} ${addUp};
     end`,
  );
  await run(`create trigger orders_stats_delete after delete on orders begin insert into order_stats (${COLS}) ${rowsOf('OLD', -1, ',', months)} where true ${addUp}; end`);
}

async function dropSqliteTriggers(db: Kysely<any>): Promise<void> {
  for (const event of ['insert', 'update', 'delete']) await sql.raw(`drop trigger if exists orders_stats_${event}`).execute(db);
}

/** SQLite: order_stats made again without rowid, its rows kept (its triggers, which name it, go first). */
async function withoutRowid(db: Kysely<any>): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  await dropSqliteTriggers(db);
  await run(
    `create table order_stats_keyed (
       scope integer not null, scope_id integer not null, sub integer not null,
       dim text not null, dim_text text not null, dim_id integer not null,
       status integer not null, rested integer not null, done integer not null,
       n bigint not null, total_fils bigint not null, amola_fils bigint not null,
       constraint order_stats_pk primary key (${KEY})) without rowid`,
  );
  // rows whose sums are all back to nought count nothing
  await run(`insert into order_stats_keyed (${COLS}) select ${COLS} from order_stats where n <> 0 or total_fils <> 0 or amola_fils <> 0`);
  await run('drop table order_stats');
  await run('alter table order_stats_keyed rename to order_stats');
}

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  if (!pg) await withoutRowid(db);
  // the months of the orders already there, from their days
  await sql
    .raw(
      `insert into order_stats (${COLS})
       select scope, scope_id, sub, 'm', substr(dim_text, 1, 7), 0, status, rested, done, sum(n), sum(total_fils), sum(amola_fils)
       from order_stats where dim = 't'
       group by scope, scope_id, sub, substr(dim_text, 1, 7), status, rested, done
       having sum(n) <> 0 or sum(total_fils) <> 0 or sum(amola_fils) <> 0`,
    )
    .execute(db);
  await triggers(db, pg, true);
}

export async function down(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // SQLite's table stays without rowid: the same rows, read the same way
  await triggers(db, pg, false);
  await db.deleteFrom('order_stats').where('dim', '=', 'm').execute();
}
