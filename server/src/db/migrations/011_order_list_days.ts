import { type Kysely, PostgresAdapter, sql } from 'kysely';

// A page asked by number deep in a long list skipped every order above it in the index, tens
// of thousands for a busy shop. order_stats now also counts the orders by the day of their
// last change (dim 't', dim_text the first ten characters of updated_at, dim_id 0), per scope,
// status, settled and received flag: summing those rows newest day first finds the day a
// page starts on and how many of that day's orders come before it, so the page only skips
// within one day. A change of updated_at now moves an order between these rows, so the
// triggers of migration 005 also fire on it; the rows of the other dimensions stand still
// then, and the triggers write nothing for them.

const KEY = 'scope, scope_id, sub, dim, dim_text, dim_id, status, rested, done';
const COLS = `${KEY}, n, total_fils, amola_fils`;
const COUNTED = 'user_id, shop_id, companyid, branch_id, delegate_id, name, status, rested, done, total_fils, delegate_amola_fils';

const scopesOf = (r: string) => `
  select 1 as scope, ${r}.user_id as scope_id, 0 as sub
  union all select 2, ${r}.shop_id, 0
  union all select 3, ${r}.companyid, 0 where ${r}.companyid is not null
  union all select 4, ${r}.branch_id, 0 where ${r}.branch_id is not null
  union all select 5, ${r}.delegate_id, 0 where ${r}.delegate_id is not null
  union all select 6, ${r}.companyid, coalesce(${r}.branch_id, 0) where ${r}.delegate_id is null and ${r}.status = 1 and ${r}.companyid is not null`;

const dimsOf = (r: string, days: boolean) => `
  select '' as dim, '' as dim_text, 0 as dim_id
  union all select 'n', ${r}.name, ${r}.user_id
  union all select 's', '', ${r}.shop_id
  union all select 'd', '', ${r}.delegate_id where ${r}.delegate_id is not null${days ? `
  union all select 't', substr(${r}.updated_at, 1, 10), 0` : ''}`;

const rowsOf = (r: 'NEW' | 'OLD', sign: 1 | -1, join: string, days: boolean) => `
  select s.scope, s.scope_id, s.sub, d.dim, d.dim_text, d.dim_id,
         ${r}.status as status, ${r}.rested as rested, ${r}.done as done, ${sign} as n,
         ${sign} * ${r}.total_fils as total_fils, ${sign} * ${r}.delegate_amola_fils as amola_fils
  from (${scopesOf(r)}) as s ${join} (${dimsOf(r, days)}) as d`;

const addUp = `on conflict (${KEY}) do update set
  n = order_stats.n + excluded.n,
  total_fils = order_stats.total_fils + excluded.total_fils,
  amola_fils = order_stats.amola_fils + excluded.amola_fils`;

const grouped = (rows: string) => `
  select ${KEY}, sum(n), sum(total_fils), sum(amola_fils) from (${rows}) as x
  group by ${KEY}
  having sum(n) <> 0 or sum(total_fils) <> 0 or sum(amola_fils) <> 0`;

/** The triggers of migration 005, counting the days or not. */
async function triggers(db: Kysely<any>, pg: boolean, days: boolean): Promise<void> {
  const run = (text: string) => sql.raw(text).execute(db);
  const columns = days ? `${COUNTED}, updated_at` : COUNTED;
  if (pg) {
    await run(
      `create or replace function order_stats_note() returns trigger language plpgsql as $$
       begin
         if tg_op <> 'INSERT' then
           insert into order_stats_pending (${COLS}) ${rowsOf('OLD', -1, 'cross join', days)};
         end if;
         if tg_op <> 'DELETE' then
           insert into order_stats_pending (${COLS}) ${rowsOf('NEW', 1, 'cross join', days)};
         end if;
         insert into order_stats_fold (tx) values (txid_current()) on conflict do nothing;
         return null;
       end $$`,
    );
    await run('drop trigger if exists orders_stats_note on orders');
    await run(`create trigger orders_stats_note after insert or delete or update of ${columns} on orders for each row execute function order_stats_note()`);
    return;
  }
  for (const event of ['insert', 'update', 'delete']) await run(`drop trigger if exists orders_stats_${event}`);
  await run(`create trigger orders_stats_insert after insert on orders begin insert into order_stats (${COLS}) ${rowsOf('NEW', 1, ',', days)} where true ${addUp}; end`);
  await run(
    `create trigger orders_stats_update after update of ${columns} on orders begin
       insert into order_stats (${COLS}) ${grouped(`${rowsOf('OLD', -1, ',', days)} union all ${rowsOf('NEW', 1, ',', days)}`)} ${addUp};
     end`,
  );
  await run(`create trigger orders_stats_delete after delete on orders begin insert into order_stats (${COLS}) ${rowsOf('OLD', -1, ',', days)} where true ${addUp}; end`);
}

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // the orders already there, one pass per scope (SQLite has no lateral joins)
  const scopes: [number, string, string, string][] = [
    [1, 'user_id', '0', 'true'],
    [2, 'shop_id', '0', 'true'],
    [3, 'companyid', '0', 'companyid is not null'],
    [4, 'branch_id', '0', 'branch_id is not null'],
    [5, 'delegate_id', '0', 'delegate_id is not null'],
    [6, 'companyid', 'coalesce(branch_id, 0)', 'delegate_id is null and status = 1 and companyid is not null'],
  ];
  for (const [scope, id, sub, when] of scopes) {
    await sql
      .raw(
        `insert into order_stats (${COLS})
         select ${scope}, ${id}, ${sub}, 't', substr(updated_at, 1, 10), 0, status, rested, done,
                count(*), sum(total_fils), sum(delegate_amola_fils)
         from orders where ${when}
         group by ${id}, ${sub === '0' ? '' : `${sub}, `}substr(updated_at, 1, 10), status, rested, done`,
      )
      .execute(db);
  }
  await triggers(db, pg, true);
}

export async function down(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await triggers(db, pg, false);
  await db.deleteFrom('order_stats').where('dim', '=', 't').execute();
}
