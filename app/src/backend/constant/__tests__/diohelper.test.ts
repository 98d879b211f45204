/*
 * Exercises DioHelper end to end over real HTTP, from encoding and headers through error kinds,
 * time limits, cache fallback, logging and uploads, and tests ResponseCache directly on an
 * in-memory disk. The shared mode variable selects what the scripted server does, so a typical
 * cache test reads once in 'ok' mode, switches mode, and reads again. Tests that replace the
 * server's handler, the time limits or the cache manager must put them back, because the main
 * beforeEach resets only the mode, the request list, the log, the base URL and the device storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../../../test/support/refServer';
import { DioHelper, HttpError, LOG_BODY_CHARS, bodyPreview, encodeAddress, maskBody, splitUrl } from '../diohelper';
import { cacheKey, DAY_MS, ResponseCache } from '../responseCache';
import type { CacheDisk } from '../../../platform/storage.types';

let server: ScriptedServer;
let mode: 'ok' | '500' | 'reset' | 'garbage' | 'hang' = 'ok';
let logLines: string[] = [];

// Answers echo the address, so a test can tell which stored answer came back.
function script(req: { method: string; url: string }): ScriptedAnswer {
  // The body matters as well as the status: the rejection test expects it back, decoded, on the
  // error.
  if (mode === '500') return { status: 500, json: { success: false, message: 'down' } };
  if (mode === 'reset') return 'reset';
  if (mode === 'garbage') return { status: 200, text: '<html>gateway</html>' };
  if (mode === 'hang') return 'hang';
  return { status: 200, json: { success: true, data: { method: req.method, url: req.url } } };
}

beforeAll(async () => {
  server = await startScriptedServer(script);
});
afterAll(async () => {
  await server.stop();
});
beforeEach(async () => {
  mode = 'ok';
  server.requests.length = 0;
  logLines = [];
  // The closure looks up logLines when it is called, so lines go to the array created for the
  // current test.
  DioHelper.log = (line) => logLines.push(line);
  DioHelper.baseUrl = server.apiRoot;
  await AsyncStorage.clear();
});
afterEach(() => {
  // Runs even after a failed expectation, so the test that sets the system time cannot leave its
  // clock to the next one.
  jest.useRealTimers();
});

/**
 * Reads are cached by default here, unlike a plain request. The extra options are spread last and
 * therefore win over the defaults.
 */
const get = (path: string, cached = true, extra: Partial<Parameters<typeof DioHelper.request>[0]> = {}) =>
  DioHelper.request({ method: 'GET', path, cached, ...extra });

describe('requests', () => {
  it('sends the JSON headers, the bearer token and the body, and decodes the answer', async () => {
    const res = await DioHelper.request({ method: 'POST', path: '/login', body: { email: '+964750', password: 'p' }, token: 'tok' });
    expect(res).toEqual({ status: 200, data: { success: true, data: { method: 'POST', url: '/zelkv2/public/api/login' } }, fromCache: false });
    const sent = server.requests[0];
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(JSON.parse(sent.body)).toEqual({ email: '+964750', password: 'p' });
  });

  it('sends no Authorization header without a token', async () => {
    await get('/categories', false, { token: null });
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('percent-encodes Arabic and spaces as UTF-8 and appends query values', async () => {
    // The address already has a query, including a bare q without a value. Both survive as
    // written, and the query option is joined with & instead of a second question mark, giving
    // ...&q&page=2.
    await get('/orders/shop?status=1111&date=الكل&q', false, { query: { page: 2 } });
    expect(server.requests[0].url).toBe('/zelkv2/public/api/orders/shop?status=1111&date=%D8%A7%D9%84%D9%83%D9%84&q&page=2');
    // The existing escape %D8%A3 must stay as it is while the raw space becomes %20; escaping the
    // percent sign again would ask for a different text.
    await get('/search/%D8%A3 b', false);
    expect(server.requests[1].url).toBe('/zelkv2/public/api/search/%D8%A3%20b');
  });

  // The status tells whether an answer arrived at all: the unreadable page came with 200 and keeps
  // it, while a reset connection has none to report.
  it.each<[typeof mode, string, number | undefined]>([
    ['500', 'status', 500],
    ['reset', 'network', undefined],
    ['garbage', 'bad-data', 200],
  ])('a %s answer rejects with kind %s', async (m, kind, status) => {
    mode = m;
    // Turns the rejection into a value. Had the request resolved, err would be the plain result
    // and the HttpError check would fail.
    const err = await get('/homePage', false).catch((e) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({ kind, status });
    if (m === '500') expect(err.body).toEqual({ success: false, message: 'down' });
  });
});

describe('time limit', () => {
  // Read while the describe block is being collected, before its beforeEach shortens the limits,
  // so these are the values to restore.
  const limits = { json: DioHelper.timeoutMs, upload: DioHelper.uploadTimeoutMs };
  beforeEach(() => {
    DioHelper.timeoutMs = 300;
    DioHelper.uploadTimeoutMs = 300;
  });
  afterEach(() => {
    DioHelper.timeoutMs = limits.json;
    DioHelper.uploadTimeoutMs = limits.upload;
  });

  it('a server that never answers fails the request as one without an answer', async () => {
    mode = 'hang';
    const err = await get('/homePage', false).catch((e) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject({ kind: 'network', message: 'no answer within 300 ms' });
    // A single entry shows that the timed-out request was not sent again.
    expect(server.requests).toHaveLength(1);
  });

  it("past the limit a cached read gets the day's stored answer, as after any lost answer", async () => {
    await get('/categories');
    mode = 'hang';
    const res = await get('/categories');
    expect(res.fromCache).toBe(true);
    expect(res.data).toEqual({ success: true, data: { method: 'GET', url: '/zelkv2/public/api/categories' } });
  });

  it('an answer whose body stops half way fails the same way', async () => {
    // Sends the headers and part of the JSON, then never ends the response. A limit that stopped
    // counting once the headers arrived would leave this request waiting forever.
    const stalled = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"success": tr');
    });
    // Port 0 lets the system pick a free port, which the next line reads back from the listening
    // server.
    await new Promise<void>((r) => stalled.listen(0, '127.0.0.1', r));
    DioHelper.baseUrl = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/zelkv2/public/api`;
    try {
      await expect(get('/homePage', false)).rejects.toMatchObject({ kind: 'network', message: 'no answer within 300 ms' });
    } finally {
      // The unfinished response keeps its connection open, and close waits for open connections,
      // so they are cut first.
      stalled.closeAllConnections();
      await new Promise((r) => stalled.close(r));
    }
  });

  it('an upload has its own limit', async () => {
    mode = 'hang';
    await expect(DioHelper.upload({ path: '/uploadimage', token: 't', parts: new FormData() })).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('response cache', () => {
  it.each<[typeof mode]>([['500'], ['reset']])('a stored answer younger than a day stands in for a %s', async (m) => {
    const fresh = await get('/homePage');
    mode = m;
    const res = await get('/homePage');
    expect(res).toEqual({ status: 200, data: fresh.data, fromCache: true });
    // the request still went to the server both times
    expect(server.requests.length).toBe(2);
  });

  it('an unreadable answer is not replaced by a stored one', async () => {
    await get('/homePage');
    // Here the server was reached and did answer, so the stored copy does not hide the failure,
    // unlike after an error status or a lost connection.
    mode = 'garbage';
    await expect(get('/homePage')).rejects.toMatchObject({ kind: 'bad-data' });
  });

  it('always asks the server and replaces the stored answer with the newest', async () => {
    // Each answer carries the number of requests received so far, so 1 and 2 show that the second
    // read reached the server and that its answer is the one kept.
    server.setHandler(() => ({ json: { n: server.requests.length } }));
    try {
      expect((await get('/categories')).data).toEqual({ n: 1 });
      expect((await get('/categories')).data).toEqual({ n: 2 });
      server.setHandler(() => ({ status: 503, json: {} }));
      // The status is the stored answer's 200, not the 503 that caused the fallback.
      expect(await get('/categories')).toMatchObject({ data: { n: 2 }, fromCache: true, status: 200 });
    } finally {
      // The main beforeEach resets the mode but not the handler, so without this every later test
      // would get this test's answers.
      server.setHandler(script);
    }
  });

  it('hands over a stored answer with its stored status', async () => {
    server.setHandler(() => ({ status: 201, json: { made: true } }));
    try {
      await get('/app/cities');
      server.setHandler(() => 'reset');
      expect(await get('/app/cities')).toEqual({ status: 201, data: { made: true }, fromCache: true });
    } finally {
      server.setHandler(script);
    }
  });

  it('lets the failure stand once the entry is a day old', async () => {
    // Only the clock is to be controlled. The timers and queues listed stay real because the HTTP
    // exchange and its time limit still have to run.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    jest.setSystemTime(new Date('2026-03-01T08:00:00Z'));
    await get('/categories');
    mode = '500';
    // One second short of a day the entry still stands in; at exactly DAY_MS it no longer does, so
    // the end of its life is exclusive.
    jest.setSystemTime(new Date('2026-03-01T08:00:00Z').getTime() + DAY_MS - 1000);
    await expect(get('/categories')).resolves.toMatchObject({ fromCache: true });
    jest.setSystemTime(new Date('2026-03-01T08:00:00Z').getTime() + DAY_MS);
    await expect(get('/categories')).rejects.toMatchObject({ kind: 'status', status: 500 });
  });

  it('keeps two pages of one path as two entries', async () => {
    const p1 = await get('/fetchHomeProducts?page=1');
    const p2 = await get('/fetchHomeProducts?page=2');
    expect(p1.data).not.toEqual(p2.data);
    mode = 'reset';
    expect((await get('/fetchHomeProducts?page=1')).data).toEqual(p1.data);
    expect((await get('/fetchHomeProducts?page=2')).data).toEqual(p2.data);
    // Page 3 was never read, so a key that ignored the query would wrongly hand over one of the
    // other pages here.
    await expect(get('/fetchHomeProducts?page=3')).rejects.toMatchObject({ kind: 'network' });
  });

  it('keys POST answers by their body', async () => {
    const a = await DioHelper.request({ method: 'POST', path: '/x', body: { a: 1 }, cached: true });
    mode = '500';
    await expect(DioHelper.request({ method: 'POST', path: '/x', body: { a: 1 }, cached: true })).resolves.toMatchObject({ data: a.data, fromCache: true });
    // The path is the same but this body was never answered, so nothing is stored under its key
    // and the failure stands.
    await expect(DioHelper.request({ method: 'POST', path: '/x', body: { a: 2 }, cached: true })).rejects.toBeInstanceOf(HttpError);
  });

  it('a request without the option neither writes nor reads the cache', async () => {
    // The first half reads without caching and then with it, which shows that nothing was written.
    // The second half stores an answer and then reads without caching, which shows that it is not
    // used.
    await get('/mybranches', false);
    mode = '500';
    await expect(get('/mybranches')).rejects.toMatchObject({ status: 500 });

    mode = 'ok';
    await get('/delegates');
    mode = '500';
    await expect(get('/delegates', false)).rejects.toMatchObject({ status: 500 });
  });

  it('never answers a DELETE from the cache nor stores it', async () => {
    // The cached option is set on purpose: the method has to override it, both when storing and
    // when falling back.
    await DioHelper.request({ method: 'DELETE', path: '/orders/5', cached: true, token: 't' });
    expect(DioHelper.getCacheManager().memorySize()).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    mode = '500';
    await expect(DioHelper.request({ method: 'DELETE', path: '/orders/5', cached: true, token: 't' })).rejects.toMatchObject({ kind: 'status' });
  });

  it('survives a restart through the disk layer', async () => {
    const first = await get('/homePage');
    DioHelper.getCacheManager().dropMemory();
    // With the memory emptied and the manager discarded, the answer can only come from what the
    // first read left in device storage.
    DioHelper.setCacheManager(null);
    mode = 'reset';
    expect(await get('/homePage')).toEqual({ status: 200, data: first.data, fromCache: true });
  });

  it('clearCache forgets memory and disk', async () => {
    await get('/homePage');
    await DioHelper.clearCache();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // The server is cut off only after the clear, so an entry surviving in either layer would show
    // up as a resolved read.
    mode = 'reset';
    await expect(get('/homePage')).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('request log', () => {
  it('never shows the bearer token in full, nor a token in an answer body', async () => {
    const token = 'tok-Zk93jd8s0Qe71LmA';
    server.setHandler(() => ({ json: { success: true, token: 'answer-secret-77', userdata: { id: 1, name: 'n' } } }));
    try {
      await DioHelper.request({ method: 'POST', path: '/login', body: { email: 'e', password: 'body-secret-pw' }, token });
    } finally {
      server.setHandler(script);
    }
    const all = logLines.join('\n');
    expect(all).toContain('POST');
    expect(all).toContain('/zelkv2/public/api/login');
    expect(all).toContain('Bearer ********');
    expect(all).toContain('"name":"n"');
    // The slice drops the token's first four characters, so a log that merely trimmed the start of
    // the token would be caught too.
    for (const secret of [token, token.slice(4), 'answer-secret-77', 'body-secret-pw']) expect(all).not.toContain(secret);
  });

  // The long body has 3000 filler characters plus 11 of JSON around them, hence 3011. In the last
  // case the secret starts 3 characters before LOG_BODY_CHARS and runs past it, so its closing
  // quote lies beyond a cut at that length; a mask that needs that quote would miss it.
  it.each<[string, string, string[], string[]]>([
    ['a short body whole', '{"success":true,"data":{"name":"n"}}', ['"name":"n"'], []],
    ['a secret number masked', '{"token":12345678,"id":4}', ['"id":4', '"token":"********"'], ['12345678']],
    ['an escaped quote inside a secret', '{"password":"a\\"secret","id":1}', ['"id":1'], ['secret']],
    ['a long body cut, with its length', `{"data":"${'x'.repeat(3000)}"}`, ['(3011 characters)'], ['x'.repeat(LOG_BODY_CHARS)]],
    ['a secret cut off by the end of the preview still masked', `{"data":"${'x'.repeat(LOG_BODY_CHARS - 30)}","access_token":"abcdefghijklmnopqrstuvwxyz"}`, ['"access_token":"********"'], ['abcdefgh']],
  ])('bodyPreview shows %s', (_, body, shown, hidden) => {
    const line = bodyPreview(body);
    for (const s of shown) expect(line).toContain(s);
    for (const s of hidden) expect(line).not.toContain(s);
    // The extra 40 characters leave room for the note giving the full length.
    expect(line.length).toBeLessThan(LOG_BODY_CHARS + 40);
  });

  it('writes the error of a failed request', async () => {
    mode = 'reset';
    await get('/homePage', false).catch(() => {});
    expect(logLines.some((l) => /error/.test(l) && l.includes('/homePage'))).toBe(true);
  });
});

describe('helpers', () => {
  // The host keeps its port, the query loses its question mark, a missing query is an empty string
  // and the fragment is dropped.
  it.each<[string, { host: string; path: string; query: string }]>([
    ['http://h:8/a/b?page=2', { host: 'h:8', path: '/a/b', query: 'page=2' }],
    ['https://x.test/p', { host: 'x.test', path: '/p', query: '' }],
    ['http://h/p?a=1&b#frag', { host: 'h', path: '/p', query: 'a=1&b' }],
  ])('splitUrl(%s)', (url, parts) => {
    expect(splitUrl(url)).toEqual(parts);
  });

  // A percent sign that starts a valid escape is kept, while the lone one in /100% becomes %25.
  // The separators ?, = and & pass through, so a whole address can be encoded in one go.
  it.each([
    ['/search/أحمر', '/search/%D8%A3%D8%AD%D9%85%D8%B1'],
    ['/a b', '/a%20b'],
    ['/already%20done', '/already%20done'],
    ['/100%', '/100%25'],
    ['/?q=a&b=c', '/?q=a&b=c'],
  ])('encodeAddress(%j)', (raw, encoded) => {
    expect(encodeAddress(raw)).toBe(encoded);
  });

  it('masks token-like keys at any depth and leaves the rest', () => {
    // A null under a masked key stays null, so the log still shows that no token was present.
    expect(maskBody({ token: 'a', data: [{ verification_token: 'b', id: 3 }], nested: { access_token: null } })).toEqual({
      token: '********',
      data: [{ verification_token: '********', id: 3 }],
      nested: { access_token: null },
    });
  });
});

describe('memory layer', () => {
  // Exposes its map so that tests can count, plant or remove stored texts without going through
  // the cache.
  function memoryDisk(): CacheDisk & { map: Map<string, string> } {
    const map = new Map<string, string>();
    return {
      map,
      get: async (k) => map.get(k) ?? null,
      set: async (k, v) => {
        map.set(k, v);
      },
      remove: async (k) => {
        map.delete(k);
      },
      clear: async () => map.clear(),
      keys: async () => [...map.keys()],
    };
  }
  const entry = (n: number) => ({ status: 200, headers: {}, data: n, storedAt: Date.now(), maxAgeMs: DAY_MS, maxStaleMs: DAY_MS });

  it('holds at most its limit, dropping the least recently used, while the disk keeps all', async () => {
    const disk = memoryDisk();
    const cache = new ResponseCache(disk, 3);
    for (const n of [1, 2, 3]) await cache.put(cacheKey('GET', 'h', '/p' + n, '', ''), entry(n));
    // Reading counts as use: the order from oldest to newest goes from 1, 2, 3 to 2, 3, 1, so
    // storing a fourth entry pushes out 2.
    await cache.get(cacheKey('GET', 'h', '/p1', '', '')); // 1 becomes recent
    await cache.put(cacheKey('GET', 'h', '/p4', '', ''), entry(4)); // drops 2
    expect(cache.memorySize()).toBe(3);
    expect(disk.map.size).toBe(4);
    // With the disk emptied, the reads below can be served only from memory, which shows what it
    // still holds.
    disk.map.clear();
    expect((await cache.get(cacheKey('GET', 'h', '/p1', '', '')))?.data).toBe(1);
    expect(await cache.get(cacheKey('GET', 'h', '/p2', '', ''))).toBeNull();
  });

  it('treats a damaged disk entry as absent', async () => {
    const disk = memoryDisk();
    const cache = new ResponseCache(disk);
    disk.map.set('k', '{not json');
    expect(await cache.get('k')).toBeNull();
  });

  it('drops disk entries past their life once per run, keeping live and newly stored ones', async () => {
    const disk = memoryDisk();
    const now = Date.now();
    // Builds an entry stored the given number of milliseconds ago, with a life of one day unless
    // told otherwise.
    const at = (ago: number, life = DAY_MS) => JSON.stringify({ ...entry(0), storedAt: now - ago, maxAgeMs: life, maxStaleMs: life });
    disk.map.set('old', at(DAY_MS + 1));
    // Older than a day but within its own seven, so it must stay: each entry is judged by its own
    // life, not by a common limit.
    disk.map.set('week-old-default', at(6 * DAY_MS, 7 * DAY_MS));
    disk.map.set('fresh', at(1000));
    disk.map.set('broken', '{');
    const cache = new ResponseCache(disk);
    await cache.put('new', { ...entry(9), storedAt: now });
    await cache.prune();
    expect([...disk.map.keys()].sort()).toEqual(['fresh', 'new', 'week-old-default']);
    // Twice as old as its life allows, so a second sweep would remove it. That it stays shows that
    // one cache instance sweeps only once.
    disk.map.set('old-again', at(2 * DAY_MS));
    await cache.put('another', { ...entry(1), storedAt: now });
    await cache.prune();
    expect(disk.map.has('old-again')).toBe(true);
  });

  it('hands the answer over before a slow disk has stored it, and a clear waits for that write', async () => {
    const disk = memoryDisk();
    let finishWrite = () => {};
    const slowSet = disk.set;
    // The write reaches the map, and its promise resolves, only once the test calls finishWrite,
    // which gives it control over how long the disk takes.
    disk.set = (k, v) => new Promise<void>((resolve) => (finishWrite = () => void slowSet(k, v).then(resolve)));
    DioHelper.setCacheManager(new ResponseCache(disk));
    try {
      const res = await get('/homePage');
      expect(res.fromCache).toBe(false);
      expect(disk.map.size).toBe(0);
      // The memory layer already stands in for a failure.
      mode = '500';
      expect((await get('/homePage')).fromCache).toBe(true);
      // Started while the write is still pending. If the clear did not wait, the late write would
      // land after it and leave the forgotten answer on disk.
      const cleared = DioHelper.clearCache();
      finishWrite();
      await cleared;
      expect(disk.map.size).toBe(0);
    } finally {
      // Discards the manager built on this test's disk, so later requests do not use it.
      DioHelper.setCacheManager(null);
    }
  });

  it('builds the key from method, host, path, body and query', () => {
    // The method is upper-cased, a line break separates path and body, and an underscore precedes
    // the query.
    expect(cacheKey('get', 'h:1', '/p', '{"a":1}', 'page=2')).toBe('GET-h:1/p\n{"a":1}_page=2');
  });
});

describe('upload', () => {
  it('sends one multipart POST with the token, neither logged nor cached', async () => {
    const parts = new FormData();
    parts.append('name', 'حذاء');
    parts.append('image[]', new Blob([Buffer.from([1, 2, 3])], { type: 'image/jpeg' }), 'photo0.jpg');
    const res = await DioHelper.upload({ path: '/createproduct', token: 'up-token', parts });
    expect(res.status).toBe(200);
    const sent = server.requests[0];
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toBe('Bearer up-token');
    expect(sent.headers.accept).toBe('application/json');
    // The boundary has to be in the header, since the receiver needs it to split the parts.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toContain('name="image[]"; filename="photo0.jpg"');
    expect(sent.body).toContain('حذاء');
    // No line at all is expected, not merely a masked one.
    expect(logLines).toEqual([]);
    expect(DioHelper.getCacheManager().memorySize()).toBe(0);
  });

  // Uploads report failures with the same kinds as JSON requests.
  it.each<[typeof mode, string]>([
    ['500', 'status'],
    ['reset', 'network'],
    ['garbage', 'bad-data'],
  ])('a %s answer rejects with kind %s', async (m, kind) => {
    mode = m;
    await expect(DioHelper.upload({ path: '/uploadimage', token: 't', parts: new FormData() })).rejects.toMatchObject({ kind });
  });
});
