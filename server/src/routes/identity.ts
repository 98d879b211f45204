import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Updateable } from 'kysely';
import { bearerHash, dummyPasswordHash, hashPassword, issueToken, requireUser, userJson, verifyPassword } from '../auth.js';
import { type Executor, isUniqueViolation } from '../db/index.js';
import type { UsersTable, UserType } from '../db/schema.js';
import { ApiError, ok } from '../envelope.js';
import { type Note, storeNotes } from '../orders/notify.js';
import { releaseUnprovedNumber } from '../orders/staff.js';
import { NOT_A_PHONE, signInNumber } from '../phone.js';
import { Answer, Nullable, Type, UserJson } from '../wire.js';
import { consumeVerification, PhoneText } from './otp.js';

// Sign-in and sign-out, registration, profile update and password change. Every number is
// read into one form (phone.ts) before it is compared, counted or stored.

const TAKEN = 'This phone number is already registered';

const REGISTER_KINDS: UserType[] = ['user', 'shop owner', 'company'];

const NullableText = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));

const LoginBody = Type.Object({ email: Type.String({ minLength: 1, maxLength: 100 }), password: Type.String({ maxLength: 200 }) });

const RegisterBody = Type.Object({
  email: PhoneText,
  password: Type.String({ minLength: 1, maxLength: 200 }),
  name: Type.String({ minLength: 1, maxLength: 100 }),
  user_type: Type.String({ maxLength: 20 }),
  city: NullableText(100),
  verification_token: NullableText(200),
});

const UpdateBody = Type.Object({
  email: Type.Optional(Nullable(PhoneText)),
  // read-only in the client's form: sent, never changed here
  password: NullableText(200),
  phonenumber: NullableText(30),
  name: NullableText(100),
  city: NullableText(100),
  facebook: NullableText(500),
  instagram: NullableText(500),
  whatsapp: NullableText(500),
  address: NullableText(500),
  shops_category_id: NullableText(500),
  verification_token: NullableText(200),
});

const PasswordBody = Type.Object({
  password: Type.String({ minLength: 1, maxLength: 200 }),
  phone: Type.String({ minLength: 1, maxLength: 100 }),
  verification_token: NullableText(200),
});

const SignedIn = Answer({ token: Type.String(), userdata: UserJson });

/**
 * Makes way for a number its holder just proved: free, or held by a staff account nobody
 * proved (which gives way, and its company is told); any other holder answers 409.
 */
async function claimNumber(trx: Executor, number: string, now: string): Promise<Note[]> {
  const taken = await trx.selectFrom('users').select('id').where('email', '=', number).executeTakeFirst();
  if (!taken) return [];
  const notes = await releaseUnprovedNumber(trx, number, now);
  if (!notes) throw new ApiError(409, TAKEN);
  await storeNotes(trx, notes, now);
  return notes;
}

/** "3, 1,3" -> "3,1": the ids of existing shop categories, in the given order, once each. */
async function shopCategories(trx: Executor, raw: string): Promise<number[]> {
  const pieces = raw.split(',').map((p) => p.trim()).filter(Boolean);
  if (!pieces.every((p) => /^[0-9]{1,9}$/.test(p))) throw new ApiError(400, 'shops_category_id must be category ids separated by ","');
  const ids = [...new Set(pieces.map(Number))];
  if (ids.length === 0) return [];
  const found = await trx.selectFrom('shop_categories').select('id').where('id', 'in', ids).execute();
  const known = new Set(found.map((r) => Number(r.id)));
  return ids.filter((id) => known.has(id));
}

const identityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db.kysely;
  const limits = app.config.limits.signIn;
  // a thief's failures on a number slow only his own address; the owner elsewhere signs in
  const signIns = app.counters.signIn('sign-ins', limits);

  app.post(
    '/login',
    { schema: { body: LoginBody, response: SignedIn } },
    async (req) => {
      // a text that is no number finds no account; it is still looked up as sent, so an
      // account whose stored name is in no readable form keeps signing in
      const email = signInNumber(req.body.email) ?? req.body.email.trim();
      const now = app.now();
      const t = now.getTime();
      const pairKey = `${email} ${req.ip}`;
      // the attempt counts before the slow password check, so parallel guesses cannot
      // all pass; a good password takes it back
      const counted = await signIns.attempt(pairKey, req.ip, t);
      if (!counted) throw new ApiError(429, 'Too many sign-in attempts, try again later');
      const user = await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
      // an unknown number costs a hash as well, so timing does not tell which numbers exist
      const good = await verifyPassword(req.body.password, user?.password_hash ?? (await dummyPasswordHash()));
      if (!user || !good) {
        throw new ApiError(401, 'The email or password is wrong');
      }
      await signIns.succeeded(pairKey, req.ip, counted);
      await db.deleteFrom('tokens').where('user_id', '=', user.id).where('expires_at', '<=', now.toISOString()).execute();
      const token = await issueToken(db, user.id, now, app.config.tokenDays);
      return ok(undefined, { token, userdata: userJson(user) });
    },
  );

  app.post('/logout', { schema: { response: Answer({}) } }, async (req) => {
    await requireUser(req);
    // only this session: the account's other devices stay signed in
    await db.deleteFrom('tokens').where('token_hash', '=', bearerHash(req)!).execute();
    return ok();
  });

  app.post(
    '/register',
    { schema: { body: RegisterBody, response: SignedIn } },
    async (req) => {
      const b = req.body;
      const email = signInNumber(b.email);
      if (!email) throw new ApiError(400, NOT_A_PHONE);
      const kind = b.user_type.trim().toLowerCase() as UserType;
      if (!REGISTER_KINDS.includes(kind)) throw new ApiError(400, 'user_type must be "user", "shop owner" or "company"');
      const name = b.name.trim();
      if (!name) throw new ApiError(400, 'name must not be empty');
      const now = app.now();
      const nowIso = now.toISOString();
      const passwordHash = await hashPassword(b.password);
      try {
        const out = await app.db.transaction(async (trx) => {
          // verification first: only the holder of a number learns whether it is registered
          if (!(await consumeVerification(trx, b.verification_token, email, now))) {
            throw new ApiError(403, 'The phone number is not verified');
          }
          const notes = await claimNumber(trx, email, nowIso);
          const user = await trx
            .insertInto('users')
            .values({
              name,
              email,
              password_hash: passwordHash,
              user_type: kind,
              active: kind === 'user' ? 1 : 0,
              city: b.city ?? null,
              phonenumber: email,
              image: null,
              backgroundimage: null,
              facebook: null,
              instagram: null,
              whatsapp: null,
              address: null,
              shops_category_id: null,
              company_id: null,
              branch_id: null,
              phone_verified_at: nowIso,
              created_at: nowIso,
              updated_at: nowIso,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          const token = await issueToken(trx, user.id, now, app.config.tokenDays);
          return { user, token, notes };
        });
        app.notifier.dispatch(out.notes);
        const message = kind === 'user' ? 'Account Created Successfully' : 'We will activate your account soon';
        return ok(undefined, { message, token: out.token, userdata: userJson(out.user) });
      } catch (err) {
        if (isUniqueViolation(err)) throw new ApiError(409, TAKEN);
        throw err;
      }
    },
  );

  app.post(
    '/user/update',
    { schema: { body: UpdateBody, response: Answer({ userdata: UserJson }) } },
    async (req) => {
      const me = await requireUser(req);
      const b = req.body;
      const now = app.now();
      const nowIso = now.toISOString();
      // the client sends its sign-in name back as it stands; only another number is a change
      const sent = typeof b.email === 'string' ? b.email.trim() : '';
      const email = sent && sent !== me.email ? signInNumber(sent) : null;
      if (sent && sent !== me.email && !email) throw new ApiError(400, NOT_A_PHONE);
      let notes: Note[] = [];
      const updated = await app.db.transaction(async (trx) => {
        const patch: Updateable<UsersTable> = { updated_at: nowIso };
        if (email && email !== me.email) {
          if (!(await consumeVerification(trx, b.verification_token, email, now))) {
            throw new ApiError(403, 'The new phone number is not verified');
          }
          notes = await claimNumber(trx, email, nowIso);
          patch.email = email;
          patch.phone_verified_at = nowIso;
        }
        if (typeof b.name === 'string') {
          if (!b.name.trim()) throw new ApiError(400, 'name must not be empty');
          patch.name = b.name.trim();
        }
        for (const k of ['city', 'facebook', 'instagram', 'whatsapp', 'address'] as const) {
          if (b[k] !== undefined) patch[k] = b[k];
        }
        if (b.shops_category_id !== undefined && me.user_type === 'shop owner') {
          const ids = b.shops_category_id === null ? [] : await shopCategories(trx, b.shops_category_id);
          patch.shops_category_id = ids.length ? ids.join(',') : null;
          // the catalog lists a shop under a category through these links
          await trx.deleteFrom('shop_category_links').where('user_id', '=', me.id).execute();
          if (ids.length) await trx.insertInto('shop_category_links').values(ids.map((category_id) => ({ user_id: me.id, category_id }))).execute();
        }
        try {
          return await trx.updateTable('users').set(patch).where('id', '=', me.id).returningAll().executeTakeFirstOrThrow();
        } catch (err) {
          // another account took the number in the meantime
          if (isUniqueViolation(err)) throw new ApiError(409, TAKEN);
          throw err;
        }
      });
      app.notifier.dispatch(notes);
      return ok(undefined, { message: 'Your account data has been updated', userdata: userJson(updated) });
    },
  );

  app.post(
    '/user/password/change',
    { schema: { body: PasswordBody, response: Answer({}) } },
    async (req) => {
      const b = req.body;
      // a bearer token alone never changes a password: the number must be verified anew
      if (!b.verification_token) throw new ApiError(403, 'The phone number is not verified');
      const phone = signInNumber(b.phone);
      if (!phone) throw new ApiError(400, NOT_A_PHONE);
      const now = app.now();
      const nowIso = now.toISOString();
      const passwordHash = await hashPassword(b.password);
      const keep = bearerHash(req);
      await app.db.transaction(async (trx) => {
        const user = await trx.selectFrom('users').select('id').where('email', '=', phone).executeTakeFirst();
        if (!(await consumeVerification(trx, b.verification_token, phone, now))) {
          throw new ApiError(403, 'The phone number is not verified');
        }
        if (!user) throw new ApiError(404, 'No account uses this phone number');
        // the code proved the number, so the account is its holder's from now on
        await trx.updateTable('users').set({ password_hash: passwordHash, phone_verified_at: nowIso, updated_at: nowIso }).where('id', '=', user.id).execute();
        // whoever knew the old password is signed out everywhere; the device that made the
        // change keeps its own session
        let ended = trx.deleteFrom('tokens').where('user_id', '=', user.id);
        if (keep) ended = ended.where('token_hash', '!=', keep);
        await ended.execute();
      });
      return ok(undefined, { message: 'Your account data has been updated' });
    },
  );
};

export default identityRoutes;
