/*
 * Checks sign-out from both ends: a seeded reference server shows what becomes of the token, and a
 * scripted one that hangs, resets or answers 500 shows that the device lets go regardless. Both
 * halves call logout on a UserApi from a fresh registry and poll afterwards, because logout may
 * resolve before its request has arrived. DioHelper and the storage mocks are shared by the tests,
 * so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { startRefServer, startScriptedServer, type RefServer, type ScriptedAnswer, type ScriptedServer } from '../../../../test/support/refServer';
import { makeScreenHandle } from '../../../core/screen';
import { setPushProvider } from '../../../platform/push';
import { quietPush } from '../../../../test/support/push';
import { DioHelper, HttpError } from '../../constant/diohelper';
import { getfromprefs } from '../../constant/server';
import { createAppRegistry } from '../../../ui/app/MyApp';
import { UserApi } from '../user';

// Sign-out ends the session on the server too, and never waits for it.

let server: RefServer;

beforeAll(async () => {
  server = await startRefServer({ seed: 'demo' });
  setPushProvider(quietPush());
  DioHelper.log = () => {};
}, 90_000);
afterAll(() => server?.stop());

beforeEach(async () => {
  // Set again for each test, because the scripted cases below point this shared address at their
  // own server.
  DioHelper.baseUrl = server.apiRoot;
  await AsyncStorage.clear();
  (SecureStore as any).__items.clear();
  await DioHelper.clearCache();
});

function app() {
  // A new registry per call gives each caller its own UserApi, so one test can hold two sessions
  // of the same account.
  const registry = createAppRegistry();
  return { screen: makeScreenHandle(registry), user: registry.lookup(UserApi) };
}

/** Whether the server still takes the token. */
async function accepted(token: string): Promise<boolean> {
  try {
    await DioHelper.request({ method: 'GET', path: '/getusernotify', token });
    return true;
  } catch (e) {
    // Only a 401 means the token was refused. Other failures are rethrown, so a broken server
    // cannot pass for a finished sign-out.
    if (e instanceof HttpError && e.status === 401) return false;
    throw e;
  }
}

it('the server refuses the token of a session signed out, and keeps the account\'s other session', async () => {
  const here = app();
  const there = app();
  await here.user.login('+9647500000001', 'demo1234');
  await there.user.login('+9647500000001', 'demo1234');
  const token = here.user.token!;
  expect(await accepted(token)).toBe(true);

  await here.user.logout(here.screen);

  expect(here.user.loggedIn).toBe(false);
  // the request goes out without being waited for
  for (let i = 0; i < 50 && (await accepted(token)); i++) await new Promise((r) => setTimeout(r, 20));
  // The loop gives up after 50 pauses of 20 ms, about a second, so this check and not the loop
  // decides the result.
  expect(await accepted(token)).toBe(false);
  expect(await accepted(there.user.token!)).toBe(true);
});

describe('a server that fails the sign-out request', () => {
  let dead: ScriptedServer;
  let answer: ScriptedAnswer = 'hang';
  beforeAll(async () => {
    dead = await startScriptedServer(() => answer);
  });
  afterAll(() => dead?.stop());

  it.each<[string, ScriptedAnswer]>([
    ['never answers', 'hang'],
    ['drops the connection', 'reset'],
    ['answers 500', { status: 500, json: { success: false, message: 'Server error' } }],
  ])('when it %s, the device is signed out all the same, without waiting', async (_what, a) => {
    answer = a;
    DioHelper.baseUrl = dead.apiRoot;
    const { user, screen } = app();
    // The session is written by hand, so no login request gets into the scripted server's log.
    Object.assign(user, { loggedIn: true, token: 'a-session-token' });
    await AsyncStorage.setItem('token', 'a-session-token');
    // The log runs on across the three cases; what follows this count belongs to the current one.
    const before = dead.requests.length;

    // a sign-out that waited for the answer would never end here when the server hangs
    await user.logout(screen);

    expect(user.loggedIn).toBe(false);
    expect(user.token).toBeNull();
    expect(await getfromprefs('token')).toBeNull();
    for (let i = 0; i < 50 && dead.requests.length === before; i++) await new Promise((r) => setTimeout(r, 20));
    const sent = dead.requests.slice(before);
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual(['POST /zelkv2/public/api/logout']);
    // The device has already dropped the token, so the request must have taken it before the
    // clearing.
    expect(sent[0]!.headers.authorization).toBe('Bearer a-session-token');
  });
});
