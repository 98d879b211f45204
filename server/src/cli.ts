import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from './app.js';
import { hashPassword } from './auth.js';
import { loadConfig, type Config } from './config.js';
import { seedDemo } from './seed/index.js';
import { createDb, type Db } from './db/index.js';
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
    const db = await createDb(config.databaseUrl, { readers: config.readWorkers });
    await db.migrate();
    await seed(db, config, out);
    const app = await build(config, { db });
    app.addHook('onClose', async () => db.close());
    await app.listen({ port: config.port, host: config.host });
    const port = (app.server.address() as AddressInfo).port;
    // the address line comes last: scripts wait for it and then expect the rest printed
    if (config.seed === 'demo') {
      out(`demo accounts (password from DEMO_PASSWORD):`);
      for (const [kind, phone] of DEMO_ACCOUNTS) out(`  ${kind.padEnd(13)} ${phone}`);
    }
    out(`Zelk Express listening on http://localhost:${port}`);
    const stop = async () => {
      await app.close();
      process.exit(0);
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    return -1; // keeps running
  }

  const db = await createDb(config.databaseUrl);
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
