// A signed-in account's wallet, notifications, the choices of its order filters and its
// delivery requests.
import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../envelope.js';
import { accountOf } from '../orders/account.js';
import { filsText } from '../orders/money.js';
import { companyForCity, filterChoices, notifyAndDispatch, userNotifications, walletFils } from '../orders/service.js';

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

  app.post<{ Body: Record<string, any> }>('/reqorder', { schema: { body: reqBody } }, async (request) => {
    const a = await accountOf(request);
    const b = request.body ?? {};
    const city = typeof b.city === 'string' ? b.city : null;
    const companyId = city === null ? null : await companyForCity(db.kysely, city);
    const at = app.now();
    const now = at.toISOString();
    const row = await db.kysely
      .insertInto('delivery_requests')
      .values({
        user_id: a.id,
        company_id: companyId,
        name: b.name ?? '',
        address: b.address ?? '',
        phonenumber: b.phonenumber ?? '',
        city,
        product_type: b.product_type ?? '',
        product_qty: b.product_qty ?? '',
        product_price: b.product_price ?? '',
        cost: b.cost ?? '',
        replacement: b.replacement === true ? 1 : 0,
        followed: b.followed === true ? 1 : 0,
        notes: b.notes ?? '',
        location: typeof b.location === 'string' ? b.location : null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (companyId !== null) {
      await notifyAndDispatch(db, notifier, [{ userIds: [companyId], title: 'طلب توصيل جديد', message: `طلب توصيل جديد رقم ${row.id} الى ${city}`, orderId: null }], at);
    }
    return ok({ id: Number(row.id) }, { message: 'تم ارسال الطلب' });
  });
}
