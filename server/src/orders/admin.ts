// Admin verbs on orders, for the command line: each does one thing and answers what it
// did as text.
import type { Db } from '../db/index.js';
import { filsText } from './money.js';
import { STATUS } from './workflow.js';

/** Marks that the delivery company has received a delivered order's amount ("done"). */
export async function markReceived(db: Db, orderId: number): Promise<string> {
  if (!Number.isSafeInteger(orderId) || orderId < 1 || orderId > 2_147_483_647) return `not an order id: ${orderId}`;
  const o = await db.kysely.selectFrom('orders').select(['id', 'status', 'done', 'total_fils']).where('id', '=', orderId).executeTakeFirst();
  if (!o) return `no order ${orderId}`;
  if (Number(o.status) !== STATUS.delivered) return `order ${orderId} is not delivered (status ${o.status}); nothing changed`;
  if (Number(o.done) === 1) return `order ${orderId} was already marked received`;
  await db.kysely.updateTable('orders').set({ done: 1 }).where('id', '=', orderId).where('done', '=', 0).execute();
  return `order ${orderId} marked received (${filsText(o.total_fils)})`;
}

/**
 * Settles a shop's account: every delivered order whose amount the company has received
 * and that is not yet settled is marked "rested". Its wallet goes back to 0.
 */
export async function settleShop(db: Db, shopPhone: string): Promise<string> {
  const shop = await db.kysely.selectFrom('users').select(['id', 'name', 'user_type']).where('email', '=', shopPhone).executeTakeFirst();
  if (!shop) return `no account with the number ${shopPhone}`;
  if (shop.user_type !== 'shop owner') return `${shopPhone} is not a shop owner; nothing changed`;
  return db.transaction(async (trx) => {
      const due = await trx
        .selectFrom('orders')
        .select((eb) => [eb.fn.countAll().as('n'), eb.fn.coalesce(eb.fn.sum('total_fils'), eb.lit(0)).as('sum')])
        .where('shop_id', '=', shop.id)
        .where('status', '=', STATUS.delivered)
        .where('done', '=', 1)
        .where('rested', '=', 0)
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('orders')
        .set({ rested: 1 })
        .where('shop_id', '=', shop.id)
        .where('status', '=', STATUS.delivered)
        .where('done', '=', 1)
        .where('rested', '=', 0)
        .execute();
      return `settled ${Number(due.n)} orders of ${shop.name} (${shopPhone}) for ${filsText(due.sum)}`;
  });
}

/** The delivery requests, newest first, one line each. */
export async function listRequests(db: Db): Promise<string> {
  const rows = await db.kysely
    .selectFrom('delivery_requests')
    .leftJoin('users', 'users.id', 'delivery_requests.user_id')
    .select([
      'delivery_requests.id',
      'delivery_requests.name',
      'delivery_requests.phonenumber',
      'delivery_requests.city',
      'delivery_requests.address',
      'delivery_requests.product_type',
      'delivery_requests.product_qty',
      'delivery_requests.product_price',
      'delivery_requests.cost',
      'delivery_requests.location',
      'delivery_requests.replacement',
      'delivery_requests.followed',
      'delivery_requests.notes',
      'delivery_requests.created_at',
      'users.email as owner',
    ])
    .orderBy('delivery_requests.id', 'desc')
    .execute();
  if (rows.length === 0) return 'no delivery requests';
  return rows
    .map(
      (r) =>
        `#${r.id} ${r.created_at} from ${r.owner ?? '?'}: to ${r.name} ${r.phonenumber}, ${r.city ?? '-'} ${r.address}; ` +
        `${r.product_qty} x ${r.product_type} at ${r.product_price}, delivery ${r.cost}${r.location ? `, at ${r.location}` : ''}` +
        `${Number(r.replacement) ? ', replacement' : ''}${Number(r.followed) ? ', followed' : ''}` +
        // one line per request: the notes' own line breaks stay inside the quotes
        `${r.notes ? `; notes ${JSON.stringify(r.notes)}` : ''}`,
    )
    .join('\n');
}

// The command-line forms: (db, args, out) -> exit code.

export async function received(db: Db, args: string[], out: (s: string) => void): Promise<number> {
  const id = Number(args[0]);
  const text = await markReceived(db, id);
  out(text);
  return text.includes('marked received') ? 0 : 1;
}

export async function settle(db: Db, args: string[], out: (s: string) => void): Promise<number> {
  if (!args[0]) {
    out('settle needs a shop phone number');
    return 2;
  }
  const text = await settleShop(db, args[0]);
  out(text);
  return text.startsWith('settled') ? 0 : 1;
}

export async function requests(db: Db, _args: string[], out: (s: string) => void): Promise<number> {
  out(await listRequests(db));
  return 0;
}
