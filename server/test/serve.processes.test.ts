// `serve` with two processes on one port, as a deployment runs it: every request on a new
// connection, which the primary hands to the processes in turn. Which process answered is
// read from the request log line of the connection's port (each line carries its pid).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startServer, type RunningServer } from '../../e2e/support/server.cjs';
import { createDb, type Db } from '../src/db/index.js';
import { readOutbox } from '../src/sms/index.js';
import { engines } from './helpers.js';
import { orderBody } from './orders.fixture.js';

interface Answer {
  status: number;
  json: any;
  /** the process that answered */
  pid: number;
}

/** Whether a process still runs (a zombie does not). */
function alive(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

async function until(what: string, ok: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe.each(engines())('serve with two processes (%s)', (engine) => {
  let server: RunningServer;
  let db: Db;
  const tokens: Record<'customer' | 'shop', string> = { customer: '', shop: '' };

  /** The pid of the process whose log line names the client port (the latest such line). */
  async function pidOf(port: number): Promise<number> {
    let pid = 0;
    await until(`the log line of port ${port}`, () => {
      for (const line of server.output().split('\n').reverse()) {
        if (!line.includes(`"remotePort":${port}`)) continue;
        pid = (JSON.parse(line) as { pid: number }).pid;
        return true;
      }
      return false;
    });
    return pid;
  }

  /** One request on a connection of its own; `started` resolves with the answering pid once it is logged. */
  function ask(method: string, path: string, opts: { token?: string; body?: unknown } = {}) {
    let portOf: (p: number) => void;
    const port = new Promise<number>((r) => (portOf = r));
    const body = opts.body === undefined ? undefined : JSON.stringify(opts.body);
    const done = new Promise<{ status: number; json: any }>((resolve, reject) => {
      const req = http.request(
        `${server.apiRoot}${path}`,
        {
          method,
          agent: false,
          headers: { 'content-type': 'application/json', ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode!, json: JSON.parse(Buffer.concat(chunks).toString() || 'null') }));
          res.on('error', reject);
        },
      );
      req.on('socket', (s) => s.once('connect', () => portOf(s.localPort!)));
      req.on('error', reject);
      req.end(body);
    });
    const started = port.then(pidOf);
    return { started, answer: (async (): Promise<Answer> => ({ ...(await done), pid: await started }))() };
  }
  const call = (method: string, path: string, opts?: { token?: string; body?: unknown }) => ask(method, path, opts).answer;

  beforeAll(async () => {
    const schema = `${inject('schemaPrefix')}serve_${randomBytes(4).toString('hex')}`;
    const pg = engine === 'postgres';
    server = await startServer({
      seed: 'demo',
      databaseUrl: pg ? process.env.TEST_DATABASE_URL : undefined,
      env: { SERVER_PROCESSES: '2', READ_WORKERS: '1', LOG_LEVEL: 'info', LOG_REQUESTS: '1', ...(pg ? { DATABASE_SCHEMA: schema } : {}) },
    });
    db = await createDb(server.databaseUrl, pg ? { schema } : {});
    for (const [who, phone] of [
      ['customer', '+9647500000001'],
      ['shop', '+9647500000002'],
    ] as const) {
      const r = await call('POST', '/login', { body: { email: phone, password: 'demo1234' } });
      expect(r.status).toBe(200);
      tokens[who] = r.json.token;
    }
  }, 90_000);
  afterAll(async () => {
    await db?.close();
    await server?.stop();
  });

  /** Asks on new connections until both processes have answered; what each answered. */
  async function fromBoth(path: string): Promise<Answer[]> {
    const seen: Answer[] = [];
    for (let i = 0; i < 6 && new Set(seen.map((a) => a.pid)).size < 2; i++) seen.push(await call('GET', path));
    expect(new Set(seen.map((a) => a.pid)).size).toBe(2);
    return seen;
  }

  async function shopProducts(): Promise<number[]> {
    const rows = await db.kysely
      .selectFrom('products')
      .innerJoin('users', 'users.id', 'products.user_id')
      .select('products.id')
      .where('users.email', '=', '+9647500000002')
      .where('products.product_active', '=', 1)
      .orderBy('products.id')
      .execute();
    return rows.map((r) => Number(r.id));
  }

  it('both processes answer, and a product removed through one is gone from the next answer of each', async () => {
    const products = await shopProducts();
    const id = products[products.length - 1]!;
    // each process now keeps the answer against the catalog counter it saw
    for (const a of await fromBoth(`/products/${id}`)) expect([a.status, a.json.data.id]).toEqual([200, id]);
    const removed = await call('DELETE', `/product/delete/${id}`, { token: tokens.shop });
    expect(removed.status).toBe(200);
    for (const a of await fromBoth(`/products/${id}`)) expect(a.status).toBe(404);
  });

  it('a poll held in one process answers an order placed through the other', async () => {
    const fresh = await call('GET', '/live/notifications', { token: tokens.shop });
    const poll = ask('GET', `/live/notifications?after=${fresh.json.last}`, { token: tokens.shop });
    const pollPid = await poll.started;
    const [product] = await shopProducts();
    const customer = await db.kysely.selectFrom('users').select('city').where('email', '=', '+9647500000001').executeTakeFirstOrThrow();
    const placed = await call('POST', '/placeorder', { token: tokens.customer, body: orderBody([{ product_id: product!, qty: 1 }], customer.city!) });
    expect(placed.status).toBe(200);
    expect(placed.pid).not.toBe(pollPid);
    // unwoken, the poll would answer nothing when its hold ends
    const held = await poll.answer;
    expect(held.status).toBe(200);
    expect(held.json.data.map((n: { order_id: number }) => n.order_id)).toContain(placed.json.data[0].id);
  }, 40_000);

  it('the sign-in and code limits count the tries of both processes together', async () => {
    const tries: Answer[] = [];
    // five failures are free per number and address; the sixth waits, whichever process it reaches
    for (let i = 0; i < 5; i++) tries.push(await call('POST', '/login', { body: { email: '+9647500000003', password: `wrong${i}` } }));
    expect(tries.map((a) => a.status)).toEqual([401, 401, 401, 401, 401]);
    expect(new Set(tries.map((a) => a.pid)).size).toBe(2);
    const sixth = await Promise.all([0, 1].map(() => call('POST', '/login', { body: { email: '+9647500000003', password: 'demo1234' } })));
    expect(sixth.map((a) => a.status)).toEqual([429, 429]);
    expect(new Set(sixth.map((a) => a.pid)).size).toBe(2);

    // thirty codes an hour per address, over all numbers; sent in parallel to both processes
    const phones = Array.from({ length: 30 }, (_, i) => `+964770000${String(i).padStart(4, '0')}`);
    const sent = await Promise.all(phones.map((phone) => call('POST', '/auth/otp/send', { body: { phone } })));
    expect(sent.map((a) => a.status)).toEqual(phones.map(() => 200));
    expect(new Set(sent.map((a) => a.pid)).size).toBe(2);
    const more = await Promise.all([0, 1].map(() => call('POST', '/auth/otp/send', { body: { phone: '+9647700009999' } })));
    expect(more.map((a) => a.status)).toEqual([429, 429]);
    // both processes appended to the one outbox: a whole line per code
    const lines = fs.readFileSync(server.smsOutbox, 'utf8').split('\n').filter(Boolean);
    expect(lines).toHaveLength(30);
    expect(readOutbox(server.smsOutbox).map((l) => l.phone).sort()).toEqual(phones);
  }, 40_000);

  it('a process that dies is started again, and two answer as before', async () => {
    const [gone] = new Set((await fromBoth('/app/cities')).map((a) => a.pid));
    process.kill(gone!, 'SIGKILL');
    // a connection handed over before the first process saw the death would be lost with it
    await until('the death seen', () => /exited with SIGKILL; starting another/.test(server.output()));
    const answering = new Set<number>();
    const end = Date.now() + 30_000;
    // meanwhile the other process answers alone
    while (answering.size < 2 && Date.now() < end) {
      const a = await call('GET', '/app/cities');
      expect(a.status).toBe(200);
      answering.add(a.pid);
      if (answering.size < 2) await new Promise((r) => setTimeout(r, 50));
    }
    expect(answering.size).toBe(2);
    expect(answering.has(gone!)).toBe(false);
  }, 40_000);

  it('SIGTERM to the first process stops them all, none started again', async () => {
    const pids = new Set((await fromBoth('/app/cities')).map((a) => a.pid));
    pids.add(server.pid!);
    const before = server.output().length;
    process.kill(server.pid!, 'SIGTERM');
    await until('every process gone', () => [...pids].every((p) => !alive(p)));
    expect(server.output().slice(before)).not.toMatch(/starting another/);
  }, 20_000);
});
