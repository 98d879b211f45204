// A signed-in account's wallet, notifications, the choices of its order filters and its
// delivery requests.
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../envelope.js';
import { accountOf } from '../orders/account.js';
import { filsText } from '../orders/money.js';
import { userNotifications } from '../orders/notify.js';
import { type DeliveryRequest, sendDeliveryRequest } from '../orders/requests.js';
import { filterChoices, walletFils } from '../orders/summaries.js';

const reqBody = {
  type: 'object',
  properties: {
    name: { type: 'string', maxLength: 200 },
    address: { type: 'string', maxLength: 500 },
    phonenumber: { type: 'string', maxLength: 50 },
    city: { type: ['string', 'null'], maxLength: 100 },
    product_type: { type: 'string', maxLength: 200 },
    product_qty: { type: 'string', maxLength: 50 },
    product_price: { type: 'string', maxLength: 50 },
    cost: { type: 'string', maxLength: 50 },
    replacement: { type: 'boolean' },
    followed: { type: 'boolean' },
    notes: { type: 'string', maxLength: 5000 },
    location: { type: ['string', 'null'], maxLength: 100 },
  },
} as const;

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, notifier } = app;

  app.get('/getWallet', async (request) => {
    const a = await accountOf(request);
    if (a.kind !== 'shop owner') throw new ApiError(403, 'المحفظة لاصحاب المحلات فقط');
    return ok(undefined, { wallet: filsText(await walletFils(db, a.id)) });
  });

  app.get('/getusernotify', async (request) => {
    const a = await accountOf(request);
    return ok(await userNotifications(db, a.id));
  });

  app.get<{ Params: { kind: string } }>('/shops/customers/:kind', async (request) => {
    const a = await accountOf(request);
    // the account kind in the path must be the caller's own; the token decides whose orders
    if (request.params.kind !== a.kind) throw new ApiError(403, 'نوع الحساب غير مطابق');
    return filterChoices(db, a);
  });

  app.post<{ Body: DeliveryRequest }>('/reqorder', { schema: { body: reqBody } }, async (request) => {
    const a = await accountOf(request);
    return sendDeliveryRequest(db, notifier, a, request.body ?? {}, app.now());
  });
}
