import { fileURLToPath } from 'node:url';
import os from 'node:os';
import path from 'node:path';
import type { DelaySchedule } from './limits.js';

// Every setting the server reads lives here; the rest of the code gets a Config object
// and never looks at process.env itself, so tests can build apps with their own values.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(serverDir, '..');

export interface Config {
  port: number;
  host: string;
  /** `sqlite:<file>`, `sqlite::memory:` or `postgres://...` */
  databaseUrl: string;
  /** PostgreSQL: the schema the server works in (DATABASE_SCHEMA; made when missing), else the connection's default */
  databaseSchema?: string;
  seed: 'demo' | 'none';
  webRoot: string;
  uploadDir: string;
  smsOutbox: string;
  demoPassword: string;
  tokenDays: number;
  pageSize: number;
  uploadMaxBytes: number;
  logLevel: string;
  /** one log line per request (LOG_REQUESTS=1); off by default, they cost about a seventh of the CPU under load */
  logRequests: boolean;
  /** server processes sharing the port (SERVER_PROCESSES); each runs its own event loop */
  serverProcesses: number;
  /** worker threads of each process that build order list pages and filter choices beside its event loop (0: on it) */
  readWorkers: number;
  /** push delivery; apiUrl (ONESIGNAL_API_URL) points it at another address, e.g. a local fake */
  oneSignal: { appId: string; apiKey: string; apiUrl?: string } | null;
  /** caps against guessing and flooding; tests set small ones */
  limits: Limits;
}

export interface Limits {
  /**
   * Failed sign-ins slow the next try: per number and address together (a thief elsewhere
   * never holds the owner back), and, far more loosely, per address across all numbers
   * (many customers share one carrier address).
   */
  signIn: { perNumberAndAddress: DelaySchedule; perAddress: DelaySchedule };
  /** verification codes one client address may ask for in an hour, over all numbers */
  codesPerAddressPerHour: number;
  /** staff accounts a company or branch may create, or move to another number, in the window */
  staffChanges: { perAccount: number; windowMs: number };
}

const HOUR = 3_600_000;

export const DEFAULT_LIMITS: Limits = {
  signIn: {
    perNumberAndAddress: { free: 5, delaysMs: [1_000, 2_000, 4_000, 8_000, 15_000, 30_000, 60_000, 120_000, 300_000], forgetMs: HOUR },
    perAddress: { free: 100, delaysMs: [1_000, 2_000, 5_000, 10_000, 30_000], forgetMs: HOUR },
  },
  codesPerAddressPerHour: 30,
  staffChanges: { perAccount: 30, windowMs: HOUR },
};

export const serverRoot = serverDir;

function int(env: NodeJS.ProcessEnv, key: string, fallback: number, min = 0): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${key} must be an integer >= ${min}, got "${raw}"`);
  return n;
}

/**
 * Reader threads of each process. Half the cores go to the server's threads, the other half
 * to the database's processes and the rest of the machine (readers.ts shares those out as
 * connections); each process's event loop takes one of its part, the readers the others; at
 * most four, at least one. More threads than that wanted the cores the event loops wait for.
 */
export function defaultReadWorkers(processes: number, cores = os.availableParallelism()): number {
  return Math.max(1, Math.min(4, Math.floor(cores / 2 / processes) - 1));
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const seed = env.SEED ?? 'demo';
  if (seed !== 'demo' && seed !== 'none') throw new Error(`SEED must be "demo" or "none", got "${seed}"`);
  const databaseUrl = env.DATABASE_URL || `sqlite:${path.join(serverDir, 'data', 'zelk.sqlite')}`;
  if (!/^(sqlite:|postgres(ql)?:\/\/)/.test(databaseUrl)) {
    throw new Error('DATABASE_URL must start with sqlite: or postgres://');
  }
  // one unless asked: tests, scripts and a small machine want one process, and a deployment
  // that wants more knows how many cores it may take beside the database
  const serverProcesses = int(env, 'SERVER_PROCESSES', 1, 1);
  const appId = env.ONESIGNAL_APP_ID ?? '';
  const apiKey = env.ONESIGNAL_API_KEY ?? '';
  return {
    port: int(env, 'PORT', 8080),
    host: env.HOST || '0.0.0.0',
    databaseUrl,
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    seed,
    webRoot: path.resolve(env.WEB_ROOT || path.join(repoDir, 'app', 'dist')),
    uploadDir: path.resolve(env.UPLOAD_DIR || path.join(serverDir, 'data', 'uploads')),
    smsOutbox: path.resolve(env.SMS_OUTBOX || path.join(serverDir, 'data', 'sms-outbox.jsonl')),
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    tokenDays: int(env, 'TOKEN_DAYS', 90, 1),
    pageSize: int(env, 'PAGE_SIZE', 20, 1),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1),
    logLevel: env.LOG_LEVEL || 'info',
    logRequests: env.LOG_REQUESTS === '1' || env.LOG_REQUESTS === 'true',
    serverProcesses,
    readWorkers: int(env, 'READ_WORKERS', defaultReadWorkers(serverProcesses)),
    oneSignal: appId && apiKey ? { appId, apiKey, apiUrl: env.ONESIGNAL_API_URL || undefined } : null,
    limits: DEFAULT_LIMITS,
  };
}
