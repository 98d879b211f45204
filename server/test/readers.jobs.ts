// Read jobs for the reader-thread tests: each runs in a worker with that worker's own handle.
import { parentPort, threadId } from 'node:worker_threads';
import type { Db } from '../src/db/index.js';

export async function countOrders(db: Db): Promise<number> {
  const r = await db.kysely.selectFrom('orders').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
  return Number(r.n);
}

export async function tryToWrite(db: Db): Promise<void> {
  await db.kysely.updateTable('orders').set({ message: 'written by a reader' }).execute();
}

export function refuse(_db: Db, message: string, statusCode: number): never {
  throw Object.assign(new Error(message), { statusCode });
}

export function echo(_db: Db, value: unknown): unknown {
  return value;
}

export function stopThread(): never {
  process.exit(3);
}

let messages = 0;
let counting = false;

/** The thread and the messages it received since its first call of this (jobs arrive in messages). */
export function messagesSoFar(): string {
  if (!counting) {
    counting = true;
    parentPort!.on('message', () => messages++);
  }
  return `${threadId}:${messages}`;
}
