/*
 * Signs in as the demo company and manages its branches and delivery staff through UserApi against
 * a seeded server. The server lives for the whole file and keeps what earlier tests created, so
 * new accounts use numbers of their own and counts are taken relative to a load made just before.
 * Client storage, stores and navigation are rebuilt for each test. Refusals are read from the
 * snackbars, questions and confirmations from the dialogs, and a second client's sign-in shows
 * whether an account really works.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { startRefServer, type RefServer } from '../../../../test/support/refServer';
import { tr } from '../../../core/i18n';
import { navigation, type NavEntryOf } from '../../../core/navigation';
import { makeScreenHandle, type ScreenHandle } from '../../../core/screen';
import { snackbars } from '../../../core/snackbar';
import { setPushProvider, type PushProvider } from '../../../platform/push';
import { createAppRegistry } from '../../../ui/app/MyApp';
import { DioHelper } from '../../constant/diohelper';
import { settings } from '../../constant/server';
import { UserApi } from '../user';

let server: RefServer;

/**
 * Any member asked for is a function that does nothing, except the permission prompt, which
 * resolves to true. The provider's methods therefore need not be listed one by one.
 */
const silentPush = new Proxy({}, { get: (_t, key) => (key === 'promptForPushNotificationsWithUserResponse' ? async () => true : () => {}) }) as PushProvider;

beforeAll(async () => {
  server = await startRefServer({ seed: 'demo' });
  DioHelper.baseUrl = server.apiRoot;
  DioHelper.log = () => {};
  settings.logger = false;
  setPushProvider(silentPush);
}, 90_000);
afterAll(() => server?.stop());

let user: UserApi;
let screen: ScreenHandle;

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as any).__items.clear();
  const registry = createAppRegistry();
  user = registry.lookup(UserApi);
  navigation.replaceAll('App');
  await user.login('+9647500000004', 'demo1234');
  // Opened after the sign-in, so the form is the top level when a test begins and a refused save
  // can be checked against this very entry.
  const form = navigation.push('AddBranch', {})!;
  screen = { ...makeScreenHandle(registry), entry: form };
  // Drops whatever the sign-in may have shown; the tests count the messages from here on.
  snackbars.reset();
});

/**
 * The type predicate narrows the filtered entries, which gives access to the dialog's buttons
 * without a cast.
 */
const alerts = () => navigation.entries.filter((e): e is NavEntryOf<'AlertDialog'> => e.name === 'AlertDialog');
/**
 * Presses the button with the translated label on the topmost dialog. It throws if there is no
 * dialog or no such button, so a wrong label fails the test at the press.
 */
const pressOnTop = (text: string) => alerts().at(-1)!.props.buttons!.find((b) => b.text === tr(text))!.onPress!();
const shown = () => snackbars.items.map((s) => s.message);

/** A second client signing in, as the new account would on its own phone. */
async function signsIn(email: string, password: string): Promise<boolean> {
  // A registry of its own gives a separate user store, so the company's session in `user` is not
  // replaced.
  const other = createAppRegistry().lookup(UserApi);
  await other.login(email, password);
  return other.loggedIn;
}

describe('the demo company and its staff, against the real server', () => {
  it('lists its branch and its delivery guy with his commission and full picture address', async () => {
    await user.getmybranches();
    await user.getmydelegates();
    expect(user.myBranches.map((b) => b.user?.email)).toEqual(['+9647500000005']);
    const guy = user.myDelegates.find((d) => d.user?.email === '+9647500000006');
    expect(guy?.user).toMatchObject({ delegateAmola: '2000', userType: 'delegate' });
    // The picture must come as a complete address, not as a bare file name.
    expect(guy?.user?.image).toMatch(/^http.*\/zelkv2\/public\/upload_data\//);
  });

  it.each<[string, { email: string; password: string; name: string }]>([
    ['a number another account holds', { email: '+9647500000001', password: 'abcdef1', name: 'فرع' }],
    ['a password too short', { email: '+9647712000001', password: '12', name: 'فرع' }],
    ['no name', { email: '+9647712000002', password: 'abcdef1', name: ' ' }],
  ])('a branch with %s is refused: the server\'s words in the snackbar, the form stays', async (_what, body) => {
    await user.getmybranches();
    // Taken relative to this load, since the number of branches depends on the tests that ran
    // before.
    const before = user.myBranches.length;
    await user.createbranch({ ...body, city: 'بغداد', context: screen, id: null });
    expect(snackbars.items.map((s) => s.title)).toEqual([tr('Something went wrong')]);
    // Any letter from the Arabic block will do: the words are the server's own and are not pinned
    // here.
    expect(shown()[0]).toMatch(/[\u0600-\u06FF]/);
    expect(alerts()).toHaveLength(0);
    // Compared by identity, so a form closed and opened again would not pass.
    expect(navigation.entries.at(-1)).toBe(screen.entry);
    await user.getmybranches();
    expect(user.myBranches).toHaveLength(before);
  });

  it('a new branch signs in; its edit with an empty password keeps the password and moves its phone number', async () => {
    await user.createbranch({ city: 'البصرة', context: screen, email: '+9647712000010', id: null, name: 'فرع التجربة', password: 'branchpw1' });
    pressOnTop('OK');
    await user.getmybranches();
    const made = user.myBranches.find((b) => b.user?.email === '+9647712000010')!;
    // No phone number is passed for a branch; it takes over the sign-in number.
    expect(made.user).toMatchObject({ name: 'فرع التجربة', city: 'البصرة', phonenumber: '+9647712000010' });
    // An edit is addressed by the id of the branch's user, while the list is searched by the id of
    // the branch entry itself; the two must not be mixed up.
    await user.createbranch({ city: 'بابل', context: screen, email: '+9647712000011', id: made.user!.id, name: 'فرع بابل', password: '' });
    // The list shows the edit at once, the reload agrees with it.
    const patched = JSON.stringify(user.myBranches.find((b) => b.id === made.id)!.user);
    await user.getmybranches();
    // Compared as text, so a difference in any serialised field of the user counts, not just in
    // those named below.
    expect(JSON.stringify(user.myBranches.find((b) => b.id === made.id)!.user)).toBe(patched);
    expect(user.myBranches.find((b) => b.id === made.id)!.user).toMatchObject({ name: 'فرع بابل', city: 'بابل', email: '+9647712000011', phonenumber: '+9647712000011' });
    // The old password works with the new number, which shows that the empty password was not
    // stored as a new one.
    expect(await signsIn('+9647712000011', 'branchpw1')).toBe(true);
  });

  it('a new delivery guy without a phone number is listed with his sign-in number; "Yes" removes him', async () => {
    await user.createdelegate({ commission: '2500', context: screen, email: '+9647712000020', id: null, name: 'سائق', password: 'delegpw1', phonenumber: '' });
    await user.getmydelegates();
    const him = user.myDelegates.find((d) => d.user?.email === '+9647712000020')!;
    // The commission passed in comes back as `delegateAmola`, and as a string.
    expect(him.user).toMatchObject({ phonenumber: '+9647712000020', delegateAmola: '2500' });
    expect(await signsIn('+9647712000020', 'delegpw1')).toBe(true);

    const count = user.myDelegates.length;
    // Takes the id of the list entry, not of its user. The promise waits for the dialog, so it is
    // awaited only after the press.
    const done = user.deleteDelegate(him.id, screen);
    pressOnTop('Yes');
    await done;
    expect(user.myDelegates).toHaveLength(count - 1);
    expect(user.myDelegates.some((d) => d.id === him.id)).toBe(false);
    // The account itself is gone, not just its place in the company's list.
    expect(await signsIn('+9647712000020', 'delegpw1')).toBe(false);
  });
});
