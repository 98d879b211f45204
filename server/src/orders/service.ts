// Everything the order routes do with the database. Routes stay thin: they read the
// request, call one function here and write its answer.

import { createHash } from 'node:crypto';
import type { Expression, ExpressionBuilder, Selectable, SqlBool, Updateable } from 'kysely';
import type { Db, Executor, Schema } from '../db/index.js';
import { ApiError, ok } from '../envelope.js';
import { filterConditions, type OrderFilter, PAGE_SIZE } from './filter.js';
import { filsText, toFils } from './money.js';
import type { LiveHub } from './liveHub.js';
import type { PushSender } from './push.js';
import type { OrdersTable } from './tables.js';
import {
  type AccountKind,
  type Relation,
  checkAssignment,
  checkCancel,
  checkStatusChange,
  formatDueAt,
  isParty,
  parseDueDate,
  STAGE_NAMES,
  STATUS,
} from './workflow.js';

/** The signed-in account as the order rules need it. */
export interface Account {
  id: number;
  kind: AccountKind;
  name: string;
  /** for a branch or delivery guy: the company account it works for */
  companyId: number | null;
  /** for a delivery guy of a branch: the branch's account id */
  branchId: number | null;
}

/** Where notifications go once stored: the held long polls and the push service. */
export class Notifier {
  /**
   * A null push turns the push service off: dispatch still wakes the hub and then returns, so
   * stored notes reach clients through the long polls alone.
   */
  constructor(
    readonly hub: LiveHub,
    readonly push: PushSender | null,
  ) {}
}

/** An order row with its stage's name, as the order queries select it. */
export type OrderRow = Selectable<OrdersTable> & { stage_name: string | null };

/**
 * One form for the timestamps written here: UTC text of the same width for present-day dates, so
 * text order is time order. The expiry test in readIdem reads it back with Date.parse.
 */
const iso = (d: Date) => d.toISOString();

/** A row id: ids are 32-bit integer columns, and PostgreSQL refuses a larger value outright. */
export const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 1 && (v as number) <= 2_147_483_647;

// ---------------------------------------------------------------------------
// who sees what

export function relationOf(a: Account, o: { user_id: number; shop_id: number; companyid: number | null; branch_id: number | null; delegate_id: number | null; status: number }): Relation {
  // The flags are independent, and more than one can be true for the same account.
  // delegateCandidate must stay in step with the delegate case of scopeOf, or a listed order would
  // answer 404 when opened. For a delivery guy of company 7 and branch 12, a preparing order of
  // company 7 with no delegate counts when its branch is null or 12, and not when it is 13.
  return {
    customer: o.user_id === a.id,
    shop: o.shop_id === a.id,
    company: a.kind === 'company' && o.companyid === a.id,
    branch: a.kind === 'branch' && o.branch_id === a.id,
    delegate: a.kind === 'delegate' && o.delegate_id === a.id,
    delegateCandidate:
      a.kind === 'delegate' &&
      o.delegate_id === null &&
      o.status === STATUS.preparing &&
      a.companyId !== null &&
      o.companyid === a.companyId &&
      (o.branch_id === null || o.branch_id === a.branchId),
  };
}

/** The orders of one list kind; each kind lists only what its account is party to. */
export const LIST_KINDS: Record<string, AccountKind> = {
  myorder: 'user',
  shop: 'shop owner',
  company: 'company',
  branch: 'branch',
  delegate: 'delegate',
};

/** The condition on "orders" of the orders the account is party to. */
function scopeOf(eb: ExpressionBuilder<Schema, 'orders'>, a: Account): Expression<SqlBool> {
  // This is the base condition of listOrders and filterChoices, so it decides which rows an
  // account can read in bulk. Single orders are checked by relationOf instead, and a change to one
  // usually needs the same change in the other.
  switch (a.kind) {
    case 'user':
      return eb('orders.user_id', '=', a.id);
    case 'shop owner':
      return eb('orders.shop_id', '=', a.id);
    case 'company':
      return eb('orders.companyid', '=', a.id);
    case 'branch':
      return eb('orders.branch_id', '=', a.id);
    case 'delegate': {
      // his own orders, and those of his company waiting for pick-up with nobody assigned
      const mine = eb('orders.delegate_id', '=', a.id);
      // Without a company there is no pool of waiting orders to offer, so only the orders already
      // assigned to him remain.
      if (a.companyId === null) return mine;
      // A delivery guy with no branch gets a plain null test, because comparing a column with "=
      // null" in SQL is not true for any row. With branch 12 the order may be at no branch yet or
      // at branch 12.
      const branchOk = a.branchId === null ? eb('orders.branch_id', 'is', null) : eb.or([eb('orders.branch_id', 'is', null), eb('orders.branch_id', '=', a.branchId)]);
      return eb.or([
        mine,
        eb.and([eb('orders.delegate_id', 'is', null), eb('orders.status', '=', STATUS.preparing), eb('orders.companyid', '=', a.companyId), branchOk]),
      ]);
    }
  }
}

// ---------------------------------------------------------------------------
// answer forms

const num = (v: unknown): number => Number(v);
/**
 * Null has to be kept apart before converting: Number(null) is 0, which would read as an account
 * id, and Number(undefined) is NaN.
 */
const numOrNull = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v));

/**
 * Looks up the names of many accounts in one query. Nulls and repeats are dropped first, so
 * callers can pass raw columns. An id with no user row is simply absent from the map, and the
 * callers show an empty name for it.
 */
async function namesOf(db: Executor, ids: (number | null)[]): Promise<Map<number, string>> {
  const want = [...new Set(ids.filter((x): x is number => x !== null))];
  const out = new Map<number, string>();
  // PostgreSQL rejects an empty "in ()" list as a syntax error, so the query is skipped when no id
  // is left.
  if (want.length === 0) return out;
  const rows = await db.selectFrom('users').select(['id', 'name']).where('id', 'in', want).execute();
  for (const r of rows) out.set(num(r.id), r.name ?? '');
  return out;
}

/** Orders as the client's order record reads them. */
export async function ordersJson(db: Executor, rows: OrderRow[]) {
  // The early return also keeps the "in" condition on the order lines below from getting an empty
  // list.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => num(r.id));
  const names = await namesOf(
    db,
    rows.flatMap((r) => [numOrNull(r.shop_id), numOrNull(r.branch_id), numOrNull(r.delegate_id)]),
  );
  // One query fetches the lines of all the given orders, so the number of queries does not grow
  // with the page. The left join keeps a line whose product was removed; it then gets '[]' as its
  // images. Sorting by line id keeps the products of each order in a steady sequence.
  const lines = await db
    .selectFrom('order_products')
    .leftJoin('products', 'products.id', 'order_products.product_id')
    .select(['order_products.order_id', 'order_products.product_id', 'products.product_images'])
    .where('order_products.order_id', 'in', ids)
    .orderBy('order_products.id')
    .execute();
  // Lines are grouped under the numeric order id. Keys must go through num on both writing and
  // reading, since a Map treats the text '5' and the number 5 as different keys.
  const byOrder = new Map<number, { product_id: number; order_id: number; images: string }[]>();
  for (const l of lines) {
    const list = byOrder.get(num(l.order_id)) ?? [];
    list.push({ product_id: num(l.product_id), order_id: num(l.order_id), images: l.product_images ?? '[]' });
    byOrder.set(num(l.order_id), list);
  }
  // A null id gives a null reference, while an id whose user is gone still gives an object with an
  // empty name, so the client can tell "nobody assigned" from "name unknown".
  const ref = (id: number | null) => (id === null ? null : { id, name: names.get(id) ?? '' });
  return rows.map((r) => {
    const id = num(r.id);
    const status = num(r.status);
    return {
      id,
      name: r.name,
      waslnumber: r.waslnumber ?? null,
      address: r.address,
      city: r.city,
      phonenumber: r.phonenumber,
      companyid: numOrNull(r.companyid),
      user_id: num(r.user_id),
      shop_id: num(r.shop_id),
      branch_id: numOrNull(r.branch_id),
      delegate_id: numOrNull(r.delegate_id),
      status,
      message: r.message ?? null,
      created_at: r.created_at,
      updated_at: r.updated_at,
      due_at: r.due_at ?? null,
      cost: filsText(r.cost_fils),
      total_price: filsText(r.total_fils),
      done: num(r.done),
      rested: num(r.rested),
      products: byOrder.get(id) ?? [],
      store: ref(num(r.shop_id)),
      branch: ref(numOrNull(r.branch_id)),
      delegate: ref(numOrNull(r.delegate_id)),
      stage: { id: num(r.stage_id), name: r.stage_name ?? STAGE_NAMES[status] ?? '' },
    };
  });
}

/**
 * The left join keeps an order whose stage has no row. stage_name is then null, and ordersJson
 * falls back to STAGE_NAMES by status.
 */
function orderSelect(db: Executor) {
  return db.selectFrom('orders').leftJoin('stages', 'stages.id', 'orders.stage_id').selectAll('orders').select('stages.name as stage_name');
}

// ---------------------------------------------------------------------------
// lists and statistics

export async function listOrders(db: Db, a: Account, f: OrderFilter, pageUrl: (page: number) => string) {
  const q = db.kysely;
  // Both queries below share this condition, so the totals and the page describe the same set of
  // orders. The scope is joined to the filters with "and", which means a filter can narrow what
  // the account sees but not widen it.
  const matching = (eb: ExpressionBuilder<Schema, 'orders'>) => eb.and([scopeOf(eb, a), ...filterConditions(eb, f)]);
  // An aggregate without grouping returns one row even when nothing matches, so the throwing form
  // does not fail on an empty list. The sums would be null there, hence the coalesce to 0. The
  // commission sum counts only delivered orders; the order sum covers every matching status.
  const stats = await q
    .selectFrom('orders')
    .where(matching)
    .select((eb) => [
      eb.fn.countAll().as('count'),
      eb.fn.coalesce(eb.fn.sum('orders.total_fils'), eb.lit(0)).as('order_sum'),
      eb.fn
        .coalesce(eb.fn.sum(eb.case().when('orders.status', '=', STATUS.delivered).then(eb.ref('orders.delegate_amola_fils')).else(eb.lit(0)).end()), eb.lit(0))
        .as('amola'),
    ])
    .executeTakeFirstOrThrow();
  const count = num(stats.count);
  // The second sort key matters because orders placed from one cart share the same updated_at.
  // Without the id to break ties, the database could return them in a different sequence per page,
  // repeating one order and skipping another.
  const rows = await orderSelect(q)
    .where(matching)
    .orderBy('orders.updated_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(PAGE_SIZE)
    .offset((f.page - 1) * PAGE_SIZE)
    .execute();
  const data = await ordersJson(q, rows);
  // An empty list still has one page, so the last page link stays valid. One order more than two
  // full pages gives 3.
  const lastPage = Math.max(1, Math.ceil(count / PAGE_SIZE));
  // from and to are both null when the page holds no rows, which happens for an empty list and
  // also for a page number past the end.
  const from = data.length ? (f.page - 1) * PAGE_SIZE + 1 : null;
  return ok(
    {
      current_page: f.page,
      data,
      first_page_url: pageUrl(1),
      from,
      last_page: lastPage,
      last_page_url: pageUrl(lastPage),
      next_page_url: f.page < lastPage ? pageUrl(f.page + 1) : null,
      per_page: PAGE_SIZE,
      prev_page_url: f.page > 1 ? pageUrl(f.page - 1) : null,
      to: from === null ? null : from + data.length - 1,
      total: count,
    },
    { count, orderSum: filsText(stats.order_sum), delegateAmola: filsText(stats.amola) },
  );
}

/** The order if the account is one of its parties; otherwise null (answered as 404). */
export async function findOrderFor(db: Executor, a: Account, id: number): Promise<{ row: OrderRow; relation: Relation } | null> {
  // Callers inside a transaction pass it as db, so the row is read in the same transaction as the
  // change that follows.
  const row = await orderSelect(db).where('orders.id', '=', id).executeTakeFirst();
  if (!row) return null;
  // The row is normalized before the comparison because relationOf uses strict equality: an id
  // that arrives as text would match no account.
  const relation = relationOf(a, normalize(row));
  return isParty(relation) ? { row, relation } : null;
}

/** The order if the account is one of its parties; otherwise a 404, as if it did not exist. */
export async function orderFor(db: Executor, a: Account, id: number): Promise<{ row: OrderRow; relation: Relation }> {
  const found = await findOrderFor(db, a, id);
  if (!found) throw new ApiError(404, 'الطلب غير موجود');
  return found;
}

function normalize(row: Selectable<OrdersTable>) {
  return {
    user_id: num(row.user_id),
    shop_id: num(row.shop_id),
    companyid: numOrNull(row.companyid),
    branch_id: numOrNull(row.branch_id),
    delegate_id: numOrNull(row.delegate_id),
    status: num(row.status),
  };
}

/**
 * Gives two views of each line: the outer fields hold what was ordered at the price of that time,
 * and the nested product shows the catalogue entry as it stands now.
 */
export async function orderLinesJson(db: Executor, orderId: number) {
  const rows = await db
    .selectFrom('order_products')
    .leftJoin('products', 'products.id', 'order_products.product_id')
    .select([
      'order_products.id',
      'order_products.order_id',
      'order_products.product_id',
      'order_products.user_id',
      'order_products.product_name as line_product_name',
      'order_products.qty',
      'order_products.varient',
      'order_products.price_fils as line_price_fils',
      'order_products.total_fils',
      'products.id as p_id',
      'products.product_name',
      'products.product_details',
      'products.product_images',
      'products.product_variants',
      'products.price_fils',
      'products.product_qty',
      'products.user_id as p_user_id',
    ])
    .where('order_products.order_id', '=', orderId)
    .orderBy('order_products.id')
    .execute();
  return rows.map((r) => {
    // p_id comes from the joined product, so it is empty exactly when the join found none. The
    // other product columns cannot serve as the test, as some of them may be null on an existing
    // product.
    const gone = r.p_id === null || r.p_id === undefined;
    // This price feeds the nested product only, where it is rounded to whole thousands of fils:
    // 12500 becomes 13. The line's own product_price goes through filsText and is not rounded
    // here.
    const priceFils = num(gone ? r.line_price_fils : r.price_fils);
    return {
      id: num(r.id),
      product_id: num(r.product_id),
      varient: r.varient,
      qty: num(r.qty),
      order_id: num(r.order_id),
      user_id: num(r.user_id),
      product_price: filsText(r.line_price_fils),
      total_price: filsText(r.total_fils),
      // the product as it is now; a removed product is described from the line itself
      product: {
        id: num(r.product_id),
        product_name: gone ? r.line_product_name : r.product_name!,
        product_details: gone ? '' : r.product_details!,
        product_images: gone ? '[]' : r.product_images!,
        product_variants: gone ? null : r.product_variants,
        product_price: Math.round(priceFils / 1000),
        product_qty: gone ? 0 : num(r.product_qty),
        user_id: gone ? num(r.user_id) : num(r.p_user_id),
      },
    };
  });
}

// ---------------------------------------------------------------------------
// notifications

export interface Note {
  /**
   * The same id may appear twice, for example when one account holds two roles on an order.
   * storeNotes and dispatch remove repeats within a note, so callers need not.
   */
  userIds: number[];
  title: string;
  message: string;
  /**
   * Null marks a note that belongs to no order; its stored and pushed data is then an empty object
   * instead of one with orderid.
   */
  orderId: number | null;
}

/**
 * Takes an executor so that the notes can be written in the transaction of the change they report:
 * if that change rolls back, its notes go with it. Nothing is sent from here; that is left to
 * dispatch.
 */
export async function storeNotes(trx: Executor, notes: Note[], at: string): Promise<void> {
  // Each note becomes one row per distinct user. A note for users 5, 8 and 5 gives two rows, and a
  // note with no users gives none.
  const rows = notes.flatMap((n) =>
    [...new Set(n.userIds)].map((user_id) => ({
      user_id,
      title: n.title,
      message: n.message,
      order_id: n.orderId,
      data: JSON.stringify(n.orderId === null ? {} : { orderid: n.orderId }),
      created_at: at,
    })),
  );
  // An insert needs at least one row of values, and the list can be empty when nobody else is
  // concerned with the order.
  if (rows.length) await trx.insertInto('notifications').values(rows).execute();
}

/** After commit: wake the long polls and hand the notes to the push service. */
function dispatch(notifier: Notifier, notes: Note[]): void {
  // Waking comes first and does not depend on the push service. The callers have already committed
  // or stored the notes, so a poll that looks them up on waking can find them.
  notifier.hub.wake(notes.flatMap((n) => n.userIds));
  if (!notifier.push) return;
  for (const n of notes) {
    // The push is started but not awaited, so the caller's answer does not wait for it and its
    // outcome does not change the answer.
    void notifier.push.send({ userIds: [...new Set(n.userIds)], title: n.title, message: n.message, data: n.orderId === null ? {} : { orderid: n.orderId } });
  }
}

/**
 * For notes that accompany no order change, so there is no surrounding transaction. Storing is
 * awaited first: if it fails, the error reaches the caller and nothing is woken or pushed.
 */
export async function notifyAndDispatch(db: Db, notifier: Notifier, notes: Note[], now: Date): Promise<void> {
  await storeNotes(db.kysely, notes, iso(now));
  dispatch(notifier, notes);
}

/** Everyone concerned with an order except the one who acted. */
function partiesOf(row: Selectable<OrdersTable>, except: number): number[] {
  // Empty roles are dropped. With customer 5, shop 8, company 3, no branch and delegate 21, an
  // action by account 3 gives 5, 8 and 21. Repeats can remain in the result.
  const n = normalize(row);
  return [n.user_id, n.shop_id, n.companyid, n.branch_id, n.delegate_id].filter((x): x is number => x !== null && x !== except);
}

// ---------------------------------------------------------------------------
// placing an order

export interface PlaceBody {
  name: string;
  address: string;
  phonenumber: string;
  city: string;
  /**
   * The cart as JSON text, an array of lines. readLines also takes an array that has been parsed
   * already.
   */
  product: string;
}

/**
 * A cart line after readLines has checked it. It carries no price: place reads prices from the
 * products table, so an amount sent by the client has no effect.
 */
interface CartLine {
  product_id: number;
  qty: number;
  varient: { name: string; value: string }[];
}

/**
 * Counts lines, not distinct products: the same product in two variants uses up two.
 */
const MAX_LINES = 100;
const MAX_QTY = 10_000;
/**
 * Well below 2^53, about 9.007e15, up to which a JavaScript number holds integers exactly. Even
 * nine orders at this limit can be added without losing a fils.
 */
const MAX_ORDER_FILS = 1e15;

/**
 * Turns the cart into checked lines or throws a 422; one bad line refuses the whole cart. A
 * missing cart is not an array and gets the same answer as an empty one.
 */
function readLines(productText: unknown): CartLine[] {
  let parsed: unknown;
  try {
    parsed = typeof productText === 'string' ? JSON.parse(productText) : productText;
  } catch {
    throw new ApiError(422, 'قائمة المنتجات غير مقروءة');
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw new ApiError(422, 'السلة فارغة');
  if (parsed.length > MAX_LINES) throw new ApiError(422, 'عدد المنتجات في الطلب كبير جدا');
  return parsed.map((l: any) => {
    if (!l || typeof l !== 'object') throw new ApiError(422, 'منتج غير صحيح في الطلب');
    const product_id = l.product_id;
    const qty = l.qty;
    // Numbers in text form are refused here, not converted, so later lookups can use product_id
    // directly as a map key.
    if (!isId(product_id)) throw new ApiError(422, 'منتج غير صحيح في الطلب');
    if (!Number.isSafeInteger(qty) || qty < 1 || qty > MAX_QTY) throw new ApiError(422, 'كمية غير صحيحة');
    const v = l.varient ?? [];
    if (!Array.isArray(v) || v.length > 20 || !v.every((x: any) => x && typeof x.name === 'string' && typeof x.value === 'string' && x.name.length <= 200 && x.value.length <= 200)) {
      throw new ApiError(422, 'خيارات المنتج غير صحيحة');
    }
    // Each variant is rebuilt from its two checked fields, so any extra key the client sent is not
    // stored with the order line.
    return { product_id, qty, varient: v.map((x: any) => ({ name: x.name, value: x.value })) };
  });
}

/**
 * A fingerprint of the request that ignores the sequence of object keys: {"a":1,"b":2} and
 * {"b":2,"a":1} hash alike. A cart sent as JSON text is hashed as that text, so there even a
 * different spacing counts as another request.
 */
export function bodyHash(body: unknown): string {
  return createHash('sha256').update(stableJson(body)).digest('hex');
}

/**
 * Sorts keys at every level of objects, while arrays keep their sequence because it carries
 * meaning. An undefined value is written as null, so the result is always text that can be hashed.
 */
function stableJson(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(stableJson).join(',')}]`;
  if (v && typeof v === 'object') {
    return `{${Object.keys(v as object)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stableJson((v as any)[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v ?? null);
}

/**
 * 86,400,000 ms. A stored answer older than this no longer counts as a repeat, and the key may be
 * used for a new order.
 */
const IDEMPOTENCY_WINDOW_MS = 24 * 3600 * 1000;
/** Keys whose first request is still being handled in this process, per database. */
const runningByDb = new WeakMap<Db, Map<string, string>>();
/**
 * The map is created on first use. Since the outer map holds its databases weakly, the entry of a
 * database that is no longer referenced can be collected with it.
 */
function runningFor(db: Db): Map<string, string> {
  let m = runningByDb.get(db);
  if (!m) runningByDb.set(db, (m = new Map()));
  return m;
}

/** The answer to a placed order; a repeat of its key answers the same again. */
export type PlaceAnswer = ReturnType<typeof placedAnswer>;

/**
 * The answer must survive JSON.stringify and JSON.parse unchanged, because place stores it as text
 * and replay reads it back for a repeated key.
 */
const placedAnswer = (data: { id: number; shop_id: number; total_price: string; cost: string }[]) => ok(data, { message: 'تم ارسال الطلب' });

/**
 * Guards place against repeats in two layers: the running map catches a repeat while the first
 * request is still being handled in this process, and the stored record catches later ones or
 * those of another process. Without a key there is no such guard, and every accepted request
 * creates new orders.
 */
export async function placeOrder(db: Db, notifier: Notifier, a: Account, body: any, idemKey: string | null, now: Date): Promise<PlaceAnswer> {
  if (idemKey === null) return place(db, notifier, a, body, null, now);
  // Only visible ASCII characters are let through, 1 to 200 of them. This also keeps the NUL
  // character used as the separator below out of the key.
  if (idemKey.length === 0 || idemKey.length > 200 || !/^[\x21-\x7e]+$/.test(idemKey)) throw new ApiError(400, 'Idempotency-Key غير صالح');
  const hash = bodyHash(body);
  // The account id is part of the slot, so two accounts may use the same key. The separator cannot
  // occur in either half, so different pairs cannot join into the same text.
  const slot = `${a.id}\u0000${idemKey}`;
  const running = runningFor(db);
  // claimed before any await, so two requests of this process cannot both pass
  const busy = running.get(slot);
  // The stored value is the hash of the running request. An equal hash is the same order sent
  // again, answered 409 while the first is unfinished; a different one means the key was reused
  // for other content, answered 422.
  if (busy !== undefined) {
    if (busy === hash) throw new ApiError(409, 'الطلب السابق بنفس المفتاح ما زال قيد التنفيذ');
    throw new ApiError(422, 'المفتاح مستعمل لطلب مختلف');
  }
  running.set(slot, hash);
  try {
    const earlier = await readIdem(db.kysely, now, a.id, idemKey);
    if (earlier) return replay(earlier, hash);
    // The await is needed: with a plain return the finally block would run as soon as place gave
    // back its promise, and the slot would be freed while the order is still being written.
    return await place(db, notifier, a, body, { key: idemKey, hash }, now);
  } finally {
    // Runs on failure too, so a request that was refused or broke off can be sent again with the
    // same key.
    running.delete(slot);
  }
}

/** Raised inside the order transaction when the key turns out to be answered already. */
class KeyAnswered extends Error {
  /**
   * Carries the stored record out of the transaction. Being thrown, it also rolls back the orders
   * inserted so far, and place then answers from the record.
   */
  constructor(readonly row: IdemRow) {
    super('key answered');
  }
}

type IdemRow = Selectable<Schema['order_idempotency']>;

/**
 * Returns the record only while it is valid; an expired one counts as absent even though its row
 * is still in the table. That is why place deletes the old row before inserting a new one.
 */
async function readIdem(db: Executor, now: Date, userId: number, key: string): Promise<IdemRow | null> {
  const row = await db.selectFrom('order_idempotency').selectAll().where('user_id', '=', userId).where('key', '=', key).executeTakeFirst();
  if (!row) return null;
  // The comparison is strict, so a record exactly 24 hours old still answers.
  if (now.getTime() - Date.parse(row.created_at) > IDEMPOTENCY_WINDOW_MS) return null;
  return row;
}

/**
 * The same key with different content is refused instead of being given an answer that belongs to
 * another order.
 */
function replay(row: IdemRow, hash: string): PlaceAnswer {
  if (row.body_hash !== hash) throw new ApiError(422, 'المفتاح مستعمل لطلب مختلف');
  return JSON.parse(row.response) as PlaceAnswer;
}

/**
 * Null stands for both a wrong type and a text over the limit, so callers test one value. The text
 * is returned as sent, without trimming.
 */
function str(v: unknown, max: number): string | null {
  return typeof v === 'string' && v.length <= max ? v : null;
}

/**
 * Checks run from cheap to costly: the fields, the city, then the products, and the write
 * transaction opens only when all have passed. The single time given as at stamps the orders,
 * lines, notes and key record alike.
 */
async function place(db: Db, notifier: Notifier, a: Account, body: any, idem: { key: string; hash: string } | null, at: Date): Promise<PlaceAnswer> {
  try {
    if (!body || typeof body !== 'object') throw new ApiError(400, 'الطلب غير مقروء');
    const name = str(body.name, 200);
    const address = str(body.address, 500);
    // A missing phone number becomes an empty text and is accepted; null after this means a wrong
    // type or more than 50 characters.
    const phonenumber = str(body.phonenumber ?? '', 50);
    const city = str(body.city, 100);
    if (name === null || name.trim() === '' || address === null || address.trim() === '') throw new ApiError(422, 'يرجى ملئ جميع الحقول');
    if (phonenumber === null) throw new ApiError(422, 'رقم الهاتف غير صحيح');
    if (city === null || city.trim() === '') throw new ApiError(422, 'يرجى اختيار المدينة');
    const lines = readLines(body.product);

    // Only null means the city is not served. A cost of 0 is a valid value, so the test must not
    // be shortened to a truthiness check.
    const costFils = await costForCity(db.kysely, city);
    if (costFils === null) throw new ApiError(422, 'المدينة غير مشمولة بالتوصيل');
    // A served city may name no company. The order is then placed with companyid null, which is
    // not an error here.
    const companyId = await companyForCity(db.kysely, city);

    // A product that appears on several lines is fetched and checked once; the lines themselves
    // stay separate, since their variants may differ.
    const ids = [...new Set(lines.map((l) => l.product_id))];
    const products = await db.kysely
      .selectFrom('products')
      .innerJoin('users', 'users.id', 'products.user_id')
      .select(['products.id', 'products.user_id', 'products.product_name', 'products.price_fils', 'products.product_active', 'users.user_type', 'users.active as shop_active'])
      .where('products.id', 'in', ids)
      .execute();
    type Priced = (typeof products)[number];
    const byId = new Map(products.map((p) => [num(p.id), p]));
    for (const id of ids) {
      const p = byId.get(id);
      // a switched-off product, or one of a shop not (or no longer) active, cannot be ordered
      if (!p || num(p.product_active) !== 1 || p.user_type !== 'shop owner' || num(p.shop_active) !== 1) throw new ApiError(422, `المنتج ${id} غير متوفر`);
    }

    // one order per selling shop, in the order the shops first appear in the cart
    const shops = new Map<number, { line: CartLine; p: Priced }[]>();
    // A Map iterates in insertion sequence, which later fixes which shop's order is created first
    // and so carries the delivery cost. Lines A, B, A of shops 8, 9, 8 give shop 8 two items and
    // shop 9 one.
    for (const line of lines) {
      const p = byId.get(line.product_id)!;
      const shopId = num(p.user_id);
      if (!shops.has(shopId)) shops.set(shopId, []);
      shops.get(shopId)!.push({ line, p });
    }

    // a total past a trillion dinars is no real order, and would lose exactness in sums
    for (const items of shops.values()) {
      // Prices are in fils, so the sum stays in integers: 3 pieces at 2000 and 1 at 500 make 6500.
      // This runs for all shops before the first write.
      const total = items.reduce((sum, { line, p }) => sum + num(p.price_fils) * line.qty, 0);
      // The negated form also refuses NaN, for which a plain "greater than" test would be false
      // and let the order through.
      if (!(total <= MAX_ORDER_FILS)) throw new ApiError(422, 'مبلغ الطلب كبير جدا');
    }

    const now = iso(at);
    // The orders of all shops, their lines, the notes and the key record commit together. A cart
    // of three shops is thus placed entirely or not at all.
    const answer = await db.transaction(async (trx) => {
      const created: { id: number; shop_id: number; total_price: string; cost: string }[] = [];
      const notes: Note[] = [];
      let first = true;
      for (const [shopId, items] of shops) {
        // The goods only; delivery is kept apart in cost_fils and is not part of total_fils.
        const total = items.reduce((s, { line, p }) => s + num(p.price_fils) * line.qty, 0);
        // the customer pays the delivery of the city once, with the first shop's order
        const cost = first ? costFils : 0;
        // With a delivery cost of 5000 and two shops, the first order gets 5000 and the second 0,
        // so adding up the orders counts the delivery once.
        first = false;
        const ins = await trx
          .insertInto('orders')
          .values({
            user_id: a.id,
            shop_id: shopId,
            companyid: companyId,
            branch_id: null,
            delegate_id: null,
            name,
            address,
            city,
            phonenumber,
            status: STATUS.awaiting,
            stage_id: STATUS.awaiting,
            message: null,
            waslnumber: null,
            cost_fils: cost,
            total_fils: total,
            due_at: null,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const orderId = num(ins.id);
        // Product name and price are copied onto the line, so a later change or removal of the
        // product leaves the order as it was. user_id on a line is the selling shop, not the
        // customer.
        await trx
          .insertInto('order_products')
          .values(
            items.map(({ line, p }) => ({
              order_id: orderId,
              product_id: line.product_id,
              user_id: shopId,
              product_name: p.product_name,
              qty: line.qty,
              varient: JSON.stringify(line.varient),
              price_fils: num(p.price_fils),
              total_fils: num(p.price_fils) * line.qty,
              created_at: now,
              updated_at: now,
            })),
          )
          .execute();
        created.push({ id: orderId, shop_id: shopId, total_price: filsText(total), cost: filsText(cost) });
        notes.push({ userIds: [shopId], title: 'طلب جديد', message: `لديك طلب جديد رقم ${orderId}`, orderId });
      }
      await storeNotes(trx, notes, now);
      const response = placedAnswer(created);
      if (idem) {
        // another process may have answered the key meanwhile; only an expired record is replaced
        const fresh = await readIdem(trx, at, a.id, idem.key);
        // Throwing, not returning, is what undoes the orders already inserted in this transaction;
        // a normal return would commit them as a second placement.
        if (fresh) throw new KeyAnswered(fresh);
        // the expired record of this key, and any other of this account, are not needed any more
        const expired = new Date(at.getTime() - IDEMPOTENCY_WINDOW_MS).toISOString();
        // Has to come before the insert, because an expired row with the same key would still
        // occupy the primary key.
        await trx
          .deleteFrom('order_idempotency')
          .where('user_id', '=', a.id)
          .where((eb) => eb.or([eb('key', '=', idem.key), eb('created_at', '<', expired)]))
          .execute();
        // If another process commits the same key between the check above and this insert, the
        // duplicate key makes the insert fail and the whole transaction rolls back. The catch
        // block then looks for the answer that was stored.
        await trx
          .insertInto('order_idempotency')
          .values({ user_id: a.id, key: idem.key, body_hash: idem.hash, response: JSON.stringify(response), created_at: now })
          .execute();
      }
      return { response, notes };
    });
    // Reached only after the commit, so shops are not told about orders that were rolled back.
    dispatch(notifier, answer.notes);
    return answer.response;
  } catch (err) {
    // Refusals pass through unchanged, before the lookup for a stored answer, which is meant for
    // database errors.
    if (err instanceof ApiError) throw err;
    if (err instanceof KeyAnswered) return replay(err.row, idem!.hash);
    // another process won the race for the same key (a duplicate primary key): answer what it stored
    if (idem) {
      // A failure of this lookup is swallowed on purpose of the flow below: with no record found,
      // the original error is thrown, not the one from the lookup.
      const earlier = await readIdem(db.kysely, at, a.id, idem.key).catch(() => null);
      if (earlier) return replay(earlier, idem.hash);
    }
    throw err;
  }
}

// ---------------------------------------------------------------------------
// changes

function receiptFor(orderId: number): string {
  // Derived from the order id alone, so it is the same whenever it is computed and differs between
  // orders: order 57 gets "100057". The callers set it only while the order has no number yet.
  return String(100000 + orderId);
}

const statusText = (id: number, status: number) => `تم تحديث حالة الطلب رقم ${id} الى ${STAGE_NAMES[status] ?? status}`;

export async function changeStatus(db: Db, notifier: Notifier, a: Account, orderId: number, body: any, at: Date) {
  const to = body?.status;
  // Text such as "3" is refused, not converted, because the rules and the update compare the
  // status as a number.
  if (!Number.isSafeInteger(to) || Math.abs(to) > 1_000_000) throw new ApiError(422, 'الحالة غير صحيحة');
  // Three outcomes: null leaves the message on the order as it is, a text replaces it, and
  // undefined marks an invalid value, refused on the next line.
  const message = body.message === undefined || body.message === null ? null : typeof body.message === 'string' && body.message.length <= 2000 ? body.message : undefined;
  if (message === undefined) throw new ApiError(422, 'نص غير صحيح');
  const duedate = typeof body.duedate === 'string' ? body.duedate : null;
  return mutate(db, notifier, a, orderId, at, async (trx, row, relation) => {
    const from = num(row.status);
    const verdict = checkStatusChange({ kind: a.kind, relation, from, to, duedate, now: at });
    // Returning the text hands the refusal to mutate, which turns it into the answer. Nothing has
    // been written at this point.
    if (!verdict.ok) return verdict.message;
    const now = iso(at);
    // status and stage_id are written together everywhere in this module; if they parted, the
    // stage name joined from stages would contradict the status.
    const patch: Updateable<OrdersTable> = { status: to, stage_id: to, updated_at: now };
    if (message !== null) patch.message = message;
    // The non-null assertion relies on checkStatusChange having accepted the same duedate before,
    // so the two must agree on which texts are valid dates.
    if (to === STATUS.postponed) patch.due_at = formatDueAt(parseDueDate(duedate)!);
    if (to === STATUS.assigned) {
      // pick-up: the company or the delivery guy takes the order from the shop
      if (a.kind === 'delegate') patch.delegate_id = a.id;
      // An order that already has a receipt number keeps it, even when it is assigned again.
      if (row.waslnumber === null) patch.waslnumber = receiptFor(orderId);
    }
    if (to === STATUS.delivered) {
      // A delivery guy who delivers is credited himself; for anyone else who reports the delivery,
      // the delegate on the order is used.
      const delegateId = a.kind === 'delegate' ? a.id : numOrNull(row.delegate_id);
      // The commission is copied onto the order at delivery, so a later change of the delivery
      // guy's rate does not alter past orders or their statistics. With no delegate it is 0.
      patch.delegate_amola_fils = delegateId === null ? 0 : await commissionOf(trx, delegateId);
      // a company that hands the order over itself has the amount in hand: received at once;
      // a delivery guy's cash reaches the company later (the admin verb marks it)
      if (a.kind === 'company') patch.done = 1;
    }
    // a compare-and-set on the status, so two changes racing on one order cannot both win
    const res = await trx.updateTable('orders').set(patch).where('id', '=', orderId).where('status', '=', from).executeTakeFirst();
    // Zero updated rows means the status moved on after the order was read. The caller gets a
    // refusal asking to try again, and no notes are stored.
    if (Number(res.numUpdatedRows) !== 1) return 'تغيرت حالة الطلب، اعد المحاولة';
    const after = { ...row, ...patch };
    return [{ userIds: partiesOf(after, a.id), title: 'تحديث الطلب', message: statusText(orderId, to), orderId }];
  });
}

export async function assignOrder(db: Db, notifier: Notifier, a: Account, body: any, at: Date) {
  const orderId = body?.order_id;
  if (!isId(orderId)) throw new ApiError(422, 'رقم الطلب غير صحيح');
  const branch = body.branch ?? null;
  const delegate = body.delegate_id ?? null;
  // Exactly one of the two must be given: the comparison is true both when neither is set and when
  // both are.
  if ((branch === null) === (delegate === null)) throw new ApiError(422, 'اختر فرعا او مندوبا واحدا');
  const targetId = branch ?? delegate;
  if (!isId(targetId)) throw new ApiError(422, 'رقم غير صحيح');
  const target: 'branch' | 'delegate' = branch !== null ? 'branch' : 'delegate';
  return mutate(db, notifier, a, orderId, at, async (trx, row, relation) => {
    const staff = await staffOf(trx, targetId, target);
    // Who must own the target depends on who acts. A branch has to belong to the acting company. A
    // delivery guy has to work for the acting company, or, when a branch acts, for that very
    // branch. An inactive account or one of another kind has staff null and so is not own.
    const own = staff !== null && (target === 'branch' ? staff.companyId === a.id : a.kind === 'company' ? staff.companyId === a.id : staff.branchId === a.id);
    const from = num(row.status);
    const verdict = checkAssignment({ kind: a.kind, relation, from, target, targetIsOwn: own });
    if (!verdict.ok) return verdict.message;
    const now = iso(at);
    const patch: Updateable<OrdersTable> = { status: STATUS.assigned, stage_id: STATUS.assigned, updated_at: now };
    if (target === 'branch') {
      patch.branch_id = targetId;
      // Moving the order to a branch clears the previous delivery guy, leaving the branch to
      // choose its own.
      patch.delegate_id = null;
    } else {
      patch.delegate_id = targetId;
      // a company handing its order straight to a branch's delivery guy puts it with that branch
      if (a.kind === 'company') patch.branch_id = staff!.branchId;
    }
    if (row.waslnumber === null) patch.waslnumber = receiptFor(orderId);
    // The status read at the start is part of the condition, so the assignment does not overwrite
    // an order whose status changed in between.
    const res = await trx.updateTable('orders').set(patch).where('id', '=', orderId).where('status', '=', from).executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) return 'تغيرت حالة الطلب، اعد المحاولة';
    // Recipients come from the merged row, so they reflect the branch and delegate after the
    // assignment, not before it.
    const after = { ...row, ...patch };
    // The target gets a note of its own and is filtered out of the general one, so it is not told
    // twice about the same assignment.
    return [
      { userIds: [targetId], title: 'طلب محول اليك', message: `تم تحويل الطلب رقم ${orderId} اليك`, orderId },
      { userIds: partiesOf(after, a.id).filter((u) => u !== targetId), title: 'تحديث الطلب', message: statusText(orderId, STATUS.assigned), orderId },
    ];
  });
}

/**
 * The parties are taken from the row as read, since cancelling changes only the status and leaves
 * every role in place.
 */
export async function cancelOrder(db: Db, notifier: Notifier, a: Account, orderId: number, at: Date) {
  return mutate(db, notifier, a, orderId, at, async (trx, row, relation) => {
    const from = num(row.status);
    const verdict = checkCancel(a.kind, relation, from);
    if (!verdict.ok) return verdict.message;
    const now = iso(at);
    // the order is kept, only its status says it is cancelled
    const res = await trx
      .updateTable('orders')
      .set({ status: STATUS.cancelled, stage_id: STATUS.cancelled, updated_at: now })
      .where('id', '=', orderId)
      .where('status', '=', from)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) return 'تغيرت حالة الطلب، اعد المحاولة';
    return [{ userIds: partiesOf(row, a.id), title: 'الغاء الطلب', message: `تم الغاء الطلب رقم ${orderId}`, orderId }];
  });
}

/**
 * Runs one change of one order in a transaction: the order must exist and the account be
 * a party of it (else 404); the step answers a refusal text or the notifications to send.
 * A refusal by the rules is an answer of its own (200, success false), and rolls back
 * nothing: the step writes only once the change is allowed.
 */
async function mutate(
  db: Db,
  notifier: Notifier,
  a: Account,
  orderId: number,
  at: Date,
  step: (trx: Executor, row: OrderRow, relation: Relation) => Promise<string | Note[]>,
) {
  // Reading the order, the step's update and the notes share one transaction, so stored notes
  // always match a change that was committed.
  const notes = await db.transaction(async (trx) => {
    const found = await orderFor(trx, a, orderId);
    const r = await step(trx, found.row, found.relation);
    // Throwing is how a refusal leaves the transaction without storing notes. Status 200 makes it
    // an ordinary answer for the client, and dispatch below is not reached.
    if (typeof r === 'string') throw new ApiError(200, r);
    await storeNotes(trx, r, iso(at));
    return r;
  });
  // Outside the transaction on purpose: clients woken earlier might look before the new rows are
  // visible to them.
  dispatch(notifier, notes);
  return ok(undefined, { message: 'تم' });
}

// ---------------------------------------------------------------------------
// lookups: cities and staff

/** The delivery company the settings name for a city, or null when none serves it. */
export async function companyForCity(db: Executor, city: string): Promise<number | null> {
  const r = await db.selectFrom('cities').select('company_id').where('city', '=', city).executeTakeFirst();
  // Two cases end as null: the city has no row, or its row names no company. costForCity is what
  // tells them apart when an order is placed.
  return r?.company_id === null || r?.company_id === undefined ? null : Number(r.company_id);
}

/** The delivery cost of a city in fils, or null when the city is not served. */
async function costForCity(db: Executor, city: string): Promise<number | null> {
  const r = await db.selectFrom('cities').select('cost').where('city', '=', city).executeTakeFirst();
  // A missing row is the only source of null here; a stored cost is converted to fils whatever its
  // value.
  return r ? toFils(r.cost) : null;
}

/** The commission of a delivery guy in fils. */
async function commissionOf(db: Executor, delegateId: number): Promise<number> {
  // A delivery guy whose account no longer exists counts as having no commission, so the delivery
  // can still be recorded.
  const r = await db.selectFrom('users').select('amola_fils').where('id', '=', delegateId).executeTakeFirst();
  return r ? Number(r.amola_fils) : 0;
}

/** The company (and branch) a branch or delivery-guy account works for; null for anyone else. */
export async function staffOf(db: Executor, userId: number, kind: 'branch' | 'delegate'): Promise<{ companyId: number; branchId: number | null } | null> {
  // The id alone is not enough: the account must also be active and of the requested kind, so a
  // delivery guy's id sent as a branch finds nothing.
  const u = await db
    .selectFrom('users')
    .select(['company_id', 'branch_id'])
    .where('id', '=', userId)
    .where('user_type', '=', kind)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!u || u.company_id === null) return null;
  // A branch gets branchId null even if its row holds a value. A null for a delivery guy means he
  // works for the company directly.
  return { companyId: num(u.company_id), branchId: kind === 'delegate' ? numOrNull(u.branch_id) : null };
}

// ---------------------------------------------------------------------------
// messages

export async function messagesJson(db: Executor, orderId: number) {
  // The left join keeps messages whose sender's account was removed; they appear with sender null
  // while from_id still holds the old id. Sorting by id puts them in the order they were written.
  const rows = await db
    .selectFrom('order_messages')
    .leftJoin('users', 'users.id', 'order_messages.from_id')
    .select([
      'order_messages.id',
      'order_messages.order_id',
      'order_messages.subject',
      'order_messages.message',
      'order_messages.from_id',
      'order_messages.to_delegate',
      'order_messages.created_at',
      'order_messages.updated_at',
      'users.id as sender_id',
      'users.name as sender_name',
    ])
    .where('order_messages.order_id', '=', orderId)
    .orderBy('order_messages.id')
    .execute();
  return rows.map((r) => ({
    id: num(r.id),
    order_id: num(r.order_id),
    subject: r.subject,
    message: r.message,
    from_id: num(r.from_id),
    to_delegate: num(r.to_delegate),
    created_at: r.created_at,
    updated_at: r.updated_at,
    sender: r.sender_id === null || r.sender_id === undefined ? null : { id: num(r.sender_id), name: r.sender_name ?? '' },
  }));
}

/**
 * Any party of the order may write, in any status, because no workflow rule is consulted. Missing
 * subject and message count as empty texts and are accepted.
 */
export async function sendMessage(db: Db, notifier: Notifier, a: Account, body: any, at: Date) {
  const orderId = body?.orderid;
  if (!isId(orderId)) throw new ApiError(422, 'رقم الطلب غير صحيح');
  const message = body.message ?? '';
  const subject = body.subject ?? '';
  if (typeof message !== 'string' || message.length > 2000) throw new ApiError(422, 'نص الرسالة غير صحيح');
  if (typeof subject !== 'string' || subject.length > 200) throw new ApiError(422, 'عنوان الرسالة غير صحيح');
  // A stranger to the order gets the 404 here, before anything is written. The row also supplies
  // the recipients.
  const found = await orderFor(db.kysely, a, orderId);
  const now = iso(at);
  const notes: Note[] = [
    { userIds: partiesOf(found.row, a.id), title: 'رسالة جديدة', message: `رسالة جديدة من ${a.name} على الطلب رقم ${orderId}`, orderId },
  ];
  // The message and its notes are stored together, so a message is not saved without them, nor the
  // other way round.
  await db.transaction(async (trx) => {
    // to_delegate is 1 only for the boolean true; values such as "true" or 1 are stored as 0.
    await trx
      .insertInto('order_messages')
      .values({ order_id: orderId, subject, message, from_id: a.id, to_delegate: body.delegate === true ? 1 : 0, created_at: now, updated_at: now })
      .execute();
    await storeNotes(trx, notes, now);
  });
  dispatch(notifier, notes);
  return ok(undefined, { message: 'تم ارسال الرسالة' });
}

// ---------------------------------------------------------------------------
// notifications, wallet, customers

export function notificationJson(r: Selectable<Schema['notifications']>) {
  let data: unknown = {};
  try {
    // One row with unreadable data must not make the whole list fail, so it is shown with an empty
    // object instead.
    data = JSON.parse(r.data);
  } catch {
    data = {};
  }
  return { id: num(r.id), title: r.title, message: r.message, order_id: numOrNull(r.order_id), data, created_at: r.created_at };
}

export async function userNotifications(db: Db, userId: number, limit = 100) {
  // Newest first, so the limit cuts off the oldest notifications.
  const rows = await db.kysely.selectFrom('notifications').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute();
  return rows.map(notificationJson);
}

/**
 * A shop's wallet: the products' total of its delivered orders whose amount the delivery
 * company has received ("done") and which are not yet settled with the shop ("rested").
 */
export async function walletFils(db: Db, shopId: number): Promise<number> {
  // Sums total_fils, so the delivery cost is left out. changeStatus sets done at once when the
  // company itself delivers, and such orders count immediately. A shop with no matching order gets
  // 0 through the coalesce.
  const r = await db.kysely
    .selectFrom('orders')
    .select((eb) => eb.fn.coalesce(eb.fn.sum('total_fils'), eb.lit(0)).as('sum'))
    .where('shop_id', '=', shopId)
    .where('status', '=', STATUS.delivered)
    .where('done', '=', 1)
    .where('rested', '=', 0)
    .executeTakeFirstOrThrow();
  return num(r.sum);
}

/** The choices of the list filters: the customers, shops and delivery guys of the account's orders. */
export async function filterChoices(db: Db, a: Account) {
  // Reads all orders in the account's scope without filters or paging, so the choices do not
  // shrink when a filter is set.
  const rows = await db.kysely
    .selectFrom('orders')
    .where((eb) => scopeOf(eb, a))
    .select(['orders.user_id', 'orders.name', 'orders.shop_id', 'orders.delegate_id'])
    .execute();
  // Keyed by the written name, not by account: one customer who ordered under two names gives two
  // choices, and two customers with the same name share one.
  const customers = new Map<string, { id: number; name: string }>();
  const shopIds = new Set<number>();
  const delegateIds = new Set<number>();
  for (const r of rows) {
    // the customer filter matches the name written on the order
    if (!customers.has(r.name)) customers.set(r.name, { id: num(r.user_id), name: r.name });
    shopIds.add(num(r.shop_id));
    // Orders nobody has taken yet add no delegate, so no empty choice appears in the list.
    if (r.delegate_id !== null) delegateIds.add(num(r.delegate_id));
  }
  // Shops and delivery guys are both accounts in users, so a single lookup serves the two lists.
  const names = await namesOf(db.kysely, [...shopIds, ...delegateIds]);
  return ok([...customers.values()], {
    shops: [...shopIds].map((id) => ({ store_id: id, store: { id, name: names.get(id) ?? '' } })),
    delegates: [...delegateIds].map((id) => ({ delegate_id: id, delegate: { id, name: names.get(id) ?? '' } })),
  });
}
