/*
 * Runs real user and shop actions that the reference server refuses, and checks that each failure
 * leaves the app as it was. Every case goes through the same steps: prepare, capture the state,
 * run the action, then compare state, navigation, snackbars, busy flag and log. The actions in the
 * table must resolve despite the refusal, while the last test covers one that rejects to its
 * caller. Snackbars, navigation and captured logs are shared, so signing in as preparation has to
 * clear its own traces first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { tr } from '../../../core/i18n';
import { navigation } from '../../../core/navigation';
import { makeScreenHandle } from '../../../core/screen';
import { snackbars } from '../../../core/snackbar';
import { setPushProvider } from '../../../platform/push';
import { quietPush } from '../../../../test/support/push';
import { startRefServer, type RefServer } from '../../../../test/support/refServer';
import { EcommerceApi } from '../../api/ecommerce';
import { UserApi } from '../../api/user';
import { DioHelper } from '../diohelper';
import { textForm } from '../../../core/log';
import { credentials, getfromprefs, settings } from '../server';
import { createAppRegistry } from '../../../ui/app/MyApp';

// The failure patterns against the reference server's own refusals: the
// statuses and envelopes it really sends, not ones a test made up.

let server: RefServer;
let logs: string[];
let logSpy: jest.SpyInstance;

beforeAll(async () => {
  server = await startRefServer({ seed: 'demo' });
  DioHelper.baseUrl = server.apiRoot;
  DioHelper.log = () => {};
  setPushProvider(quietPush());
}, 90_000);
// If the start itself failed, server is undefined; the optional call keeps a second error from
// being added to the first.
afterAll(() => server?.stop());

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as any).__items.clear();
  await DioHelper.clearCache();
  settings.logger = true;
  logs = [];
  logSpy = jest
    .spyOn(console, 'log')
    .mockImplementation((...args: unknown[]) => void logs.push(args.map((a) => textForm(a)).join(' ')));
  navigation.replaceAll('Login');
});
afterEach(() => logSpy.mockRestore());

/**
 * Builds a new registry for each test, so the services looked up here are not shared with other
 * cases.
 */
function world() {
  const registry = createAppRegistry();
  return {
    screen: makeScreenHandle(registry),
    user: registry.lookup(UserApi),
    shop: registry.lookup(EcommerceApi),
  };
}
type World = ReturnType<typeof world>;

/**
 * One id serves as category, product and shop; the cases rely on the seeded data having none of
 * them.
 */
const UNKNOWN = 987654;

type Case = {
  name: string;
  /**
   * Runs before the state is captured, so whatever it changes belongs to the baseline.
   */
  prepare?: (w: World) => Promise<void>;
  run: (w: World) => Promise<void>;
  flag?: (w: World) => boolean;
  /**
   * Read before and after the action; the two results must be equal.
   */
  state: (w: World) => Promise<unknown> | unknown;
  /** The snackbar shown, as [title, message], if any. */
  snack: string[] | null;
  /** A text the log must hold (the server's explanation), if any. */
  logged: RegExp | null;
};

const signIn = async (w: World) => {
  await w.user.login('+9647500000002', 'demo1234');
  expect(w.user.loggedIn).toBe(true);
  // Signing in may log, show messages and move to another screen. Clearing all three leaves only
  // what the action under test does.
  logs.length = 0;
  snackbars.reset();
  navigation.replaceAll('Login');
};

const cases: Case[] = [
  {
    name: 'quiet read: the products of an unknown category (404)',
    run: (w) => w.shop.getProductsbyCat(UNKNOWN),
    flag: (w) => w.shop.loadingbycat,
    state: (w) => w.shop.productsByCat.length,
    snack: null,
    logged: /category not found/,
  },
  {
    name: 'quiet read: the shops of an unknown category (404)',
    run: (w) => w.shop.getshopbycat(UNKNOWN),
    flag: (w) => w.shop.shopsloading,
    state: (w) => [w.shop.shopsByCat.length, w.shop.shopsHasMore],
    snack: null,
    logged: /category not found/,
  },
  {
    name: 'progress action: an unknown product (404)',
    run: (w) => w.shop.showProduct(UNKNOWN, w.screen),
    state: (w) => w.shop.shoploading,
    snack: null,
    logged: /product not found/,
  },
  {
    name: 'progress action: an unknown shop (404)',
    run: (w) => w.shop.showShop(UNKNOWN, { context: w.screen }),
    flag: (w) => w.shop.shoploading,
    // Nothing is compared here beyond the common checks; the busy flag carries this case.
    state: () => null,
    snack: null,
    logged: /shop not found/,
  },
  {
    name: 'progress action: a password change without a verified number (403)',
    prepare: signIn,
    run: (w) => w.user.changePassword('new-pass-1', w.screen, 'new-pass-1', '+9647500000002'),
    state: () => null,
    // the sheet stays open and says why, in the server's words
    snack: [tr('Something went wrong'), tr('The phone number is not verified')],
    logged: /not verified/,
  },
  {
    name: 'account write: a blank name (400)',
    prepare: signIn,
    run: (w) => w.user.updateuser(w.screen, '   ', '+9647500000002', 'كركوك', null, null, null, null),
    flag: (w) => w.user.btnloading,
    // Looks at both the user in memory and the copy in preferences, so a name saved ahead of the
    // refusal would be noticed in either place.
    state: async (w) => [w.user.loggedUser.name, await getfromprefs('userdata')],
    snack: [tr('Something went wrong'), tr('name must not be empty')],
    logged: /name must not be empty/,
  },
  {
    name: 'sign-in: a wrong password (401)',
    run: (w) => w.user.login('+9647500000003', 'wrong-password'),
    flag: (w) => w.user.btnloading,
    // Covers memory, preferences and the credential store, since a refused sign-in must leave
    // nothing behind in any of them.
    state: async (w) => [w.user.loggedIn, w.user.token, await getfromprefs('token'), await credentials.get('password')],
    snack: [tr('Something went wrong'), tr('The email or password is wrong')],
    logged: null,
  },
];

describe('the patterns against the reference server', () => {
  it.each(cases)('$name', async (c) => {
    const w = world();
    await c.prepare?.(w);
    const before = await c.state(w);
    const flagSeen: boolean[] = [];
    if (c.flag) {
      const read = c.flag;
      // Records the flag at every notification from either service. The first one must already
      // show it raised, and after the run it must be down again.
      [w.user, w.shop].forEach((s) => s.addListener(() => flagSeen.push(read(w))));
    }

    await c.run(w);

    expect(await c.state(w)).toEqual(before);
    expect(navigation.entries.map((e) => e.name)).toEqual(['Login']);
    expect(snackbars.items.map((s) => [s.title, s.message])).toEqual(c.snack ? [c.snack] : []);
    if (c.flag) {
      expect(flagSeen[0]).toBe(true);
      expect(c.flag(w)).toBe(false);
    }
    // Exactly one matching line: the explanation must be neither lost nor logged twice.
    if (c.logged) expect(logs.filter((l) => c.logged!.test(l))).toHaveLength(1);
  });

  it('plain: an upload without a token is refused and the caller sees it', async () => {
    const w = world();
    const png = new Blob([Buffer.from('89504e47', 'hex')], { type: 'image/png' });
    // Nobody has signed in to this new world, so the server answers 401 and the error reaches the
    // caller instead of being absorbed.
    await expect(w.user.changebackground(png, 'bg.png')).rejects.toMatchObject({ kind: 'status', status: 401 });
    expect(w.user.backgroundLoading).toBe(false);
  });
});
