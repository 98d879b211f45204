// The order list's filter query and the statistics answered beside each list.
//
// Query keys (all optional; the client's first request has no "rested" and a bare "q"):
//   status        1111 = every status; 4 = on the way, matching status 2 or 4; any other
//                 code matches that status exactly
//   cus_id        0 = every customer; otherwise the customer's account id
//   customername  "الكل" = every customer; otherwise the order's customer name, exactly
//   shop          0 = every shop; otherwise the selling shop's account id
//   delegate      0 = every delivery guy; otherwise the assigned delivery guy's account id
//   rested        1 = only orders whose account has been settled; 0 = no restriction
//   q             empty = no restriction; otherwise the order number or the receipt
//                 number ("waslnumber"), each matched exactly
//   date          "الكل" = any day; otherwise YYYY-MM-DD, the (UTC) day the order was placed
//   page          page of the list, from 1; pages hold PAGE_SIZE orders
//   cursor        where the page starts: the "next_cursor" the page before answered. With
//                 it the next page follows the last order shown, whatever arrived since;
//                 without it the page is counted from the top of the list
//
// Statistics (computed over every order that matches, not only the page shown):
//   count          number of matching orders
//   orderSum       sum of "total_price" (the products' total, without delivery cost) of
//                  the matching orders, as decimal text
//   delegateAmola  sum of the delivery guys' commissions of the matching orders that are
//                  delivered (status 3); each order keeps the commission its delivery guy
//                  had when it was delivered, so later changes do not rewrite history;
//                  decimal text

import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import type { Schema } from '../db/index.js';
import { isId } from './rows.js';
import type { ListQuery } from './wire.js';
import { ALL_STATUSES, STATUS } from './workflow.js';

export const PAGE_SIZE = 20;
export const ALL = 'الكل';

export interface OrderFilter {
  status: number;
  cusId: number;
  customerName: string | null;
  shop: number;
  delegate: number;
  rested: boolean;
  q: string;
  /** [start, end) as ISO texts, or null for any day */
  day: [string, string] | null;
  page: number;
  /** the (updated_at, id) the page starts after, or null to count pages from the top */
  after: Cursor | null;
}

/** Whether the filter narrows the list to one customer, shop or delivery guy. */
export const byDimension = (f: OrderFilter): boolean => f.customerName !== null || f.cusId !== 0 || f.shop !== 0 || f.delegate !== 0;

export type Cursor = readonly [updatedAt: string, id: number];

export function cursorText([updatedAt, id]: Cursor): string {
  return Buffer.from(JSON.stringify([updatedAt, id])).toString('base64url');
}

function readCursor(text: string): Cursor | null | undefined {
  if (text === '') return null;
  try {
    const v: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && v[0].length <= 40 && isId(v[1])) return [v[0], v[1]];
  } catch {
    // not a cursor this server wrote
  }
  return undefined;
}

export type FilterResult = { ok: true; filter: OrderFilter } | { ok: false; message: string };

/** A whole number the query schema let through (nine digits at most, so it fits the 32-bit columns). */
function intOf(t: string | undefined, dflt: number): number {
  return t === undefined || t.trim() === '' ? dflt : Number(t.trim());
}

export function parseFilter(query: ListQuery): FilterResult {
  const bad = (key: string): FilterResult => ({ ok: false, message: `قيمة غير صحيحة في ${key}` });
  const status = intOf(query.status, ALL_STATUSES);
  const cusId = intOf(query.cus_id, 0);
  const shop = intOf(query.shop, 0);
  const delegate = intOf(query.delegate, 0);
  const rested = intOf(query.rested, 0);
  if (rested !== 0 && rested !== 1) return bad('rested');
  const page = intOf(query.page, 1);
  if (page < 1 || page > 1_000_000) return bad('page');
  const after = readCursor(query.cursor ?? '');
  if (after === undefined) return bad('cursor');

  const name = query.customername;
  const customerName = name === undefined || name === '' || name === ALL ? null : name;
  const q = (query.q ?? '').trim();
  if (q.length > 100) return bad('q');

  const date = query.date;
  let day: [string, string] | null = null;
  if (date !== undefined && date !== '' && date !== ALL) {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
    if (!m) return bad('date');
    const start = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    if (start.toISOString().slice(0, 10) !== date) return bad('date');
    const end = new Date(start.getTime() + 86_400_000);
    day = [start.toISOString(), end.toISOString()];
  }
  return { ok: true, filter: { status, cusId, customerName, shop, delegate, rested: rested === 1, q, day, page, after } };
}

/** The filter's conditions on "orders"; none for a filter that restricts nothing. */
export function filterConditions(eb: ExpressionBuilder<Schema, 'orders'>, f: OrderFilter): Expression<SqlBool>[] {
  const out: Expression<SqlBool>[] = [];
  if (f.status === STATUS.onTheWay) out.push(eb('orders.status', 'in', [STATUS.assigned, STATUS.onTheWay]));
  else if (f.status !== ALL_STATUSES) out.push(eb('orders.status', '=', f.status));
  if (f.cusId !== 0) out.push(eb('orders.user_id', '=', f.cusId));
  if (f.customerName !== null) out.push(eb('orders.name', '=', f.customerName));
  if (f.shop !== 0) out.push(eb('orders.shop_id', '=', f.shop));
  if (f.delegate !== 0) out.push(eb('orders.delegate_id', '=', f.delegate));
  if (f.rested) out.push(eb('orders.rested', '=', 1));
  if (f.q !== '') {
    const q = f.q;
    const asId = /^\d{1,9}$/.test(q) ? Number(q) : null;
    out.push(asId === null ? eb('orders.waslnumber', '=', q) : eb.or([eb('orders.id', '=', asId), eb('orders.waslnumber', '=', q)]));
  }
  if (f.day) out.push(eb('orders.created_at', '>=', f.day[0]), eb('orders.created_at', '<', f.day[1]));
  return out;
}
