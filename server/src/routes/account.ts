// A signed-in account's wallet, notifications, the choices of its order filters and its
// delivery requests.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { ok } from '../envelope.js';
import { accountOf } from '../orders/account.js';
import { userNotifications } from '../orders/notify.js';
import { sendDeliveryRequest } from '../orders/requests.js';
import { readAnswer } from '../orders/reads.js';
import { Created, DeliveryRequestBody, FilterChoices, KindParams, NotificationJson } from '../orders/wire.js';
import { Answer, Type } from '../wire.js';

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, notifier } = app;

  // No accountOf call here: readAnswer gets the request itself, with 'wallet' naming what to read,
  // so finding the account is left to it.
  app.get('/getWallet', { schema: { response: Answer({ wallet: Type.String() }) } }, async (request, reply) => readAnswer(db, request, reply as FastifyReply, 'wallet'));

  app.get('/getusernotify', { schema: { response: Answer({ data: Type.Array(NotificationJson) }) } }, async (request) => {
    // The list is read for a.id, which comes from the request's sign-in. The route takes no
    // account id as a parameter, so a caller has no way to name another account.
    const a = await accountOf(request);
    return ok(await userNotifications(db, a.id));
  });

  app.get('/shops/customers/:kind', { schema: { params: KindParams, response: Answer(FilterChoices) } }, async (request, reply) => {
    return readAnswer(db, request, reply as FastifyReply, 'choices', request.params.kind);
  });

  app.post('/reqorder', { schema: { body: DeliveryRequestBody, response: Answer({ data: Created }) } }, async (request) => {
    const a = await accountOf(request);
    // Node types a header as a string, an array or undefined. Only a string is passed on as the
    // key; in the other cases sendDeliveryRequest gets null and the request still goes ahead
    // without one.
    const raw = request.headers['idempotency-key'];
    return sendDeliveryRequest(db, notifier, a, request.body, typeof raw === 'string' ? raw : null, app.now());
  });
};

export default accountRoutes;
