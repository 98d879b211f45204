// Who sees what: the relation of an account to an order, the orders of each account, and
// the look-up of one order that answers 404 to anyone who is not one of its parties.
import type { Expression, ExpressionBuilder, Selectable, SqlBool } from 'kysely';
import type { Executor, Schema } from '../db/index.js';
import { ApiError } from '../envelope.js';
import type { Account } from './account.js';
import { normalize, orderSelect, type OrderRow } from './rows.js';
import type { OrdersTable } from '../db/orderTables.js';
import { isParty, type Relation, STATUS } from './workflow.js';

export function relationOf(a: Account, o: { user_id: number; shop_id: number; companyid: number | null; branch_id: number | null; delegate_id: number | null; status: number }): Relation {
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

/** The condition on "orders" of the orders the account is party to. */
export function scopeOf(eb: ExpressionBuilder<Schema, 'orders'>, a: Account): Expression<SqlBool> {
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
      if (a.companyId === null) return mine;
      const branchOk = a.branchId === null ? eb('orders.branch_id', 'is', null) : eb.or([eb('orders.branch_id', 'is', null), eb('orders.branch_id', '=', a.branchId)]);
      return eb.or([
        mine,
        eb.and([eb('orders.delegate_id', 'is', null), eb('orders.status', '=', STATUS.preparing), eb('orders.companyid', '=', a.companyId), branchOk]),
      ]);
    }
  }
}

/** The order if the account is one of its parties; otherwise null (answered as 404). */
export async function findOrderFor(db: Executor, a: Account, id: number): Promise<{ row: OrderRow; relation: Relation } | null> {
  const row = await orderSelect(db).where('orders.id', '=', id).executeTakeFirst();
  if (!row) return null;
  const relation = relationOf(a, normalize(row));
  return isParty(relation) ? { row, relation } : null;
}

/** The order if the account is one of its parties; otherwise a 404, as if it did not exist. */
export async function orderFor(db: Executor, a: Account, id: number): Promise<{ row: OrderRow; relation: Relation }> {
  const found = await findOrderFor(db, a, id);
  if (!found) throw new ApiError(404, 'الطلب غير موجود');
  return found;
}

/** Everyone concerned with an order except the one who acted. */
export function partiesOf(row: Selectable<OrdersTable>, except: number): number[] {
  const n = normalize(row);
  return [n.user_id, n.shop_id, n.companyid, n.branch_id, n.delegate_id].filter((x): x is number => x !== null && x !== except);
}
