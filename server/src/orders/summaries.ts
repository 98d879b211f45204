// What an account sees about its orders besides the lists: a shop's wallet, and the
// customers, shops and delivery guys its list filters offer.
import type { Db } from '../db/index.js';
import { ok } from '../envelope.js';
import { scopeOf } from './access.js';
import type { Account } from './account.js';
import { num } from './rows.js';
import { namesOf } from './shape.js';
import { STATUS } from './workflow.js';

/**
 * A shop's wallet: the products' total of its delivered orders whose amount the delivery
 * company has received ("done") and which are not yet settled with the shop ("rested").
 */
export async function walletFils(db: Db, shopId: number): Promise<number> {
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
  const rows = await db.kysely
    .selectFrom('orders')
    .where((eb) => scopeOf(eb, a))
    .select(['orders.user_id', 'orders.name', 'orders.shop_id', 'orders.delegate_id'])
    .execute();
  const customers = new Map<string, { id: number; name: string }>();
  const shopIds = new Set<number>();
  const delegateIds = new Set<number>();
  for (const r of rows) {
    // the customer filter matches the name written on the order
    if (!customers.has(r.name)) customers.set(r.name, { id: num(r.user_id), name: r.name });
    shopIds.add(num(r.shop_id));
    if (r.delegate_id !== null) delegateIds.add(num(r.delegate_id));
  }
  const names = await namesOf(db.kysely, [...shopIds, ...delegateIds]);
  return ok([...customers.values()], {
    shops: [...shopIds].map((id) => ({ store_id: id, store: { id, name: names.get(id) ?? '' } })),
    delegates: [...delegateIds].map((id) => ({ delegate_id: id, delegate: { id, name: names.get(id) ?? '' } })),
  });
}
