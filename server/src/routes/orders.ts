// Orders: placing, the lists of each account kind, one order, its lines and messages,
// status changes, assignment and cancellation. Every request is checked against the
// order's parties; an order the caller is not party to answers 404, as if it did not exist.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseFilter } from '../orders/filter.js';
import { accountOf } from '../orders/account.js';
import {
  assignOrder,
  cancelOrder,
  changeStatus,
  findOrderFor,
  LIST_KINDS,
  listOrders,
  messagesJson,
  orderLinesJson,
  ordersJson,
  placeOrder,
  sendMessage,
} from '../orders/service.js';
import { idParams } from './params.js';

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ success: false, message: 'الطلب غير موجود' });
}

function listUrl(request: FastifyRequest, page: number): string {
  const [path, query = ''] = request.url.split('?');
  const params = new URLSearchParams(query);
  params.set('page', String(page));
  return `${request.protocol}://${request.host}${path}?${params.toString()}`;
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db, notifier } = app;

  app.post('/placeorder', async (request, reply) => {
    const a = await accountOf(request);
    const raw = request.headers['idempotency-key'];
    const key = typeof raw === 'string' ? raw : null;
    const r = await placeOrder(db, notifier, a, request.body, key, app.now());
    return reply.code(r.statusCode).send(r.body);
  });

  app.get<{ Params: { kind: string } }>('/orders/:kind', async (request, reply) => {
    const want = LIST_KINDS[request.params.kind];
    if (!want) return reply.code(404).send({ success: false, message: 'not found' });
    const a = await accountOf(request);
    if (a.kind !== want) return reply.code(403).send({ success: false, message: 'هذه القائمة لنوع حساب اخر' });
    const f = parseFilter(request.query as Record<string, unknown>);
    if (!f.ok) return reply.code(400).send({ success: false, message: f.message });
    return listOrders(db, a, f.filter, (p) => listUrl(request, p));
  });

  app.get<{ Params: { id: string } }>('/order/:id', { schema: { params: idParams } }, async (request, reply) => {
    const a = await accountOf(request);
    const found = await findOrderFor(db.kysely, a, Number(request.params.id));
    if (!found) return notFound(reply);
    const [order] = await ordersJson(db.kysely, [found.row]);
    return { success: true, data: order };
  });

  app.get<{ Params: { id: string } }>('/orders/:id/products', { schema: { params: idParams } }, async (request, reply) => {
    const a = await accountOf(request);
    const id = Number(request.params.id);
    if (!(await findOrderFor(db.kysely, a, id))) return notFound(reply);
    return { success: true, data: await orderLinesJson(db.kysely, id) };
  });

  app.get<{ Params: { id: string } }>('/getordermessage/:id', { schema: { params: idParams } }, async (request, reply) => {
    const a = await accountOf(request);
    const id = Number(request.params.id);
    if (!(await findOrderFor(db.kysely, a, id))) return notFound(reply);
    return { success: true, data: await messagesJson(db.kysely, id) };
  });

  app.post('/sendmessage', async (request, reply) => {
    const a = await accountOf(request);
    const r = await sendMessage(db, notifier, a, request.body, app.now());
    return reply.code(r.statusCode).send(r.body);
  });

  app.post<{ Params: { id: string } }>('/changeorderstatus/:id', { schema: { params: idParams } }, async (request, reply) => {
    const a = await accountOf(request);
    const r = await changeStatus(db, notifier, a, Number(request.params.id), request.body ?? {}, app.now());
    return reply.code(r.statusCode).send(r.body);
  });

  app.post('/AssignOrderTo', async (request, reply) => {
    const a = await accountOf(request);
    const r = await assignOrder(db, notifier, a, request.body ?? {}, app.now());
    return reply.code(r.statusCode).send(r.body);
  });

  app.delete<{ Params: { id: string } }>('/orders/:id', { schema: { params: idParams } }, async (request, reply) => {
    const a = await accountOf(request);
    const r = await cancelOrder(db, notifier, a, Number(request.params.id), app.now());
    return reply.code(r.statusCode).send(r.body);
  });
}
