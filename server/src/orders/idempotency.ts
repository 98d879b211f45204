// An Idempotency-Key honoured for 24 hours per account: a repeat answers the first result,
// a repeat while the first still runs is told so (409), and the same key with another body
// is refused (422). The answers are kept in order_idempotency under "<scope> <key>": a key
// holds no blank, so the keys of one route never meet those of another (or the order
// keys, which are stored bare).
import { createHash } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db, Executor, Schema } from '../db/index.js';
import { ApiError } from '../envelope.js';

export const IDEMPOTENCY_WINDOW_MS = 24 * 3600 * 1000;

type AnswerRow = Selectable<Schema['order_idempotency']>;

/** What the guarded work calls inside its own transaction with the answer it is about to give. */
export type RecordAnswer = (trx: Executor, answer: object) => Promise<void>;

function stableJson(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(stableJson).join(',')}]`;
  if (v && typeof v === 'object') {
    return `{${Object.keys(v as object)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stableJson((v as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v ?? null);
}

/** The hash a repeat's body must match: of the body's JSON with its keys in order. */
export function bodyHash(body: unknown): string {
  return createHash('sha256').update(stableJson(body)).digest('hex');
}

/** Keys whose first request is still being handled in this process, per database. */
const runningByDb = new WeakMap<Db, Map<string, string>>();
function runningFor(db: Db): Map<string, string> {
  let m = runningByDb.get(db);
  if (!m) runningByDb.set(db, (m = new Map()));
  return m;
}

/** Raised inside the work's transaction when the key turns out to be answered already. */
class KeyAnswered extends Error {
  constructor(readonly row: AnswerRow) {
    super('key answered');
  }
}

async function readAnswer(db: Executor, now: Date, userId: number, key: string): Promise<AnswerRow | null> {
  const row = await db.selectFrom('order_idempotency').selectAll().where('user_id', '=', userId).where('key', '=', key).executeTakeFirst();
  if (!row || now.getTime() - Date.parse(row.created_at) > IDEMPOTENCY_WINDOW_MS) return null;
  return row;
}

function replay<A>(row: AnswerRow, hash: string): A {
  if (row.body_hash !== hash) throw new ApiError(422, 'المفتاح مستعمل لطلب مختلف');
  return JSON.parse(row.response) as A;
}

/**
 * Runs `run` once per account, scope and key; a null scope keeps the key bare (the order keys). `run` must call the record function in the
 * transaction that makes its change, so that after a crash there is either the change with
 * its answer, or neither. A refusal (ApiError) is not recorded: the same key may try again.
 */
export async function withIdempotencyKey<A extends object>(
  db: Db,
  userId: number,
  scope: string | null,
  key: string,
  body: unknown,
  now: Date,
  run: (record: RecordAnswer) => Promise<A>,
): Promise<A> {
  if (key.length === 0 || key.length > 200 || !/^[\x21-\x7e]+$/.test(key)) throw new ApiError(400, 'Idempotency-Key غير صالح');
  const stored = scope === null ? key : `${scope} ${key}`;
  const hash = bodyHash(body);
  const slot = `${userId}\u0000${stored}`;
  const running = runningFor(db);
  // claimed before any await, so two requests of this process cannot both pass
  const busy = running.get(slot);
  if (busy !== undefined) {
    if (busy === hash) throw new ApiError(409, 'الطلب السابق بنفس المفتاح ما زال قيد التنفيذ');
    throw new ApiError(422, 'المفتاح مستعمل لطلب مختلف');
  }
  running.set(slot, hash);
  try {
    const earlier = await readAnswer(db.kysely, now, userId, stored);
    if (earlier) return replay<A>(earlier, hash);
    return await run(async (trx, answer) => {
      // another process may have answered the key meanwhile; only an expired record is replaced
      const fresh = await readAnswer(trx, now, userId, stored);
      if (fresh) throw new KeyAnswered(fresh);
      const expired = new Date(now.getTime() - IDEMPOTENCY_WINDOW_MS).toISOString();
      await trx
        .deleteFrom('order_idempotency')
        .where('user_id', '=', userId)
        .where((eb) => eb.or([eb('key', '=', stored), eb('created_at', '<', expired)]))
        .execute();
      await trx
        .insertInto('order_idempotency')
        .values({ user_id: userId, key: stored, body_hash: hash, response: JSON.stringify(answer), created_at: now.toISOString() })
        .execute();
    });
  } catch (err) {
    if (err instanceof KeyAnswered) return replay<A>(err.row, hash);
    if (err instanceof ApiError) throw err;
    // another process won the race for the same key (a duplicate primary key): answer what it stored
    const earlier = await readAnswer(db.kysely, now, userId, stored).catch(() => null);
    if (earlier) return replay<A>(earlier, hash);
    throw err;
  } finally {
    running.delete(slot);
  }
}
