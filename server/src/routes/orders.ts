// Orders: placing, the lists of each account kind, one order, its lines and messages,
// status changes, assignment and cancellation. Every request is checked against the
// order's parties; an order the caller is not party to answers 404, as if it did not exist.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, ok } from '../envelope.js';
import { orderFor } from '../orders/access.js';
import { accountOf } from '../orders/account.js';
import { assignOrder, cancelOrder, changeStatus } from '../orders/changes.js';
import { parseFilter } from '../orders/filter.js';
import { LIST_KINDS } from '../orders/lists.js';
import { readAnswer } from '../orders/reads.js';
import { messagesJson, sendMessage } from '../orders/messages.js';
import { placeOrder } from '../orders/place.js';
import { orderLinesJson, ordersJson } from '../orders/shape.js';
import {
  AssignBody,
  KindParams,
  ListQuery,
  ListStats,
  MessageBody,
  MessageJson,
  OrderJson,
  OrderLineJson,
  OrderPage,
  PlacedOrder,
  PlaceOrderBody,
  StatusChangeBody,
} from '../orders/wire.js';
import { Answer, IdParams, Type } from '../wire.js';

/**
 * Unlike a plain path with a page added, this keeps the filters of the list. With page 1, a query
 * of q=abc&page=4 becomes q=abc&page=1, because set replaces an existing page instead of adding a
 * second one. A request without a query falls back to the empty text and ends in ?page=1.
 */
function listUrl(request: FastifyRequest, page: number): string {
  const [path, query = ''] = request.url.split('?');
  const params = new URLSearchParams(query);
  params.set('page', String(page));
  return `${request.protocol}://${request.host}${path}?${params.toString()}`;
}

/** The answer of a change: "تم", or a refusal of the rules with success false. */
const changed = Answer({});

const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, notifier } = app;

  app.post('/placeorder', { schema: { body: PlaceOrderBody, response: Answer({ data: Type.Array(PlacedOrder) }) } }, async (request) => {
    const a = await accountOf(request);
    // Anything but a string, a missing header included, becomes null, and the order is then placed
    // without a key.
    const raw = request.headers['idempotency-key'];
    const key = typeof raw === 'string' ? raw : null;
    return placeOrder(db, notifier, a, request.body, key, app.now());
  });

  app.get(
    '/orders/:kind',
    { schema: { params: KindParams, querystring: ListQuery, response: Answer({ data: OrderPage, ...ListStats }) } },
    async (request, reply) => {
      // This runs before readAnswer, so a kind refused here costs no read job.
      if (!LIST_KINDS[request.params.kind]) throw new ApiError(404, 'not found');
      // the account, its checks and the page all in one read job
      return readAnswer(db, request, reply as FastifyReply, 'list', request.params.kind, parseFilter(request.query), listUrl(request, 1));
    },
  );

  app.get('/order/:id', { schema: { params: IdParams, response: Answer({ data: OrderJson }) } }, async (request) => {
    const a = await accountOf(request);
    // orderFor does two things at once: it refuses a caller who is not party to the order, and it
    // hands back the row, so the order is not looked up a second time.
    const { row } = await orderFor(db.kysely, a, request.params.id);
    // ordersJson works on lists, so the single row goes in as a list of one and the first result
    // is taken out. The ! below relies on one row giving one order.
    const [order] = await ordersJson(db.kysely, [row]);
    return ok(order!);
  });

  app.get('/orders/:id/products', { schema: { params: IdParams, response: Answer({ data: Type.Array(OrderLineJson) }) } }, async (request) => {
    const a = await accountOf(request);
    // The result is dropped on purpose: the call is here for its refusal. orderLinesJson gets only
    // the order id and knows nothing of the caller, so without this line a signed-in account could
    // read the lines of other people's orders.
    await orderFor(db.kysely, a, request.params.id);
    return ok(await orderLinesJson(db.kysely, request.params.id));
  });

  app.get('/getordermessage/:id', { schema: { params: IdParams, response: Answer({ data: Type.Array(MessageJson) }) } }, async (request) => {
    const a = await accountOf(request);
    // The same guard as for the order lines: messagesJson is not told who asks, so the check has
    // to come first.
    await orderFor(db.kysely, a, request.params.id);
    return ok(await messagesJson(db.kysely, request.params.id));
  });

  app.post('/sendmessage', { schema: { body: MessageBody, response: changed } }, async (request) => {
    const a = await accountOf(request);
    // The writing routes do not call orderFor themselves. They pass the account on with the
    // request, so the check against the order's parties is left to the function that makes the
    // change.
    return sendMessage(db, notifier, a, request.body, app.now());
  });

  app.post('/changeorderstatus/:id', { schema: { params: IdParams, body: StatusChangeBody, response: changed } }, async (request) => {
    const a = await accountOf(request);
    // The order is named by the id in the path, and the body only describes the change.
    return changeStatus(db, notifier, a, request.params.id, request.body, app.now());
  });

  app.post('/AssignOrderTo', { schema: { body: AssignBody, response: changed } }, async (request) => {
    const a = await accountOf(request);
    // This path carries no id, so what to assign, and to whom, has to come from the body.
    return assignOrder(db, notifier, a, request.body, app.now());
  });

  app.delete('/orders/:id', { schema: { params: IdParams, response: changed } }, async (request) => {
    const a = await accountOf(request);
    // The route only names the order and the caller; what cancelling means for the order is
    // decided in cancelOrder.
    return cancelOrder(db, notifier, a, request.params.id, app.now());
  });
};

export default orderRoutes;
