/*
 * Builds requests in layers: `prng` supplies the choices, `value` and `object` make JSON, `form`
 * makes multipart text, and `request` fills a route pattern and adds query, token and payload. The
 * suite collects the routes while the app is built, sends a batch to each and gathers problems in
 * a list instead of stopping at the first. The draws come from one sequence, so a changed list, an
 * extra draw or a new route shifts the requests that follow it.
 */
import fs from 'node:fs';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/app.js';
import { placeholderPng } from '../src/placeholder.js';
import { engines, makeApp, rowCounts, type TestApp } from './helpers.js';

// Random bodies, forms, path values, queries and tokens against every route under the API
// prefix: no answer may be a 500 or carry a stored secret, and a request that is refused
// must leave every table and the upload folder as they were. The generator is seeded, so a failure names a request that can be replayed.

const SEED = 20260301;
const PER_ROUTE = 80;

/**
 * Keeps one unsigned 32-bit state. `Math.imul` multiplies in 32 bits, where a plain product could
 * pass 2^53 and lose its low bits. Dividing the unsigned result by 2^32 gives a number from 0 up
 * to but not including 1.
 */
function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to n - 1: with n = 7, a draw of 0.99 becomes 6. That keeps `pick` inside its list,
  // which must not be empty.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
  return { next, int, pick };
}
type Rand = ReturnType<typeof prng>;

const KEYS = [
  'email', 'password', 'name', 'user_type', 'city', 'verification_token', 'phone', 'verification_id', 'code',
  'facebook', 'instagram', 'whatsapp', 'shops_category_id', 'address', 'phonenumber', 'order_id', 'status',
  'branch', 'delegate_id', 'message', 'subject', 'products', 'product_id', 'qty', 'varient', 'companyid', 'cost',
  'product_type', 'product_qty', 'product_price', 'product_name', 'product_details', 'replacement', 'followed',
  'notes', 'location', 'page', 'amola', 'date', 'due_date', 'user_id', 'id', 'to', '__proto__', 'constructor',
];
/**
 * Chosen to slip past loose checks: "1e309" converts to Infinity, "2026-02-30" has the form of a
 * date but does not exist, and the Arabic digits are not a number to `Number()`.
 */
const TEXTS = [
  '', ' ', 'a', '0', '-1', '1', '2', '15', '1111', '1e309', 'null', 'true', '+9647500000001', '+9647500000002', '07700000000',
  '١٢٣', 'بغداد', 'نينوى', "'; DROP TABLE users; --", '%', '_', '\\', '../../etc/passwd', '\u0000', '😀', 'x'.repeat(5000),
  '2026-02-30', '1,2,3', 'a,b', '{"a":1}',
];
/**
 * 2 ** 31 is one past the largest signed 32-bit integer and 2 ** 53 one past the largest safe
 * integer. 1e308 is still finite, so JSON keeps it as a number, where Infinity would turn into
 * null.
 */
const NUMBERS = [0, -1, 1, 2, 3, 4, 1001, 1002, 1003, 4001, 1111, 2 ** 31, 2 ** 53, -(2 ** 53), 1.5, 1e308];

function value(r: Rand, depth = 0): unknown {
  // From depth 2 on the draw is 0 to 3, which are the scalar cases, so nesting must end. An array
  // within an array is possible, but the inner one holds scalars.
  switch (r.int(depth > 1 ? 4 : 7)) {
    case 0:
      return r.pick(TEXTS);
    case 1:
      return r.pick(NUMBERS);
    case 2:
      return r.pick([null, true, false]);
    case 3:
      return r.pick(TEXTS) + r.pick(TEXTS);
    case 4:
      return Array.from({ length: r.int(4) }, () => value(r, depth + 1));
    case 5:
      return object(r, depth + 1);
    default:
      return String(r.pick(NUMBERS));
  }
}

function object(r: Rand, depth = 0): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  const n = r.int(10);
  // About 85 in 100 keys are names from the list, so that requests get beyond the first missing
  // field. A key drawn twice overwrites the earlier value, so there may be fewer than `n`. The cut
  // at 20 keeps the 5000-character text from becoming a key.
  for (let i = 0; i < n; i++) o[r.next() < 0.85 ? r.pick(KEYS) : r.pick(TEXTS).slice(0, 20)] = value(r, depth);
  return o;
}

function pathValue(r: Rand): string {
  // The empty text is left out because an empty path segment could miss the intended route.
  // Encoding keeps characters such as "/" and "%" inside one segment.
  return encodeURIComponent(String(r.pick([...TEXTS.filter((s) => s !== ''), ...NUMBERS.map(String), 'shop', 'company', 'user', 'delegate', 'branch', 'myorder'])));
}

const PICTURE = placeholderPng(4);

/**
 * A multipart form with random text fields and a few file parts, some of them real pictures;
 * some forms lose their boundary parameter or are cut off before their closing boundary.
 */
function form(r: Rand): { payload: string; type: string } {
  const boundary = 'fuzzb' + r.int(1e9);
  const parts: string[] = [];
  for (let i = r.int(8); i > 0; i--) {
    const v = value(r);
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${r.pick(KEYS)}"\r\n\r\n${typeof v === 'string' ? v : JSON.stringify(v)}\r\n`);
  }
  for (let i = 1 + r.int(2); i > 0; i--) {
    // latin1 maps each byte to one character, so the picture survives in a string until the test
    // turns it back into bytes with the same encoding.
    const content = r.next() < 0.7 ? PICTURE.toString('latin1') : 'plain text, not a picture';
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${r.pick(['file', 'file', 'file', 'file0', 'file1', 'file12', 'photo'])}"; filename="${r.pick(['a.png', '../x.png', 'b'])}"\r\nContent-Type: image/png\r\n\r\n${content}\r\n`,
    );
  }
  const whole = parts.join('') + `--${boundary}--\r\n`;
  const fault = r.int(6);
  if (fault === 0) return { payload: whole, type: 'multipart/form-data' };
  // The closing boundary line is the boundary plus 6 characters, so the cut falls between 1 and
  // the length of the parts. With parts of 300 characters, 1 to 300 are kept and the closing line
  // is always lost.
  if (fault === 1) return { payload: whole.slice(0, 1 + r.int(whole.length - boundary.length - 6)), type: `multipart/form-data; boundary=${boundary}` };
  return { payload: whole, type: `multipart/form-data; boundary=${boundary}` };
}

interface Req {
  method: string;
  url: string;
  payload?: string | Buffer;
  headers: Record<string, string>;
}

function request(r: Rand, method: string, pattern: string, tokens: string[]): Req {
  // The replacement is a function, so two parameters in one pattern get separate values;
  // "/orders/:id" may become "/orders/15".
  let url = pattern.replace(/:[A-Za-z_]+/g, () => pathValue(r)).replace(/\*$/, () => pathValue(r));
  if (r.next() < 0.4) {
    const q = Array.from({ length: 1 + r.int(4) }, () => `${encodeURIComponent(r.pick(['page', 'status', 'after', 'q', 'shop', 'date', ...KEYS]))}=${pathValue(r)}`);
    url += `?${q.join('&')}`;
  }
  const headers: Record<string, string> = {};
  // One request in four has no token, two use a live one and one sends a malformed header.
  const auth = r.int(4);
  if (auth === 1 || auth === 2) headers.authorization = `Bearer ${r.pick(tokens)}`;
  if (auth === 3) headers.authorization = r.pick(['Bearer ', 'Bearer x', 'Basic abc', 'Bearer ' + 'z'.repeat(300)]);
  let payload: string | undefined;
  if (method !== 'GET') {
    // Of ten kinds, 0 to 2 are forms, 3 to 5 JSON objects, 6 a JSON value of some type, 7 mostly
    // broken JSON, and 8 and 9 short odd bodies, with 9 also changing the content type.
    const kind = r.int(10);
    headers['content-type'] = kind === 9 ? r.pick(['text/plain', 'multipart/form-data; boundary=x', 'application/x-www-form-urlencoded']) : 'application/json';
    if (kind <= 2) {
      const f = form(r);
      headers['content-type'] = f.type;
      payload = f.payload;
    } else if (kind <= 5) payload = JSON.stringify(object(r));
    else if (kind === 6) payload = JSON.stringify(value(r));
    else if (kind === 7) payload = r.pick(['{', '{"a":', '[1,', 'nul', '{"__proto__":{"x":1}}', '']);
    else payload = r.pick(['', 'a=b', '--x\r\n\r\n--x--']);
  }
  return { method, url, payload, headers };
}

describe.each(engines())('random requests on %s', (engine) => {
  let t: TestApp;
  const routes: { method: string; url: string }[] = [];
  const tokens: string[] = [];

  /** Signs the demo accounts in afresh (a random sign-out or password change ends their sessions). */
  async function signIn() {
    tokens.length = 0;
    for (const phone of ['+9647500000001', '+9647500000002', '+9647500000004', '+9647500000005', '+9647500000006']) {
      const res = await t.app.inject({ method: 'POST', url: `${API_PREFIX}/login`, payload: { email: phone, password: t.config.demoPassword } });
      // A login may be refused after a random request changed the password, so that account is
      // skipped and the others are still used.
      if (res.statusCode === 200) tokens.push(res.json().token);
    }
  }
  const signedOut = async () => {
    for (const token of tokens) {
      const res = await t.app.inject({ method: 'GET', url: `${API_PREFIX}/getusernotify`, headers: { authorization: `Bearer ${token}` } });
      if (res.statusCode === 401) return true;
    }
    // With no tokens the loop asks nothing, and this makes the caller sign in again.
    return tokens.length === 0;
  };

  beforeAll(async () => {
    // The hook is passed in while the app is built, because Fastify reports routes as they are
    // registered. HEAD is skipped since its answers carry no body to parse. The high limit keeps
    // the limiter from answering 429 to addresses that miss.
    t = await makeApp(engine, {
      seed: true,
      deps: {
        onRoute: (route: RouteOptions) => {
          const methods = Array.isArray(route.method) ? route.method : [route.method];
          for (const m of methods) if (m !== 'HEAD' && route.url.startsWith(API_PREFIX)) routes.push({ method: m, url: route.url });
        },
        notFoundPerMinute: 1_000_000,
        orders: { liveHoldMs: 5, liveRecheckMs: 5, push: null },
      },
    });
    await signIn();
  }, 120_000);
  afterAll(async () => t?.close());

  it('collects the routes and signs the demo accounts in', () => {
    expect(routes.map((r) => `${r.method} ${r.url}`)).toEqual(expect.arrayContaining([`POST ${API_PREFIX}/login`, `GET ${API_PREFIX}/app/cities`]));
    expect(tokens.length).toBeGreaterThan(0);
  });

  it('never answers 500 and never writes on a refusal', async () => {
    // A fresh generator per engine starts both runs from the same sequence.
    const r = prng(SEED);
    const problems: string[] = [];
    for (const route of routes) {
      // every route is tried with live sessions, whatever the routes before it ended
      if (await signedOut()) await signIn();
      // After 20 problems no more requests are sent. The list can end slightly longer, as one
      // request may break several rules.
      for (let i = 0; i < PER_ROUTE && problems.length < 20; i++) {
        const req = request(r, route.method, route.url, tokens);
        // Counted anew before each request, because accepted requests do change the tables.
        const before = await rowCounts(t.db);
        const filesBefore = fs.readdirSync(t.config.uploadDir).length;
        // Multipart text goes back to bytes through latin1, undoing the step in `form`; sent as a
        // string it would be encoded as UTF-8 and the picture bytes would change.
        const payload = typeof req.payload === 'string' && req.headers['content-type']?.startsWith('multipart/') ? Buffer.from(req.payload, 'latin1') : req.payload;
        const res = await t.app.inject({ method: req.method as any, url: req.url, payload, headers: req.headers });
        let body: any = null;
        try {
          body = res.json();
        } catch {
          problems.push(`${req.method} ${req.url}: answer is not JSON (${res.statusCode})`);
          continue;
        }
        const describeReq = `${req.method} ${req.url.slice(0, 200)} ${JSON.stringify(req.headers).slice(0, 120)} ${String(req.payload ?? '').slice(0, 300).replace(/[^\x20-\x7e]/g, '.')}`;
        if (/password_hash|token_hash|code_hash|scrypt\$/.test(res.body)) problems.push(`a stored secret in the answer to ${describeReq}`);
        if (res.statusCode >= 500) problems.push(`${res.statusCode} for ${describeReq}: ${res.body.slice(0, 200)}`);
        if (typeof body?.success !== 'boolean') problems.push(`no "success" for ${describeReq}`);
        // A refusal is recognised by its status or by `success: false`, so one sent with status
        // 200 must leave the data untouched as well.
        const refused = res.statusCode >= 400 || body?.success === false;
        if (refused && !(typeof body?.message === 'string' && body.message.length > 0) && !Array.isArray(body?.message)) {
          problems.push(`refused (${res.statusCode}) without a message: ${describeReq}`);
        }
        if (refused) {
          const after = await rowCounts(t.db);
          const changed = Object.keys(after).filter((k) => after[k] !== before[k]);
          if (changed.length) problems.push(`refused (${res.statusCode}) but changed ${changed.join(', ')}: ${describeReq}`);
          const filesAfter = fs.readdirSync(t.config.uploadDir).length;
          if (filesAfter !== filesBefore) problems.push(`refused (${res.statusCode}) but left ${filesAfter - filesBefore} files: ${describeReq}`);
        }
      }
    }
    // Comparing with an empty list prints the collected problems when the test fails.
    expect(problems).toEqual([]);
  }, 240_000);
});
