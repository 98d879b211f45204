/*
 * Runs store operations against a local scripted server and checks what an unanswered, refused or
 * unreadable request leaves behind. The operation table says how to set up, run and observe an
 * operation, and the fault table supplies the server's answer and the pattern that finds its log
 * line. Their combination yields the main cases; later blocks cover refusals, records that cannot
 * be read, the upload that rejects, and the helpers that pick the message text. Cases share the
 * scripted answer, the collected log lines, the navigation stack and the snackbar list, so the
 * answer must be set before the operation runs, and the state read before that.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { tr } from '../../../core/i18n';
import { navigation } from '../../../core/navigation';
import { makeScreenHandle, type ScreenHandle } from '../../../core/screen';
import { snackbars } from '../../../core/snackbar';
import { setPushProvider } from '../../../platform/push';
import { quietPush } from '../../../../test/support/push';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../../../test/support/refServer';
import { EcommerceApi, type CartLine } from '../../api/ecommerce';
import { OrderApi } from '../../api/orderapi';
import { PhoneAuth } from '../../api/phoneAuth';
import { UserApi } from '../../api/user';
import { CategoriesModel } from '../../model/CategoriesModel';
import { ProductModel } from '../../model/ProductModel';
import { UserModel } from '../../model/UserModel';
import { productJson } from '../../api/__tests__/catalogFixtures';
import { DioHelper } from '../diohelper';
import { envelopeMessage, failureText, isSuccess } from '../patterns';
import { textForm } from '../../../core/log';
import { credentials, getfromprefs, savetoprefs, settings } from '../server';
import { createAppRegistry } from '../../../ui/app/MyApp';

// Every failure pattern, exercised through the store operations that use it,
// against a local server whose answers each case decides.

const serverUser = {
  id: 7,
  name: 'متجر النور',
  email: '+9647500000002',
  user_type: 'shop owner',
  active: 1,
  city: 'نينوى',
  phonenumber: null,
  image: 'u7.png',
  backgroundimage: 'bg7.png',
  facebook: null,
  instagram: null,
  whatsapp: null,
  address: 'الموصل',
  shops_category_id: '3',
};

let srv: ScriptedServer;
/**
 * Read by the server's callback at the moment a request arrives, so a case must assign it before
 * it runs its operation. Nothing resets it between cases: one that sets no answer gets the
 * previous one's.
 */
let answer: ScriptedAnswer | (() => ScriptedAnswer) = { json: { success: true } };
/** The level on top of the navigation stack when each request reached the server. */
let topAtRequest: string[];
let logs: string[];
let logSpy: jest.SpyInstance;

beforeAll(async () => {
  // The callback shares memory with the stores under test, so it can record the navigation level
  // while the request is still open. After the operation has ended, a dialog that was shown and
  // closed would leave nothing to look at.
  srv = await startScriptedServer(() => {
    topAtRequest.push(navigation.top()?.name ?? 'none');
    return typeof answer === 'function' ? answer() : answer;
  });
  // The HTTP client's own log also ends in console.log. Its lines carry the status and the start
  // of the body, so the spy would collect them and the count of exactly one trace per fault would
  // fail.
  DioHelper.log = () => {};
  setPushProvider(quietPush());
});
afterAll(() => srv.stop());

beforeEach(async () => {
  DioHelper.baseUrl = srv.apiRoot;
  await AsyncStorage.clear();
  // Credentials are kept apart from AsyncStorage, so clearing that leaves them in place. Without
  // this line a password stored by one case would still be there for the next.
  (SecureStore as any).__items.clear();
  // With the switch off printlog writes nothing, and the cases that expect a trace would find
  // none.
  settings.logger = true;
  topAtRequest = [];
  logs = [];
  // One console.log call becomes one string in `logs`, its arguments joined by spaces, so counting
  // strings counts calls.
  logSpy = jest
    .spyOn(console, 'log')
    .mockImplementation((...args: unknown[]) => void logs.push(args.map((a) => textForm(a)).join(' ')));
  // Leaves a single known level on the stack. The later checks compare the whole stack with
  // ['Login'], so a dialog left open by an operation shows up as an extra name.
  navigation.replaceAll('Login');
});
afterEach(() => logSpy.mockRestore());

interface World {
  screen: ScreenHandle;
  user: UserApi;
  auth: PhoneAuth;
  shop: EcommerceApi;
  orders: OrderApi;
}

/**
 * All the stores come from one registry, so they belong together: a sign-out started through
 * `user` can be observed on `orders`, as the 401 case for the restore does.
 */
function world(): World {
  const registry = createAppRegistry();
  return {
    screen: makeScreenHandle(registry),
    user: registry.lookup(UserApi),
    auth: registry.lookup(PhoneAuth),
    shop: registry.lookup(EcommerceApi),
    orders: registry.lookup(OrderApi),
  };
}

/** A signed-in shop owner whose session is also on the device. */
async function signedIn(w: World): Promise<void> {
  // Memory and device get the same user and token, because the cases compare both: a failed update
  // must change neither the loaded user nor the stored JSON.
  w.user.loggedIn = true;
  w.user.loggedUser = UserModel.fromJson(serverUser);
  w.user.token = 'tok-1';
  await savetoprefs('userdata', JSON.stringify(serverUser));
  await savetoprefs('token', 'tok-1');
}

/** A session stored by an earlier run, ready for the restore at start-up. */
async function storedSession(): Promise<void> {
  // Writes to the device alone and takes no world: the stores stay signed out until inituser reads
  // this back. The token differs from the 'tok-1' of signedIn and the 't-2' of the scripted
  // answers, so a check can tell where a token came from.
  await savetoprefs('userdata', JSON.stringify(serverUser));
  await savetoprefs('token', 'stored-token');
  await credentials.set('password', 'demo1234');
}

/** Start-up's restore, waiting for the silent sign-in it starts without waiting. */
async function restore(w: World): Promise<void> {
  // The spy has no replacement body, so the real initlogin still runs and the spy merely keeps the
  // promise it returned. It must be in place before inituser makes the call.
  const silent = jest.spyOn(w.user, 'initlogin');
  await w.user.inituser(w.screen);
  expect(silent).toHaveBeenCalledTimes(1);
  // Waits for that kept promise. Without it the checks would run while the sign-in request was
  // still under way, and its outcome could land in the next case.
  await silent.mock.results[0].value;
}

const cartLine: CartLine = {
  product_name: 'p1',
  product_price: '1500',
  product_image: 'i',
  product_id: 1,
  qty: 2,
  user_id: 2,
  varient: [],
};

/**
 * The pattern decides two expectations: which level is on top when the request goes out
 * (ProgressDialog for a progress action, Login for the others) and, through written(), which
 * faults reach the log.
 */
type Pattern = 'quiet read' | 'account write' | 'sign-in' | 'progress action';
type Fault = 'status 500' | 'no answer' | 'unreadable body';

interface Op {
  name: string;
  pattern: Pattern;
  /** Writes the failure to the log for every fault (the progress actions that say so). */
  logsEveryFault?: boolean;
  /**
   * Runs before `state` is first read, so what it seeds belongs to the snapshot a failure has to
   * preserve.
   */
  prepare?: (w: World) => Promise<void> | void;
  run: (w: World) => Promise<void>;
  /** The busy flag, when the operation has one. */
  flag?: (w: World) => boolean;
  /** What the failure must leave as it was. */
  state: (w: World) => Promise<unknown> | unknown;
  /** What must hold after a failure besides that. */
  holds?: (w: World) => void;
  /** The message the user is told per fault (none where absent). */
  tells?: Partial<Record<Fault, string>>;
}

/**
 * These are the English keys; the checks pass them through tr before comparing. An unreadable body
 * is told with the same words as a refusal.
 */
const TOLD = { 'status 500': 'The request was refused', 'no answer': 'No connection, check the internet and try again', 'unreadable body': 'The request was refused' } as const;

const ops: Op[] = [
  {
    name: 'getcategories',
    pattern: 'quiet read',
    // The seeded category makes the check meaningful: the ids must still be [4] after the failure,
    // where an empty start could not tell a kept list from a cleared one. `void` drops the
    // assignment's value, so the function returns nothing.
    prepare: (w) => void (w.shop.categories = [CategoriesModel.fromJson({ id: 4, name: 'ملابس' })]),
    run: (w) => w.shop.getcategories(),
    state: (w) => w.shop.categories.map((c) => c.id),
  },
  {
    name: 'search',
    pattern: 'quiet read',
    // Stands for the results of an earlier query, which `holds` expects to be gone after the
    // failure.
    prepare: (w) => void (w.shop.searchProducts = [ProductModel.fromJson(productJson(3))]),
    run: (w) => w.shop.search('قميص'),
    flag: (w) => w.shop.searchLoading,
    // A failed search does change the store, so there is nothing to compare before and after. The
    // constant null makes that comparison pass and leaves the checking to `holds`.
    state: () => null,
    // Unanswered, the previous query's results must not stand for this one.
    holds: (w) => expect([w.shop.searchProducts, w.shop.searchShops, w.shop.searchState]).toEqual([[], [], 'failed']),
  },
  {
    name: 'getProductsbyCat',
    pattern: 'quiet read',
    run: (w) => w.shop.getProductsbyCat(4),
    flag: (w) => w.shop.loadingbycat,
    state: (w) => w.shop.productsByCat.length,
  },
  {
    name: 'getAllcity',
    pattern: 'quiet read',
    prepare: (w) => void (w.orders.cities = [{ city: 'نينوى', cost: '5000' }]),
    run: (w) => w.orders.getAllcity(),
    state: (w) => w.orders.cities,
  },
  {
    name: 'placeorder',
    pattern: 'quiet read',
    prepare: async (w) => {
      // An order needs an account, a delivery city and a filled cart. The cart is what `state`
      // watches: a refused order must not cost the user its contents.
      await signedIn(w);
      w.orders.cities = [{ city: 'نينوى', cost: '5000' }];
      w.shop.mycart = [cartLine];
    },
    run: (w) => w.orders.placeorder('شارع 1', 'نينوى', null, w.screen, 5000, 'علي', '+9647500000001', w.shop.mycart),
    flag: (w) => w.orders.isPlacingOrder,
    state: (w) => w.shop.mycart,
    tells: TOLD,
  },
  {
    name: 'updateuser',
    pattern: 'account write',
    prepare: signedIn,
    run: (w) => w.user.updateuser(w.screen, 'اسم جديد', '+9647500000002', 'كركوك', null, null, null, null),
    flag: (w) => w.user.btnloading,
    // The call sends a name and a city that differ from serverUser, so a change applied before the
    // server agreed would show here, either in memory or in the stored JSON.
    state: async (w) => [w.user.loggedUser.name, w.user.loggedUser.city, await getfromprefs('userdata')],
  },
  {
    name: 'register',
    pattern: 'account write',
    prepare: (w) => {
      // The same number and country code that `run` passes to register, together with a finished
      // phone verification. `state` then requires that verification to survive the failure.
      Object.assign(w.user, { regPhone: '7512300001', regCountryCode: '+964' });
      w.auth.successVerified = true;
      w.auth.verificationToken = 'vt-1';
    },
    run: (w) => w.user.register(w.screen, '7512300001', 'زبون', 'secret-1', 'User', '+964', 'بغداد'),
    flag: (w) => w.user.btnloading,
    state: (w) => [w.user.loggedIn, w.user.token, w.auth.successVerified, w.auth.verificationToken],
  },
  {
    name: 'login',
    pattern: 'sign-in',
    run: (w) => w.user.login('+9647500000002', 'demo1234'),
    flag: (w) => w.user.btnloading,
    tells: { 'status 500': TOLD['status 500'], 'no answer': TOLD['no answer'] },
    // Covers memory, preferences and the credential store, so a sign-in that saves its token or
    // password before it has succeeded is caught. An unreadable body has no entry in `tells`: it
    // goes to the log and shows no snackbar.
    state: async (w) => [w.user.loggedIn, w.user.token, w.user.loggedUser.userType, await getfromprefs('token'), await credentials.get('password')],
  },
  {
    name: 'restore (silent sign-in)',
    pattern: 'sign-in',
    prepare: storedSession,
    run: restore,
    // Compares the stored session alone. The memory side does change here, from signed out to the
    // restored user, so `holds` checks it against fixed values instead.
    state: async () => [await getfromprefs('token'), await getfromprefs('userdata'), await credentials.get('password')],
    // The restored session stands, with the stored token.
    holds: (w) => expect([w.user.loggedIn, w.user.token, w.user.loggedUser.id]).toEqual([true, 'stored-token', 7]),
  },
  {
    name: 'changePassword',
    pattern: 'progress action',
    logsEveryFault: true,
    prepare: (w) => void (w.auth.verificationToken = 'vt-1'),
    run: (w) => w.user.changePassword('new-pass', w.screen, 'new-pass', '+9647500000002'),
    state: () => null,
    tells: TOLD,
  },
  {
    name: 'showProduct',
    pattern: 'progress action',
    logsEveryFault: true,
    run: (w) => w.shop.showProduct(7, w.screen),
    state: (w) => w.shop.shoploading,
  },
  {
    name: 'showShop',
    pattern: 'progress action',
    logsEveryFault: true,
    run: (w) => w.shop.showShop(2, { context: w.screen }),
    flag: (w) => w.shop.shoploading,
    state: () => null,
  },
];

/**
 * `trace` finds the log line of a fault whichever form was written. For status 500 that is the
 * body's message or the error's own text; for an unreadable body, /not json/i matches both the
 * sent text and the client's 'answer is not JSON'.
 */
const faults: Record<Fault, { answer: ScriptedAnswer; trace: RegExp }> = {
  'status 500': { answer: { status: 500, json: { success: false, message: 'Server error' } }, trace: /Server error|status 500/ },
  'no answer': { answer: 'reset', trace: /HttpError/ },
  'unreadable body': { answer: { status: 200, text: '<html>not json' }, trace: /not json/i },
};

/** Whether the pattern writes this fault to the log, and with which prefix. */
function written(op: Op, fault: Fault): RegExp | null {
  // Here any text will do: these operations must leave a line for every fault, but its wording is
  // not fixed.
  if (op.pattern === 'quiet read' || op.logsEveryFault) return /./;
  if (fault === 'unreadable body') return /^XJ LOG :error:/;
  // An error answer's body is written by the account write; the sign-in says nothing.
  if (fault === 'status 500' && op.pattern === 'account write') return /^XJ LOG :/;
  // What remains is a sign-in that met status 500 and an account write or sign-in that got no
  // answer. For those the test requires that no line matches the trace.
  return null;
}

/**
 * Twelve operations times three faults give 36 cases. The name and the fault come first in the
 * tuple because the test title prints the first two values, as in 'login on no answer'.
 */
const cases = ops.flatMap((op) => (Object.keys(faults) as Fault[]).map((fault) => [op.name, fault, op] as const));

describe('every operation meets every fault by its pattern', () => {
  it.each(cases)('%s on %s', async (_name, fault, op) => {
    const w = world();
    await op.prepare?.(w);
    const before = await op.state(w);
    // Collects the flag's value at each store notification, which shows the sequence a screen
    // would have seen and not just the final value.
    const flagSeen: boolean[] = [];
    if (op.flag) {
      // The copy keeps the type narrowed: inside the callback TypeScript would again treat op.flag
      // as possibly undefined.
      const read = op.flag;
      [w.user, w.shop, w.orders].forEach((s) => s.addListener(() => flagSeen.push(read(w))));
    }
    answer = faults[fault].answer;

    // Must resolve. These operations handle the failure themselves, so a rejection that escaped
    // would end the test at this line.
    await op.run(w);

    // The request went out (with its dialog when the pattern shows one) ...
    expect(topAtRequest).toEqual([op.pattern === 'progress action' ? 'ProgressDialog' : 'Login']);
    // ... and the failure changed nothing, showed only what the operation tells, and left no level open.
    expect(await op.state(w)).toEqual(before);
    op.holds?.(w);
    const told = op.tells?.[fault];
    // Compares the whole list, so a second snackbar, or one shown for a fault the operation does
    // not tell, fails as well.
    expect(snackbars.items.map((x) => [x.title, x.message])).toEqual(told ? [[tr('Something went wrong'), tr(told)]] : []);
    expect(navigation.entries.map((e) => e.name)).toEqual(['Login']);
    if (op.flag) {
      // The first notification must show the flag raised and the last one show it lowered. An
      // operation that cleared the flag without notifying would leave a spinner on the screen, and
      // the last collected value would still be true.
      expect(flagSeen[0]).toBe(true);
      expect(flagSeen[flagSeen.length - 1]).toBe(false);
      expect(op.flag(w)).toBe(false);
    }
    const traces = logs.filter((l) => faults[fault].trace.test(l));
    const expected = written(op, fault);
    if (expected) {
      // Exactly one line: a failure logged both where it was caught and again further up would
      // give two.
      expect(traces).toHaveLength(1);
      expect(traces[0]).toMatch(expected);
    } else expect(traces).toHaveLength(0);
  });
});

describe('answers each pattern tells apart', () => {
  const refusal = (status: number, message: unknown): ScriptedAnswer => ({ status, json: { success: false, message } });
  const shown = () => snackbars.items.map((s) => [s.title, s.message]);
  // The expected text for a 401 is the app's own; the 'wrong' that the server sends in those cases
  // must not appear.
  const wrong = [[tr('Something went wrong'), tr('The email or password is wrong')]];

  type Case = [string, Op, ScriptedAnswer, string[][]];
  const op = (name: string) => ops.find((o) => o.name === name)!;
  // Columns: title, operation, answer, expected snackbars. An empty last column means the user is
  // told nothing, as with records whose id is the text '7' where a number is expected. The
  // categories row pairs a good record with a bad one: the ids must stay [4], so the readable half
  // may not be taken over as [5].
  const table: Case[] = [
    ['updateuser: a refusal in a 200 answer', op('updateuser'), refusal(200, 'name must not be empty'), [[tr('Something went wrong'), tr('name must not be empty')]]],
    ['updateuser: a 4xx refusal, first of a list', op('updateuser'), refusal(422, ['name must not be empty', 'x']), [[tr('Something went wrong'), tr('name must not be empty')]]],
    ['register: a 409 refusal', op('register'), refusal(409, 'This phone number is already registered'), [[tr('Something went wrong'), tr('This phone number is already registered')]]],
    ['updateuser: a user object that cannot be read', op('updateuser'), { json: { success: true, userdata: { ...serverUser, id: '7' } } }, []],
    ['login: status 401', op('login'), refusal(401, 'wrong'), wrong],
    ['login: a user object that cannot be read', op('login'), { json: { token: 't-2', userdata: { ...serverUser, name: 5 } } }, []],
    ['restore: a user object that cannot be read', op('restore (silent sign-in)'), { json: { token: 't-2', userdata: { ...serverUser, id: '7' } } }, []],
    ['getcategories: a record that cannot be read', op('getcategories'), { json: { success: true, data: [{ id: 5, name: 'x' }, { id: '6', name: 'y' }] } }, []],
    ['showProduct: a refusal', op('showProduct'), refusal(200, 'not found'), []],
    ['changePassword: a refusal', op('changePassword'), refusal(403, 'The phone number is not verified'), [[tr('Something went wrong'), tr('The phone number is not verified')]]],
    ['changePassword: a number without an account', op('changePassword'), refusal(404, 'No account uses this phone number'), [[tr('Something went wrong'), tr('No account uses this phone number')]]],
    ['placeorder: a 422 refusal in Arabic', op('placeorder'), refusal(422, 'المنتج 1 غير متوفر'), [[tr('Something went wrong'), 'المنتج 1 غير متوفر']]],
    ['placeorder: a refusal in a 200 answer', op('placeorder'), refusal(200, 'المدينة غير مشمولة بالتوصيل'), [[tr('Something went wrong'), 'المدينة غير مشمولة بالتوصيل']]],
    ['login: a refusal other than 401', op('login'), refusal(429, 'Too many sign-in attempts, try again later'), [[tr('Something went wrong'), tr('Too many sign-in attempts, try again later')]]],
    ['register: a refusal in English with no entry shows the generic text', op('register'), refusal(400, 'body/password must NOT have fewer than 1 characters'), [[tr('Something went wrong'), tr('The request was refused')]]],
  ];

  it.each(table)('%s', async (_name, o, a, snacks) => {
    const w = world();
    await o.prepare?.(w);
    const before = await o.state(w);
    answer = a;
    await o.run(w);
    expect(shown()).toEqual(snacks);
    // Holds for the answers marked success: true as well: when the user object in them cannot be
    // read, the loaded and the stored user stay as they were.
    expect(await o.state(w)).toEqual(before);
    o.holds?.(w);
    expect(navigation.entries.map((e) => e.name)).toEqual(['Login']);
    if (o.flag) expect(o.flag(w)).toBe(false);
  });

  it('a record that cannot be read fails a sign-in with "error:" and keeps nobody signed in', async () => {
    const w = world();
    answer = { json: { token: 't-2', userdata: { ...serverUser, id: '7' } } };
    await w.user.login('+9647500000002', 'demo1234');
    // The text id '7' makes the record unreadable although the answer itself is valid JSON with a
    // token, so the failure arises after the request has succeeded.
    expect(logs.filter((l) => l.startsWith('XJ LOG :error:'))).toHaveLength(1);
    expect(w.user.loggedIn).toBe(false);
    expect(await getfromprefs('userdata')).toBeNull();
  });

  it('status 401 to the restore signs out first, then shows the snackbar once', async () => {
    const w = world();
    await storedSession();
    // Any value other than the 1111 expected at the end would do; it makes visible that the
    // sign-out also resets the order filter.
    w.orders.statusFilter = 3;
    answer = refusal(401, 'wrong');
    await restore(w);
    expect(shown()).toEqual(wrong);
    // Unlike the other failures of the restore, which keep the stored session, a 401 clears the
    // memory, the stored user and the password.
    expect([w.user.loggedIn, w.user.token, await getfromprefs('userdata'), await credentials.get('password')]).toEqual([false, null, null, null]);
    expect(w.orders.statusFilter).toBe(1111);
  });

  it('a successful answer runs the follow-up after the dialog is closed', async () => {
    const w = world();
    answer = { json: { success: true, data: productJson(7) } };
    await w.shop.showProduct(7, w.screen);
    // Product lies directly on Login. A follow-up that ran while the dialog was open would risk
    // leaving ProgressDialog between them, or having its own page closed in the dialog's place.
    expect(navigation.entries.map((e) => e.name)).toEqual(['Login', 'Product']);
  });
});

describe('plain: the upload lets the failure reach the caller', () => {
  const png = new Blob([Buffer.from('89504e47', 'hex')], { type: 'image/png' });

  it.each(Object.keys(faults) as Fault[])('%s rejects, clears the flag and keeps the picture', async (fault) => {
    const w = world();
    await signedIn(w);
    answer = faults[fault].answer;
    const img = w.user.loggedUser.img;
    // The opposite of the operations above: changephoto passes the failure on, so its caller has
    // to catch it. The flag must be lowered on this path too.
    await expect(w.user.changephoto(png, 'photo.png')).rejects.toBeTruthy();
    expect(w.user.photoLoading).toBe(false);
    expect(w.user.loggedUser.img).toBe(img);
    // signedIn stored 'u7.png'; the device copy is checked apart from memory because the two are
    // written separately.
    expect(JSON.parse((await getfromprefs('userdata'))!).image).toBe('u7.png');
  });
});

describe('envelope', () => {
  // Success needs the boolean true; the text 'true' does not count. A message may be a string, a
  // list or an object of lists, and the first text found is used: { phone: ['taken'] } gives
  // 'taken'. A body that is no object gives false and an empty message.
  it.each<[unknown, boolean, string]>([
    [{ success: true }, true, ''],
    [{ success: 'true', message: 'm' }, false, 'm'],
    [{ success: false, message: ['first', 'second'] }, false, 'first'],
    [{ success: false, message: { phone: ['taken'] } }, false, 'taken'],
    [null, false, ''],
    ['text', false, ''],
  ])('%j -> success %s, message %j', (data, ok, message) => {
    expect(isSuccess(data)).toBe(ok);
    expect(envelopeMessage(data)).toBe(message);
  });
});

describe('the text a failure shows', () => {
  it.each<[string, string]>([
    ['The email or password is wrong', tr('The email or password is wrong')],
    ['The password is required', tr('The password is required')],
    // Arabic from the server stands as it came
    ['المنتج 5 غير متوفر', 'المنتج 5 غير متوفر'],
    // a validator's English, or any text without an entry, never reaches the screen
    ['body/password must NOT have fewer than 1 characters', tr('The request was refused')],
    ['', tr('The request was refused')],
  ])('%j shows %j', (message, shown) => {
    expect(failureText(message)).toBe(shown);
    // Guards the table itself. If a translation were missing and tr gave back its English key,
    // both sides of the comparison above would be the same English text and pass; requiring an
    // Arabic letter catches that.
    expect(shown).toMatch(/[\u0600-\u06FF]/);
  });
});
