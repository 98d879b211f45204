// The order list of each account kind, one page at a time, with the statistics over every
// matching order.
import type { ExpressionBuilder } from 'kysely';
import type { Db, Schema } from '../db/index.js';
import { ok } from '../envelope.js';
import { scopeOf } from './access.js';
import type { Account } from './account.js';
import { filterConditions, type OrderFilter, PAGE_SIZE } from './filter.js';
import { filsText } from './money.js';
import { num, orderSelect } from './rows.js';
import { ordersJson } from './shape.js';
import { type AccountKind, STATUS } from './workflow.js';

/** The orders of one list kind; each kind lists only what its account is party to. */
export const LIST_KINDS: Record<string, AccountKind> = {
  myorder: 'user',
  shop: 'shop owner',
  company: 'company',
  branch: 'branch',
  delegate: 'delegate',
};

export async function listOrders(db: Db, a: Account, f: OrderFilter, pageUrl: (page: number) => string) {
  const q = db.kysely;
  const matching = (eb: ExpressionBuilder<Schema, 'orders'>) => eb.and([scopeOf(eb, a), ...filterConditions(eb, f)]);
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
  const rows = await orderSelect(q)
    .where(matching)
    .orderBy('orders.updated_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(PAGE_SIZE)
    .offset((f.page - 1) * PAGE_SIZE)
    .execute();
  const data = await ordersJson(q, rows);
  const lastPage = Math.max(1, Math.ceil(count / PAGE_SIZE));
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
