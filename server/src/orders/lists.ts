// The order list of each account kind, one page at a time, with the statistics over every
// matching order.
//
// A page is read in "arms": index ranges that each come out newest change first (see the
// indexes of migration 005), merged here and cut after one page. A delivery guy's list is
// two arms (his own orders, and his company's waiting for pick-up); a status filter is one
// arm per status it names, and a filter of settled orders alone one per status that holds
// them, which the statistics tell. With a cursor each arm starts right after the last order
// shown, so a page costs the same deep in the list as at its top; a page asked by number
// alone is counted from the top, from the day it falls on (pageStart) when it is deep.
// On PostgreSQL the database writes the page's orders as JSON and reads the statistics in
// the same statement, where the arms do not hang on them.
import { type Expression, type ExpressionBuilder, type QueryCreator, sql, type SqlBool } from 'kysely';
import { type SignedCheck, signedSelect } from '../auth.js';
import type { Db, Schema } from '../db/index.js';
import { ok } from '../envelope.js';
import { scopeOf } from './access.js';
import type { Account } from './account.js';
import { byDimension, type Cursor, cursorText, filterConditions, type OrderFilter, PAGE_SIZE } from './filter.js';
import { filsText } from './money.js';
import { num } from './rows.js';
import { listJson, listJsonSelect, listSelect, type ListRow } from './shape.js';
import { countedStats, type ListStats, pageStart, pageStartSelect, SCOPE, statsSelect, statusesOf, tableAnswers, tableStats } from './stats.js';
import type { OrderJson } from './wire.js';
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

/**
 * The arms of a list where they do not hang on its statistics: those armsOf gives, together
 * with any that hold no matching order (which add nothing to a page). Null where the split
 * by status takes every status, which only the statistics narrow.
 */
function knownArms(a: Account, f: OrderFilter): Condition[] | null {
  const filters: Condition = (eb) => eb.and(filterConditions(eb, f));
  const parts = scopeArms(a);
  if (!tableAnswers(f)) return [(eb) => eb.and([eb.or(parts.map((p) => p.where(eb))), filters(eb)])];
  const split = !byDimension(f) && (f.status !== ALL_STATUSES || f.rested);
  const statuses = statusesOf(f);
  if (split && statuses === null) return null;
  return parts.flatMap((part): Condition[] =>
    !split || part.scope === SCOPE.pickup || statuses!.length === 1
      ? [(eb) => eb.and([part.where(eb), filters(eb)])]
      : statuses!.map((status) => (eb) => eb.and([part.where(eb), filters(eb), eb('orders.status', '=', status)])),
  );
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

/**
 * Where a page starts: the orders changed before the day `before` (all when null), past the
 * first `skip` of them; or, in a statement that reads the page, the row of `start` it begins
 * with (pageStartSelect), which holds both.
 */
type Start = { before: string | null; skip: number } | { start: StartQuery };
type StartQuery = NonNullable<ReturnType<typeof pageStartSelect>>;

/** Pages further down than this are found from the month and day rows of the statistics (pageStart). */
const DEEP_SKIP = 2000;

/** How many orders come before the page: without a cursor the page is counted from the top. */
const skipOf = (f: OrderFilter) => (f.after ? 0 : (f.page - 1) * PAGE_SIZE);

/** Where the page starts; "past" when the list ends before it. */
async function startOf(db: Db, a: Account, f: OrderFilter, deepSkip: number): Promise<Start | 'past'> {
  const skip = skipOf(f);
  return (skip >= deepSkip ? await pageStart(db.kysely, a, f, skip) : null) ?? { before: null, skip };
}

/** startOf, where the page's statement finds a deep page's start itself: a round trip less. */
function startIn(db: Db, a: Account, f: OrderFilter, deepSkip: number): Start {
  const skip = skipOf(f);
  const start = skip >= deepSkip ? pageStartSelect(db.kysely, a, f, skip) : null;
  return start ? { start } : { before: null, skip };
}

/**
 * A page's orders: their JSON array (as text where the database wrote it), how many, and the
 * list key of the last one.
 */
interface Page {
  data: OrderJson[] | string;
  n: number;
  last: Cursor | null;
}

const EMPTY: Page = { data: [], n: 0, last: null };

// On PostgreSQL a page's size is written into the statement: a prepared statement is planned
// for any value of its parameters, and a limit it does not know makes that generic plan look
// dear enough that it plans every run anew. SQLite is given it as a parameter: told a small
// limit, it walks the list's index in order even for a search that its own indexes answer.
const pageLimit = (db: Db) => (db.dialect === 'postgres' ? sql.lit(PAGE_SIZE) : PAGE_SIZE);

/** How a list answer is made; the defaults are what the server does. */
export interface ListWays {
  /** on PostgreSQL, whether the database writes the orders' JSON (else rows shaped here, as on SQLite) */
  jsonInDb?: boolean;
  /** how deep a page counted from the top is before it starts from the statistics' month and day rows */
  deepSkip?: number;
}

/** A one-row query of a list's count and sums (statsSelect), read in the page's own statement. */
type StatsQuery = ReturnType<typeof statsSelect>;

/**
 * A page, with the list's statistics where the statement read them too, and whether the
 * request's token still names its account where the statement checked that too.
 */
type PageRead = Page & { stats?: ListStats; signed?: boolean };

/** The page's orders under `where`, newest change first. */
async function pageWhere(db: Db, where: Condition, ways: ListWays, stats?: StatsQuery, check?: SignedCheck, start?: StartQuery): Promise<PageRead> {
  if (db.dialect === 'postgres' && ways.jsonInDb !== false) {
    // the orders' JSON written by the database, one row of one text: no rows to read here
    const x = listJsonSelect(db).where(where).orderBy('orders.updated_at', 'desc').orderBy('orders.id', 'desc').limit(pageLimit(db));
    const agg = db.kysely.selectFrom(x.as('x')).select([
      sql<string | null>`string_agg(row_to_json(x)::text, ',' order by x.updated_at desc, x.id desc)`.as('data'),
      sql<number>`count(*)`.as('n'),
      sql<string | null>`(array_agg(x.updated_at order by x.updated_at, x.id))[1]`.as('last_at'),
      sql<number | null>`(array_agg(x.id order by x.updated_at, x.id))[1]`.as('last_id'),
      check ? signedSelect(db.kysely, check).as('signed') : sql<number | null>`null`.as('signed'),
    ]);
    // the "start" its conditions read (pageRows)
    const top = start ? (db.kysely.with('start', () => start) as unknown as QueryCreator<Schema>) : db.kysely;
    const r = stats
      ? await top.selectFrom([agg.as('p'), stats]).selectAll().executeTakeFirstOrThrow()
      : { ...(await agg.executeTakeFirstOrThrow()), count: null, order_sum: null, amola: null };
    const signed = check ? { signed: num(r.signed) > 0 } : {};
    const n = num(r.n);
    return {
      data: `[${r.data ?? ''}]`,
      n,
      last: n && r.last_at !== null ? [r.last_at, num(r.last_id)] : null,
      ...(stats ? { stats: { count: num(r.count), orderSum: num(r.order_sum), amola: num(r.amola), groups: null } } : {}),
      ...signed,
    };
  }
  const rows = (await listSelect(db).where(where).orderBy('orders.updated_at', 'desc').orderBy('orders.id', 'desc').limit(pageLimit(db)).execute()) as ListRow[];
  const last = rows[rows.length - 1];
  return { data: listJson(rows), n: rows.length, last: last ? [last.updated_at, num(last.id)] : null };
}

/** The page's orders, in list order. */
async function pageRows(db: Db, arms: Condition[], f: OrderFilter, start: Start | 'past', ways: ListWays, stats?: StatsQuery, check?: SignedCheck): Promise<PageRead> {
  if (arms.length === 0 || start === 'past') return EMPTY;
  const q = db.kysely;
  // a start in the statement: no row of it where the list ends before the page, and then no order is before a null day
  const inStatement = 'start' in start ? start.start : undefined;
  const { skip, before } = 'start' in start ? { skip: sql<number>`(select skip from start)`, before: sql<string>`(select before from start)` } : start;
  const after = f.after;
  const from = (where: Condition) => (eb: OrdersEb) =>
    eb.and([
      where(eb),
      ...(after ? [eb(eb.refTuple('orders.updated_at', 'orders.id'), '<', eb.tuple(after[0], after[1]))] : []),
      ...(before !== null ? [eb('orders.updated_at', '<', before)] : []),
    ]);
  // the first page, or the one after a cursor: the rows straight from the arm's index range
  if (arms.length === 1 && skip === 0) return pageWhere(db, from(arms[0]!), ways, stats, check);
  const cutAt = typeof skip === 'number' ? skip + PAGE_SIZE : sql<number>`${skip} + ${sql.lit(PAGE_SIZE)}`;
  // otherwise the keys first, so rows skipped on the way are read from the index alone
  const arm = (where: Condition) => q.selectFrom('orders').select(['orders.id', 'orders.updated_at']).where(from(where));
  let keys;
  if (arms.length === 1) {
    keys = arm(arms[0]!).orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(pageLimit(db)).offset(skip);
  } else if (db.dialect === 'sqlite') {
    // SQLite merges the arms of a compound query, each walking its index in order
    let merged = arm(arms[0]!);
    for (const more of arms.slice(1)) merged = merged.unionAll(arm(more));
    keys = merged.orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(pageLimit(db)).offset(skip);
  } else {
    // PostgreSQL merges index scans in order only where each arm is cut at the page's end
    const cut = (where: Condition) =>
      q.selectFrom(arm(where).orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(cutAt).as('arm')).selectAll();
    let merged = cut(arms[0]!);
    for (const more of arms.slice(1)) merged = merged.unionAll(cut(more));
    keys = merged.orderBy('updated_at', 'desc').orderBy('id', 'desc').limit(pageLimit(db)).offset(skip);
  }
  // keys and orders in one statement
  const ids = q.selectFrom(keys.as('k')).select('k.id');
  return pageWhere(db, (eb) => eb('orders.id', 'in', ids), ways, stats, check, inStatement);
}

/**
 * A page of the account's list with its statistics, as the JSON text of the answer (a read
 * job of reads.ts, built in a reader thread where the database has them).
 */
export async function listText(db: Db, a: Account, f: OrderFilter, firstPageUrl: string, ways: ListWays = {}): Promise<string> {
  return answerText(f, await listPage(db, a, f, firstPageUrl, ways));
}

/**
 * listText for an account found before from the request's token, with whether the token
 * still names that account as it was, where the page's own statement could tell (signedSelect).
 */
export async function checkedListText(db: Db, a: Account, f: OrderFilter, firstPageUrl: string, check: SignedCheck): Promise<{ text: string; signed?: boolean }> {
  const read = await listPage(db, a, f, firstPageUrl, {}, check);
  return { text: answerText(f, read), signed: read.page.signed };
}

function answerText(f: OrderFilter, { answer, page }: Awaited<ReturnType<typeof listPage>>): string {
  if (typeof page.data !== 'string') return JSON.stringify({ ...answer, data: { ...answer.data, data: page.data } });
  // the database's text goes in where the answer's empty array stands, first after current_page
  const text = JSON.stringify(answer);
  const head = `{"success":true,"data":{"current_page":${f.page},"data":`;
  if (!text.startsWith(`${head}[]`)) throw new Error('the list answer does not begin as its page is put in');
  return head + page.data + text.slice(head.length + 2);
}

/** A page and its statistics, the page's orders aside; the addresses of other pages are the first page's with another "page". */
async function listPage(db: Db, a: Account, f: OrderFilter, firstPageUrl: string, ways: ListWays, check?: SignedCheck) {
  const q = db.kysely;
  const matching: Condition = (eb) => eb.and([scopeOf(eb, a), ...filterConditions(eb, f)]);
  const statsOf = async () => (await tableStats(q, a, f)) ?? (await countedStats(q, matching));
  const start = () => startOf(db, a, f, ways.deepSkip ?? DEEP_SKIP);
  const known = knownArms(a, f);
  let stats: ListStats;
  let page: PageRead;
  if (known && db.dialect === 'postgres' && ways.jsonInDb !== false) {
    // the page and the statistics in one statement
    page = await pageRows(db, known, f, startIn(db, a, f, ways.deepSkip ?? DEEP_SKIP), ways, statsSelect(q, a, f, matching), check);
    stats = page.stats ?? (await statsOf());
  } else if (known) {
    [stats, page] = await Promise.all([statsOf(), start().then((s) => pageRows(db, known, f, s, ways))]);
  } else {
    [stats, page] = await Promise.all([statsOf(), start()]).then(async ([s, at]) => [s, await pageRows(db, armsOf(a, f, s), f, at, ways)] as const);
  }

  const count = stats.count;
  const lastPage = Math.max(1, Math.ceil(count / PAGE_SIZE));
  const from = page.n ? (f.page - 1) * PAGE_SIZE + 1 : null;
  const nextCursor = f.page < lastPage && page.n === PAGE_SIZE && page.last ? cursorText(page.last) : null;
  const at = (n: number, cursor: string | null) => {
    const url = new URL(firstPageUrl);
    url.searchParams.set('page', String(n));
    if (cursor === null) url.searchParams.delete('cursor');
    else url.searchParams.set('cursor', cursor);
    return url.toString();
  };
  const answer = ok(
    {
      current_page: f.page,
      data: [] as OrderJson[],
      first_page_url: at(1, null),
      from,
      last_page: lastPage,
      last_page_url: at(lastPage, null),
      next_page_url: nextCursor === null ? null : at(f.page + 1, nextCursor),
      next_cursor: nextCursor,
      per_page: PAGE_SIZE,
      prev_page_url: f.page > 1 ? at(f.page - 1, null) : null,
      to: from === null ? null : from + page.n - 1,
      total: count,
    },
    { count, orderSum: filsText(stats.orderSum), delegateAmola: filsText(stats.amola) },
  );
  return { answer, page };
}
