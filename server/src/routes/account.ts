// A signed-in account's wallet, notifications, the choices of its order filters and its
// delivery requests.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { ApiError, ok } from '../envelope.js';
import { accountOf } from '../orders/account.js';
import { filsText } from '../orders/money.js';
import { userNotifications } from '../orders/notify.js';
import { sendDeliveryRequest } from '../orders/requests.js';
import { filterChoices, walletFils } from '../orders/summaries.js';
import { Created, DeliveryRequestBody, FilterChoices, KindParams, NotificationJson } from '../orders/wire.js';
import { Answer, Type } from '../wire.js';

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, notifier } = app;

  app.get('/getWallet', { schema: { response: Answer({ wallet: Type.String() }) } }, async (request) => {
    const a = await accountOf(request);
    if (a.kind !== 'shop owner') throw new ApiError(403, 'المحفظة لاصحاب المحلات فقط');
    return ok(undefined, { wallet: filsText(await walletFils(db, a.id)) });
  });

  app.get('/getusernotify', { schema: { response: Answer({ data: Type.Array(NotificationJson) }) } }, async (request) => {
    const a = await accountOf(request);
    return ok(await userNotifications(db, a.id));
  });

  app.get('/shops/customers/:kind', { schema: { params: KindParams, response: Answer(FilterChoices) } }, async (request, reply) => {
    const a = await accountOf(request);
    // the account kind in the path must be the caller's own; the token decides whose orders
    if (request.params.kind !== a.kind) throw new ApiError(403, 'نوع الحساب غير مطابق');
    // the finished JSON text, which the serializer passes as it is
    return (reply as FastifyReply).type('application/json; charset=utf-8').send(await filterChoices(db, a));
  });

  app.post('/reqorder', { schema: { body: DeliveryRequestBody, response: Answer({ data: Created }) } }, async (request) => {
    const a = await accountOf(request);
    const raw = request.headers['idempotency-key'];
    return sendDeliveryRequest(db, notifier, a, request.body, typeof raw === 'string' ? raw : null, app.now());
  });
};

export default accountRoutes;
