// The order list of each account kind, one page at a time, with the statistics over every
// matching order.
//
// A page is read in "arms": index ranges that each come out newest change first (see the
// indexes of migration 005), merged here and cut after one page. A delivery guy's list is
// two arms (his own orders, and his company's waiting for pick-up); a status filter is one
// arm per status that holds matching orders, which the statistics tell. With a cursor each
// arm starts right after the last order shown, so a page costs the same deep in the list as
// at its top; a page asked by number alone is counted from the top.
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Db, Schema } from '../db/index.js';
import { ok } from '../envelope.js';
import { scopeOf } from './access.js';
import type { Account } from './account.js';
import { cursorText, filterConditions, type OrderFilter, PAGE_SIZE } from './filter.js';
import { filsText } from './money.js';
import { num } from './rows.js';
import { listJson, listSelect, type ListRow } from './shape.js';
import { countedStats, type ListStats, SCOPE, statusesOf, tableStats } from './stats.js';
import { type AccountKind, ALL_STATUSES, STATUS } from './workflow.js';

/** The orders of one list kind; each kind lists only what its account is party to. */
export const LIST_KINDS: Record<string, AccountKind> = {
  myorder: 'user',
  shop: 'shop owner',
  company: 'company',
  branch: 'branch',
  delegate: 'delegate',
};

type OrdersEb = ExpressionBuilder<Schema, 'orders'>;
type Condition = (eb: OrdersEb) => Expression<SqlBool>;

const SCOPE_OF_KIND: Record<Exclude<AccountKind, 'delegate'>, number> = {
  user: SCOPE.customer,
  'shop owner': SCOPE.shop,
  company: SCOPE.company,
  branch: SCOPE.branch,
};

/** The parts of the account's list, each with the stats scope that counts it. */
function scopeArms(a: Account): { scope: number; where: Condition }[] {
  if (a.kind !== 'delegate' || a.companyId === null) {
    return [{ scope: a.kind === 'delegate' ? SCOPE.delegate : SCOPE_OF_KIND[a.kind], where: (eb) => scopeOf(eb, a) }];
  }
  const companyId = a.companyId;
  const branchId = a.branchId;
  return [
    { scope: SCOPE.delegate, where: (eb) => eb('orders.delegate_id', '=', a.id) },
    {
      scope: SCOPE.pickup,
      where: (eb) =>
        eb.and([
          eb('orders.companyid', '=', companyId),
          eb('orders.status', '=', STATUS.preparing),
          eb('orders.delegate_id', 'is', null),
          branchId === null ? eb('orders.branch_id', 'is', null) : eb.or([eb('orders.branch_id', 'is', null), eb('orders.branch_id', '=', branchId)]),
        ]),
    },
  ];
}

const byDimension = (f: OrderFilter) => f.customerName !== null || f.cusId !== 0 || f.shop !== 0 || f.delegate !== 0;

/**
 * The one arm of a list whose arms do not depend on its statistics: one part, and no split
 * by status beyond the one status asked; otherwise null.
 */
function soleArm(a: Account, f: OrderFilter): Condition | null {
  const parts = scopeArms(a);
  const split = !byDimension(f) && (f.status !== ALL_STATUSES || f.rested);
  if (parts.length !== 1 || (split && (statusesOf(f)?.length ?? 2) > 1)) return null;
  const part = parts[0]!;
  return (eb) => eb.and([part.where(eb), ...filterConditions(eb, f)]);
}

/**
 * The arms of one list. Without statistics per status (a filter the stats table does not
 * answer, which keeps its matches few) the list is one query. A filter on the customer,
 * shop or delivery guy is one arm per part, so its own index leads.
 */
function armsOf(a: Account, f: OrderFilter, stats: ListStats): Condition[] {
  const filters: Condition = (eb) => eb.and(filterConditions(eb, f));
  const parts = scopeArms(a);
  if (stats.groups === null) return [(eb) => eb.and([eb.or(parts.map((p) => p.where(eb))), filters(eb)])];
  const split = !byDimension(f) && (f.status !== ALL_STATUSES || f.rested);
  const arms: Condition[] = [];
  for (const part of parts) {
    const groups = stats.groups.filter((g) => g.scope === part.scope);
    if (groups.length === 0) continue;
    if (!split || part.scope === SCOPE.pickup) {
      arms.push((eb) => eb.and([part.where(eb), filters(eb)]));
      continue;
    }
    for (const status of new Set(groups.map((g) => g.status))) {
      arms.push((eb) => eb.and([part.where(eb), filters(eb), eb('orders.status', '=', status)]));
    }
  }
  return arms;
}

/** The page's orders, in list order. */
async function pageRows(db: Db, arms: Condition[], f: OrderFilter): Promise<ListRow[]> {
  if (arms.length === 0) return [];
  const q = db.kysely;
  // without a cursor the page is counted from the top
  const skip = f.after ? 0 : (f.page - 1) * PAGE_SIZE;
  const after = f.after;
  const from = (where: Condition) => (eb: OrdersEb) =>
    after ? eb.and([where(eb), eb(eb.refTuple('orders.updated_at', 'orders.id'), '<', eb.tuple(after[0], after[1]))]) : where(eb);
  if (arms.length === 1 && skip === 0) {
    // the first page, or the one after a cursor: the rows straight from the arm's index range
    return rowsOf(listSelect(db).where(from(arms[0]!)).orderBy('orders.updated_at', 'desc').orderBy('orders.id', 'desc').limit(PAGE_SIZE).execute());
  }
  // otherwise the keys first, so rows skipped on the way are read from the index alone
  const arm = (where: Condition) => q.selectFrom('orders').select(['orders.id', 'orders.updated_at']).where(from(where));
  let keys: { id: unknown; updated_at: string }[];
  if (arms.length === 1) {
    keys = await arm(arms[0]!).orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(PAGE_SIZE).offset(skip).execute();
  } else if (db.dialect === 'sqlite') {
    // SQLite merges the arms of a compound query, each walking its index in order
    let merged = arm(arms[0]!);
    for (const more of arms.slice(1)) merged = merged.unionAll(arm(more));
    keys = await merged.orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(PAGE_SIZE).offset(skip).execute();
  } else {
    // PostgreSQL merges index scans in order only where each arm is cut at the page's end
    const cut = (where: Condition) =>
      q.selectFrom(arm(where).orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(skip + PAGE_SIZE).as('arm')).selectAll();
    let merged = cut(arms[0]!);
    for (const more of arms.slice(1)) merged = merged.unionAll(cut(more));
    keys = await merged.orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(PAGE_SIZE).offset(skip).execute();
  }
  if (keys.length === 0) return [];
  const found = await rowsOf(listSelect(db).where('orders.id', 'in', keys.map((k) => num(k.id))).execute());
  const byId = new Map(found.map((r) => [num(r.id), r]));
  return keys.flatMap((k) => byId.get(num(k.id)) ?? []);
}

const rowsOf = (rows: Promise<unknown[]>) => rows as Promise<ListRow[]>;

/**
 * A page of the account's list with its statistics, as the JSON text of the answer (a read
 * job of reads.ts, built in a reader thread where the database has them).
 */
export async function listText(db: Db, a: Account, f: OrderFilter, firstPageUrl: string): Promise<string> {
  return JSON.stringify(await listPage(db, a, f, firstPageUrl));
}

export type ListAnswer = Awaited<ReturnType<typeof listPage>>;

/** A page and its statistics; the addresses of other pages are the first page's with another "page". */
export async function listPage(db: Db, a: Account, f: OrderFilter, firstPageUrl: string) {
  const q = db.kysely;
  const matching: Condition = (eb) => eb.and([scopeOf(eb, a), ...filterConditions(eb, f)]);
  const statsOf = async () => (await tableStats(q, a, f)) ?? (await countedStats(q, matching));
  // where the arms do not hang on the statistics, both are read at once
  const sole = soleArm(a, f);
  const [stats, rows] = sole ? await Promise.all([statsOf(), pageRows(db, [sole], f)]) : await statsOf().then(async (s) => [s, await pageRows(db, armsOf(a, f, s), f)] as const);
  const data = listJson(rows);

  const count = stats.count;
  const lastPage = Math.max(1, Math.ceil(count / PAGE_SIZE));
  const from = data.length ? (f.page - 1) * PAGE_SIZE + 1 : null;
  const last = rows[rows.length - 1];
  const nextCursor = f.page < lastPage && rows.length === PAGE_SIZE && last ? cursorText([last.updated_at, num(last.id)]) : null;
  const at = (page: number, cursor: string | null) => {
    const url = new URL(firstPageUrl);
    url.searchParams.set('page', String(page));
    if (cursor === null) url.searchParams.delete('cursor');
    else url.searchParams.set('cursor', cursor);
    return url.toString();
  };
  return ok(
    {
      current_page: f.page,
      data,
      first_page_url: at(1, null),
      from,
      last_page: lastPage,
      last_page_url: at(lastPage, null),
      next_page_url: nextCursor === null ? null : at(f.page + 1, nextCursor),
      next_cursor: nextCursor,
      per_page: PAGE_SIZE,
      prev_page_url: f.page > 1 ? at(f.page - 1, null) : null,
      to: from === null ? null : from + data.length - 1,
      total: count,
    },
    { count, orderSum: filsText(stats.orderSum), delegateAmola: filsText(stats.amola) },
  );
}
