// The list statistics, the filter choices and the wallet read from "order_stats", which the
// triggers of migration 005 keep with every write to "orders": a handful of rows per
// request, however many orders the account has. A filter that the table cannot answer (a
// search by number, a day, two of customer, shop and delivery guy at once) is counted over
// its matching orders, which such a filter keeps few.
import { type Expression, type ExpressionBuilder, sql, type SqlBool } from 'kysely';
import { type SignedCheck, signedSelect } from '../auth.js';
import type { Db, Executor, Schema } from '../db/index.js';
import type { Account } from './account.js';
import { byDimension, type OrderFilter } from './filter.js';
import { num } from './rows.js';
import { ALL_STATUSES, STATUS } from './workflow.js';

/** The scope codes of order_stats (migration 005). */
export const SCOPE = { customer: 1, shop: 2, company: 3, branch: 4, delegate: 5, pickup: 6 } as const;

/** A group of stats rows: scope, the account (or company) id, and the branch of a pick-up group. */
export type ScopeKey = readonly [scope: number, id: number, sub: number];

/**
 * The stats groups whose orders make up the account's list. A delivery guy's list is his
 * own orders and those of his company waiting for pick-up with nobody assigned, of no
 * branch or of his own branch: the same orders as scopeOf in access.ts.
 */
export function scopesFor(a: Account): ScopeKey[] {
  switch (a.kind) {
    case 'user':
      return [[SCOPE.customer, a.id, 0]];
    case 'shop owner':
      return [[SCOPE.shop, a.id, 0]];
    case 'company':
      return [[SCOPE.company, a.id, 0]];
    case 'branch':
      return [[SCOPE.branch, a.id, 0]];
    case 'delegate': {
      const out: ScopeKey[] = [[SCOPE.delegate, a.id, 0]];
      if (a.companyId !== null) {
        out.push([SCOPE.pickup, a.companyId, 0]);
        if (a.branchId !== null) out.push([SCOPE.pickup, a.companyId, a.branchId]);
      }
      return out;
    }
  }
}

type StatsEb = ExpressionBuilder<Schema, 'order_stats'>;

function inScopes(eb: StatsEb, scopes: ScopeKey[]): Expression<SqlBool> {
  return eb.or(scopes.map(([scope, id, sub]) => eb.and([eb('scope', '=', scope), eb('scope_id', '=', id), eb('sub', '=', sub)])));
}

/** The one dimension of order_stats a filter restricts, or undefined when it restricts several. */
function dimensionOf(f: OrderFilter): ((eb: StatsEb) => Expression<SqlBool>) | undefined {
  const byName = f.customerName !== null || f.cusId !== 0;
  const used = [byName, f.shop !== 0, f.delegate !== 0].filter(Boolean).length;
  if (used > 1) return undefined;
  if (byName) {
    return (eb) =>
      eb.and([
        eb('dim', '=', 'n'),
        ...(f.customerName !== null ? [eb('dim_text', '=', f.customerName)] : []),
        ...(f.cusId !== 0 ? [eb('dim_id', '=', f.cusId)] : []),
      ]);
  }
  if (f.shop !== 0) return (eb) => eb.and([eb('dim', '=', 's'), eb('dim_text', '=', ''), eb('dim_id', '=', f.shop)]);
  if (f.delegate !== 0) return (eb) => eb.and([eb('dim', '=', 'd'), eb('dim_text', '=', ''), eb('dim_id', '=', f.delegate)]);
  return (eb) => eb.and([eb('dim', '=', ''), eb('dim_text', '=', ''), eb('dim_id', '=', 0)]);
}

/** The statuses a filter lets through; null for every status. */
export function statusesOf(f: OrderFilter): number[] | null {
  if (f.status === ALL_STATUSES) return null;
  if (f.status === STATUS.onTheWay) return [STATUS.assigned, STATUS.onTheWay];
  return [f.status];
}

export interface ListStats {
  count: number;
  /** sum of the products' totals, in fils */
  orderSum: number;
  /** sum of the delivery guys' commissions of the delivered orders, in fils */
  amola: number;
  /** the (scope, status, settled) groups that hold matching orders; null when not known */
  groups: { scope: number; status: number; rested: number; n: number }[] | null;
}

/** The condition on order_stats rows for the filter; undefined for a filter the table cannot answer. */
const statsDimension = (f: OrderFilter) => (f.q === '' && f.day === null ? dimensionOf(f) : undefined);

/** Whether order_stats answers the statistics of the filter. */
export const tableAnswers = (f: OrderFilter): boolean => statsDimension(f) !== undefined;

/** The rows of order_stats that hold a list's statistics; null for a filter the table cannot answer. */
function statsRows(db: Executor, a: Account, f: OrderFilter) {
  const dim = statsDimension(f);
  if (!dim) return null;
  const statuses = statusesOf(f);
  let query = db
    .selectFrom('order_stats')
    .where((eb) => inScopes(eb, scopesFor(a)))
    .where(dim);
  if (statuses) query = query.where('status', 'in', statuses);
  if (f.rested) query = query.where('rested', '=', 1);
  return query;
}

/** The statistics of a list from order_stats; null for a filter the table cannot answer. */
export async function tableStats(db: Executor, a: Account, f: OrderFilter): Promise<ListStats | null> {
  const rows = await statsRows(db, a, f)
    ?.select((eb) => ['scope', 'status', 'rested', eb.fn.sum<number>('n').as('n'), eb.fn.sum<number>('total_fils').as('total'), eb.fn.sum<number>('amola_fils').as('amola')])
    .groupBy(['scope', 'status', 'rested'])
    .execute();
  if (!rows) return null;
  const out: ListStats = { count: 0, orderSum: 0, amola: 0, groups: [] };
  for (const r of rows) {
    const n = num(r.n);
    if (n === 0) continue;
    out.count += n;
    out.orderSum += num(r.total);
    if (num(r.status) === STATUS.delivered) out.amola += num(r.amola);
    out.groups!.push({ scope: num(r.scope), status: num(r.status), rested: num(r.rested), n });
  }
  return out;
}

/**
 * The count and sums of a list's statistics as the one row (count, order_sum, amola) of a
 * query, for a statement that reads them beside the page: from order_stats where it answers
 * the filter, else counted over the matching orders. Their groups are not told.
 */
export function statsSelect(db: Executor, a: Account, f: OrderFilter, matching: (eb: ExpressionBuilder<Schema, 'orders'>) => Expression<SqlBool>) {
  const zero = sql.lit(0);
  const rows = statsRows(db, a, f);
  if (!rows) return countedSelect(db, matching).as('s');
  return rows
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('n'), zero).as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('total_fils'), zero).as('order_sum'),
      eb.fn.coalesce(eb.fn.sum<number>(eb.case().when('status', '=', STATUS.delivered).then(eb.ref('amola_fils')).else(zero).end()), zero).as('amola'),
    ])
    .as('s');
}

/**
 * Where a page counted from the top starts, from the month and day rows of order_stats
 * (migrations 011 and 012): the month rows newest first find the month the page starts in,
 * that month's day rows the day, and the page then skips only the first `skip` orders of that
 * day, all changed on it or before it (the orders changed before the day `before`). Null for
 * a filter those rows do not split by; "past" when the list ends before the page.
 */
export async function pageStart(db: Executor, a: Account, f: OrderFilter, skip: number): Promise<{ before: string; skip: number } | 'past' | null> {
  const day = pageDaySelect(db, a, f, skip);
  if (!day) return null;
  const r = await day.executeTakeFirst();
  if (!r) return 'past';
  return { before: dayAfter(r.day), skip: skip - num(r.above) };
}

/**
 * PostgreSQL: pageStart as a query of one row (before, skip), none when the list ends before
 * the page, for a statement that reads the page with it; null where pageStart gives null.
 */
export function pageStartSelect(db: Executor, a: Account, f: OrderFilter, skip: number) {
  const day = pageDaySelect(db, a, f, skip);
  return (
    day &&
    db
      .selectFrom(day.as('d'))
      .select([sql<string>`to_char(d.day::date + 1, 'YYYY-MM-DD')`.as('before'), sql<number>`${skip} - d.above`.as('skip')])
  );
}

/** The day a page counted from the top starts on, and how many orders come before that day (pageStart). */
function pageDaySelect(db: Executor, a: Account, f: OrderFilter, skip: number) {
  if (f.q !== '' || f.day !== null || byDimension(f)) return null;
  const statuses = statusesOf(f);
  const scopes = scopesFor(a);
  // one arm per scope, so each reads a range of the key (an "or" of scopes reads every time row)
  const timeRows = (dim: 'm' | 't', within?: (eb: StatsEb) => Expression<SqlBool>) =>
    scopes
      .map(([scope, id, sub]) => {
        let rows = db
          .selectFrom('order_stats')
          .select(['dim_text', 'n'])
          .where('scope', '=', scope)
          .where('scope_id', '=', id)
          .where('sub', '=', sub)
          .where('dim', '=', dim);
        if (within) rows = rows.where(within);
        if (statuses) rows = rows.where('status', 'in', statuses);
        if (f.rested) rows = rows.where('rested', '=', 1);
        return rows;
      })
      .reduce((all, arm) => all.unionAll(arm));
  // the orders in a row's bucket and in every newer one: the window runs newest first
  const upto = sql<number>`sum(sum(n)) over (order by dim_text desc)`;
  return db
    .with('months', () =>
      db
        .selectFrom(timeRows('m').as('r'))
        .select((eb) => ['r.dim_text as month', eb.fn.sum<number>('r.n').as('n'), upto.as('upto')])
        .groupBy('r.dim_text'),
    )
    .with('month', (q) =>
      q
        .selectFrom('months')
        .select(['month', sql<number>`upto - n`.as('above')])
        .where('upto', '>', skip)
        .orderBy('month', 'desc')
        .limit(sql.lit(1)),
    )
    .with('days', (q) => {
      const month = q.selectFrom('month').select('month');
      return db
        .selectFrom(timeRows('t', (eb) => eb.and([eb('dim_text', '>=', sql<string>`(${month}) || '-01'`), eb('dim_text', '<=', sql<string>`(${month}) || '-31'`)])).as('r'))
        .select((eb) => ['r.dim_text as day', eb.fn.sum<number>('r.n').as('n'), upto.as('upto')])
        .groupBy('r.dim_text');
    })
    .selectFrom(['days', 'month'])
    .select(['days.day', sql<number>`month.above + days.upto - days.n`.as('above')])
    .where(sql<number>`month.above + days.upto`, '>', skip)
    .orderBy('days.day', 'desc')
    .limit(sql.lit(1));
}

/** The day after a YYYY-MM-DD day, in the same form. */
const dayAfter = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

function countedSelect(db: Executor, matching: (eb: ExpressionBuilder<Schema, 'orders'>) => Expression<SqlBool>) {
  return db
    .selectFrom('orders')
    .where(matching)
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('orders.total_fils'), eb.lit(0)).as('order_sum'),
      eb.fn
        .coalesce(eb.fn.sum<number>(eb.case().when('orders.status', '=', STATUS.delivered).then(eb.ref('orders.delegate_amola_fils')).else(eb.lit(0)).end()), eb.lit(0))
        .as('amola'),
    ]);
}

/** The statistics counted over the matching orders themselves. */
export async function countedStats(db: Executor, matching: (eb: ExpressionBuilder<Schema, 'orders'>) => Expression<SqlBool>): Promise<ListStats> {
  const r = await countedSelect(db, matching).executeTakeFirstOrThrow();
  return { count: num(r.count), orderSum: num(r.order_sum), amola: num(r.amola), groups: null };
}

export interface Choices {
  /** one per name written on the account's orders, with the lowest customer account id of that name */
  customers: { id: number; name: string }[];
  shopIds: number[];
  delegateIds: number[];
  /** the account names of the shops and delivery guys ('' for one without a name) */
  names: Map<number, string>;
  /** whether the token still names the account as it was, where checked and told (signedSelect) */
  signed?: boolean;
}

/** The customers, shops and delivery guys of the account's orders, from order_stats, with the names of the shops and delivery guys. */
export async function choicesFor(db: Db, a: Account, check?: SignedCheck): Promise<Choices> {
  const rows = await db.kysely
    .selectFrom('order_stats')
    .select([
      'dim',
      'dim_text',
      'dim_id',
      // the names in the same statement, looked up for the few shops and delivery guys only
      sql<string | null>`case when dim <> 'n' then (select users.name from users where users.id = dim_id) end`.as('name'),
      check ? signedSelect(db.kysely, check).as('signed') : sql<number | null>`null`.as('signed'),
    ])
    .where((eb) => inScopes(eb, scopesFor(a)))
    .where('dim', 'in', ['n', 's', 'd'])
    .groupBy(['dim', 'dim_text', 'dim_id'])
    .having((eb) => eb.fn.sum('n'), '>', sql.lit(0))
    .execute();
  const customers = new Map<string, number>();
  const shops = new Set<number>();
  const delegates = new Set<number>();
  const names = new Map<number, string>();
  for (const r of rows) {
    const id = num(r.dim_id);
    if (r.dim === 'n') {
      customers.set(r.dim_text, Math.min(id, customers.get(r.dim_text) ?? id));
      continue;
    }
    (r.dim === 's' ? shops : delegates).add(id);
    if (r.name !== null) names.set(id, r.name);
  }
  const byName = [...customers].map(([name, id]) => ({ id, name })).sort((x, y) => (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
  // with no row there is nothing the check was read beside
  const signed = check && rows.length > 0 ? { signed: num(rows[0]!.signed) > 0 } : {};
  return { customers: byName, shopIds: [...shops], delegateIds: [...delegates], names, ...signed };
}

/**
 * A shop's wallet: the products' total of its delivered orders whose amount the delivery
 * company has received ("done") and which are not yet settled with the shop ("rested").
 */
export async function walletFils(db: Db, shopId: number): Promise<number> {
  return (await walletRead(db, shopId)).fils;
}

/** walletFils, and whether the token still names the account as it was, where checked (signedSelect). */
export async function walletRead(db: Db, shopId: number, check?: SignedCheck): Promise<{ fils: number; signed?: boolean }> {
  const r = await db.kysely
    .selectFrom('order_stats')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum('total_fils'), eb.lit(0)).as('sum'),
      check ? signedSelect(db.kysely, check).as('signed') : sql<number | null>`null`.as('signed'),
    ])
    .where('scope', '=', SCOPE.shop)
    .where('scope_id', '=', shopId)
    .where('sub', '=', 0)
    .where('dim', '=', '')
    .where('dim_text', '=', '')
    .where('dim_id', '=', 0)
    .where('status', '=', STATUS.delivered)
    .where('rested', '=', 0)
    .where('done', '=', 1)
    .executeTakeFirstOrThrow();
  return { fils: num(r.sum), ...(check ? { signed: num(r.signed) > 0 } : {}) };
}
