import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { UsersTable } from './db/schema.js';
import { Db, type Executor } from './db/index.js';
import { ApiError } from './envelope.js';
import type { UserJson } from './wire.js';

export type UserRow = Selectable<UsersTable>;

// scrypt with N=2^14, r=8, p=1: about 50 ms per hash here, enough to make guessing
// slow without making sign-in feel slow. The parameters travel with the hash so they
// can be raised later without invalidating stored passwords.
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4]!, 'base64');
  const expected = Buffer.from(parts[5]!, 'base64');
  if (!n || !r || !p || expected.length !== KEYLEN) return false;
  const key = await scryptAsync(password, salt, n, r, p);
  return timingSafeEqual(key, expected);
}

/** A hash that matches no password, used so an unknown number costs the same time as a known one. */
let dummyHash: Promise<string> | null = null;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

/** An opaque random token for the client; only its hash is stored. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/** Takes the handle or an open transaction (registration issues its token inside one). */
export async function issueToken(db: Db | Executor, userId: number, now: Date, days: number): Promise<string> {
  const token = newToken();
  const q = db instanceof Db ? db.kysely : db;
  await q
    .insertInto('tokens')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + days * 86_400_000).toISOString(),
    })
    .execute();
  return token;
}

function bearerOf(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : null;
}

/** The stored form (hash) of the request's bearer token, or null when it carries none. */
export function bearerHash(req: FastifyRequest): string | null {
  const token = bearerOf(req);
  return token ? sha256(token) : null;
}

const USER_KEY = Symbol('signedInUser');

/** The account of the request's bearer token, or null when there is none or it is not valid. */
export async function optionalUser(req: FastifyRequest): Promise<UserRow | null> {
  const cached = (req as any)[USER_KEY] as UserRow | null | undefined;
  if (cached !== undefined) return cached;
  const token = bearerOf(req);
  const user = token ? await userOfTokenHash(req.server.db.kysely, sha256(token), req.server.now().toISOString()) : null;
  (req as any)[USER_KEY] = user;
  return user;
}

/** The account of a stored token form (bearerHash) that has not expired at `now`, or null. */
export async function userOfTokenHash(db: Executor, hash: string, now: string): Promise<UserRow | null> {
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', hash)
    .where('tokens.expires_at', '>', now)
    .executeTakeFirst();
  return row ?? null;
}

/** The columns of an account that make up what the order rules see of it (account.ts). */
export type SignedUser = Pick<UserRow, 'id' | 'user_type' | 'name' | 'company_id' | 'branch_id'>;

/** A token's stored form, the time of the request, and the account it was found to name before. */
export interface SignedCheck {
  hash: string;
  now: string;
  user: SignedUser;
}

/**
 * One row, "signed": 1 while the token is valid at `now` and names the same account with the
 * same columns as `user`, else 0. A statement that reads it beside its answer reads both in
 * one snapshot, so a token ended or an account changed before it shows in that answer.
 */
export function signedSelect(db: Executor, { hash, now, user }: SignedCheck) {
  const q = db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select((eb) => eb.fn.countAll<number>().as('signed'))
    .where('tokens.token_hash', '=', hash)
    .where('tokens.expires_at', '>', now)
    .where('users.id', '=', user.id)
    .where('users.user_type', '=', user.user_type)
    .where('users.name', '=', user.name);
  const company = user.company_id === null ? q.where('users.company_id', 'is', null) : q.where('users.company_id', '=', user.company_id);
  return user.branch_id === null ? company.where('users.branch_id', 'is', null) : company.where('users.branch_id', '=', user.branch_id);
}

/** Whether the token still names the account as it was: signedSelect as a query of its own. */
export async function stillSigned(db: Executor, check: SignedCheck): Promise<boolean> {
  const r = await signedSelect(db, check).executeTakeFirstOrThrow();
  return Number(r.signed) > 0;
}

/** The signed-in account; answers 401 with the envelope when the token is missing, unknown or expired. */
export async function requireUser(req: FastifyRequest): Promise<UserRow> {
  const user = await optionalUser(req);
  if (!user) throw new ApiError(401, 'Unauthenticated');
  return user;
}

/** A preHandler form of requireUser for routes that want it declared. */
export async function authenticate(req: FastifyRequest): Promise<void> {
  await requireUser(req);
}

/** The user object as the client reads it: never the password hash, never a token. */
export function userJson(u: UserRow): UserJson {
  return {
    id: Number(u.id),
    name: u.name,
    email: u.email,
    user_type: u.user_type,
    active: Number(u.active),
    city: u.city,
    phonenumber: u.phonenumber,
    image: u.image,
    backgroundimage: u.backgroundimage,
    facebook: u.facebook,
    instagram: u.instagram,
    whatsapp: u.whatsapp,
    address: u.address,
    shops_category_id: u.shops_category_id,
    branch: u.branch_id === null ? null : String(u.branch_id),
  };
}
