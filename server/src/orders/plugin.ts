// Registers the order, staff, seller-product, account and live routes with one shared
// context: the database, the clock, the live hub and the push sender.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../config.js';
import accountRoutes from '../routes/account.js';
import liveRoutes from '../routes/live.js';
import orderRoutes from '../routes/orders.js';
import sellerProductRoutes from '../routes/sellerProducts.js';
import staffRoutes from '../routes/staff.js';
import { LiveHub } from './liveHub.js';
import { toFils } from './money.js';
import { createPushSender, DEFAULT_PUSH_BASE_URL, type PushSender } from './push.js';
import type { Db, OrdersContext } from './service.js';

export interface OrdersDeps {
  /** replaces the push sender built from the settings (tests point it at a local fake) */
  push?: PushSender | null;
  /** how long a live poll is held; 25 s unless a test wants it shorter */
  liveHoldMs?: number;
  liveRecheckMs?: number;
}

export interface OrdersPluginOptions extends OrdersDeps {
  db: Kysely<any>;
  config: Config;
  now: () => Date;
}

export function ordersContext(opts: OrdersPluginOptions, log: (msg: string) => void): OrdersContext {
  const push =
    opts.push !== undefined
      ? opts.push
      : createPushSender({ appId: opts.config.oneSignal?.appId, apiKey: opts.config.oneSignal?.apiKey, baseUrl: opts.config.oneSignal?.apiUrl ?? DEFAULT_PUSH_BASE_URL, log });
  return {
    db: opts.db,
    hub: new LiveHub(),
    push,
    now: opts.now,
    log,
    companyForCity: async (db: Db, city: string) => {
      const r = await db.selectFrom('cities').select('company_id').where('city', '=', city).executeTakeFirst();
      return r?.company_id === null || r?.company_id === undefined ? null : Number(r.company_id);
    },
    costForCity: async (db: Db, city: string) => {
      const r = await db.selectFrom('cities').select('cost').where('city', '=', city).executeTakeFirst();
      return r ? toFils(r.cost) : null;
    },
    commissionOf: async (db: Db, delegateId: number) => {
      const r = await db.selectFrom('users').select('amola_fils').where('id', '=', delegateId).executeTakeFirst();
      return r ? Number(r.amola_fils) : 0;
    },
  };
}

export default async function ordersPlugin(app: FastifyInstance, opts: OrdersPluginOptions): Promise<void> {
  const ctx = ordersContext(opts, (m) => app.log.warn(m));
  // held long polls would keep a closing server waiting up to their whole hold time
  app.addHook('preClose', async () => ctx.hub.close());
  await app.register(orderRoutes, { orders: ctx });
  await app.register(accountRoutes, { orders: ctx });
  await app.register(liveRoutes, { orders: ctx, holdMs: opts.liveHoldMs, recheckMs: opts.liveRecheckMs });
  await app.register(staffRoutes, { orders: ctx });
  await app.register(sellerProductRoutes, { orders: ctx });
}
