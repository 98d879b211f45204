/*
 * Drives the staff operations of UserApi (loading, saving and deleting branches and delivery guys)
 * against a scripted HTTP server. The server asks the shared `answer` for its reply when a request
 * arrives, so a test steers the next reply by assigning that variable, even between two calls.
 * Requests collect in `srv.requests`, while the dialogs and snackbars raised by the code are read
 * from the app-wide navigation and snackbar state. The setup before each test has to empty the
 * request record and rebuild the stores and the screen stack, because the server and navigation
 * outlive a single test.
 */
import { navigation, type NavEntryOf } from '../../../core/navigation';
import { makeScreenHandle, type ScreenHandle } from '../../../core/screen';
import { snackbars } from '../../../core/snackbar';
import { tr } from '../../../core/i18n';
import { startScriptedServer, type ScriptedAnswer, type ScriptedRequest, type ScriptedServer } from '../../../../test/support/refServer';
import { createAppRegistry } from '../../../ui/app/MyApp';
import { DioHelper } from '../../constant/diohelper';
import { settings } from '../../constant/server';
import { UserApi } from '../user';
import { deferred } from './catalogFixtures';

let srv: ScriptedServer;
let answer: (req: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

beforeAll(async () => {
  settings.logger = false;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Wrapped in an arrow function because `answer` has no value yet at this point and is reassigned
  // later; passing the variable itself would hand over undefined.
  srv = await startScriptedServer((req) => answer(req));
  DioHelper.baseUrl = srv.apiRoot;
  DioHelper.log = () => {};
});
afterAll(() => srv.stop());

/**
 * Builds an account as the server sends it, with snake_case names. `over` is spread last, so its
 * values win over the defaults.
 */
const account = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: `حساب ${id}`,
  email: `+96477000000${id}`,
  user_type: 'delegate',
  phonenumber: `+96477000000${id}`,
  city: 'بغداد',
  image: null,
  active: 1,
  delegate_amola: '1000',
  ...over,
});
/**
 * The record id and the account id differ on purpose: edits are addressed by account id and
 * deletions by record id, so a mix-up shows in the request path.
 */
const staffRecord = (id: number, userId: number) => ({ id, user_id: userId, company_id: 4, branch_id: 4, created_at: 't', updated_at: 't', user: account(userId) });

let user: UserApi;
let screen: ScreenHandle;
let form: NavEntryOf<'UserAccount'>;

beforeEach(() => {
  srv.requests.length = 0;
  answer = () => ({ json: { success: true } });
  const registry = createAppRegistry();
  user = registry.lookup(UserApi);
  // Set directly instead of signing in, so the first recorded request is the one under test.
  user.token = 'tok-staff';
  navigation.replaceAll('App');
  navigation.push('DeliveryGuys');
  // The form lies on top of the list screen, and `screen.entry` points at it. A successful save is
  // expected to take away exactly this entry and leave App and DeliveryGuys.
  form = navigation.push('UserAccount', {})!;
  screen = { ...makeScreenHandle(registry), entry: form };
});

/**
 * Cuts the API root off the path, so a GET of /zelkv2/public/api/mybranches reads "GET
 * /mybranches".
 */
const paths = () => srv.requests.map((r) => `${r.method} ${r.url.replace(/^\/zelkv2\/public\/api/, '')}`);
const alerts = () => navigation.entries.filter((e): e is NavEntryOf<'AlertDialog'> => e.name === 'AlertDialog');
const messages = () => snackbars.items.map((s) => [s.title, s.message]);

/** Presses a button of the alert dialog on top, by its translated text. */
function press(text: string): void {
  // Takes the newest dialog and matches the button by its translated text. A missing dialog or
  // button throws, so a press can't silently do nothing.
  const dialog = alerts().at(-1);
  if (!dialog) throw new Error('no alert dialog is open');
  const button = dialog.props.buttons?.find((b) => b.text === tr(text));
  if (!button?.onPress) throw new Error(`no button "${text}"`);
  button.onPress();
}

/**
 * Polls up to 200 times with 10 ms between, about two seconds. The check after the loop still
 * accepts a condition that became true during the last wait.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error('condition not reached');
}

describe('the staff lists', () => {
  it.each<[string, 'getmybranches' | 'getmydelegates', 'myBranches' | 'myDelegates', string]>([
    ['branches', 'getmybranches', 'myBranches', '/mybranches'],
    ['delivery guys', 'getmydelegates', 'myDelegates', '/delegates'],
  ])('%s load with the token; a refused, failed or unreadable load keeps the old list', async (_what, load, list, path) => {
    answer = () => ({ json: { success: true, data: [staffRecord(1, 11), staffRecord(2, 12)] } });
    await user[load]();
    expect(user[list].map((r) => r.user?.id)).toEqual([11, 12]);
    expect(srv.requests[0].headers.authorization).toBe('Bearer tok-staff');
    expect(paths()).toEqual([`GET ${path}`]);
    // Kept by reference: toBe below compares identity, so a rebuilt list with equal contents would
    // fail as well.
    const kept = user[list];
    // Three ways to fail: a refusal, a list whose second record can't be read, and a dropped
    // connection. In the second case the readable record 13 must not be taken over either.
    for (const a of [{ json: { success: false, message: 'x' } }, { json: { success: true, data: [staffRecord(3, 13), { id: 'bad' }] } }, 'reset' as const]) {
      answer = () => a;
      // Without this, an answer cached by an earlier load could be served in place of the scripted
      // failure.
      await DioHelper.clearCache();
      await user[load]();
      expect(user[list]).toBe(kept);
    }
    expect(user.isLoadingBranches || user.isLoadingDelegates).toBe(false);
  });
});

describe('saving staff', () => {
  // The default id of null makes this a creation; passing an id, as in `{ id: 12 }`, turns the
  // same call into an edit.
  const sendDelegate = (over: Partial<Parameters<UserApi['createdelegate']>[0]> = {}) =>
    user.createdelegate({ commission: '1500', context: screen, email: '+9647712345678', id: null, name: 'سائق', password: 'pw123456', phonenumber: '', ...over });

  it('sends the body members in their order as texts, reloads after a creation, and "OK" closes the dialog and the form', async () => {
    // "/createdelegate" doesn't end with "/delegates", so the save gets the second reply and the
    // reload gets the list.
    answer = (req) => (req.url.endsWith('/delegates') ? { json: { success: true, data: [staffRecord(5, 15)] } } : { json: { success: true, data: { id: 15 } } });
    await sendDelegate();
    // Compared as raw text, since a parsed object would hide the member order. It also pins the
    // commission as text and the empty phone number as present.
    expect(srv.requests[0].body).toBe('{"email":"+9647712345678","password":"pw123456","name":"سائق","phonenumber":"","delegate_amola":"1500"}');
    // The reload may still be running when the save resolves, so the list is polled.
    await until(() => user.myDelegates.length === 1);
    expect(paths()).toEqual(['POST /createdelegate', 'GET /delegates']);
    expect(alerts().map((a) => a.props.title)).toEqual([tr('Delegate Saved Successfully')]);
    press('OK');
    expect(navigation.entries.map((e) => e.name)).toEqual(['App', 'DeliveryGuys']);
  });

  it('an edit goes to the account id and patches the first matching record in place; no other record changes', async () => {
    answer = (req) => (req.url.endsWith('/delegates') ? { json: { success: true, data: [staffRecord(1, 11), staffRecord(2, 12)] } } : { json: { success: true } });
    await user.getmydelegates();
    // Drops the initial list load from the record, leaving the edit as the sole request to
    // compare.
    srv.requests.length = 0;
    // A text snapshot, because a kept reference would change along with a record that is patched
    // in place.
    const untouched = JSON.stringify(user.myDelegates[0]);
    await sendDelegate({ id: 12, name: 'اسم جديد', email: '+9647799990000', phonenumber: '+9647000000001', password: '' });
    // The path carries account id 12, not record id 2, and no list reload follows: the new values
    // come from the patch.
    expect(paths()).toEqual(['POST /delegate/edit/12']);
    expect(JSON.parse(srv.requests[0].body).password).toBe('');
    // The call sends a commission of 1500, but the patched record is expected to keep 1000. Name,
    // sign-in number and phone number are the members that change.
    expect(user.myDelegates[1].user).toMatchObject({ name: 'اسم جديد', email: '+9647799990000', phonenumber: '+9647000000001', delegateAmola: '1000' });
    expect(JSON.stringify(user.myDelegates[0])).toBe(untouched);
    expect(alerts()).toHaveLength(1);
  });

  it('an edited branch that is not in the list still gets its success dialog and changes nothing', async () => {
    answer = (req) => (req.url.endsWith('/mybranches') ? { json: { success: true, data: [staffRecord(1, 11)] } } : { json: { success: true } });
    await user.getmybranches();
    const before = JSON.stringify(user.myBranches);
    // The list holds account 11 alone, so id 99 matches nothing and the patch has no target.
    await user.createbranch({ city: 'نينوى', context: screen, email: '+9647700000099', id: 99, name: 'x', password: '' });
    expect(paths().at(-1)).toBe('POST /branch/edit/99');
    expect(JSON.stringify(user.myBranches)).toBe(before);
    expect(alerts().map((a) => a.props.title)).toEqual([tr('Branch Created Successfully')]);
  });

  it('a branch edit moves the phone number with the sign-in number, as the server does', async () => {
    answer = (req) => (req.url.endsWith('/mybranches') ? { json: { success: true, data: [staffRecord(1, 11)] } } : { json: { success: true } });
    await user.getmybranches();
    await user.createbranch({ city: 'البصرة', context: screen, email: '+9647700000077', id: 11, name: 'فرع', password: '' });
    expect(JSON.parse(srv.requests.at(-1)!.body)).toEqual({ email: '+9647700000077', password: '', name: 'فرع', city: 'البصرة' });
    // toEqual ignores the order of members, so the order is checked separately.
    expect(Object.keys(JSON.parse(srv.requests.at(-1)!.body))).toEqual(['email', 'password', 'name', 'city']);
    // The request has no phonenumber member; the local record takes it from the new sign-in
    // number.
    expect(user.myBranches[0].user).toMatchObject({ name: 'فرع', email: '+9647700000077', phonenumber: '+9647700000077', city: 'البصرة' });
  });

  type Refusal = [what: string, reply: ScriptedAnswer, shown: string | null];
  // Refusals show the server's message whether they come with 200 or 422, and of a list just the
  // first entry, translated. A null in the last column means that this call raises no snackbar
  // itself.
  it.each<Refusal>([
    ['a 200 refusal', { json: { success: false, message: 'رقم الهاتف مستخدم لحساب اخر' } }, 'رقم الهاتف مستخدم لحساب اخر'],
    ['a 422 refusal', { status: 422, json: { success: false, message: 'الاسم مطلوب' } }, 'الاسم مطلوب'],
    ['a list of messages', { status: 422, json: { success: false, message: ['name must not be empty', 'second'] } }, tr('name must not be empty')],
    ['a 500', { status: 500, json: { success: false, message: 'Server error' } }, null],
    ['no answer', 'reset', null],
    ['an unreadable answer', { text: 'not json' }, null],
  ])('%s: the form stays open, the flag clears', async (_what, reply, shown) => {
    answer = () => reply;
    await sendDelegate();
    expect(messages()).toEqual(shown === null ? [] : [[tr('Something went wrong'), shown]]);
    expect(user.isSavingStaff).toBe(false);
    expect(alerts()).toHaveLength(0);
    expect(navigation.entries.at(-1)).toBe(form);
  });

  it('a second tap while the first save is on its way sends nothing', async () => {
    // The reply is held back until the gate resolves, which keeps the first save in flight for as
    // long as the test needs.
    const gate = deferred<ScriptedAnswer>();
    answer = () => gate.promise;
    const first = sendDelegate();
    await until(() => srv.requests.length === 1);
    expect(user.isSavingStaff).toBe(true);
    await sendDelegate();
    // Branches and delivery guys share one saving flag, so a branch save is held off by a running
    // delegate save too.
    await user.createbranch({ city: 'نينوى', context: screen, email: '+9647711111111', name: 'x', password: 'pw123456' });
    gate.resolve({ json: { success: false, message: 'x' } });
    await first;
    expect(paths()).toEqual(['POST /createdelegate']);
    // The flag is down again after the refusal. This save goes through, which makes two requests
    // in total.
    await sendDelegate();
    expect(srv.requests).toHaveLength(2);
  });
});

describe('deleting staff', () => {
  it('"No" sends nothing and leaves the flags alone; closing the dialog otherwise is a "No" too', async () => {
    // Not awaited here: the promise waits for the dialog, and awaiting it before a button is
    // pressed would hang the test.
    const asked = user.deleteDelegate(5, screen);
    expect(alerts().map((a) => [a.props.kind, a.props.title, a.props.subtitle])).toEqual([['warning', tr('Delete'), tr('Are you sure ? ')]]);
    press('No');
    await asked;
    const again = user.deletebranch(5, screen);
    // Takes the dialog away without pressing a button. The deletion must still settle, otherwise
    // the next line would never return.
    navigation.remove(alerts()[0]);
    await again;
    expect(srv.requests).toHaveLength(0);
    expect([user.isLoadingDelegates, user.isLoadingBranches]).toEqual([false, false]);
    expect(navigation.entries.at(-1)).toBe(form);
  });

  it('"Yes" deletes the record id and reloads; deleting the last delivery guy leaves an empty list', async () => {
    answer = (req) => (req.url.endsWith('/delegates') ? { json: { success: true, data: [staffRecord(7, 17)] } } : { json: { success: true } });
    await user.getmydelegates();
    expect(user.myDelegates).toHaveLength(1);
    // From here on the server reports no delivery guys. An empty list is a valid answer and must
    // replace the old one, unlike a failed load.
    answer = (req) => (req.url.endsWith('/delegates') ? { json: { success: true, data: [] } } : { json: { success: true } });
    srv.requests.length = 0;
    const flags: boolean[] = [];
    // Samples the flag at each notification, so a short drop between the deletion and the reload
    // is seen.
    user.addListener(() => flags.push(user.isLoadingDelegates));
    const done = user.deleteDelegate(7, screen);
    press('Yes');
    await done;
    expect(paths()).toEqual(['DELETE /delegate/delete/7', 'GET /delegates']);
    expect(user.myDelegates).toEqual([]);
    expect(user.isLoadingDelegates).toBe(false);
    // Raised from "Yes" until the reload is in, without dropping in between.
    expect(flags.length).toBeGreaterThan(2);
    // every() is true for an empty array, hence the length check before it. The samples true,
    // true, false, false pass, while true, false, true, false, false fail.
    expect(flags.slice(0, -2).every(Boolean)).toBe(true);
    expect(flags.slice(-2)).toEqual([false, false]);
    expect(alerts()).toHaveLength(0);
  });

  // The last column tells whether the promise rejects: a 200 refusal resolves, while a 404 or a
  // dropped connection reaches the caller as an error.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['refused', { json: { success: false } }, false],
    ['answered 404', { status: 404, json: { success: false, message: 'not found' } }, true],
    ['not answered', 'reset', true],
  ])('a deletion %s clears the flag and does not reload', async (_what, reply, rejects) => {
    answer = () => reply;
    const done = user.deletebranch(3, screen);
    press('Yes');
    if (rejects) await expect(done).rejects.toBeTruthy();
    else await done;
    // No GET follows the DELETE, so the list isn't reloaded after a failure.
    expect(paths()).toEqual(['DELETE /branch/delete/3']);
    expect(user.isLoadingBranches).toBe(false);
  });
});
