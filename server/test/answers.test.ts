import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/app.js';
import { engines, makeApp, rowCounts, type TestApp } from './helpers.js';
import { type AccountName, BAGHDAD, BASRA, del, get, makeWorld, orderBody, placeOne, post, setStatus, type World } from './orders.fixture.js';

// The answer schemas serialize every answer, and the serializer drops a key its schema does
// not name and bends a value to the declared type (a null written as 0 or ""). Here every
// answer must read back exactly as its handler made it. An answer a handler sends as its
// finished JSON (text or bytes) passes the serializer by; the route's schema must still keep
// all of it.

type Call = [what: string, who: AccountName | null, method: 'GET' | 'POST' | 'DELETE', url: (ids: Ids) => string, body?: (ids: Ids) => unknown];
interface Ids {
  order: number;
  other: number;
  w: World;
}

const calls: Call[] = [
  ['a customer\'s order list', 'c1', 'GET', () => '/orders/myorder?status=1111&cus_id=0&date=الكل&customername=الكل&shop=0&delegate=0&q'],
  ['a company\'s order list', 'k1', 'GET', () => '/orders/company?status=1111'],
  ['a delivery guy\'s list with an order waiting for pick-up', 'd1', 'GET', () => '/orders/delegate'],
  ['one order with its branch and delivery guy', 'k1', 'GET', ({ order }) => `/order/${order}`],
  ['one order nobody is assigned to', 'c1', 'GET', ({ other }) => `/order/${other}`],
  ['the lines of an order', 's1', 'GET', ({ order }) => `/orders/${order}/products`],
  ['a message thread', 'd1', 'GET', ({ order }) => `/getordermessage/${order}`],
  ['the notification list', 's1', 'GET', () => '/getusernotify'],
  ['the live channel from the start', 'k1', 'GET', () => '/live/notifications?after=0'],
  ['the filter choices', 'k1', 'GET', () => '/shops/customers/company'],
  ['the wallet', 's1', 'GET', () => '/getWallet'],
  ['the branches', 'k1', 'GET', () => '/mybranches'],
  ['the delivery guys', 'k1', 'GET', () => '/delegates'],
  ['a shop\'s own products', 's1', 'GET', () => '/product'],
  ['the cities', null, 'GET', () => '/app/cities'],
  ['the home page', null, 'GET', () => '/homePage'],
  ['a product', null, 'GET', ({ w }) => `/products/${w.products.p1}`],
  ['a search', null, 'GET', () => `/search/${encodeURIComponent('قميص')}`],
  ['a placed order', 'c2', 'POST', () => '/placeorder', ({ w }) => orderBody([{ product_id: w.products.p3, qty: 1 }], BAGHDAD, { companyid: '15' })],
  ['a message sent', 'c1', 'POST', () => '/sendmessage', ({ order }) => ({ subject: '', message: 'متى؟', orderid: order, delegate: false })],
  ['a status change the rules refuse', 's1', 'POST', ({ order }) => `/changeorderstatus/${order}`, ({ order }) => ({ status: 1, order_id: order, message: null, duedate: 'null' })],
  ['an approval', 's1', 'POST', ({ other }) => `/changeorderstatus/${other}`, ({ other }) => ({ status: 1, order_id: other, message: null, duedate: 'null' })],
  ['an assignment', 'k1', 'POST', () => '/AssignOrderTo', ({ other, w }) => ({ status: 2, order_id: other, branch: null, delegate_id: w.ids.d2 })],
  ['a delivery request', 'c1', 'POST', () => '/reqorder', () => ({ name: 'سعد', address: 'شارع 5', phonenumber: '+9647800000000', city: BASRA, product_qty: '1', product_price: '0', replacement: false, followed: false, location: null })],
  ['a new branch', 'k1', 'POST', () => '/createbranch', () => ({ email: '+9647712349999', password: 'secret-1', name: 'فرع', city: 'بابل' })],
  ['a cancellation', 'c1', 'DELETE', ({ other }) => `/orders/${other}`],
];

describe.each(engines())('answers read back as their handlers made them (%s)', (engine) => {
  let t: TestApp;
  let ids: Ids;
  const made = new Map<string, unknown>();
  /** answers sent as JSON text: the text, and the same answer written by the route's serializer */
  const texts = new Map<string, { text: string; serialized: string }>();

  beforeAll(async () => {
    t = await makeApp(engine, {
      deps: {
        notFoundPerMinute: 1_000_000,
        orders: { liveHoldMs: 5, liveRecheckMs: 5, push: null },
        // what each handler answered, before the schema's serializer writes it
        onRoute: (route: RouteOptions) => {
          if (!route.url.startsWith(API_PREFIX)) return;
          const own = route.preSerialization ? [route.preSerialization].flat() : [];
          route.preSerialization = [
            ...own,
            async (req, _reply, payload) => {
              made.set(req.id, JSON.parse(JSON.stringify(payload)));
              return payload;
            },
          ];
          const onSend = route.onSend ? [route.onSend].flat() : [];
          route.onSend = [
            ...onSend,
            async (req, reply, payload) => {
              const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
              const json = String(reply.getHeader('content-type')).startsWith('application/json') && !reply.hasHeader('content-encoding');
              if (!made.has(req.id) && text !== null && json) {
                const serialize = reply.getSerializationFunction(String(reply.statusCode));
                if (serialize) texts.set(req.id, { text, serialized: serialize(JSON.parse(text)) });
              }
              return payload;
            },
          ];
        },
      },
    });
    const w = await makeWorld(t.db);
    const order = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 2 }]);
    await setStatus(t.db, order, 2, { branch_id: w.ids.b1, delegate_id: w.ids.d1, waslnumber: '100042' });
    const other = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p2, qty: 1 }]);
    await post(t.app, '/sendmessage', { subject: '', message: 'اول رسالة', orderid: order, delegate: false }, w.tokens.k1);
    ids = { order, other, w };
  });
  afterAll(() => t?.close());

  it.each(calls)('%s', async (_what, who, method, url, body) => {
    const token = who ? ids.w.tokens[who] : undefined;
    const path = url(ids);
    made.clear();
    texts.clear();
    const res = method === 'GET' ? await get(t.app, path, token) : method === 'DELETE' ? await del(t.app, path, token) : await post(t.app, path, body!(ids), token);
    expect(res.statusCode, res.body).toBe(200);
    const answered = res.json();
    const handler = [...made.values()].at(-1);
    const text = [...texts.values()].at(-1);
    made.clear();
    texts.clear();
    if (handler === undefined && text !== undefined) {
      expect(JSON.parse(text.serialized)).toEqual(answered);
      return;
    }
    // the catalog answers a kept answer as bytes, which are its first serialization
    if (handler === undefined) {
      expect(path).not.toMatch(/^\/(orders?|getordermessage|placeorder|sendmessage|changeorderstatus|AssignOrderTo)\b/);
      return;
    }
    expect(answered).toEqual(handler);
  });
});

describe.each(engines())('order routes refuse malformed input with 400 and the envelope (%s)', (engine) => {
  let t: TestApp;
  let w: World;
  let order: number;

  beforeAll(async () => {
    t = await makeApp(engine, { deps: { orders: { push: null } } });
    w = await makeWorld(t.db);
    order = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
  });
  afterAll(() => t?.close());

  type Refusal = [what: string, who: AccountName, url: () => string, body: () => unknown];
  const refusals: Refusal[] = [
    ['an order without a name', 'c1', () => '/placeorder', () => ({ ...orderBody([{ product_id: w.products.p1, qty: 1 }]), name: undefined })],
    ['an order whose lines are not text', 'c1', () => '/placeorder', () => ({ ...orderBody([]), product: { product_id: 1 } })],
    ['a status that is no number', 's1', () => `/changeorderstatus/${order}`, () => ({ status: 'approve', order_id: order, message: null, duedate: 'null' })],
    ['a status change without a status', 's1', () => `/changeorderstatus/${order}`, () => ({ order_id: order })],
    ['a reason longer than a message may be', 's1', () => `/changeorderstatus/${order}`, () => ({ status: 1001, order_id: order, message: 'x'.repeat(2001), duedate: 'null' })],
    ['an assignment without an order', 'k1', () => '/AssignOrderTo', () => ({ status: 2, branch: null, delegate_id: w.ids.d2 })],
    ['an assignment to delivery guy 0', 'k1', () => '/AssignOrderTo', () => ({ status: 2, order_id: order, branch: null, delegate_id: 0 })],
    ['a message for order 0', 'c1', () => '/sendmessage', () => ({ subject: '', message: 'x', orderid: 0, delegate: false })],
    ['a message about an order id past the id column', 'c1', () => '/sendmessage', () => ({ subject: '', message: 'x', orderid: 2 ** 31, delegate: false })],
  ];
  it.each(refusals)('%s', async (_what, who, url, body) => {
    const before = await rowCounts(t.db);
    const res = await post(t.app, url(), body(), w.tokens[who]);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(/\S/) });
    expect(await rowCounts(t.db)).toEqual(before);
  });

  it.each(['/orders/company?page=abc', '/orders/company?status=1;2', '/live/notifications?after=-1', '/order/0', '/orders/abc/products'])(
    'refuses the address %s',
    async (url) => {
      const res = await get(t.app, url, w.tokens.k1);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ success: false, message: expect.stringMatching(/\S/) });
    },
  );
});
