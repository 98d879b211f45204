// Reading order rows: the columns every order query selects, and the number forms both
// engines agree on (PostgreSQL sends bigint columns as text).
import type { Selectable } from 'kysely';
import type { Executor } from '../db/index.js';
import type { OrdersTable } from '../db/orderTables.js';

/** An order row with its stage's name, as the order queries select it. */
export type OrderRow = Selectable<OrdersTable> & { stage_name: string | null };

export const num = (v: unknown): number => Number(v);
export const numOrNull = (v: unknown): number | null => (v === null || v === undefined ? null : Number(v));

/** A row id: ids are 32-bit integer columns, and PostgreSQL refuses a larger value outright. */
export const isId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 1 && (v as number) <= 2_147_483_647;

/** Orders with their stage's name. */
export function orderSelect(db: Executor) {
  return db.selectFrom('orders').leftJoin('stages', 'stages.id', 'orders.stage_id').selectAll('orders').select('stages.name as stage_name');
}

/** The party columns of an order as numbers. */
export function normalize(row: Selectable<OrdersTable>) {
  return {
    user_id: num(row.user_id),
    shop_id: num(row.shop_id),
    companyid: numOrNull(row.companyid),
    branch_id: numOrNull(row.branch_id),
    delegate_id: numOrNull(row.delegate_id),
    status: num(row.status),
  };
}
