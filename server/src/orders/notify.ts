// Notifications: stored with the change that causes them, then, after commit, woken in the
// held long polls and handed to the push service.
import type { Selectable } from 'kysely';
import type { Db, Executor, Schema } from '../db/index.js';
import type { LiveHub } from './liveHub.js';
import type { PushSender } from './push.js';
import { numOrNull, num } from './rows.js';
import type { LiveNotificationJson, NotificationJson } from './wire.js';

export interface Note {
  userIds: number[];
  title: string;
  message: string;
  orderId: number | null;
}

/** Where notifications go once stored: the held long polls and the push service. */
export class Notifier {
  constructor(
    readonly hub: LiveHub,
    readonly push: PushSender | null,
  ) {}

  /** After commit: wake the long polls and hand the notes to the push service. */
  dispatch(notes: Note[]): void {
    this.hub.wake(notes.flatMap((n) => n.userIds));
    if (!this.push) return;
    for (const n of notes) {
      void this.push.send({ userIds: [...new Set(n.userIds)], title: n.title, message: n.message, data: n.orderId === null ? {} : { orderid: n.orderId } });
    }
  }

  /** Stores notes that belong to no transaction of their own, and dispatches them. */
  async send(db: Db, notes: Note[], now: Date): Promise<void> {
    await storeNotes(db.kysely, notes, now.toISOString());
    this.dispatch(notes);
  }
}

/** Stores notes inside the transaction of the change they tell of; dispatch them after it commits. */
export async function storeNotes(trx: Executor, notes: Note[], at: string): Promise<void> {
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
  if (rows.length) await trx.insertInto('notifications').values(rows).execute();
}

export function notificationJson(r: Selectable<Schema['notifications']>): NotificationJson {
  let data: unknown = {};
  try {
    data = JSON.parse(r.data);
  } catch {
    data = {};
  }
  return { id: num(r.id), title: r.title, message: r.message, order_id: numOrNull(r.order_id), data, created_at: r.created_at };
}

/** The account's latest notifications, newest first. */
export async function userNotifications(db: Db, userId: number, limit = 100) {
  const rows = await db.kysely.selectFrom('notifications').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit).execute();
  return rows.map(notificationJson);
}

/** The id of the account's newest notification; 0 when it has none. */
export async function latestNotificationId(db: Db, userId: number): Promise<number> {
  const r = await db.kysely.selectFrom('notifications').select((eb) => eb.fn.max('id').as('m')).where('user_id', '=', userId).executeTakeFirst();
  return r?.m === null || r?.m === undefined ? 0 : Number(r.m);
}

/** The account's notifications after an id, oldest first, as the live channel sends them. */
export async function notificationsAfter(db: Db, userId: number, after: number, limit: number): Promise<LiveNotificationJson[]> {
  const rows = await db.kysely.selectFrom('notifications').selectAll().where('user_id', '=', userId).where('id', '>', after).orderBy('id').limit(limit).execute();
  return rows.map((r): LiveNotificationJson => {
    const n = notificationJson(r);
    return { id: n.id, title: n.title, message: n.message, order_id: n.order_id, data: n.data };
  });
}
