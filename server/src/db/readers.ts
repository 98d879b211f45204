// Read jobs in worker threads, each thread with a read-only database handle of its own, so
// that building a page of a long list (its queries, and on SQLite their execution, which
// blocks the thread it runs on) happens beside the event loop that answers everyone else.
//
// A job is a function `(db, ...args)` exported by a module the caller names by its URL; its
// arguments and its answer cross the thread boundary by structured clone. Only read jobs
// belong here: a worker's handle cannot write, and it sees what committed before the job
// started, never an open transaction of the caller.
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

export interface ReadersConfig {
  /** the database the workers open, as createDb takes it */
  url: string;
  /** PostgreSQL: the schema the connections work in */
  schema?: string;
  size: number;
  /** server processes that each run this many threads on the machine (1 unless told) */
  processes?: number;
}

interface Pending {
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

/** One read job as it crosses to a thread. */
export interface ReadJob {
  id: number;
  module: string;
  name: string;
  args: unknown[];
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
  /** the jobs given to this thread in the current turn of the event loop */
  outbox: ReadJob[];
}

/** An error a job threw, as it crosses back: its message and the status it answers with. */
interface ErrorForm {
  message: string;
  statusCode?: number;
}

/**
 * PostgreSQL connections of each reader thread, given the reader threads of all server
 * processes on the machine. Every busy connection is a database process on a core of its
 * own; more of them than the cores left over (by the event loops, the reader threads
 * themselves and whatever else runs on the machine) only queue in the kernel instead of in
 * the pool, and there they preempt the event loops. Half the cores go to the database's
 * processes, shared out among all the threads, at least one each.
 */
export function readerConnections(threads: number, cores = os.availableParallelism()): number {
  return Math.max(1, Math.round(cores / 2 / Math.max(1, threads)));
}

/** Answers handed over in one turn of the event loop (hand). */
export const ANSWERS_PER_TURN = 4;

const here = import.meta.url;
const fromSource = here.endsWith('.ts');
const entry = new URL(fromSource ? './readerWorker.ts' : './readerWorker.js', here);

/** A worker running from the TypeScript sources registers the same loader as the server first. */
function newWorker(workerData: unknown): Worker {
  if (!fromSource) return new Worker(entry, { workerData });
  // the loader's ESM entry, which a require() of the package would not name
  const require = createRequire(here);
  const pkg = require.resolve('tsx/package.json');
  const api = (require(pkg) as { exports: Record<string, { import: { default: string } }> }).exports['./esm/api']!.import.default;
  const loader = pathToFileURL(path.join(path.dirname(pkg), api)).href;
  const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); })`;
  return new Worker(boot, { eval: true, workerData, execArgv: [] });
}

export class Readers {
  private readonly slots: (Slot | null)[];
  private seq = 0;
  private closed = false;

  constructor(private readonly config: ReadersConfig) {
    this.slots = Array.from({ length: config.size }, () => null);
  }

  get size(): number {
    return this.slots.length;
  }

  /** Runs `name` of `module` (a URL) in the least busy worker. */
  run<T>(module: string, name: string, args: unknown[]): Promise<T> {
    if (this.closed) return Promise.reject(new Error('the database is closed'));
    let best = 0;
    for (let i = 0; i < this.slots.length; i++) {
      const load = this.slots[i]?.pending.size ?? 0;
      if (load < (this.slots[best]?.pending.size ?? 0)) best = i;
    }
    const slot = (this.slots[best] ??= this.start(best));
    const id = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      slot.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      if (slot.outbox.push({ id, module, name, args }) === 1) setImmediate(() => this.send(slot));
    });
  }

  /**
   * Sends a thread the jobs of a turn in one message: each message wakes a thread waiting on
   * its database, and on a busy event loop the wake-ups cost more than the jobs' own bytes.
   */
  private send(slot: Slot): void {
    const jobs = slot.outbox.splice(0);
    if (jobs.length > 0) slot.worker.postMessage(jobs);
  }

  private start(index: number): Slot {
    const worker = newWorker({ url: this.config.url, schema: this.config.schema, connections: readerConnections(this.config.size * (this.config.processes ?? 1)) });
    // an idle worker must not keep a finished process alive
    worker.unref();
    const slot: Slot = { worker, pending: new Map(), outbox: [] };
    worker.on('message', (m: { id: number; result?: unknown; error?: ErrorForm }) => {
      const p = slot.pending.get(m.id);
      if (!p) return;
      slot.pending.delete(m.id);
      this.hand(() =>
        m.error ? p.reject(Object.assign(new Error(m.error.message), m.error.statusCode === undefined ? {} : { statusCode: m.error.statusCode })) : p.resolve(m.result),
      );
    });
    const fail = (err: unknown) => {
      // the next job starts a new worker in this place
      if (this.slots[index] === slot) this.slots[index] = null;
      for (const p of slot.pending.values()) p.reject(err instanceof Error ? err : new Error('a reader thread stopped'));
      slot.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`a reader thread exited with ${code}`)));
    return slot;
  }

  private readonly answers: (() => void)[] = [];
  private handing = false;

  /**
   * Hands the threads' answers to their callers a few per turn of the event loop. A burst of
   * them (each written out to its socket as it is handed over) would otherwise hold the loop
   * for all of its writes, and every request that came meanwhile, answered on the loop
   * itself, waits behind the whole burst.
   */
  private hand(settle: () => void): void {
    this.answers.push(settle);
    if (this.handing) return;
    this.handing = true;
    const next = () => {
      for (let i = 0; i < ANSWERS_PER_TURN && this.answers.length > 0; i++) this.answers.shift()!();
      if (this.answers.length > 0) setImmediate(next);
      else this.handing = false;
    };
    setImmediate(next);
  }

  async close(): Promise<void> {
    this.closed = true;
    const running = this.slots.filter((s): s is Slot => s !== null);
    this.slots.fill(null);
    await Promise.all(running.map((s) => s.worker.terminate()));
  }
}
