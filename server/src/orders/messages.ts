// The message thread of an order: read by its parties, written by them, each new message
// notifying the other parties with "رسالة" in its text.
import type { Db, Executor } from '../db/index.js';
import { ok } from '../envelope.js';
import { orderFor, partiesOf } from './access.js';
import type { Account } from './account.js';
import { type Note, type Notifier, storeNotes } from './notify.js';
import { num } from './rows.js';
import type { MessageBody, MessageJson } from './wire.js';

const iso = (d: Date) => d.toISOString();

/**
 * Takes no account, so access to the order must be settled before the call. Rows come in id order,
 * lowest first.
 */
export async function messagesJson(db: Executor, orderId: number): Promise<MessageJson[]> {
  // The left join keeps a message whose from_id matches no user; an inner join would drop it from
  // the thread.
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
  // An unmatched user gives a null sender, while a matched one with a null name gives an empty
  // name.
  return rows.map((r): MessageJson => ({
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

export async function sendMessage(db: Db, notifier: Notifier, a: Account, body: MessageBody, at: Date) {
  const orderId = body.orderid;
  const message = body.message ?? '';
  const subject = body.subject ?? '';
  const found = await orderFor(db.kysely, a, orderId);
  // One timestamp serves the message's created_at and updated_at and the stored notifications.
  const now = iso(at);
  // Built once, since the text needs the order's id and not the message's; the same array is
  // stored, then dispatched.
  const notes: Note[] = [
    { userIds: partiesOf(found.row, a.id), title: 'رسالة جديدة', message: `رسالة جديدة من ${a.name} على الطلب رقم ${orderId}`, orderId },
  ];
  // Both inserts go through trx, so a failure in either leaves neither the message nor its
  // notifications.
  await db.transaction(async (trx) => {
    await trx
      .insertInto('order_messages')
      .values({ order_id: orderId, subject, message, from_id: a.id, to_delegate: body.delegate === true ? 1 : 0, created_at: now, updated_at: now })
      .execute();
    await storeNotes(trx, notes, now);
  });
  // Reached only once the commit succeeds: polls woken earlier could look before the new rows are
  // visible. Pushes are not awaited, so the answer doesn't wait for them.
  notifier.dispatch(notes);
  return ok(undefined, { message: 'تم ارسال الرسالة' });
}
