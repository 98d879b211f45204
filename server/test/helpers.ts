import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import { sql } from 'kysely';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { build, type AppDeps, API_PREFIX } from '../src/app.js';
import { hashPassword } from '../src/auth.js';
import { loadConfig, type Config } from '../src/config.js';
import { createDb, type Db, type Dialect } from '../src/db/index.js';
import { readOutbox } from '../src/sms/index.js';

export type Engine = Dialect;

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL names a server. */
export function engines(): Engine[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** the temp folder holding the SQLite file, uploads and the SMS outbox */
  dir: string;
  close(): Promise<void>;
}

export interface MakeAppOptions {
  config?: Partial<Config>;
  deps?: Omit<AppDeps, 'db'>;
  /** run the demo seed (when the catalog seed module is present) */
  seed?: boolean;
}

/** An app on a fresh, migrated database of the given engine, in its own temp folder. */
export async function makeApp(engine: Engine, opts: MakeAppOptions = {}): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-test-'));
  let schema: string | undefined;
  let databaseUrl: string;
  if (engine === 'postgres') {
    const url = process.env.TEST_DATABASE_URL;
    if (!url) throw new Error('TEST_DATABASE_URL is not set');
    schema = `${inject('schemaPrefix')}${randomBytes(6).toString('hex')}`;
    databaseUrl = url;
  } else {
    databaseUrl = `sqlite:${path.join(dir, 'test.sqlite')}`;
  }
  const config: Config = {
    ...loadConfig({}),
    databaseUrl,
    seed: opts.seed ? 'demo' : 'none',
    webRoot: path.join(dir, 'web'),
    uploadDir: path.join(dir, 'uploads'),
    smsOutbox: path.join(dir, 'sms-outbox.jsonl'),
    logLevel: 'silent',
    ...opts.config,
  };
  const db = await createDb(databaseUrl, { schema });
  await db.migrate();
  if (opts.seed) {
    const { seedDemo } = await import('../src/seed/index.js');
    await seedDemo(db, config, { hashPassword });
  }
  const app = await build(config, { ...opts.deps, db });
  await app.ready();
  return {
    app,
    db,
    config,
    dir,
    async close() {
      await app.close();
      await db.close();
      // PostgreSQL schemas are dropped when the whole run ends (test/global-setup.ts)
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** app.inject against a path under the API prefix, with an optional bearer token. */
export function api(app: FastifyInstance, method: InjectOptions['method'], url: string, body?: unknown, token?: string) {
  return app.inject({
    method,
    url: API_PREFIX + url,
    headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body !== undefined ? { payload: body as any } : {}),
  });
}

/** Row counts of every table (in one query), to show that a refused request changed nothing. */
export async function rowCounts(db: Db): Promise<Record<string, number>> {
  // only our own schema: the full catalogue also lists (and races with) other test files' schemas
  const listed =
    db.dialect === 'postgres'
      ? await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db.kysely)
      : await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db.kysely);
  const tables = listed.rows.map((r) => r.name).filter((n) => !n.startsWith('kysely_')).sort();
  // the names come from the database's own catalogue, never from a request
  const select = tables.map((n) => `(select count(*) from "${n.replace(/"/g, '""')}") as "${n.replace(/"/g, '""')}"`).join(', ');
  const { rows } = await sql.raw<Record<string, number | string>>(`select ${select}`).execute(db.kysely);
  const out: Record<string, number> = {};
  for (const n of tables) out[n] = Number(rows[0]![n]);
  return out;
}

/** The last code the outbox holds for a number. */
export function lastCode(t: TestApp, phone: string): string {
  const lines = readOutbox(t.config.smsOutbox).filter((l) => l.phone === phone);
  if (!lines.length) throw new Error(`no code was sent to ${phone}`);
  return lines[lines.length - 1]!.code;
}

/** Sends a code to the number and checks it: a fresh verification token for it. */
export async function verifiedToken(t: TestApp, phone: string): Promise<string> {
  const sent = await api(t.app, 'POST', '/auth/otp/send', { phone });
  if (sent.statusCode !== 200) throw new Error(`otp send: ${sent.statusCode} ${sent.body}`);
  const res = await api(t.app, 'POST', '/auth/otp/verify', { verification_id: sent.json().data.verification_id, code: lastCode(t, phone) });
  if (res.statusCode !== 200) throw new Error(`otp verify: ${res.statusCode} ${res.body}`);
  return res.json().data.verification_token;
}

/** Registers an account through the routes; answers its token and user object. */
export async function registerAccount(
  t: TestApp,
  phone: string,
  opts: { kind?: 'user' | 'shop owner' | 'company'; password?: string; name?: string; city?: string } = {},
): Promise<{ token: string; userdata: Record<string, any> }> {
  const verification_token = await verifiedToken(t, phone);
  const res = await api(t.app, 'POST', '/register', {
    email: phone,
    password: opts.password ?? 'secret-1',
    name: opts.name ?? 'Test',
    user_type: opts.kind ?? 'user',
    city: opts.city ?? 'بغداد',
    verification_token,
  });
  if (res.statusCode !== 200) throw new Error(`register: ${res.statusCode} ${res.body}`);
  return { token: res.json().token, userdata: res.json().userdata };
}

/** A small multipart body with one file part. */
export function multipartBody(
  fieldname: string,
  filename: string,
  content: Buffer,
  contentType = 'application/octet-stream',
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----zelktest' + randomBytes(8).toString('hex');
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${fieldname}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
