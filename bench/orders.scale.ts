// Order lists at scale: one shop with BENCH_ORDERS orders (default 100,000), spread over its
// customers, statuses and days and over the demo company's branch and delivery guy, placed
// and moved along through the server's own order code (placing, approving, assigning,
// delivering, cancelling, the received and settle verbs). Then the real server reads, at
// BENCH_CONNECTIONS connections (default 50) for BENCH_SECONDS each (default 10), the lists
// of the shop, the company, the branch and the delivery guy (page 1, a status, a deep page,
// a search by number), the filter choices and the wallet, while a second client reads the
// city list on one connection. It prints p50/p99 and throughput of each load, and the city
// list's p99 under that load against its p99 alone, measured in the same run, beside the
// server's event-loop delay and (Linux) the share of the time its main thread ran and waited
// for a core; then a few of the same reads at a steady BENCH_RATE (default 1,000
// requests/s). Last, 1,000
// live-channel clients wait while the city list is read again (on PostgreSQL the database's
// own transaction counter shows what they cost).
//
// Run: npx tsx bench/orders.scale.ts
//      DATABASE_URL=postgres://user@host:port/bench_db npx tsx bench/orders.scale.ts
// The PostgreSQL database must be one made for the bench (its name contains "bench"): its
// public schema is dropped and made again. BENCH_DB_FILE=<file> (SQLite) keeps the seeded
// database in that file and uses it as it is on the next run; BENCH_KEEP=1 (PostgreSQL) uses
// the orders a run before left in the database. BENCH_PROCESSES=1,2 runs the server with one
// process and then with two (SERVER_PROCESSES), and sets the figures side by side. Loopback
// only.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import { sql } from 'kysely';
import pg from 'pg';
import { hashPassword, issueToken } from '../server/src/auth.js';
import { loadConfig } from '../server/src/config.js';
import { createDb, type Db } from '../server/src/db/index.js';
import { accountFromUser, type Account } from '../server/src/orders/account.js';
import { markReceived, settleShop } from '../server/src/orders/admin.js';
import { assignOrder, cancelOrder, changeStatus } from '../server/src/orders/changes.js';
import { LiveHub } from '../server/src/orders/liveHub.js';
import { Notifier } from '../server/src/orders/notify.js';
import { placeOrder } from '../server/src/orders/place.js';
import { prng, seedDemo } from '../server/src/seed/index.js';
import { startServer, type RunningServer } from '../e2e/support/server.cjs';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const CUSTOMERS = 120;
const WAITERS = Number(process.env.BENCH_WAITERS ?? 1000);
// the steady rate of the second table: a load the server keeps up with
const RATE = Number(process.env.BENCH_RATE ?? 1000);
// the server's processes, one run after the other (BENCH_PROCESSES=1,4)
const PROCESSES = (process.env.BENCH_PROCESSES ?? '1').split(',').map((n) => {
  const v = Number(n.trim());
  if (!Number.isInteger(v) || v < 1) throw new Error(`BENCH_PROCESSES must be whole numbers >= 1, got "${process.env.BENCH_PROCESSES}"`);
  return v;
});
const PG_URL = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : null;
// BENCH_DB_FILE (SQLite): a database file that is seeded when missing and kept, for a second run
const KEPT_FILE = process.env.BENCH_DB_FILE ? path.resolve(process.env.BENCH_DB_FILE) : null;
const DAY = 86_400_000;

const SHOP_PHONE = '+9647500000002';
const COMPANY_PHONE = '+9647500000004';
const BRANCH_PHONE = '+9647500000005';
const DELEGATE_PHONE = '+9647500000006';

// ---- seeding through the order code ---------------------------------------------------------

interface Cast {
  shop: Account;
  company: Account;
  branch: Account;
  delegate: Account;
  customers: Account[];
  products: number[];
  cities: string[];
}

async function accountByPhone(db: Db, phone: string): Promise<Account> {
  return accountFromUser(await db.kysely.selectFrom('users').selectAll().where('email', '=', phone).executeTakeFirstOrThrow());
}

async function cast(db: Db, makeCustomers: boolean): Promise<Cast> {
  const k = db.kysely;
  if (makeCustomers) {
    const password_hash = await hashPassword('bench-password');
    const at = new Date().toISOString();
    const rows = Array.from({ length: CUSTOMERS }, (_, c) => ({
      name: `زبون ${c + 1}`,
      email: `+96478${String(c).padStart(8, '0')}`,
      phonenumber: `+96478${String(c).padStart(8, '0')}`,
      password_hash,
      user_type: 'user' as const,
      active: 1,
      city: 'بغداد',
      created_at: at,
      updated_at: at,
    }));
    await k.insertInto('users').values(rows).execute();
  }
  const users = await k.selectFrom('users').selectAll().where('user_type', '=', 'user').where('email', 'like', '+96478%').orderBy('id').execute();
  const shop = await accountByPhone(db, SHOP_PHONE);
  const products = (await k.selectFrom('products').select('id').where('user_id', '=', shop.id).where('product_active', '=', 1).orderBy('id').execute()).map((p) => Number(p.id));
  const cities = (await k.selectFrom('cities').select('city').orderBy('sort').execute()).map((c) => c.city);
  return {
    shop,
    company: await accountByPhone(db, COMPANY_PHONE),
    branch: await accountByPhone(db, BRANCH_PHONE),
    delegate: await accountByPhone(db, DELEGATE_PHONE),
    customers: users.map(accountFromUser),
    products,
    cities,
  };
}

/** Places one order and moves it along one of the roads an order takes. */
async function oneOrder(db: Db, notifier: Notifier, c: Cast, i: number, rand: () => number, placedAt: Date) {
  const customer = c.customers[Math.floor(rand() * c.customers.length)]!;
  const lines = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => ({ product_id: c.products[Math.floor(rand() * c.products.length)]!, qty: 1 + Math.floor(rand() * 3), varient: [] }));
  const unique = lines.filter((l, n) => lines.findIndex((m) => m.product_id === l.product_id) === n);
  const body = {
    name: customer.name,
    address: 'شارع ' + (i % 97),
    phonenumber: '+9647700000000',
    city: c.cities[i % c.cities.length]!,
    product: JSON.stringify(unique),
  };
  const placed = await placeOrder(db, notifier, customer, body, null, placedAt);
  const id = placed.data[0]!.id;
  let step = 0;
  const later = () => new Date(placedAt.getTime() + ++step * 600_000);
  const status = (a: Account, to: number, extra: { duedate?: string } = {}) => changeStatus(db, notifier, a, id, { status: to, message: null, duedate: extra.duedate ?? 'null' }, later());
  const r = rand();
  if (r < 0.07) return; // waits for the shop
  if (r < 0.11) return void (await status(c.shop, 1001));
  if (r < 0.15) return void (await cancelOrder(db, notifier, customer, id, later()));
  await status(c.shop, 1);
  const r2 = rand();
  if (r2 < 0.08) return; // waits for pick-up
  if (r2 < 0.35) {
    await assignOrder(db, notifier, c.company, { order_id: id, branch: c.branch.id, delegate_id: null }, later());
    await assignOrder(db, notifier, c.branch, { order_id: id, branch: null, delegate_id: c.delegate.id }, later());
  } else if (r2 < 0.65) {
    await assignOrder(db, notifier, c.company, { order_id: id, branch: null, delegate_id: c.delegate.id }, later());
  } else {
    await status(c.delegate, 2);
  }
  const r3 = rand();
  if (r3 < 0.1) return; // on its way
  if (r3 < 0.15) {
    const at = later();
    return void (await status(customer, 1002, { duedate: new Date(at.getTime() + 2 * DAY).toISOString().slice(0, 10) + ' 00:00:00.000' }));
  }
  if (r3 < 0.2) return void (await status(c.delegate, 1003));
  await status(c.delegate, 3);
  if (rand() < 0.75) await markReceived(db, id);
}

async function seed(url: string): Promise<{ seconds: number }> {
  const started = performance.now();
  // the seed's own connections need not wait for the disk: a crash only means seeding again
  const db = await createDb(url.startsWith('postgres') ? `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent('-c synchronous_commit=off')}` : url);
  if (db.dialect === 'sqlite') await sql`pragma synchronous = off`.execute(db.kysely);
  await db.migrate();
  const config = loadConfig({ ...process.env, SEED: 'demo', UPLOAD_DIR: path.join(os.tmpdir(), 'zelk-scale-uploads') });
  await seedDemo(db, config, { hashPassword });
  const c = await cast(db, true);
  const notifier = new Notifier(new LiveHub(), null);
  const rand = prng(20260501);
  const first = Date.now() - 200 * DAY;
  const stepMs = (200 * DAY) / ORDERS;
  const lanes = db.dialect === 'postgres' ? 8 : 1;
  let next = 0;
  let done = 0;
  const lane = async () => {
    for (;;) {
      const i = next++;
      if (i >= ORDERS) return;
      await oneOrder(db, notifier, c, i, rand, new Date(first + i * stepMs));
      done++;
      if (done % 20_000 === 0) {
        // the shop's account is settled now and then, as the admin does
        await settleShop(db, SHOP_PHONE);
        process.stdout.write(`  ${done} orders (${((performance.now() - started) / 1000).toFixed(0)} s)\n`);
      }
    }
  };
  await Promise.all(Array.from({ length: lanes }, lane));
  await db.close();
  return { seconds: (performance.now() - started) / 1000 };
}

/** Empties the bench's PostgreSQL database; refuses any database not made for it. */
async function resetPostgres(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ db: string }>('select current_database() as db');
    if (!/bench/i.test(rows[0]!.db)) throw new Error(`refusing to empty the database "${rows[0]!.db}": give the bench a database of its own whose name contains "bench"`);
    await client.query('drop schema if exists public cascade');
    await client.query('create schema public');
  } finally {
    await client.end();
  }
}

// ---- measuring ------------------------------------------------------------------------------

interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

function load(url: string, token: string | null, connections: number, seconds: number): Promise<Load> {
  return autocannon({
    url,
    connections,
    duration: seconds,
    headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(WORKERS > 1 ? { workers: WORKERS } : {}),
  }).then((r) => ({ rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts, non2xx: r.non2xx }));
}

// A steady load: one request every 1/rate seconds from a thread of its own, whatever the
// answers take (at most `connections` open at once), and each latency taken from the moment
// the request was due, so a stall shows in full.
const PACED = `
const http = require('node:http');
const { parentPort, workerData: w } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: w.connections });
const times = []; let errors = 0; let i = 0;
const start = performance.now(); const end = start + w.seconds * 1000; const every = 1000 / w.rate;
function one(due) {
  const req = http.get(w.url, { agent, headers: w.headers }, (res) => {
    res.resume();
    res.on('end', () => { if (res.statusCode === 200) times.push(performance.now() - due); else errors++; });
  });
  req.on('error', () => errors++);
}
function tick() {
  const now = performance.now();
  while (start + i * every <= now && start + i * every < end) one(start + i++ * every);
  if (now < end) setTimeout(tick, 1);
  else setTimeout(() => { agent.destroy(); parentPort.postMessage({ times, errors, seconds: w.seconds }); }, 2000);
}
tick();
`;

function paced(url: string, token: string | null, rate: number, seconds: number): Promise<Load> {
  const headers = { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
  const worker = new Worker(PACED, { eval: true, workerData: { url, headers, rate, seconds, connections: CONNECTIONS } });
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', (m: { times: number[]; errors: number; seconds: number }) => {
      void worker.terminate();
      const sorted = m.times.sort((a, b) => a - b);
      const ms = (p: number) => Math.round(percentile(sorted, p) * 10) / 10;
      resolve({ rps: sorted.length / m.seconds, p50: ms(50), p99: ms(99), errors: m.errors, non2xx: 0 });
    });
  });
}

const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN);

/** One connection reading a path in a loop until stop(); its latencies in ms, sub-millisecond. */
function sequentialClient(url: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let stopped = false;
  let failures = 0;
  const once = () =>
    new Promise<void>((resolve) => {
      const t0 = performance.now();
      const req = http.get(url, { agent }, (res) => {
        res.resume();
        res.on('end', () => {
          if (res.statusCode === 200) times.push(performance.now() - t0);
          else failures++;
          resolve();
        });
      });
      req.on('error', () => {
        failures++;
        setTimeout(resolve, 10);
      });
    });
  const running = (async () => {
    while (!stopped) await once();
  })();
  return {
    async stop() {
      stopped = true;
      await running;
      agent.destroy();
      const sorted = times.sort((a, b) => a - b);
      return { n: sorted.length, p50: percentile(sorted, 50), p99: percentile(sorted, 99), failures };
    },
  };
}

async function cityAlone(cityUrl: string, seconds: number) {
  const client = sequentialClient(cityUrl);
  await new Promise((r) => setTimeout(r, seconds * 1000));
  return client.stop();
}

/** Waits until the server has worked off what an earlier load left queued: the city list answers at once. */
async function drained(cityUrl: string) {
  const end = Date.now() + 120_000;
  while (Date.now() < end) {
    const t0 = performance.now();
    const res = await fetch(cityUrl);
    await res.arrayBuffer();
    if (performance.now() - t0 < 20) return;
    await new Promise((r) => setTimeout(r, 500));
  }
}

type LoopWatch = ReturnType<typeof loopWatch>;

async function underLoad(loop: LoopWatch, cityUrl: string, url: string, token: string | null, rate?: number) {
  // a second of the same load first: code loaded on first use is not what is measured
  await load(url, token, 10, 1);
  await drained(cityUrl);
  await loop.reset();
  const client = sequentialClient(cityUrl);
  const cpu = ownCpu();
  const figures = rate ? await paced(url, token, rate, SECONDS) : await load(url, token, CONNECTIONS, SECONDS);
  const bench = cpu();
  const city = await client.stop();
  return { load: figures, city, loop: await loop.read(), bench };
}

async function getJson(url: string, token: string) {
  const res = await fetch(url, { headers: { accept: 'application/json', authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as any };
}

/** PostgreSQL: the orders an earlier run seeded, or 0. */
async function pgOrders(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string }>("select count(*) as n from information_schema.tables where table_schema = 'public' and table_name = 'orders'");
    if (Number(rows[0]!.n) === 0) return 0;
    return Number((await client.query<{ n: string }>('select count(*) as n from orders')).rows[0]!.n);
  } finally {
    await client.end();
  }
}

/** PostgreSQL: transactions committed in the database so far (each lone query is one). */
async function pgCommits(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('select pg_stat_clear_snapshot()');
    const { rows } = await client.query<{ n: string }>('select xact_commit + xact_rollback as n from pg_stat_database where datname = current_database()');
    return Number(rows[0]!.n);
  } finally {
    await client.end();
  }
}

/** WAITERS long polls held on the live channel, each re-polling when answered, until stop(). */
function waiters(apiRoot: string, tokens: { token: string; last: number }[]) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: tokens.length });
  let stopped = false;
  let answered = 0;
  const poll = (t: { token: string; last: number }) =>
    new Promise<void>((resolve) => {
      const req = http.get(`${apiRoot}/live/notifications?after=${t.last}`, { agent, headers: { authorization: `Bearer ${t.token}` } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          answered++;
          try {
            t.last = JSON.parse(text).last ?? t.last;
          } catch {}
          resolve();
        });
      });
      req.on('error', () => setTimeout(resolve, 50));
    });
  const running = Promise.all(
    tokens.map(async (t) => {
      while (!stopped) await poll(t);
    }),
  );
  return {
    answered: () => answered,
    async stop() {
      stopped = true;
      agent.destroy();
      await running.catch(() => {});
    },
  };
}

// The servers' event loops: a module every server process loads first keeps a delay histogram
// of its main thread; each SIGUSR2 writes what it holds to a file of that process and starts it
// again. With several processes, those that answer requests are the primary's children.
const LOOP_WATCH = `
const { isMainThread } = require('node:worker_threads');
if (isMainThread && process.env.BENCH_LOOP_FILE) {
  const h = require('node:perf_hooks').monitorEventLoopDelay({ resolution: 1 });
  h.enable();
  process.on('SIGUSR2', () => {
    const ms = (v) => Math.round(v / 1e4) / 100;
    require('node:fs').writeFileSync(process.env.BENCH_LOOP_FILE + '.' + process.pid, JSON.stringify({ p50: ms(h.percentile(50)), p99: ms(h.percentile(99)), max: ms(h.max) }));
    h.reset();
  });
}
`;

interface Sched {
  run: number;
  wait: number;
  at: number;
}

/** Linux: a thread's time on a core and waiting for one (preempted), in ns, and when read. */
function schedOf(pid: number, tid = pid): Sched | null {
  try {
    const [run, wait] = fs.readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ').map(Number);
    return { run: run!, wait: wait!, at: performance.now() };
  } catch {
    return null;
  }
}

/** Percent of the time between two reads. */
const shareOf = (now: Sched, since: Sched, key: 'run' | 'wait') => Math.round((now[key] - since[key]) / 1e4 / (now.at - since.at));

/** The server processes that answer requests: the primary's serving children, or the primary alone. */
function servingPids(primary: number): number[] {
  let children: number[] = [];
  try {
    children = fs
      .readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number)
      .filter((c) => {
        try {
          return fs.readFileSync(`/proc/${c}/cmdline`, 'utf8').includes('cli.ts');
        } catch {
          return false;
        }
      });
  } catch {}
  return children.length ? children : [primary];
}

function loopWatch(dir: string) {
  const file = path.join(dir, 'loop.json');
  const preload = path.join(dir, 'loop-watch.cjs');
  fs.writeFileSync(preload, LOOP_WATCH);
  let pids: number[] = [];
  let since = new Map<number, Sched | null>();
  const read = async () => {
    const now = new Map(pids.map((p) => [p, schedOf(p)]));
    for (const p of pids) {
      fs.rmSync(`${file}.${p}`, { force: true });
      process.kill(p, 'SIGUSR2');
    }
    // the busiest main thread of the processes: what the one that lags most did
    let busy = -1;
    let waiting = -1;
    for (const p of pids) {
      const a = now.get(p);
      const b = since.get(p);
      if (!a || !b) continue;
      busy = Math.max(busy, shareOf(a, b, 'run'));
      waiting = Math.max(waiting, shareOf(a, b, 'wait'));
    }
    since = now;
    const figures: { p50: number; p99: number; max: number }[] = [];
    for (const p of pids) {
      for (let i = 0; i < 100 && !fs.existsSync(`${file}.${p}`); i++) await new Promise((r) => setTimeout(r, 20));
      try {
        figures.push(JSON.parse(fs.readFileSync(`${file}.${p}`, 'utf8')));
      } catch {}
    }
    if (!figures.length) return null;
    const worst = (k: 'p50' | 'p99' | 'max') => Math.max(...figures.map((f) => f[k]));
    return { p50: worst('p50'), p99: worst('p99'), max: worst('max'), thread: busy >= 0 ? { busy, waiting } : null };
  };
  return {
    env: { NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${preload}`.trim(), BENCH_LOOP_FILE: file },
    attach: (primary: number) => {
      pids = servingPids(primary);
      since = new Map(pids.map((p) => [p, schedOf(p)]));
    },
    /** starts a new histogram */
    reset: async () => void (await read()),
    /** what the histograms hold since the last reset (the worst of the processes) */
    read,
  };
}

/**
 * This process's share of the cores while a load runs: autocannon's threads generate the load
 * here, and a generator near its limit would cap the figures instead of the server. Total CPU
 * in percent of one core, and the busiest thread's share.
 */
function ownCpu() {
  const at = performance.now();
  const cpu = process.cpuUsage();
  // each thread's first and last reading; autocannon's threads end with the load, so they are
  // read while it runs
  const seen = new Map<number, { first: Sched; last: Sched }>();
  const sample = () => {
    let tids: number[] = [];
    try {
      tids = fs.readdirSync(`/proc/${process.pid}/task`).map(Number);
    } catch {}
    for (const t of tids) {
      const now = schedOf(process.pid, t);
      if (!now) continue;
      const s = seen.get(t);
      if (s) s.last = now;
      else seen.set(t, { first: now, last: now });
    }
  };
  sample();
  const timer = setInterval(sample, 250);
  return () => {
    clearInterval(timer);
    sample();
    const used = process.cpuUsage(cpu);
    const total = Math.round((used.user + used.system) / 10 / (performance.now() - at));
    let busiest = 0;
    for (const { first, last } of seen.values()) if (last.at - first.at > 1000) busiest = Math.max(busiest, shareOf(last, first, 'run'));
    return { total, busiest };
  };
}

// ---- the run --------------------------------------------------------------------------------

async function main() {
  const engine = PG_URL ? 'postgres' : 'sqlite';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-orders-scale-'));
  const url = PG_URL ?? `sqlite:${KEPT_FILE ?? path.join(dir, 'scale.sqlite')}`;
  let server = null as RunningServer | null;
  try {
    if ((KEPT_FILE && fs.existsSync(KEPT_FILE)) || (PG_URL && process.env.BENCH_KEEP === '1' && (await pgOrders(PG_URL)) >= ORDERS)) {
      console.log(`using the orders seeded before in ${KEPT_FILE ?? 'the database'}`);
    } else {
      if (PG_URL) await resetPostgres(PG_URL);
      console.log(`seeding ${ORDERS} orders for one shop on ${engine} through the order code`);
      const seeded = await seed(url);
      console.log(`  seeded in ${seeded.seconds.toFixed(0)} s`);
    }
    // BENCH_SEED_ONLY=1: the seed alone, for a later run on the kept orders
    if (process.env.BENCH_SEED_ONLY === '1') return;

    const summary: { processes: number; name: string; rps: number; p99: number; ratio: number; steady: boolean }[] = [];
    const run = async (processes: number) => {
      const loop = loopWatch(dir);
      server = await startServer({ seed: 'none', databaseUrl: url, webRoot: path.join(dir, 'no-web'), env: { LOG_LEVEL: 'silent', SERVER_PROCESSES: String(processes), ...loop.env } });
      loop.attach(server.pid!);
      const api = server.apiRoot;

      const db = await createDb(url);
      const c = await cast(db, false);
      const now = new Date();
      const token = async (a: Account) => issueToken(db, a.id, now, 1);
      const tokens = { shop: await token(c.shop), company: await token(c.company), branch: await token(c.branch), delegate: await token(c.delegate) };
      const counts = await db.kysely
        .selectFrom('orders')
        .select(['companyid', (eb) => eb.fn.countAll().as('n')])
        .where('shop_id', '=', c.shop.id)
        .groupBy('companyid')
        .execute();
      const sampleId = Number((await db.kysely.selectFrom('orders').select('id').where('shop_id', '=', c.shop.id).where('branch_id', '=', c.branch.id).where('delegate_id', '=', c.delegate.id).orderBy('id').offset(Math.floor(ORDERS / 7)).limit(1).executeTakeFirstOrThrow()).id);
      console.log(`  the shop holds ${counts.reduce((s, r) => s + Number(r.n), 0)} orders; searching for order ${sampleId}`);

      const all = '?status=1111&cus_id=0&date=%D8%A7%D9%84%D9%83%D9%84&customername=%D8%A7%D9%84%D9%83%D9%84&shop=0&delegate=0&rested=0&q=';
      const kinds = [
        ['shop', 'shop', tokens.shop],
        ['company', 'company', tokens.company],
        ['branch', 'branch', tokens.branch],
        ['delivery guy', 'delegate', tokens.delegate],
      ] as const;
      const targets: { name: string; url: string; token: string }[] = [];
      for (const [name, kind, tk] of kinds) {
        const base = `${api}/orders/${kind}${all}`;
        const first = await getJson(base, tk);
        if (first.status !== 200) throw new Error(`${kind} list answered ${first.status}: ${JSON.stringify(first.body).slice(0, 300)}`);
        const lastPage = Number(first.body.data.last_page);
        const deep = Math.max(1, Math.floor(lastPage / 2));
        targets.push({ name: `${name} list, page 1 (${first.body.count} orders)`, url: base, token: tk });
        targets.push({ name: `${name} list, status 3`, url: base.replace('status=1111', 'status=3'), token: tk });
        targets.push({ name: `${name} list, page ${deep} by number`, url: `${base}&page=${deep}`, token: tk });
        // the next page by its cursor, when the server offers one
        const before = await getJson(`${base}&page=${deep - 1}`, tk);
        const next: string | null | undefined = before.body.data.next_page_url;
        if (next && new URL(next).searchParams.has('cursor')) {
          const u = new URL(next);
          targets.push({ name: `${name} list, page ${deep} by cursor`, url: `${api}/orders/${kind}${u.search}`, token: tk });
        }
        targets.push({ name: `${name} list, search by number`, url: base.replace(/q=$/, `q=${sampleId}`), token: tk });
      }
      targets.push({ name: 'filter choices (shop)', url: `${api}/shops/customers/shop%20owner`, token: tokens.shop });
      targets.push({ name: 'filter choices (company)', url: `${api}/shops/customers/company`, token: tokens.company });
      targets.push({ name: 'wallet', url: `${api}/getWallet`, token: tokens.shop });

      const cityUrl = `${api}/app/cities`;
      // warm-up, then the city list alone
      await load(cityUrl, null, 10, 2);
      await loop.reset();
      const alone = await cityAlone(cityUrl, SECONDS);
      const aloneLoop = await loop.read();
      const [l1, l5] = os.loadavg();
      console.log(`\nengine ${engine}, ${processes} server process${processes > 1 ? 'es' : ''}, ${CONNECTIONS} connections, ${SECONDS} s per load; load average ${l1!.toFixed(1)} / ${l5!.toFixed(1)} (1 / 5 min) on ${os.availableParallelism()} cores`);
      console.log(`city list alone (one connection): p50 ${alone.p50.toFixed(2)} ms, p99 ${alone.p99.toFixed(2)} ms, ${(alone.n / SECONDS).toFixed(0)} req/s; server event-loop delay p99 ${aloneLoop?.p99 ?? '?'} ms; main thread on a core ${aloneLoop?.thread?.busy ?? '?'} %, waiting for one ${aloneLoop?.thread?.waiting ?? '?'} %`);
      // BENCH_ONLY=<regular expression>: only the loads whose names match
      const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
      const header = () => {
        console.log('\n| load | req/s | p50 ms | p99 ms | errors | city p99 ms | city p99 / alone | server loop delay p99 / max ms | main thread on a core / waiting for one % | bench CPU % of a core (busiest thread) |');
        console.log('|---|---|---|---|---|---|---|---|---|---|');
      };
      header();
      const row = (name: string, r: Awaited<ReturnType<typeof underLoad>>) => {
        summary.push({ processes, name, rps: r.load.rps, p99: r.load.p99, ratio: r.city.p99 / alone.p99, steady: false });
        console.log(
          `| ${name} | ${r.load.rps.toFixed(0)} | ${r.load.p50} | ${r.load.p99} | ${r.load.errors + r.load.non2xx} | ${r.city.p99.toFixed(2)} | x${(r.city.p99 / alone.p99).toFixed(2)} | ${r.loop ? `${r.loop.p99} / ${r.loop.max}` : '?'} | ${r.loop?.thread ? `${r.loop.thread.busy} / ${r.loop.thread.waiting}` : '?'} | ${r.bench.total} (${r.bench.busiest}) |`,
        );
      };
      for (const t of targets.filter((x) => !only || only.test(x.name))) row(t.name, await underLoad(loop, cityUrl, t.url, t.token));

      // the same reads at a steady rate the server keeps up with: here a request that held the
      // event loop would show in the city list's p99
      console.log(`\nat a steady ${RATE} requests/s (at most ${CONNECTIONS} open), ${SECONDS} s each, latency from when each request was due:`);
      header();
      const steady = ['shop list, page 1', 'shop list, status 3', 'delivery guy list, page 1', 'filter choices (shop)', 'wallet'];
      for (const t of targets.filter((x) => steady.some((n) => x.name.startsWith(n)) && (!only || only.test(x.name)))) {
        row(t.name, await underLoad(loop, cityUrl, t.url, t.token, RATE));
        summary[summary.length - 1]!.steady = true;
      }
      if (process.env.BENCH_NO_LIVE === '1') return void (await db.close());

      // the live channel: WAITERS accounts each hold a poll while nothing happens
      const waiting: { token: string; last: number }[] = [];
      for (let i = 0; i < WAITERS; i++) waiting.push({ token: await issueToken(db, c.customers[i % c.customers.length]!.id, now, 1), last: 0 });
      for (const wt of waiting.slice(0, c.customers.length)) {
        const r = await getJson(`${api}/live/notifications`, wt.token);
      if (r.status !== 200) throw new Error(`live channel answered ${r.status}`);
        wt.last = r.body.last;
      }
      for (const wt of waiting) wt.last = waiting[waiting.indexOf(wt) % c.customers.length]!.last;
      await drained(cityUrl);
      const held = waiters(api, waiting);
      // PostgreSQL's backends report what they counted up to ten seconds after they fall idle:
      // the loads before must be reported before the count starts
      await new Promise((r) => setTimeout(r, PG_URL ? 12_000 : 3000));
      const polled = held.answered();
      const before = PG_URL ? await pgCommits(PG_URL) : 0;
      await new Promise((r) => setTimeout(r, SECONDS * 1000));
      const after = PG_URL ? await pgCommits(PG_URL) : 0;
      const quiet = await cityAlone(cityUrl, SECONDS);
      const answered = held.answered() - polled;
      await held.stop();
      console.log(`\n${WAITERS} live-channel clients waiting: ${answered} polls answered in ${2 * SECONDS} s; city list meanwhile p99 ${quiet.p99.toFixed(2)} ms (x${(quiet.p99 / alone.p99).toFixed(2)} of alone)`);
      if (PG_URL) console.log(`  database transactions while they wait, nothing else running: ${((after - before - 1) / SECONDS).toFixed(1)} per second`);
      await db.close();
    };
    // BENCH_PROCESSES=<n>[,<n>...]: the server runs with each number of processes in turn
    for (const processes of PROCESSES) {
      try {
        await run(processes);
      } finally {
        if (server) await server.stop();
        server = null;
      }
    }
    if (PROCESSES.length > 1) {
      console.log(`\nat ${CONNECTIONS} connections, by server processes (req/s, p99 ms, city p99 / alone):`);
      console.log(`\n| load | ${PROCESSES.map((n) => `${n} process${n > 1 ? 'es' : ''}`).join(' | ')} |`);
      console.log(`|---|${PROCESSES.map(() => '---').join('|')}|`);
      for (const name of [...new Set(summary.filter((r) => !r.steady).map((r) => r.name))]) {
        const cells = PROCESSES.map((n) => summary.find((r) => !r.steady && r.name === name && r.processes === n)).map((r) => (r ? `${r.rps.toFixed(0)}, ${r.p99}, x${r.ratio.toFixed(2)}` : '-'));
        console.log(`| ${name} | ${cells.join(' | ')} |`);
      }
    }
  } finally {
    if (server) await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
