import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import { newToken, sha256 } from '../auth.js';
import type { Executor } from '../db/index.js';
import { ApiError, ok } from '../envelope.js';
import { NOT_A_PHONE, signInNumber } from '../phone.js';
import { Answer, Type } from '../wire.js';

// Phone verification by SMS code. A code is checked against its verification id; a
// matched code yields a short-lived verification token bound to the number, which
// registration, the password reset and a change of sign-in number each consume once.

export const CODE_TTL_MS = 10 * 60_000;
export const MAX_CHECKS = 5;
export const MAX_SENDS_PER_HOUR = 5;
export const VERIFICATION_TTL_MS = 15 * 60_000;

/** A telephone number as typed; the route reads it into one form (phone.ts) or refuses it. */
export const PhoneText = Type.String({ minLength: 1, maxLength: 40 });

const SendBody = Type.Object({ phone: PhoneText });
const VerifyBody = Type.Object({ verification_id: Type.String({ minLength: 1, maxLength: 100 }), code: Type.String({ minLength: 1, maxLength: 20 }) });

const codeHash = (id: string, code: string) => sha256(`${id}:${code}`);

/**
 * Marks a verification token for `phone` as used; false when it is unknown, for another
 * number, expired or already used. Runs inside the caller's transaction so a refused
 * write gives the token back.
 */
export async function consumeVerification(db: Executor, token: unknown, phone: string, now: Date): Promise<boolean> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return false;
  const r = await db
    .updateTable('verification_tokens')
    .set({ used_at: now.toISOString() })
    .where('token_hash', '=', sha256(token))
    .where('phone', '=', phone)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

const otpRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db.kysely;
  // one client asking codes for many numbers; each number has its own cap below as well
  const byAddress = app.counters.window('codes per address', app.config.limits.codesPerAddressPerHour, 3_600_000);

  app.post(
    '/auth/otp/send',
    { schema: { body: SendBody, response: Answer({ data: Type.Object({ verification_id: Type.String() }) }) } },
    async (req) => {
      const phone = signInNumber(req.body.phone);
      if (!phone) throw new ApiError(400, NOT_A_PHONE);
      const now = app.now();
      const t = now.getTime();
      // checked and taken in one step, so parallel sends cannot all pass; a send refused below gives it back
      if (!(await byAddress.take(req.ip, t))) throw new ApiError(429, 'Too many codes from this device, try again later');
      try {
        return ok({ verification_id: await sendCode(phone, now, req.log) });
      } catch (err) {
        await byAddress.undo(req.ip, t);
        throw err;
      }
    },
  );

  async function sendCode(phone: string, now: Date, log: FastifyBaseLogger): Promise<string> {
    const hourAgo = new Date(now.getTime() - 3_600_000).toISOString();
    const id = randomBytes(18).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // count and insert in one transaction, so parallel sends cannot both pass the limit
    await app.db.transaction(async (trx) => {
      // codes and tokens past any use are dropped here, so the tables stay small
      const dayAgo = new Date(now.getTime() - 86_400_000).toISOString();
      await trx.deleteFrom('otp_codes').where('created_at', '<', dayAgo).execute();
      await trx.deleteFrom('verification_tokens').where('expires_at', '<', dayAgo).execute();
      // PostgreSQL runs these transactions side by side: one lock per number keeps two
      // sends from both counting below the limit
      if (app.db.dialect === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${phone}))`.execute(trx);
      const row = await trx
        .selectFrom('otp_codes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('phone', '=', phone)
        .where('created_at', '>', hourAgo)
        .executeTakeFirstOrThrow();
      if (Number(row.n) >= MAX_SENDS_PER_HOUR) throw new ApiError(429, 'Too many codes for this number, try again later');
      await trx
        .insertInto('otp_codes')
        .values({
          id,
          phone,
          code_hash: codeHash(id, code),
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
        })
        .execute();
    });
    try {
      await app.sms.send(phone, code, now);
    } catch (err) {
      log.error({ err }, 'sending the verification code failed');
      await db.deleteFrom('otp_codes').where('id', '=', id).execute();
      throw new ApiError(503, 'The code could not be sent, try again later');
    }
    return id;
  }

  app.post(
    '/auth/otp/verify',
    { schema: { body: VerifyBody, response: Answer({ data: Type.Object({ verification_token: Type.String(), phone: Type.String() }) }) } },
    async (req) => {
      const { verification_id: id } = req.body;
      const code = req.body.code.trim();
      const now = app.now();
      const nowIso = now.toISOString();
      const row = await db.selectFrom('otp_codes').selectAll().where('id', '=', id).executeTakeFirst();
      if (!row || Number(row.used) === 1) throw new ApiError(400, 'SMS code in invalid');
      if (row.expires_at <= nowIso) throw new ApiError(400, 'The code has expired, ask for a new one');
      // take one check before comparing, atomically, so parallel guesses cannot exceed the limit
      const took = await db
        .updateTable('otp_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id)
        .where('attempts', '<', MAX_CHECKS)
        .where('used', '=', 0)
        .executeTakeFirst();
      if (Number(took.numUpdatedRows) !== 1) throw new ApiError(429, 'Too many tries, ask for a new code');
      const given = Buffer.from(codeHash(id, code), 'hex');
      if (!/^[0-9]{6}$/.test(code) || !timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
        throw new ApiError(400, 'SMS code in invalid');
      }
      const token = newToken();
      const issued = await app.db.transaction(async (trx) => {
        const used = await trx.updateTable('otp_codes').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst();
        if (Number(used.numUpdatedRows) !== 1) return false;
        await trx
          .insertInto('verification_tokens')
          .values({
            token_hash: sha256(token),
            phone: row.phone,
            created_at: nowIso,
            expires_at: new Date(now.getTime() + VERIFICATION_TTL_MS).toISOString(),
            used_at: null,
          })
          .execute();
        return true;
      });
      if (!issued) throw new ApiError(400, 'SMS code in invalid');
      return ok({ verification_token: token, phone: row.phone });
    },
  );
};

export default otpRoutes;
