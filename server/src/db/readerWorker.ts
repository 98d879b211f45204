// A reader thread (readers.ts): opens its own read-only handle on the database and runs the
// jobs it is sent, one module import each, answering every job by its id.
import { parentPort, workerData } from 'node:worker_threads';
import { createDb } from './index.js';
import type { ReadJob } from './readers.js';

type Job = (db: unknown, ...args: unknown[]) => unknown;

const port = parentPort!;
const { url, schema, connections } = workerData as { url: string; schema?: string; connections: number };
const ready = createDb(url, { schema, readOnly: true, connections });
const modules = new Map<string, Promise<Record<string, unknown>>>();

// the jobs of one turn of the caller's event loop come together
port.on('message', (jobs: ReadJob[]) => {
  for (const job of jobs) void run(job);
});

async function run({ id, module, name, args }: ReadJob) {
  try {
    const db = await ready;
    let loading = modules.get(module);
    if (!loading) modules.set(module, (loading = import(module) as Promise<Record<string, unknown>>));
    const job = (await loading)[name];
    if (typeof job !== 'function') throw new Error(`${module} has no read job ${name}`);
    const result = await (job as Job)(db, ...args);
    // an answer's bytes move to the caller's thread rather than being copied
    const body = (result as { body?: unknown } | null)?.body;
    port.postMessage({ id, result }, body instanceof Uint8Array && body.byteOffset === 0 && body.byteLength === body.buffer.byteLength ? [body.buffer as ArrayBuffer] : []);
  } catch (err) {
    const e = err as { message?: unknown; statusCode?: unknown };
    port.postMessage({
      id,
      error: { message: typeof e?.message === 'string' ? e.message : String(err), ...(typeof e?.statusCode === 'number' ? { statusCode: e.statusCode } : {}) },
    });
  }
}
