/*
 * Drives the HTTP app through `inject`, without opening a port, and checks what clients rely on:
 * the JSON envelope of refusals, the city list, pictures, the web client and the limit on unknown
 * addresses. The first suite shares one app per engine. The second builds an app for each test,
 * because those tests need their own settings or shut the database down.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../src/app.js';
import { CITIES } from '../src/db/migrations/001_core.js';
import { api, engines, makeApp, type TestApp } from './helpers.js';

describe.each(engines())('envelope and cities on %s', (engine) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeApp(engine);
  });
  afterAll(async () => t?.close());

  type Case = [name: string, method: 'GET' | 'POST', url: string, payload: string | undefined, contentType: string | undefined, status: number];
  const cases: Case[] = [
    ['unknown route', 'GET', `${API_PREFIX}/no/such/thing`, undefined, undefined, 404],
    ['unknown method on a known path', 'POST', `${API_PREFIX}/app/cities`, '{}', 'application/json', 404],
    ['broken JSON', 'POST', `${API_PREFIX}/login`, '{"email": ', 'application/json', 400],
    ['JSON that is not an object', 'POST', `${API_PREFIX}/login`, '"text"', 'application/json', 400],
    ['unsupported content type', 'POST', `${API_PREFIX}/login`, 'a=b', 'text/csv', 415],
    ['a NUL character in the body', 'POST', `${API_PREFIX}/login`, '{"email":"+9647500000001\\u0000","password":"x"}', 'application/json', 400],
    ['a NUL character in the address', 'GET', `${API_PREFIX}/search/a%00b`, undefined, undefined, 400],
    ['an overlong path value', 'GET', `${API_PREFIX}/orders/${'x'.repeat(500)}`, undefined, undefined, 400],
    ['body over the limit', 'POST', `${API_PREFIX}/login`, JSON.stringify({ email: 'x'.repeat(1024 * 1024 + 10) }), 'application/json', 413],
  ];

  it.each(cases)('%s answers %#: status with success false and a message', async (_n, method, url, payload, contentType, status) => {
    // The header is left out when a case has no content type, so the GET cases look like plain
    // requests.
    const res = await t.app.inject({ method, url, payload, headers: contentType ? { 'content-type': contentType } : {} });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    const body = res.json();
    expect(body.success).toBe(false);
    expect(typeof body.message).toBe('string');
    expect(body.message.length).toBeGreaterThan(0);
  });

  it('a JSON content type with an empty body is no body, not a parse error', async () => {
    const res = await t.app.inject({ method: 'GET', url: `${API_PREFIX}/app/cities`, headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
  });

  it('answers the 18 governorates in order, each with a text cost', async () => {
    const res = await api(t.app, 'GET', '/app/cities');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.success).toBe(true);
    expect(body.data).toHaveLength(18);
    // Array equality covers the order too, so the answer must follow the list in the migration,
    // not just contain the same names.
    expect(body.data.map((c: any) => c.city)).toEqual(CITIES.map(([c]) => c));
    for (const c of body.data) {
      // Sorting makes the key order irrelevant, while an extra column leaking from the table, such
      // as an id, still fails.
      expect(Object.keys(c).sort()).toEqual(['city', 'cost']);
      expect(typeof c.cost).toBe('string');
      // Text such as "5,000" would become NaN and fail here.
      expect(Number.isFinite(Number(c.cost))).toBe(true);
    }
    const cost = (name: string) => Number(body.data.find((c: any) => c.city === name).cost);
    // Compared as numbers, since as text "10000" would sort before "5000".
    expect(cost('بغداد')).toBeLessThan(cost('دهوك'));
  });

  it('serves the placeholder picture as a PNG', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/zelkv2/public/upload_data/placeholder.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // Read from the raw bytes, because decoding the picture as text would replace bytes that are
    // not valid UTF-8.
    expect(res.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  it('does not serve files outside the upload folder', async () => {
    // The slashes are encoded because a URL parser may fold plain `../` parts away, and the
    // request would no longer try to climb out of the folder.
    const res = await t.app.inject({ method: 'GET', url: '/zelkv2/public/upload_data/..%2f..%2ftest.sqlite' });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    // Looks at the content as well as the status: a SQLite database file begins with these six
    // letters.
    expect(res.rawPayload.subarray(0, 6).toString()).not.toBe('SQLite');
  });

  it('says the web client is missing when it is not built', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.body).toMatch(/not built/);
  });
});

describe('web client, unknown addresses and failures', () => {
  it('serves the web build at / with its content types and opens the app for page addresses', async () => {
    const web = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-web-'));
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><html><body><div id="root"></div></body></html>');
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    const w = await makeApp('sqlite', { config: { webRoot: web } });
    try {
      type Case = [url: string, accept: string, status: number, type: RegExp, body: RegExp];
      // A page address without a file, such as /orders/12, gets index.html so that the client can
      // route it. A missing script must stay a 404, or the browser would receive HTML where it
      // expects JavaScript. An API address keeps its JSON answer even when the client accepts
      // HTML.
      const cases: Case[] = [
        ['/', 'text/html', 200, /text\/html/, /id="root"/],
        ['/_expo/static/js/app.js', '*/*', 200, /javascript/, /console\.log/],
        ['/orders/12', 'text/html', 200, /text\/html/, /id="root"/],
        ['/missing.js', '*/*', 404, /application\/json/, /"success":false/],
        ['/zelkv2/public/api/nothing', 'text/html', 404, /application\/json/, /"success":false/],
      ];
      for (const [url, accept, status, type, body] of cases) {
        const res = await w.app.inject({ method: 'GET', url, headers: { accept } });
        // Carrying the address in both arrays makes a failed comparison show which case it was.
        expect([url, res.statusCode]).toEqual([url, status]);
        expect(res.headers['content-type']).toMatch(type);
        expect(res.body).toMatch(body);
      }
    } finally {
      // The app goes first, as it serves files from the folder removed next.
      await w.close();
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  it('limits how many unknown addresses one client may try', async () => {
    const t = await makeApp('sqlite', { deps: { notFoundPerMinute: 3 } });
    try {
      const codes: number[] = [];
      // Sent one after another so that the order of the codes is certain: with a limit of 3,
      // requests 0 to 2 get 404 and 3 and 4 get 429. The addresses differ, which shows that the
      // count belongs to the client and not to one address.
      for (let i = 0; i < 5; i++) codes.push((await t.app.inject({ method: 'GET', url: `${API_PREFIX}/probe-${i}` })).statusCode);
      expect(codes).toEqual([404, 404, 404, 429, 429]);
      const limited = await t.app.inject({ method: 'GET', url: `${API_PREFIX}/probe-x` });
      expect(limited.json().success).toBe(false);
      // known routes are not held back by it
      expect((await api(t.app, 'GET', '/app/cities')).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('answers a failure inside the server with 500 and nothing about its cause', async () => {
    const t = await makeApp('sqlite');
    await t.db.close(); // every query now fails
    try {
      const res = await api(t.app, 'GET', '/app/cities');
      expect(res.statusCode).toBe(500);
      // Compares the whole body, so an added field with a stack trace or driver message would
      // fail.
      expect(res.json()).toEqual({ success: false, message: 'Server error' });
    } finally {
      // The database is already closed, so the app and the folder are cleaned up separately here
      // instead of through `t.close()`.
      await t.app.close();
      fs.rmSync(t.dir, { recursive: true, force: true });
    }
  });
});
