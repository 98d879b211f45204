import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Updateable } from 'kysely';
import { dummyPasswordHash, hashPassword, issueToken, requireUser, userJson, verifyPassword } from '../auth.js';
import type { Executor } from '../db/index.js';
import type { UsersTable, UserType } from '../db/schema.js';
import { ApiError, ok } from '../envelope.js';
import { WindowLimiter } from '../limits.js';
import { Answer, Nullable, Type, UserJson } from '../wire.js';
import { consumeVerification, PhoneText } from './otp.js';

// Sign-in, registration, profile update and password change.

export interface IdentityOptions {
  /** failed sign-ins allowed per number and per address inside the window */
  loginLimits?: { perNumber: number; perAddress: number; windowMs: number };
}

export const LOGIN_LIMITS = { perNumber: 10, perAddress: 50, windowMs: 15 * 60_000 };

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

function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string })?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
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

const identityRoutes: FastifyPluginAsyncTypebox<IdentityOptions> = async (app, opts) => {
  const db = app.db.kysely;
  const limits = opts.loginLimits ?? LOGIN_LIMITS;
  const byNumber = new WindowLimiter(limits.perNumber, limits.windowMs);
  const byAddress = new WindowLimiter(limits.perAddress, limits.windowMs);

  app.post(
    '/login',
    { schema: { body: LoginBody, response: SignedIn } },
    async (req) => {
      const email = req.body.email.trim();
      const now = app.now();
      const t = now.getTime();
      const numberKey = email;
      const addressKey = req.ip;
      if (byNumber.blocked(numberKey, t) || byAddress.blocked(addressKey, t)) {
        throw new ApiError(429, 'Too many sign-in attempts, try again later');
      }
      // the attempt counts before the slow password check, so parallel guesses cannot
      // all pass the limit; a good password takes it back
      byNumber.hit(numberKey, t);
      byAddress.hit(addressKey, t);
      const user = await db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
      // an unknown number costs a hash as well, so timing does not tell which numbers exist
      const good = await verifyPassword(req.body.password, user?.password_hash ?? (await dummyPasswordHash()));
      if (!user || !good) {
        throw new ApiError(401, 'The email or password is wrong');
      }
      byNumber.clear(numberKey);
      byAddress.undo(addressKey, t);
      await db.deleteFrom('tokens').where('user_id', '=', user.id).where('expires_at', '<=', now.toISOString()).execute();
      const token = await issueToken(db, user.id, now, app.config.tokenDays);
      return ok(undefined, { token, userdata: userJson(user) });
    },
  );

  app.post(
    '/register',
    { schema: { body: RegisterBody, response: SignedIn } },
    async (req) => {
      const b = req.body;
      const email = b.email.trim();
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
          const taken = await trx.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
          if (taken) throw new ApiError(409, 'This phone number is already registered');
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
              created_at: nowIso,
              updated_at: nowIso,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          const token = await issueToken(trx, user.id, now, app.config.tokenDays);
          return { user, token };
        });
        const message = kind === 'user' ? 'Account Created Successfully' : 'We will activate your account soon';
        return ok(undefined, { message, token: out.token, userdata: userJson(out.user) });
      } catch (err) {
        if (isUniqueViolation(err)) throw new ApiError(409, 'This phone number is already registered');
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
      const updated = await app.db.transaction(async (trx) => {
        const patch: Updateable<UsersTable> = { updated_at: now.toISOString() };
        const email = typeof b.email === 'string' ? b.email.trim() : null;
        if (email && email !== me.email) {
          if (!(await consumeVerification(trx, b.verification_token, email, now))) {
            throw new ApiError(403, 'The new phone number is not verified');
          }
          const taken = await trx.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
          if (taken) throw new ApiError(409, 'This phone number is already registered');
          patch.email = email;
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
        return trx.updateTable('users').set(patch).where('id', '=', me.id).returningAll().executeTakeFirstOrThrow();
      });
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
      const phone = b.phone.trim();
      const now = app.now();
      const passwordHash = await hashPassword(b.password);
      await app.db.transaction(async (trx) => {
        const user = await trx.selectFrom('users').select('id').where('email', '=', phone).executeTakeFirst();
        if (!(await consumeVerification(trx, b.verification_token, phone, now))) {
          throw new ApiError(403, 'The phone number is not verified');
        }
        if (!user) throw new ApiError(404, 'No account uses this phone number');
        await trx.updateTable('users').set({ password_hash: passwordHash, updated_at: now.toISOString() }).where('id', '=', user.id).execute();
      });
      return ok(undefined, { message: 'Your account data has been updated' });
    },
  );
};

export default identityRoutes;
