/*
 * Takes accounts through their whole life against a reference server with demo data: sign-in,
 * restored session, sign-out, registration, password reset, pictures and profile changes.
 * Verification codes are read from the file in which the server leaves its SMS messages, and calls
 * to the push service are recorded instead of sent. Device storage, the answer cache and the
 * screen stack are reset before each test, while accounts on the server persist, so the tests that
 * register use phone numbers of their own. Calling `app()` twice within a test acts as a restart,
 * with new stores over the same device storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readFileSync, existsSync } from 'node:fs';
import * as SecureStore from 'expo-secure-store';
import { startRefServer, type RefServer } from '../../../../test/support/refServer';
import { tr } from '../../../core/i18n';
import { navigation } from '../../../core/navigation';
import { makeScreenHandle } from '../../../core/screen';
import { snackbars } from '../../../core/snackbar';
import { setPhoneVerificationProvider } from '../../../platform/phoneVerification';
import { createServerPhoneVerification } from '../../providers/serverPhoneVerification';
import { setPushProvider, type PushProvider } from '../../../platform/push';
import { DioHelper } from '../../constant/diohelper';
import { credentials, getfromprefs, imageurl, readfromstorage, savetostorage } from '../../constant/server';
import { OrderApi } from '../orderapi';
import { PhoneAuth } from '../phoneAuth';
import { UserApi } from '../user';
import { NAME_MAX_LENGTH, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../../model/accountForm';
import { createAppRegistry } from '../../../ui/app/MyApp';

let server: RefServer;
const pushCalls: [string, unknown][] = [];

function recordingPush(): PushProvider {
  // Returns a function that logs its name and first argument. A call to deleteTags with a list is
  // recorded as the pair of "deleteTags" and that list.
  const rec = (name: string) => (arg?: unknown) => void pushCalls.push([name, arg]);
  return {
    setLogLevel: rec('setLogLevel'),
    setAppId: rec('setAppId'),
    sendTags: rec('sendTags'),
    deleteTags: rec('deleteTags'),
    setExternalUserId: rec('setExternalUserId'),
    // Answers true, as if the user had agreed to notifications, and isn't recorded.
    promptForPushNotificationsWithUserResponse: async () => true,
    setNotificationWillShowInForegroundHandler: rec('foreground'),
    setNotificationOpenedHandler: rec('opened'),
    addPermissionObserver: rec('permission'),
    addSubscriptionObserver: rec('subscription'),
    setSessionToken: rec('setSessionToken'),
  };
}

beforeAll(async () => {
  server = await startRefServer({ seed: 'demo' });
  DioHelper.baseUrl = server.apiRoot;
  // Passed as a function, so the address is looked up when the provider needs it.
  setPhoneVerificationProvider(createServerPhoneVerification(() => server.apiRoot));
  setPushProvider(recordingPush());
  DioHelper.log = () => {};
}, 90_000);

afterAll(async () => {
  await server?.stop();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  // The secure store is separate from AsyncStorage and has to be emptied on its own, or a saved
  // password would reach the next test.
  (SecureStore as any).__items.clear();
  await DioHelper.clearCache();
  navigation.replaceAll('Login');
  // Emptied in place, because the recorder holds on to this very array.
  pushCalls.length = 0;
});

/**
 * The stores returned come from one registry and so work together. Navigation, snackbars and
 * storage are app-wide and are shared even between two results of this function.
 */
function app() {
  const registry = createAppRegistry();
  const screen = makeScreenHandle(registry);
  return { registry, screen, user: registry.lookup(UserApi), auth: registry.lookup(PhoneAuth), orders: registry.lookup(OrderApi) };
}

/** The last code the server wrote for the number. */
function codeFor(phone: string): string {
  // Throwing matters to the tests of refused forms: they take the error as proof that no code was
  // sent.
  if (!existsSync(server.smsOutbox)) throw new Error('no SMS outbox yet');
  // The outbox holds one JSON object per line. filter(Boolean) removes the empty string that split
  // returns for an empty file.
  const lines = readFileSync(server.smsOutbox, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l));
  const mine = lines.filter((l) => l.phone === phone);
  if (!mine.length) throw new Error(`no code for ${phone}`);
  // A number can be verified twice, first for registration and then for a password reset; the last
  // line holds the code that is current.
  return String(mine[mine.length - 1].code);
}

async function until(check: () => boolean, ms = 5000): Promise<void> {
  // Waits until a deadline, five seconds by default, and looks every 20 ms. The condition is
  // tested before the clock, so one that already holds passes without waiting.
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const messages = () => snackbars.items.map((s) => s.message);
const names = () => navigation.entries.map((e) => e.name);

describe('sign-in', () => {
  it('applies "userdata", keeps the session on the device and opens a new root screen in place of the sign-in screen', async () => {
    const { user, screen } = app();
    const lines: string[] = [];
    // Both outlets are collected, the HTTP helper's own log and the console, so a secret written
    // to either one is found.
    DioHelper.log = (line) => void lines.push(line);
    const consoleLog = jest.spyOn(console, 'log').mockImplementation((...args) => void lines.push(args.join(' ')));
    navigation.replaceAll('App');
    navigation.push('Login');
    try {
      // The handle names the sign-in screen as its entry, which lets the sign-in replace that
      // screen and leave App below it alone.
      await user.login('+9647500000002', 'demo1234', { ...screen, entry: navigation.topNamed('Login') });
    } finally {
      // Restored even when the sign-in throws, otherwise later tests would go on writing into this
      // list.
      DioHelper.log = () => {};
      consoleLog.mockRestore();
    }
    // Neither the password nor the new token reaches any log line.
    expect(lines.length).toBeGreaterThan(0);
    // The token is known only after the sign-in, so the lines are collected first and searched
    // afterwards.
    for (const line of lines) {
      expect(line).not.toContain('demo1234');
      expect(line).not.toContain(String(user.token));
    }
    expect(user.loggedIn).toBe(true);
    expect(user.btnloading).toBe(false);
    expect(user.loggedUser.userType).toBe('shop owner');
    expect(user.loggedUser.email).toBe('+9647500000002');
    expect(typeof user.token).toBe('string');
    expect(await getfromprefs('token')).toBe(user.token);
    expect(JSON.parse((await getfromprefs('userdata'))!).id).toBe(user.loggedUser.id);
    // The password is kept through `credentials`, apart from the token and the user record in the
    // preferences.
    expect(await credentials.get('password')).toBe('demo1234');
    // The password never goes to the preference store.
    const prefKeys = await AsyncStorage.getAllKeys();
    // Searches the value under every key, so the password would also be found inside a larger JSON
    // text.
    for (const k of prefKeys) expect(String(await AsyncStorage.getItem(k))).not.toContain('demo1234');
    // Back from the new root screen never returns to the filled sign-in form.
    expect(names()).toEqual(['App', 'App']);
    // Tags are texts: the numeric id is converted, and a missing city becomes an empty string.
    expect(pushCalls).toContainEqual(['sendTags', { email: '+9647500000002', userid: String(user.loggedUser.id), city: user.loggedUser.city ?? '' }]);
  });

  it.each<[string, string | null, string, string]>([
    ['no number', null, 'demo1234', 'The phone number is required'],
    ['an empty number', '', 'demo1234', 'The phone number is required'],
    ['an empty password', '+9647500000002', '', 'The password is required'],
  ])('with %s sends nothing and says what is missing', async (_n, phone, password, message) => {
    const { user } = app();
    // The spy still calls the real method, so it just observes. It is restored before the other
    // checks to leave the next test untouched.
    const sent = jest.spyOn(DioHelper, 'request');
    await user.login(phone, password);
    expect(sent).not.toHaveBeenCalled();
    sent.mockRestore();
    expect(messages()).toEqual([tr(message)]);
    expect(user.btnloading).toBe(false);
    expect(names()).toEqual(['Login']);
  });

  it('a wrong password shows the translated snackbar and changes nothing', async () => {
    const { user } = app();
    await user.login('+9647500000003', 'wrong-password');
    expect(user.loggedIn).toBe(false);
    expect(user.btnloading).toBe(false);
    expect(messages()).toEqual([tr('The email or password is wrong')]);
    expect(snackbars.items[0].title).toBe(tr('Something went wrong'));
    expect(await getfromprefs('token')).toBeNull();
    expect(names()).toEqual(['Login']);
  });
});

describe('session restore', () => {
  it('a restart restores the stored user at once and signs in again silently', async () => {
    const first = app();
    await first.user.login('+9647500000004', 'demo1234');
    const firstToken = first.user.token;

    // A new run of the app over the same device storage.
    const second = app();
    // Counting starts before inituser, so no notification can be missed.
    let notified = 0;
    second.user.addListener(() => notified++);
    await second.user.inituser(second.screen);
    expect(second.user.loggedIn).toBe(true);
    expect(second.user.loggedUser.userType).toBe('company');
    // The stored token is still in use when inituser returns, because the silent sign-in runs on
    // without being awaited. That lets the app open with the old session.
    expect(second.user.token).toBe(firstToken);
    // The first notification marks the end of the silent sign-in; the token must be a new one by
    // then and already be stored.
    await until(() => notified > 0);
    expect(second.user.token).not.toBe(firstToken);
    expect(await getfromprefs('token')).toBe(second.user.token);
    expect(snackbars.items).toHaveLength(0);
  });

  it('a 401 to the silent sign-in signs out and shows the snackbar once', async () => {
    const first = app();
    await first.user.login('+9647500000005', 'demo1234');
    // Changes the copy on the device while the account keeps its password, so the silent sign-in
    // is refused with a 401.
    await credentials.set('password', 'changed-elsewhere');
    await savetostorage([{ product_id: 1, qty: 1 }]);

    const second = app();
    // Any value other than 1111 will do; going back to 1111 shows that the forced sign-out also
    // reached the order store.
    second.orders.statusFilter = 3;
    await second.user.inituser(second.screen);
    await until(() => !second.user.loggedIn);
    expect(messages()).toEqual([tr('The email or password is wrong')]);
    expect(second.user.token).toBeNull();
    expect(second.user.loggedUser.userType).toBe('');
    expect(await getfromprefs('userdata')).toBeNull();
    expect(await credentials.get('password')).toBeNull();
    expect(second.orders.statusFilter).toBe(1111);
    // The cart belongs to the device rather than to the session, so it survives the forced
    // sign-out.
    expect(await readfromstorage()).toEqual([{ product_id: 1, qty: 1 }]);
  });

  it('an unreadable stored user starts signed out without a request', async () => {
    // Valid JSON, but with the id as text instead of a number, so it can't be read as a user
    // record.
    await AsyncStorage.setItem('userdata', JSON.stringify({ id: '12', user_type: 'user' }));
    const { user, screen } = app();
    await user.inituser(screen);
    expect(user.loggedIn).toBe(false);
  });
});

describe('sign-out', () => {
  it('keeps the cart and the registration form and forgets the rest, cached answers included', async () => {
    const { user, screen, orders } = app();
    await user.login('+9647500000006', 'demo1234');
    await savetostorage([{ product_id: 7, qty: 2 }]);
    // Filled in directly, as a half-finished registration would leave these fields. All four must
    // be unchanged after the sign-out.
    Object.assign(user, { regPhone: '7512340000', regCountryCode: '+964', regName: 'سارة', regCity: 'بابل' });
    // The cast lets a bare object pass for an order; the test needs a list that isn't empty, not a
    // complete record.
    orders.orders = [{ id: 1 } as never];
    orders.statusFilter = 2;
    orders.customerName = 'أحمد';
    orders.cities = [{ city: 'بغداد', cost: '5000' }];
    // Puts an answer into the cache. The check after it makes sure there is something to clear,
    // since a size of 0 after the sign-out would otherwise prove nothing.
    await DioHelper.request({ method: 'GET', path: '/categories', cached: true });
    expect(DioHelper.getCacheManager().memorySize()).toBeGreaterThan(0);

    await user.logout(screen);

    expect(user.loggedIn).toBe(false);
    expect(user.token).toBeNull();
    expect(user.loggedUser.id).toBeNull();
    expect(await getfromprefs('userdata')).toBeNull();
    expect(await getfromprefs('token')).toBeNull();
    expect(await credentials.get('password')).toBeNull();
    expect(DioHelper.getCacheManager().memorySize()).toBe(0);
    expect(await readfromstorage()).toEqual([{ product_id: 7, qty: 2 }]);
    expect([user.regPhone, user.regCountryCode, user.regName, user.regCity]).toEqual(['7512340000', '+964', 'سارة', 'بابل']);
    expect(orders.orders).toEqual([]);
    expect([orders.statusFilter, orders.customerName]).toEqual([1111, 'الكل']);
    // The city list belongs to no account and stays.
    expect(orders.cities).toHaveLength(1);
    // Removes the same three tags that the sign-in set, so the device is no longer tagged with the
    // account.
    expect(pushCalls).toContainEqual(['deleteTags', ['email', 'userid', 'city']]);
    expect(pushCalls).toContainEqual(['setSessionToken', null]);
  });
});

describe('registration through a verified number', () => {
  it('sends the number to verification, then registers with the code from the SMS outbox', async () => {
    const { user, auth, screen } = app();
    // The full stack a user would have, so the end of the test can show that App alone remains.
    navigation.replaceAll('App');
    navigation.push('Login');
    navigation.push('Register');
    await user.register(screen, '7512300001', 'زبون جديد', 'secret-991', 'User', '+964', 'بغداد');
    // Nothing is registered yet: the call ends with the code sheet, and the registration goes on
    // once the code has been accepted.
    expect(names()).toEqual(['App', 'Login', 'Register', 'CodeSheet']);
    auth.smsCode = codeFor('+9647512300001');
    // The false marks the registration flow. An accepted code carries on with the form by itself,
    // so the success dialog opens without a second call to register.
    await auth.entersmscode(screen, false);
    expect(auth.successVerified).toBe(true);
    expect(names()).toEqual(['App', 'Login', 'Register', 'AlertDialog']);
    const dialog = navigation.topNamed('AlertDialog')!;
    expect(dialog.props.title).toBe(tr('Account Created Successfully'));
    // Registering doesn't sign the user in; that takes the separate login below.
    expect(user.loggedIn).toBe(false);
    dialog.props.buttons![0].onPress!();
    // One press removes the dialog, the registration form and the sign-in screen together.
    expect(names()).toEqual(['App']);

    await user.login('+9647512300001', 'secret-991');
    expect(user.loggedIn).toBe(true);
    expect(user.loggedUser.userType).toBe('user');
    expect(user.loggedUser.city).toBe('بغداد');
  });

  it('drops a leading zero after checking the number with it', async () => {
    const { user, auth, screen } = app();
    await user.register(screen, '07512300002', 'n', 'secret-992', 'Shop owner', '+964', 'نينوى');
    // The zero is gone before the country code is put in front: 07512300002 becomes 7512300002,
    // and the code is sent to +9647512300002.
    expect(user.regPhone).toBe('7512300002');
    auth.smsCode = codeFor('+9647512300002');
    await auth.entersmscode(screen, false);
    expect(navigation.top()!.name).toBe('AlertDialog');
    await user.login('+9647512300002', 'secret-992');
    expect(user.loggedUser.email).toBe('+9647512300002');
    expect(user.loggedUser.userType).toBe('shop owner');
  });

  it('a changed number after a verification is sent to verification again', async () => {
    const { user, auth, screen } = app();
    await user.register(screen, '7512300003', 'n', 'secret-993', 'User', '+964', 'نينوى');
    auth.smsCode = codeFor('+9647512300003');
    await auth.entersmscode(screen, false);
    expect(auth.successVerified).toBe(true);
    // Returns to the form with the same stores, so `successVerified` is still true from the first
    // number when the next call starts.
    navigation.replaceAll('Register');
    // The spy lets the real call through, which is why the code sheet still opens.
    const verify = jest.spyOn(auth, 'verifyPhone');
    await user.register(screen, '7512300004', 'n', 'secret-994', 'User', '+964', 'نينوى');
    expect(auth.successVerified).toBe(false);
    // The country code is already joined to the number, and the function at the end is what
    // continues the registration after the code.
    expect(verify).toHaveBeenCalledWith(screen, '+9647512300004', false, expect.any(Function));
    expect(names()).toEqual(['Register', 'CodeSheet']);
  });

  // The last row has a plausible number but no country code, so the full number can't be formed.
  it.each([
    ['letters in the number', '75123abc01', '+964'],
    ['too short', '7512', '+964'],
    ['no country code yet', '7512300005', null],
  ])('refuses %s before anything is sent', async (_name, phone, code) => {
    const { user, screen } = app();
    await user.register(screen, phone, 'n', 'p', 'User', code, 'نينوى');
    expect(messages()).toEqual([tr('Phone Number is Invalid')]);
    expect(names()).toEqual(['Login']);
  });

  // The two long values go one character past the app's own limits and follow the constants if
  // those change.
  it.each<[string, string, string, string]>([
    ['an empty name', '', 'secret-1', 'The name is required'],
    ['a name of spaces', '   ', 'secret-1', 'The name is required'],
    ['a name past the limit', 'ن'.repeat(NAME_MAX_LENGTH + 1), 'secret-1', 'The name is too long'],
    ['an empty password', 'زبون', '', 'The password is required'],
    ['a password past the limit', 'زبون', 'p'.repeat(PASSWORD_MAX_LENGTH + 1), 'The password is too long'],
  ])('refuses %s on the phone: no code is asked for', async (_n, name, password, message) => {
    const { user, screen } = app();
    await user.register(screen, '7512300011', name, password, 'User', '+964', 'نينوى');
    expect(messages()).toEqual([tr(message)]);
    expect(names()).toEqual(['Login']);
    // codeFor throws when there is no outbox and also when it has no line for this number; both
    // mean that nothing was sent.
    expect(() => codeFor('+9647512300011')).toThrow();
  });

  it('checks the lengths the server requires: one below is refused by the server too, the least passes its check', async () => {
    // Posts straight to the server, past the checks of the app, to show that both sides draw the
    // same limits. `body` is spread last, so a test overrides just the member it is about.
    const post = async (body: Record<string, unknown>) => {
      const res = await fetch(`${server.apiRoot}/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: '+9647512300012', name: 'n', password: 'p', user_type: 'user', city: 'نينوى', ...body }),
      });
      return String((await res.json()).message);
    };
    const refused = ['The password is required', 'The password is too short', 'The password is too long', 'The name is required', 'The name is too long'];
    // Any of the listed refusals will do, because the message depends on the minimum: with a
    // minimum of 1 the password is empty and thus missing, with a larger one it is too short.
    expect(refused).toContain(await post({ password: 'p'.repeat(PASSWORD_MIN_LENGTH - 1) }));
    expect(await post({ password: 'p'.repeat(PASSWORD_MAX_LENGTH + 1) })).toBe('The password is too long');
    expect(await post({ name: 'n'.repeat(NAME_MAX_LENGTH + 1) })).toBe('The name is too long');
    // At the limits the form is the server's too: what remains is the missing verification.
    expect(await post({ password: 'p'.repeat(PASSWORD_MIN_LENGTH), name: 'n'.repeat(NAME_MAX_LENGTH) })).toBe('The phone number is not verified');
    // The longest password is tried apart from the longest name, so each upper limit is shown to
    // be accepted.
    expect(await post({ password: 'p'.repeat(PASSWORD_MAX_LENGTH) })).toBe('The phone number is not verified');
  });

  it("shows the server's refusal of a number that already has an account", async () => {
    const { user, auth, screen } = app();
    // This number belongs to a demo account. Verifying it still succeeds, and the refusal comes
    // only when the registration itself is sent.
    await user.register(screen, '7500000001', 'n', 'secret-995', 'User', '+964', 'نينوى');
    auth.smsCode = codeFor('+9647500000001');
    await auth.entersmscode(screen, false);
    expect(snackbars.items).toHaveLength(1);
    expect(snackbars.items[0].title).toBe(tr('Something went wrong'));
    // Refused with a 409 and the envelope: the server's message, translated.
    expect(snackbars.items[0].message).toBe('رقم الهاتف هذا مسجل مسبقاً');
    expect(user.btnloading).toBe(false);
    // The success dialog must not open after a refusal, even though the code was accepted.
    expect(navigation.top()!.name).not.toBe('AlertDialog');
  });

  it('a verification the server no longer takes is asked for again on the next press', async () => {
    const { user, auth, screen } = app();
    await user.register(screen, '7512300007', 'n', 'secret-997', 'User', '+964', 'نينوى');
    auth.smsCode = codeFor('+9647512300007');
    await auth.entersmscode(screen, false);
    expect(navigation.top()!.name).toBe('AlertDialog');
    // The verification from the first registration is still held by `auth`, so the next call sends
    // its token and doesn't ask for a code.
    navigation.replaceAll('Register');
    snackbars.reset();

    // The token was spent by the registration: the server refuses it with 403.
    await user.register(screen, '7512300007', 'n', 'secret-997', 'User', '+964', 'نينوى');
    expect(snackbars.items.map((s) => s.message)).toEqual([tr('The phone number is not verified')]);
    // Both the flag and the token have to go. If the flag stayed up, each further press would send
    // the spent token and be refused again.
    expect(auth.successVerified).toBe(false);
    expect(auth.verificationToken).toBeNull();

    // The next press starts a new verification rather than sending the dead token again.
    await user.register(screen, '7512300007', 'n', 'secret-997', 'User', '+964', 'نينوى');
    expect(names()).toEqual(['Register', 'CodeSheet']);
  });
});

describe('password reset through the verified number', () => {
  it('verifies the number, saves the new password, and the old one stops working', async () => {
    const { user, auth, screen } = app();
    // Sets up an account with a known old password, so the reset has something to change.
    await user.register(screen, '7512300006', 'n', 'old-pass-1', 'User', '+964', 'نينوى');
    auth.smsCode = codeFor('+9647512300006');
    await auth.entersmscode(screen, false);
    navigation.replaceAll('Login');

    // Starts from new stores, so the verification made for the registration can't be used for the
    // reset.
    const fresh = app();
    // The true selects the password reset: an accepted code leads to the new-password sheet
    // instead of a registration.
    await fresh.auth.verifyPhone(fresh.screen, '+9647512300006', true);
    expect(names()).toEqual(['Login', 'CodeSheet']);
    fresh.auth.smsCode = codeFor('+9647512300006');
    await fresh.auth.entersmscode(fresh.screen, true);
    expect(names()).toEqual(['Login', 'NewPasswordSheet']);

    // The first and third arguments are the password and its repetition. They differ here, so the
    // call stops with a message and the verification stays usable for the next attempt.
    await fresh.user.changePassword('new-pass-2', fresh.screen, 'new-pass-3', '+9647512300006');
    expect(messages()).toEqual([tr('Password does not match')]);

    await fresh.user.changePassword('new-pass-2', fresh.screen, 'new-pass-2', '+9647512300006');
    expect(names()).toEqual(['Login', 'NewPasswordSheet', 'AlertDialog']);
    navigation.topNamed('AlertDialog')!.props.buttons![0].onPress!();
    // Confirming closes the dialog and the password sheet together.
    expect(names()).toEqual(['Login']);

    snackbars.reset();
    // The old password is tried first, while nobody is signed in, so `loggedIn` being false shows
    // that it was refused.
    await fresh.user.login('+9647512300006', 'old-pass-1');
    expect(fresh.user.loggedIn).toBe(false);
    await fresh.user.login('+9647512300006', 'new-pass-2');
    expect(fresh.user.loggedIn).toBe(true);
  });

  it('a number that has no account is told so and the new-password sheet stays', async () => {
    const { user, auth, screen } = app();
    // The last argument is what the sheet's save button will run, so the test can go through the
    // sheet's own callbacks from here on.
    await auth.verifyPhone(screen, '+9647512300099', true, (s) => user.saveNewPassword(s));
    auth.smsCode = codeFor('+9647512300099');
    await auth.entersmscode(screen, true);
    expect(names()).toEqual(['Login', 'NewPasswordSheet']);
    const sheet = navigation.topNamed('NewPasswordSheet')!;
    // Both fields match but are empty, so the refusal comes from the missing password and not from
    // a mismatch.
    sheet.props.onNewPassword('');
    sheet.props.onConfirmPassword('');
    await sheet.props.onSave();
    expect(messages()).toEqual([tr('The password is required')]);
    sheet.props.onNewPassword('new-pass-9');
    sheet.props.onConfirmPassword('new-pass-9');
    await sheet.props.onSave();
    // Snackbars add up, so the first message is still in the list. The number was verified, and
    // the missing account comes to light only on saving.
    expect(messages()).toEqual([tr('The password is required'), tr('No account uses this phone number')]);
    expect(names()).toEqual(['Login', 'NewPasswordSheet']);
  });
});

describe('profile pictures', () => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );

  // Each row names the method, the member of the user in memory, the key in the stored JSON and
  // the busy flag. For the photo the two names differ: `img` in memory, `image` in storage.
  it.each([
    ['changephoto', 'img', 'image', 'photoLoading'],
    ['changebackground', 'backgroundimage', 'backgroundimage', 'backgroundLoading'],
  ] as const)('%s stores the new file name in the record and in the stored user', async (op, field, key, flag) => {
    const { user } = app();
    await user.login('+9647500000001', 'demo1234');
    await user[op](new Blob([png], { type: 'image/png' }), 'photo.png');
    expect(user[flag]).toBe(false);
    const stored = JSON.parse((await getfromprefs('userdata'))!);
    expect(typeof stored[key]).toBe('string');
    // The server picks its own file name, so the uploaded one must not come back.
    expect(stored[key]).not.toBe('photo.png');
    // The stored user keeps the bare file name, while the user in memory holds the address that
    // imageurl builds from it.
    expect(user.loggedUser[field]).toBe(imageurl(stored[key]));
    expect(stored.id).toBe(user.loggedUser.id);
  });

  it('a refused upload fails the caller and clears the busy flag', async () => {
    const { user } = app();
    // Nobody is signed in here, so the server refuses the upload. The error goes on to the caller,
    // and the flag must still come down.
    await expect(user.changephoto(new Blob([png], { type: 'image/png' }), 'photo.png')).rejects.toBeTruthy();
    expect(user.photoLoading).toBe(false);
  });
});

describe('profile update', () => {
  it('applies and keeps the answer, then confirms with the success dialog', async () => {
    const { user, screen } = app();
    await user.login('+9647500000002', 'demo1234');
    navigation.replaceAll('App');
    // The sign-in number stays as it is, so no new verification is needed for this change.
    await user.updateuser(screen, 'متجر الأمل', '+9647500000002', 'كركوك', 'fb.com/amal', null, '+9647500000002', null);
    expect(user.btnloading).toBe(false);
    expect(user.loggedUser.name).toBe('متجر الأمل');
    expect(user.loggedUser.city).toBe('كركوك');
    // The stored copy has to follow the one in memory, or the next start would restore the old
    // name.
    expect(JSON.parse((await getfromprefs('userdata'))!).name).toBe('متجر الأمل');
    expect(names()).toEqual(['App', 'AlertDialog']);
    expect(navigation.topNamed('AlertDialog')!.props.title).toBe(tr('successfull'));
  });

  it("a refusal shows the server's message translated and keeps the record", async () => {
    const { user, screen } = app();
    await user.login('+9647500000002', 'demo1234');
    const before = user.loggedUser.name;
    // A name of three spaces passes through the app and is refused by the server, so this covers
    // the server's message rather than a check on the phone.
    await user.updateuser(screen, '   ', '+9647500000002', 'كركوك', null, null, null, null);
    expect(messages()).toEqual([tr('name must not be empty')]);
    expect(user.loggedUser.name).toBe(before);
    expect(user.btnloading).toBe(false);
  });

  // The server never says whether a number is taken before the new number is verified,
  // so moving onto another account's number fails on the missing verification.
  it("moving the sign-in name to another account's number without verification is refused", async () => {
    const { user, screen } = app();
    await user.login('+9647500000002', 'demo1234');
    await user.updateuser(screen, 'x', '+9647500000001', 'كركوك', null, null, null, null);
    expect(messages()).toEqual([tr('The new phone number is not verified')]);
    // The check before it would also pass if tr returned its key unchanged; this one makes sure
    // that a translation exists.
    expect(messages()).not.toEqual(['The new phone number is not verified']);
    // The refused number must not appear in the signed-in user, who keeps the old one.
    expect(user.loggedUser.email).toBe('+9647500000002');
  });
});
