// Orders: placing, the lists of each account kind, one order, its lines and messages,
// status changes, assignment and cancellation. Every request is checked against the
// order's parties; an order the caller is not party to answers 404, as if it did not exist.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, ok } from '../envelope.js';
import { parseFilter } from '../orders/filter.js';
import { accountOf } from '../orders/account.js';
import { orderFor } from '../orders/access.js';
import { assignOrder, cancelOrder, changeStatus } from '../orders/changes.js';
import { LIST_KINDS, listOrders } from '../orders/lists.js';
import { messagesJson, sendMessage } from '../orders/messages.js';
import { placeOrder } from '../orders/place.js';
import { orderLinesJson, ordersJson } from '../orders/shape.js';
import { idParams } from './params.js';

function listUrl(request: FastifyRequest, page: number): string {
  const [path, query = ''] = request.url.split('?');
  const params = new URLSearchParams(query);
  params.set('page', String(page));
  return `${request.protocol}://${request.host}${path}?${params.toString()}`;
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db, notifier } = app;

  app.post('/placeorder', async (request) => {
    const a = await accountOf(request);
    const raw = request.headers['idempotency-key'];
    const key = typeof raw === 'string' ? raw : null;
    return placeOrder(db, notifier, a, request.body, key, app.now());
  });

  app.get<{ Params: { kind: string } }>('/orders/:kind', async (request) => {
    const want = LIST_KINDS[request.params.kind];
    if (!want) throw new ApiError(404, 'not found');
    const a = await accountOf(request);
    if (a.kind !== want) throw new ApiError(403, 'هذه القائمة لنوع حساب اخر');
    const f = parseFilter(request.query as Record<string, unknown>);
    if (!f.ok) throw new ApiError(400, f.message);
    return listOrders(db, a, f.filter, (p) => listUrl(request, p));
  });

  app.get<{ Params: { id: string } }>('/order/:id', { schema: { params: idParams } }, async (request) => {
    const a = await accountOf(request);
    const { row } = await orderFor(db.kysely, a, Number(request.params.id));
    const [order] = await ordersJson(db.kysely, [row]);
    return ok(order);
  });

  app.get<{ Params: { id: string } }>('/orders/:id/products', { schema: { params: idParams } }, async (request) => {
    const a = await accountOf(request);
    const id = Number(request.params.id);
    await orderFor(db.kysely, a, id);
    return ok(await orderLinesJson(db.kysely, id));
  });

  app.get<{ Params: { id: string } }>('/getordermessage/:id', { schema: { params: idParams } }, async (request) => {
    const a = await accountOf(request);
    const id = Number(request.params.id);
    await orderFor(db.kysely, a, id);
    return ok(await messagesJson(db.kysely, id));
  });

  app.post('/sendmessage', async (request) => {
    const a = await accountOf(request);
    return sendMessage(db, notifier, a, request.body, app.now());
  });

  app.post<{ Params: { id: string } }>('/changeorderstatus/:id', { schema: { params: idParams } }, async (request) => {
    const a = await accountOf(request);
    return changeStatus(db, notifier, a, Number(request.params.id), request.body ?? {}, app.now());
  });

  app.post('/AssignOrderTo', async (request) => {
    const a = await accountOf(request);
    return assignOrder(db, notifier, a, request.body ?? {}, app.now());
  });

  app.delete<{ Params: { id: string } }>('/orders/:id', { schema: { params: idParams } }, async (request) => {
    const a = await accountOf(request);
    return cancelOrder(db, notifier, a, Number(request.params.id), app.now());
  });
}
