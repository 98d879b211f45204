// Order placement under load, and after a crash.
//
// Phase 1: the server runs as a child process on a fresh SQLite file; 100 customers place
// orders concurrently (each with its own Idempotency-Key, some carts spanning two shops)
// while the shops list theirs. Reports throughput and latency, next to a baseline read of
// the city list measured in the same run, and checks that every order answered "success"
// is stored exactly once and nothing else was stored.
//
// Phase 2: the same load, the server is killed with SIGKILL in the middle, restarted on the
// same file; every order answered "success" must be there, none half written (its lines
// sum to its total), and retrying the requests cut off by the crash with their keys must
// not place any order twice.
//
// Run: npx tsx bench/orders.load.ts [seconds]   (default 30; BENCH_CUSTOMERS, default 100)
//      DATABASE_URL=postgres://user@host:port/bench_db npx tsx bench/orders.load.ts   (a database made for
//      the bench, its name containing "bench": its public schema is dropped and made again for each phase)
// Loopback only.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { hashPassword, issueToken } from '../server/src/auth.js';
import { createDb } from '../server/src/db/index.js';
import { startServer, type RunningServer } from '../e2e/support/server.cjs';

const SECONDS = Number(process.argv[2] ?? process.env.BENCH_SECONDS ?? 30);
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 100);
const SHOP_READERS = 4;
const PG_URL = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : null;
const CITY = 'بغداد';

interface World {
  customers: { id: number; token: string }[];
  shops: { id: number; token: string }[];
  products: { id: number; shop: number; priceFils: number }[];
}

/** A fresh database: a new SQLite file, or the bench's PostgreSQL database emptied. */
async function freshDb(url: string) {
  if (url.startsWith('postgres')) {
    if (!new URL(url).pathname.includes('bench')) throw new Error('DATABASE_URL must name a database made for the bench');
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query('DROP SCHEMA IF EXISTS public CASCADE; CREATE SCHEMA public');
    } finally {
      await client.end();
    }
  }
  return createDb(url);
}

async function makeWorld(url: string): Promise<World> {
  const db = await freshDb(url);
  await db.migrate();
  const k = db.kysely;
  const now = new Date();
  const at = now.toISOString();
  const password_hash = await hashPassword('bench-password');
  const user = async (name: string, user_type: string, phone: string) =>
    Number(
      (
        await k
          .insertInto('users')
          .values({ name, email: phone, phonenumber: phone, password_hash, user_type: user_type as any, active: 1, city: CITY, created_at: at, updated_at: at })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    );
  const company = await user('شركة', 'company', '+9647400000000');
  await k.updateTable('cities').set({ company_id: company }).where('city', '=', CITY).execute();
  const shops: World['shops'] = [];
  const products: World['products'] = [];
  for (let s = 0; s < 2; s++) {
    const id = await user(`محل ${s}`, 'shop owner', `+96474100000${s}0`);
    shops.push({ id, token: await issueToken(db, id, now, 1) });
    for (let p = 0; p < 10; p++) {
      const priceFils = (250 + 250 * p + 1000 * s) * 1000;
      const row = await (k as any)
        .insertInto('products')
        .values({ user_id: id, product_name: `منتج ${s}-${p}`, product_details: '', price_fils: priceFils, product_qty: 100, product_active: 1, product_images: '[]', created_at: at, updated_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      products.push({ id: Number(row.id), shop: id, priceFils });
    }
  }
  const customers: World['customers'] = [];
  for (let c = 0; c < CUSTOMERS; c++) {
    const id = await user(`زبون ${c}`, 'user', `+9647420${String(c).padStart(6, '0')}`);
    customers.push({ id, token: await issueToken(db, id, now, 1) });
  }
  await db.close();
  return { customers, shops, products };
}

/** The server over the given database, quiet, serving no web build. */
function serve(url: string, dir: string): Promise<RunningServer> {
  return startServer({ seed: 'none', databaseUrl: url, webRoot: path.join(dir, 'no-web'), env: { LOG_LEVEL: 'silent' } });
}

function cart(w: World, rand: () => number) {
  const lines: { product_id: number; qty: number }[] = [];
  const n = 1 + Math.floor(rand() * 3);
  for (let i = 0; i < n; i++) {
    const p = w.products[Math.floor(rand() * w.products.length)];
    if (!lines.some((l) => l.product_id === p.id)) lines.push({ product_id: p.id, qty: 1 + Math.floor(rand() * 3) });
  }
  return lines;
}

function orderBody(lines: { product_id: number; qty: number }[]) {
  return JSON.stringify({
    name: 'زبون',
    address: 'شارع',
    phonenumber: '+9647700000000',
    city: CITY,
    companyid: null,
    // the client's prices are wrong on purpose; the server must not use them
    product: JSON.stringify(lines.map((l) => ({ ...l, product_total: 1, product_price: '1', varient: [], user_id: 0 }))),
    cost: 1.0,
  });
}

interface Placed {
  key: string;
  customer: number;
  body: string;
  ok: boolean;
  ids: number[];
  /** the request got no answer (the server died under it) */
  cut: boolean;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function place(base: string, token: string, key: string, body: string) {
  const res = await fetch(`${base}/placeorder`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}`, 'idempotency-key': key },
    body,
  });
  return { status: res.status, json: (await res.json()) as any };
}

/** Customers place orders and shops read their lists until `until` (or until stop()). */
async function run(base: string, w: World, until: number, stopped: () => boolean) {
  const placed: Placed[] = [];
  const placeMs: number[] = [];
  const listMs: number[] = [];
  let seed = 12345;
  const rand = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  const going = () => Date.now() < until && !stopped();
  const customer = async (c: World['customers'][number]) => {
    while (going()) {
      const key = randomUUID();
      const body = orderBody(cart(w, rand));
      const entry: Placed = { key, customer: c.id, body, ok: false, ids: [], cut: false };
      placed.push(entry);
      const t0 = performance.now();
      try {
        const r = await place(base, c.token, key, body);
        placeMs.push(performance.now() - t0);
        entry.ok = r.status === 200 && r.json.success === true;
        if (entry.ok) entry.ids = r.json.data.map((o: any) => o.id);
      } catch {
        entry.cut = true;
        if (!stopped()) await new Promise((r) => setTimeout(r, 50));
      }
    }
  };
  const reader = async (s: World['shops'][number]) => {
    while (going()) {
      const t0 = performance.now();
      try {
        const res = await fetch(`${base}/orders/shop?status=1111&q=`, { headers: { authorization: `Bearer ${s.token}`, accept: 'application/json' } });
        await res.json();
        listMs.push(performance.now() - t0);
      } catch {
        if (!stopped()) await new Promise((r) => setTimeout(r, 50));
      }
    }
  };
  const started = performance.now();
  await Promise.all([...w.customers.map(customer), ...Array.from({ length: SHOP_READERS }, (_, i) => reader(w.shops[i % w.shops.length]))]);
  const seconds = (performance.now() - started) / 1000;
  return { placed, placeMs: placeMs.sort((a, b) => a - b), listMs: listMs.sort((a, b) => a - b), seconds };
}

async function baseline(base: string, ms: number) {
  const until = Date.now() + ms;
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: CUSTOMERS }, async () => {
      while (Date.now() < until) {
        const t0 = performance.now();
        const res = await fetch(`${base}/app/cities`);
        await res.arrayBuffer();
        times.push(performance.now() - t0);
      }
    }),
  );
  return { rps: times.length / (ms / 1000), p99: percentile(times.sort((a, b) => a - b), 99) };
}

/** Checks the database against the answers: every success stored once, no extra order, no half order. */
async function audit(url: string, placed: Placed[]) {
  const db = await createDb(url);
  const k = db.kysely as any;
  const orders = await k.selectFrom('orders').select(['id', 'user_id', 'total_fils']).execute();
  const lineSums = await k
    .selectFrom('order_products')
    .select(['order_id', (eb: any) => eb.fn.sum('total_fils').as('sum'), (eb: any) => eb.fn.countAll().as('n')])
    .groupBy('order_id')
    .execute();
  const keys = await k.selectFrom('order_idempotency').select(['user_id', 'key', 'response']).execute();
  await db.close();
  const sums = new Map<number, number>(lineSums.map((r: any) => [Number(r.order_id), Number(r.sum)]));
  const stored = new Set<number>(orders.map((o: any) => Number(o.id)));
  const answered = placed.filter((p) => p.ok).flatMap((p) => p.ids);
  const missing = answered.filter((id) => !stored.has(id));
  const twice = answered.length - new Set(answered).size;
  const half = orders.filter((o: any) => sums.get(Number(o.id)) !== Number(o.total_fils)).length;
  // every stored order belongs to exactly one stored key's answer
  const fromKeys = keys.flatMap((r: any) => JSON.parse(r.response).data.map((o: any) => o.id));
  const orphans = orders.filter((o: any) => !fromKeys.includes(Number(o.id))).length;
  return { orders: orders.length, answered: answered.length, missing: missing.length, twice, half, orphans, keyDuplicates: fromKeys.length - new Set(fromKeys).size };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-orders-load-'));
  const servers: RunningServer[] = [];
  let failed = false;
  const check = (what: string, good: boolean) => {
    console.log(`  ${good ? 'ok  ' : 'FAIL'} ${what}`);
    if (!good) failed = true;
  };
  const dbUrl = (file: string) => PG_URL ?? `sqlite:${path.join(dir, file)}`;
  try {
    // ---- phase 1 ---------------------------------------------------------------------
    const file1 = dbUrl('load.sqlite');
    const w1 = await makeWorld(file1);
    const s1 = await serve(file1, dir);
    servers.push(s1);
    const base = await baseline(s1.apiRoot, 5000);
    const r = await run(s1.apiRoot, w1, Date.now() + SECONDS * 1000, () => false);
    // a sample of requests sent again with their keys must answer the same and place nothing
    const sample = r.placed.filter((p) => p.ok).slice(0, 50);
    let replayed = 0;
    for (const p of sample) {
      const again = await place(s1.apiRoot, w1.customers.find((c) => c.id === p.customer)!.token, p.key, p.body);
      if (again.status === 200 && JSON.stringify(again.json.data.map((o: any) => o.id)) === JSON.stringify(p.ids)) replayed++;
    }
    await s1.stop();
    const a1 = await audit(file1, r.placed);
    const okCount = r.placed.filter((p) => p.ok).length;
    console.log(`phase 1 (${PG_URL ? 'PostgreSQL' : 'SQLite'}): ${CUSTOMERS} customers placing orders for ${SECONDS} s while ${SHOP_READERS} shop readers list theirs`);
    console.log(`  requests answered success: ${okCount} of ${r.placed.length}; orders stored: ${a1.orders}`);
    console.log(`  placement: ${(okCount / r.seconds).toFixed(1)} requests/s, ${(a1.orders / r.seconds).toFixed(1)} orders/s, p50 ${percentile(r.placeMs, 50).toFixed(1)} ms, p99 ${percentile(r.placeMs, 99).toFixed(1)} ms`);
    console.log(`  shop lists: ${(r.listMs.length / r.seconds).toFixed(1)} requests/s, p99 ${percentile(r.listMs, 99).toFixed(1)} ms`);
    console.log(`  baseline (city list, same run, ${CUSTOMERS} connections): ${base.rps.toFixed(1)} requests/s, p99 ${base.p99.toFixed(1)} ms`);
    console.log(`  ratios to the baseline: placement throughput x${(okCount / r.seconds / base.rps).toFixed(3)}, placement p99 x${(percentile(r.placeMs, 99) / base.p99).toFixed(2)}, list p99 x${(percentile(r.listMs, 99) / base.p99).toFixed(2)}`);
    check('every order answered success is stored', a1.missing === 0);
    check('no order answered twice', a1.twice === 0);
    check('no order stored beyond the answers', a1.orders === a1.answered && a1.orphans === 0);
    check('every order\'s lines sum to its total', a1.half === 0);
    check(`repeated keys answered the first result (${replayed}/${sample.length}) without new orders`, replayed === sample.length && a1.orders === a1.answered);

    // ---- phase 2 ---------------------------------------------------------------------
    const file2 = dbUrl('crash.sqlite');
    const w2 = await makeWorld(file2);
    const s2 = await serve(file2, dir);
    servers.push(s2);
    let killed = false;
    const killAfter = Math.max(2, Math.min(SECONDS, 10)) * 500; // half of a run of up to 10 s
    const runner = run(s2.apiRoot, w2, Date.now() + 60_000, () => killed);
    await new Promise((res) => setTimeout(res, killAfter));
    killed = true;
    await s2.kill();
    const r2 = await runner;
    // back on the same port and file, as after a crash
    await s2.restart();
    const before = await audit(file2, r2.placed);
    // cut-off requests whose order had committed before the kill (stored, but never answered)
    const peek = await createDb(file2);
    const committedKeys = new Set((await (peek.kysely as any).selectFrom('order_idempotency').select('key').execute()).map((r: any) => r.key));
    await peek.close();
    // the requests the crash cut off are retried with their own keys, as the client does
    const cut = r2.placed.filter((p) => p.cut);
    const cutCommitted = cut.filter((p) => committedKeys.has(p.key)).length;
    let retriedOk = 0;
    for (const p of cut) {
      const again = await place(s2.apiRoot, w2.customers.find((c) => c.id === p.customer)!.token, p.key, p.body);
      if (again.status === 200 && again.json.success) {
        p.ok = true;
        p.ids = again.json.data.map((o: any) => o.id);
        retriedOk++;
      }
    }
    await s2.stop();
    const after = await audit(file2, r2.placed);
    console.log(`phase 2: SIGKILL after ${(killAfter / 1000).toFixed(1)} s, restart on the same ${PG_URL ? 'PostgreSQL database' : 'SQLite file'}`);
    console.log(`  answered success before the kill: ${before.answered} orders; stored after restart: ${before.orders}; requests cut off: ${cut.length} (${cutCommitted} of them committed before the kill), retried with their keys: ${retriedOk} success`);
    check('every order answered success before the kill is there after the restart', before.missing === 0);
    check('no half-written order (lines sum to total, every order has its key record)', before.half === 0 && before.orphans === 0);
    check('retries of cut-off requests placed nothing twice', after.twice === 0 && after.keyDuplicates === 0 && after.orders === after.answered && after.half === 0);
  } finally {
    for (const s of servers) await s.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (failed) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
