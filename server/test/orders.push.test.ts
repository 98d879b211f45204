/*
 * Runs the push sender against small HTTP servers on the loopback address that record what reaches
 * them. The first suite calls the sender directly and checks the request it builds and how it
 * takes an empty list, a refusal and a closed port. The second checks which settings turn pushing
 * on. The last drives the app itself on the engines under test and waits for the pushes that order
 * changes cause. Recorded requests sit in arrays shared by the tests of a suite, so a test that
 * counts them empties the array first.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPushSender, OneSignalSender, pushSettingsFromEnv } from '../src/orders/push.js';
import { engines, makeApp, type TestApp } from './helpers.js';
import { makeWorld, placeOne, post, type World } from './orders.fixture.js';

interface Seen {
  method?: string;
  url?: string;
  auth?: string;
  body: any;
}

describe('push sender against a local fake of the push service', () => {
  let server: Server;
  let base = '';
  const seen: Seen[] = [];
  // Read when a request is answered, so a test can change it for its own sends; it has to go back
  // to 200 because the tests share one server.
  let answerStatus = 200;

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, auth: req.headers.authorization, body: JSON.parse(text) });
        res.writeHead(answerStatus, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ id: 'n1' }));
      });
    });
    // Port 0 lets the system pick a free port, so base can be built only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('posts the notification to the external user ids with the order id in its data', async () => {
    seen.length = 0;
    const s = new OneSignalSender('app-1', 'secret-key', base);
    await s.send({ userIds: [7, 9], title: 'تحديث الطلب', message: 'رسالة جديدة على الطلب رقم 5', data: { orderid: 5 } });
    // The fake records a request before answering it, so the count can be read as soon as send has
    // waited for that answer.
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/v1/notifications');
    expect(req.auth).toBe('Key secret-key');
    // Further fields in the body are allowed. The numeric user ids 7 and 9 must arrive as strings.
    expect(req.body).toMatchObject({
      app_id: 'app-1',
      target_channel: 'push',
      include_aliases: { external_id: ['7', '9'] },
      contents: { en: 'رسالة جديدة على الطلب رقم 5' },
      data: { orderid: 5 },
    });
  });

  it('sends nothing for an empty recipient list', async () => {
    seen.length = 0;
    await new OneSignalSender('app-1', 'k', base).send({ userIds: [], title: 't', message: 'm', data: {} });
    expect(seen).toHaveLength(0);
  });

  it('a refusing push service is logged without the key and does not throw', async () => {
    answerStatus = 400;
    const log: string[] = [];
    // A rejected send would fail the test here, so awaiting it is the check that nothing is
    // thrown.
    await new OneSignalSender('app-1', 'very-secret', base, (m) => log.push(m)).send({ userIds: [1], title: 't', message: 'm', data: {} });
    answerStatus = 200;
    expect(log).toHaveLength(1);
    expect(log[0]).toContain('400');
    expect(log.join(' ')).not.toContain('very-secret');
  });

  it('an unreachable push service does not throw', async () => {
    const log: string[] = [];
    // Nothing is expected to listen on port 1, so the connection fails before there is any answer.
    await new OneSignalSender('a', 'k', 'http://127.0.0.1:1', (m) => log.push(m)).send({ userIds: [1], title: 't', message: 'm', data: {} });
    expect(log).toHaveLength(1);
  });
});

describe('push configuration', () => {
  // Both the app id and the key are needed; with either one alone createPushSender gives null.
  it.each([
    [{}, false],
    [{ ONESIGNAL_APP_ID: 'a' }, false],
    [{ ONESIGNAL_API_KEY: 'k' }, false],
    [{ ONESIGNAL_APP_ID: 'a', ONESIGNAL_API_KEY: '' }, false],
    [{ ONESIGNAL_APP_ID: 'a', ONESIGNAL_API_KEY: 'k' }, true],
  ])('environment %j turns pushing on: %s', (env, on) => {
    expect(createPushSender(pushSettingsFromEnv(env as NodeJS.ProcessEnv)) !== null).toBe(on);
  });
});

describe.each(engines())('order changes pushed through the push service (%s)', (engine) => {
  let server: Server;
  let t: TestApp;
  let w: World;
  const seen: any[] = [];
  let arrived: () => void = () => {};

  beforeAll(async () => {
    server = createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        seen.push({ auth: req.headers.authorization, body: JSON.parse(text) });
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"id":"x"}');
        arrived();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // configured the way a deployment is: the settings name the app, the key and the address
    t = await makeApp(engine, { config: { oneSignal: { appId: 'app-7', apiKey: 'rest-key', apiUrl: base } } });
    w = await makeWorld(t.db);
  });
  afterAll(async () => {
    await t.close();
    await new Promise<void>((r) => server.close(() => r()));
  });

  // Resolves when the next request arrives. Call it before the change that causes the push: a push
  // arriving earlier would call the old resolver and the wait would never end. It holds one
  // waiter, so a second call replaces the first.
  const next = () => new Promise<void>((r) => (arrived = r));

  it('a new order is pushed to its shop, an approval to the customer and the company, each with the order id', async () => {
    seen.length = 0;
    let got = next();
    const id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    await got;
    expect(seen).toHaveLength(1);
    expect(seen[0].auth).toBe('Key rest-key');
    expect(seen[0].body).toMatchObject({ app_id: 'app-7', include_aliases: { external_id: [String(w.ids.s1)] }, data: { orderid: id } });

    seen.length = 0;
    got = next();
    await post(t.app, `/changeorderstatus/${id}`, { status: 1, order_id: id, message: null, duedate: 'null' }, w.tokens.s1);
    await got;
    expect(seen).toHaveLength(1);
    // One request names both recipients, in no promised order, so both sides are sorted.
    expect([...seen[0].body.include_aliases.external_id].sort()).toEqual([String(w.ids.c1), String(w.ids.k1)].sort());
    expect(seen[0].body.data).toEqual({ orderid: id });
  });

  it('a refused change pushes nothing', async () => {
    const id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
    // Placing the order pushes to its shop too. The pause lets that push arrive before the array
    // is emptied, or it would be counted against the refused change.
    await new Promise((r) => setTimeout(r, 100));
    seen.length = 0;
    const res = await post(t.app, `/changeorderstatus/${id}`, { status: 3, order_id: id, message: null, duedate: 'null' }, w.tokens.s1);
    expect(res.json().success).toBe(false);
    // There is no request to wait for, so silence is judged after a fixed 200 ms.
    await new Promise((r) => setTimeout(r, 200));
    expect(seen).toHaveLength(0);
  });
});
