/*
 * Runs DioHelper against a scripted local server and checks what each request leaves in
 * connectivity.offline. The shared answer variable decides what the server sends, so a test
 * changes the state of the line by reassigning it between calls. An error status or unreadable
 * text still proves a connection, while a reset or a timeout counts as being offline. The hooks
 * restore the answer, the request list and the device storage before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../../../test/support/refServer';
import { connectivity } from '../connectivity';
import { DioHelper } from '../diohelper';

let server: ScriptedServer;
let answer: ScriptedAnswer = { json: { success: true } };

beforeAll(async () => {
  // The closure reads the variable on each call, so a reassigned answer takes effect without
  // restarting the server.
  server = await startScriptedServer(() => answer);
});
afterAll(() => server.stop());
beforeEach(async () => {
  answer = { json: { success: true } };
  // The probe test compares the whole list, so a request left over from an earlier test would fail
  // it.
  server.requests.length = 0;
  DioHelper.log = () => {};
  DioHelper.baseUrl = server.apiRoot;
  await AsyncStorage.clear();
});

const upload = () => DioHelper.upload({ path: '/uploadimage', token: 't', parts: new FormData() });
const get = (cached = false) => DioHelper.request({ method: 'GET', path: '/categories', cached });

describe('what the HTTP client finds of the connection', () => {
  type Case = [string, ScriptedAnswer, () => Promise<unknown>, boolean];
  const cases: Case[] = [
    ['an answer', { json: { success: true } }, () => get(), false],
    ['an error status, which is still an answer', { status: 500, json: { success: false } }, () => get(), false],
    ['an answer that cannot be read', { text: '<html>gateway</html>' }, () => get(), false],
    ['no answer at all', 'reset', () => get(), true],
    ['an upload answered', { json: { success: true } }, upload, false],
    ['an upload without an answer', 'reset', upload, true],
  ];
  it.each(cases)('%s', async (_name, script, send, offline) => {
    // start from the other state, so the request itself has to change it
    if (offline) connectivity.answered();
    else connectivity.noAnswer();
    answer = script;
    // Some scripts make the request reject; only the state it leaves behind matters here.
    await send().catch(() => {});
    expect(connectivity.offline).toBe(offline);
  });

  it('a cached read answered from the device still says the line is down', async () => {
    // Fills the cache while the server answers, so the read after the reset has something to fall
    // back on.
    await get(true);
    answer = 'reset';
    const res = await get(true);
    expect(res.fromCache).toBe(true);
    expect(connectivity.offline).toBe(true);
  });

  it('a server that stops answering for longer than the limit counts as no answer', async () => {
    const limit = DioHelper.timeoutMs;
    DioHelper.timeoutMs = 100;
    try {
      answer = 'hang';
      await expect(get()).rejects.toMatchObject({ kind: 'network' });
      expect(connectivity.offline).toBe(true);
    } finally {
      // The limit is shared by all requests, so it is put back even when an expectation fails.
      DioHelper.timeoutMs = limit;
    }
  });

  it('notifies only when the state changes', async () => {
    let notified = 0;
    const count = () => notified++;
    connectivity.addListener(count);
    try {
      answer = 'reset';
      await get().catch(() => {});
      await get().catch(() => {});
      answer = { json: { success: true } };
      await get();
      await get();
      // Each outcome is repeated, so a listener called once per request would count 4.
      expect(notified).toBe(2);
    } finally {
      connectivity.removeListener(count);
    }
  });
});

describe('probe', () => {
  it('asks for the headers of the city list only, and an answer marks the line up', async () => {
    connectivity.noAnswer();
    await DioHelper.probe();
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['HEAD', '/zelkv2/public/api/app/cities']]);
    expect(connectivity.offline).toBe(false);
  });

  it('without an answer the line stays down', async () => {
    connectivity.noAnswer();
    answer = 'reset';
    await DioHelper.probe();
    expect(connectivity.offline).toBe(true);
  });
});
