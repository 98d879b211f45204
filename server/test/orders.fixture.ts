// A small world for the order tests: two customers, two shops with products, two delivery
// companies with a branch and delivery guys each, and cities served by each company.
import type { FastifyInstance } from 'fastify';
import { hashPassword, issueToken } from '../src/auth.js';
import type { Db } from '../src/db/index.js';
import { api } from './helpers.js';

/**
 * ids and tokens share the same account names, so a test can name an actor once and use it for
 * both signing in and checking rows.
 */
export interface World {
  ids: Record<AccountName, number>;
  tokens: Record<AccountName, string>;
  products: { p1: number; p2: number; p3: number; inactive: number; dear: number };
}

export type AccountName = 'c1' | 'c2' | 's1' | 's2' | 'k1' | 'k2' | 'b1' | 'b2' | 'd1' | 'd2' | 'd3';

const PASSWORD = 'secret123';
/**
 * Keeps the promise, not the result, so makeWorld calls in one test file share a single slow hash
 * even when they overlap.
 */
let hashed: Promise<string> | null = null;

export const BAGHDAD = 'بغداد'; // delivery 5000, served by k1
export const BASRA = 'البصرة'; // delivery 8000, served by k2

/**
 * Needs a database that is already migrated and has both cities in it: the cities are only
 * updated, so a missing one would be passed over without an error and left without a company.
 */
export async function makeWorld(db: Db, now = new Date()): Promise<World> {
  hashed ??= hashPassword(PASSWORD);
  const password_hash = await hashed;
  const k = db.kysely;
  const at = now.toISOString();
  // Numbers the accounts so that each gets its own phone, from +9647510000001 on; two digits are
  // enough for 99.
  let n = 0;
  const add = async (name: string, user_type: string, extra: Record<string, unknown> = {}) => {
    n += 1;
    const phone = `+96475100000${String(n).padStart(2, '0')}`;
    // extra is spread last, so it can replace the defaults as well as add company, branch or
    // commission.
    const row = await k
      .insertInto('users')
      .values({ name, email: phone, phonenumber: phone, password_hash, user_type: user_type as any, active: 1, city: BAGHDAD, created_at: at, updated_at: at, ...extra })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number(row.id);
  };
  const c1 = await add('زبون واحد', 'user');
  const c2 = await add('زبون اثنين', 'user');
  const s1 = await add('محل واحد', 'shop owner');
  const s2 = await add('محل اثنين', 'shop owner');
  const k1 = await add('شركة واحد', 'company');
  const k2 = await add('شركة اثنين', 'company');
  // Companies come before branches and branches before delivery guys, since each row stores the id
  // of the one above it.
  const b1 = await add('فرع واحد', 'branch', { company_id: k1 });
  const b2 = await add('فرع اثنين', 'branch', { company_id: k2 });
  const d1 = await add('مندوب فرع', 'delegate', { company_id: k1, branch_id: b1, amola_fils: 2_000_000 });
  // d2 has a company but no branch, unlike d1 and d3, so tests can tell the two kinds of delivery
  // guy apart.
  const d2 = await add('مندوب شركة', 'delegate', { company_id: k1, amola_fils: 1_500_000 });
  const d3 = await add('مندوب شركة اخرى', 'delegate', { company_id: k2, branch_id: b2, amola_fils: 1_000_000 });
  await k.updateTable('cities').set({ company_id: k1 }).where('city', '=', BAGHDAD).execute();
  await k.updateTable('cities').set({ company_id: k2 }).where('city', '=', BASRA).execute();

  // Takes the price in whole units and stores fils: 1500 becomes 1,500,000. The dear product comes
  // to 999,000,000,000 fils, beyond a 32-bit integer.
  const product = async (user_id: number, name: string, price: number, active = 1) => {
    const row = await k
      .insertInto('products' as any)
      .values({ user_id, product_name: name, product_details: 'تفاصيل', price_fils: price * 1000, product_qty: 10, product_active: active, product_images: '["p.png"]', product_variants: null, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return Number((row as any).id);
  };
  const products = {
    p1: await product(s1, 'قميص', 1500),
    p2: await product(s1, 'جوارب', 250),
    p3: await product(s2, 'ساعة', 10000),
    inactive: await product(s1, 'متوقف', 700, 0),
    dear: await product(s2, 'قصر', 999_000_000),
  };
  const ids = { c1, c2, s1, s2, k1, k2, b1, b2, d1, d2, d3 };
  const tokens = {} as Record<AccountName, string>;
  for (const [name, id] of Object.entries(ids)) tokens[name as AccountName] = await issueToken(db, id, now, 30);
  return { ids, tokens, products };
}

/**
 * One line of the cart as a client sends it. The optional fields let a test claim a price, total
 * or shop of its own.
 */
export interface Line {
  product_id: number;
  qty: number;
  product_price?: string;
  product_total?: number;
  user_id?: number;
  varient?: { name: string; value: string }[];
}

/**
 * The cart travels as a JSON string inside the JSON body. Prices and totals default to 0, so a
 * right sum on the order can only come from the server's own prices. Values in a line or in extra
 * win over the defaults.
 */
export function orderBody(lines: Line[], city = BAGHDAD, extra: Record<string, unknown> = {}) {
  return {
    name: 'علي',
    address: 'شارع 1',
    phonenumber: '+9647700000000',
    city,
    companyid: null,
    product: JSON.stringify(lines.map((l) => ({ product_price: '0', product_total: 0, user_id: 0, varient: [], ...l }))),
    cost: 1.0,
    ...extra,
  };
}

/**
 * Returns the response unchecked, for tests that expect a refusal or compare repeated requests;
 * the idempotency header is sent only when a key is given.
 */
export async function place(app: FastifyInstance, token: string, lines: Line[], city = BAGHDAD, key?: string) {
  const res = await app.inject({
    method: 'POST',
    url: '/zelkv2/public/api/placeorder',
    headers: { authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
    payload: orderBody(lines, city),
  });
  return res;
}

/** Places one order for one shop and answers its id. */
export async function placeOne(app: FastifyInstance, token: string, lines: Line[], city = BAGHDAD): Promise<number> {
  const res = await place(app, token, lines, city);
  const body = res.json();
  // Throws with the answer in the message, so a failed setup is not mistaken for a failure of what
  // the test is about.
  if (!body.success) throw new Error(`order refused: ${res.body}`);
  return body.data[0].id;
}

/** Puts an order into a status directly, for tests that start from the middle of the road. */
export async function setStatus(db: Db, id: number, status: number, extra: Record<string, unknown> = {}) {
  // stage_id moves along because the two must stay equal. Nothing else that a real change does
  // happens here: no notification, receipt number or commission, so pass such columns in extra
  // when a test needs them.
  await db.kysely.updateTable('orders').set({ status, stage_id: status, ...extra }).where('id', '=', id).execute();
}

/**
 * Without a token the request goes out as from a visitor who is not signed in.
 */
export const get = (app: FastifyInstance, url: string, token?: string) => api(app, 'GET', url, undefined, token);
export const post = (app: FastifyInstance, url: string, body: unknown, token?: string) => api(app, 'POST', url, body, token);
export const del = (app: FastifyInstance, url: string, token?: string) => api(app, 'DELETE', url, undefined, token);
