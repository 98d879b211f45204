import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from './app.js';
import { hashPassword } from './auth.js';
import { loadConfig, type Config } from './config.js';
import { seedDemo } from './seed/index.js';
import { createDb, type Db } from './db/index.js';
import { answerCounters, CounterBook, RemoteCounters, type Channel, type Counters } from './limits.js';
import * as orderAdmin from './orders/admin.js';

// Command line of the server: serve, migrate, seed, and the admin verbs that have no
// screen in the client.

const DEMO_ACCOUNTS: [kind: string, phone: string][] = [
  ['customer', '+9647500000001'],
  ['shop owner', '+9647500000002'],
  ['shop owner', '+9647500000003'],
  ['company', '+9647500000004'],
  ['branch', '+9647500000005'],
  ['delivery guy', '+9647500000006'],
];

const USAGE = `usage: cli <command>
  serve                  migrate, seed the demo on an empty database, listen
  migrate                bring the database schema up to date
  seed                   add the demo data (when SEED=demo and no account exists)
  activate <phone>       activate the account signed in with that number
  requests               list delivery requests
  received <order id>    mark that the company received an order's amount
  settle <shop phone>    mark a shop's delivered orders as settled`;

async function seed(db: Db, config: Config, log: (s: string) => void): Promise<boolean> {
  if (config.seed !== 'demo') return false;
  if (!(await db.isEmpty())) return false;
  const out = await seedDemo(db, config, { hashPassword });
  if (out.seeded) log('demo data seeded');
  return out.seeded;
}

// the admin verbs on orders live with the order code
const ORDER_VERBS: Record<string, (db: Db, args: string[], out: (s: string) => void) => Promise<number>> = {
  requests: orderAdmin.requests,
  received: orderAdmin.received,
  settle: orderAdmin.settle,
};

export async function main(argv: string[], env = process.env, out = (s: string) => console.log(s)): Promise<number> {
  const [cmd, ...args] = argv;
  const config = loadConfig(env);
  if (!cmd || cmd === 'help' || cmd === '--help') {
    out(USAGE);
    return cmd ? 0 : 2;
  }
  if (cmd === 'serve') {
    if (cluster.isWorker) return serveWorker(config);
    const db = await createDb(config.databaseUrl, { schema: config.databaseSchema, readers: config.serverProcesses > 1 ? 0 : config.readWorkers });
    await db.migrate();
    await seed(db, config, out);
    let port: number;
    let stop: () => Promise<void>;
    if (config.serverProcesses > 1) {
      // the workers open their own handles: the primary only holds the limits' counters
      await db.close();
      ({ port, stop } = await servePrimary(config, env));
    } else {
      ({ port, stop } = await listen(config, db));
    }
    // the address line comes last: scripts wait for it and then expect the rest printed
    if (config.seed === 'demo') {
      out(`demo accounts (password from DEMO_PASSWORD):`);
      for (const [kind, phone] of DEMO_ACCOUNTS) out(`  ${kind.padEnd(13)} ${phone}`);
    }
    out(`Zelk Express listening on http://localhost:${port}`);
    const end = async () => {
      await stop();
      process.exit(0);
    };
    process.once('SIGINT', end);
    process.once('SIGTERM', end);
    return -1; // keeps running
  }

  const db = await createDb(config.databaseUrl, { schema: config.databaseSchema });
  try {
    switch (cmd) {
      case 'migrate': {
        const r = await db.migrate();
        const done = (r.results ?? []).filter((x) => x.status === 'Success').map((x) => x.migrationName);
        out(done.length ? `applied: ${done.join(', ')}` : 'schema up to date');
        return 0;
      }
      case 'seed': {
        await db.migrate();
        if (!(await seed(db, config, out))) out('nothing seeded (SEED=none or the database already holds accounts)');
        return 0;
      }
      case 'activate': {
        const phone = args[0];
        if (!phone) throw new UsageError('activate needs a phone number');
        await db.migrate();
        const r = await db.kysely
          .updateTable('users')
          .set({ active: 1, updated_at: new Date().toISOString() })
          .where('email', '=', phone)
          .executeTakeFirst();
        if (Number(r.numUpdatedRows) === 0) {
          out(`no account with the number ${phone}`);
          return 1;
        }
        out(`activated ${phone}`);
        return 0;
      }
      case 'requests':
      case 'received':
      case 'settle': {
        await db.migrate();
        return await ORDER_VERBS[cmd]!(db, args, out);
      }
      default:
        throw new UsageError(`unknown command "${cmd}"`);
    }
  } catch (e) {
    if (e instanceof UsageError) {
      out(`${e.message}\n${USAGE}`);
      return 2;
    }
    throw e;
  } finally {
    await db.close();
  }
}

class UsageError extends Error {}

// ---- several processes on one port ---------------------------------------------------------
//
// The primary has migrated and seeded; it forks the workers, which each build the app with
// database handles of their own and listen on the one port (the primary hands each new
// connection to one of them in turn). The limits' counters stay in the primary, which the
// workers ask over the IPC channel. A worker that dies is started again; a worker that dies
// before all have listened fails the start.

/** After a worker died this soon after its start, the next one waits before it starts. */
const RESTART_PAUSE_MS = 1000;
/** Workers that do not exit this long after SIGTERM are killed. */
const STOP_GRACE_MS = 10_000;

interface Listening {
  listening: number;
}

/** Builds the app on its database handle and listens; stopping it closes the handle too. */
async function listen(config: Config, db: Db, counters?: Counters): Promise<{ port: number; stop: () => Promise<void> }> {
  const app = await build(config, { db, counters });
  app.addHook('onClose', async () => db.close());
  await app.listen({ port: config.port, host: config.host });
  return { port: (app.server.address() as AddressInfo).port, stop: () => app.close() };
}

async function serveWorker(config: Config): Promise<number> {
  const db = await createDb(config.databaseUrl, { schema: config.databaseSchema, readers: config.readWorkers, processes: config.serverProcesses });
  const { port, stop } = await listen(config, db, new RemoteCounters(process as unknown as Channel));
  process.send!({ listening: port } satisfies Listening);
  const end = async () => {
    await stop();
    process.exit(0);
  };
  // the primary stops the workers: a terminal's Ctrl-C reaches them too, and is its to act on
  process.on('SIGINT', () => {});
  process.once('SIGTERM', end);
  return -1;
}

async function servePrimary(config: Config, env: NodeJS.ProcessEnv): Promise<{ port: number; stop: () => Promise<void> }> {
  const book = new CounterBook();
  const exec = fileURLToPath(import.meta.url);
  cluster.setupPrimary({ exec, args: ['serve'], execArgv: process.execArgv });
  let stopping = false;
  const bornAt = new Map<Worker, number>();

  const fork = (): Worker => {
    // the settings this command was given, whatever the process's own environment holds
    const w = cluster.fork(env);
    bornAt.set(w, Date.now());
    answerCounters(book, w as unknown as Channel);
    return w;
  };

  // workers not yet listening: once none is left, the start is done
  let waiting = config.serverProcesses;
  const port = await new Promise<number>((resolve, reject) => {
    let port = 0;
    const onListening = (_w: Worker, m: unknown) => {
      const p = (m as Partial<Listening>)?.listening;
      if (typeof p !== 'number') return;
      port = p;
      if (--waiting === 0) {
        cluster.off('message', onListening);
        resolve(port);
      }
    };
    cluster.on('message', onListening);
    cluster.on('exit', (w, code, signal) => {
      const born = bornAt.get(w) ?? 0;
      bornAt.delete(w);
      if (stopping) return;
      if (waiting > 0) {
        stopping = true;
        for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGKILL');
        return reject(new Error(`a server process exited with ${code ?? signal} before all listened`));
      }
      console.error(`a server process exited with ${code ?? signal}; starting another`);
      const pause = Date.now() - born < RESTART_PAUSE_MS ? RESTART_PAUSE_MS : 0;
      setTimeout(() => {
        if (!stopping) fork();
      }, pause);
    });
    for (let i = 0; i < config.serverProcesses; i++) fork();
  });

  const stop = async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((resolve) => {
            if (w.isDead()) return resolve();
            const force = setTimeout(() => w.process.kill('SIGKILL'), STOP_GRACE_MS);
            w.once('exit', () => {
              clearTimeout(force);
              resolve();
            });
            w.process.kill('SIGTERM');
          }),
      ),
    );
  };
  return { port, stop };
}

const isMain = !!process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href;
if (isMain) {
  main(process.argv.slice(2)).then(
    (code) => {
      if (code >= 0) process.exit(code);
    },
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
