import { tr } from '../../../core/i18n';
import { navigation } from '../../../core/navigation';
import { ObservableStore } from '../../../core/ObservableStore';
import { snackbars } from '../../../core/snackbar';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../../../test/support/refServer';
import { DioHelper } from '../diohelper';
import { accountWrite, envelopeMessage, isSuccess, plain, progressAction, quietRead, signInPattern } from '../patterns';
import { settings } from '../server';

class DemoApi extends ObservableStore {
  busy = false;
  items: string[] = ['kept'];
  flags: boolean[] = [];
  constructor() {
    super();
    this.addListener(() => this.flags.push(this.busy));
  }
}

let server: ScriptedServer;
let answer: ScriptedAnswer = { json: { success: true } };
let logs: string[];
let logSpy: jest.SpyInstance;

beforeAll(async () => {
  server = await startScriptedServer(() => answer);
  DioHelper.log = () => {};
});
afterAll(() => server.stop());
beforeEach(() => {
  DioHelper.baseUrl = server.apiRoot;
  settings.logger = true;
  logs = [];
  logSpy = jest.spyOn(console, 'log').mockImplementation((line: string) => logs.push(line));
  snackbars.reset();
  navigation.replaceAll('App');
});
afterEach(() => logSpy.mockRestore());

const send = () => DioHelper.request({ method: 'POST', path: '/x', body: {} });
const shown = () => snackbars.items.map((s) => [s.title, s.message]);

describe('envelope', () => {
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

describe('quietRead', () => {
  it('raises and clears the flag around the request and keeps state on failure', async () => {
    const store = new DemoApi();
    answer = { status: 500, json: { success: false, message: 'broken' } };
    await quietRead(store, 'busy', async () => {
      const { data } = await send();
      store.items = data.items;
    });
    expect(store.flags).toEqual([true, false]);
    expect(store.items).toEqual(['kept']);
    expect(logs).toEqual(['XJ LOG :{"success":false,"message":"broken"}']);
    expect(shown()).toEqual([]);
  });
});

describe('accountWrite', () => {
  it.each<[string, ScriptedAnswer, string[][], string[]]>([
    ['success false', { json: { success: false, message: ['Phone Number is Invalid'] } }, [[tr('Something went wrong'), tr('Phone Number is Invalid')]], []],
    ['error answer', { status: 422, json: { message: 'bad' } }, [], ['XJ LOG :{"message":"bad"}']],
    ['no answer', 'reset', [], []],
    ['unreadable answer', { text: 'oops' }, [], ['XJ LOG :error:HttpError: answer is not JSON']],
  ])('%s', async (_name, a, snacks, lines) => {
    const store = new DemoApi();
    answer = a;
    const onAnswer = jest.fn();
    await accountWrite(store, 'busy', send, onAnswer);
    expect(shown()).toEqual(snacks);
    expect(logs).toEqual(lines);
    expect(store.flags).toEqual([true, false]);
    expect(onAnswer).toHaveBeenCalledTimes(_name === 'success false' ? 1 : 0);
  });

  it('a throwing onAnswer is written as an error and still clears the flag', async () => {
    const store = new DemoApi();
    answer = { json: { success: true } };
    await accountWrite(store, 'busy', send, () => {
      throw new TypeError('bad record');
    });
    expect(logs).toEqual(['XJ LOG :error:TypeError: bad record']);
    expect(store.busy).toBe(false);
  });
});

describe('signInPattern', () => {
  it.each<[string, ScriptedAnswer, number, number]>([
    ['401', { status: 401, json: { success: false } }, 1, 0],
    ['500', { status: 500, json: {} }, 0, 0],
    ['no answer', 'reset', 0, 0],
    ['unreadable', { text: '<html>' }, 0, 1],
  ])('a %s answer: snackbar only for 401, log only for an unreadable one', async (_n, a, snacks, lines) => {
    const store = new DemoApi();
    answer = a;
    await signInPattern(store, 'busy', send, () => {});
    expect(snackbars.items).toHaveLength(snacks);
    if (snacks) expect(shown()).toEqual([[tr('Something went wrong'), tr('The email or password is wrong')]]);
    expect(logs).toHaveLength(lines);
    expect(store.flags).toEqual([true, false]);
  });

  it('runs its own 401 handler when given one', async () => {
    answer = { status: 401, json: {} };
    const on401 = jest.fn();
    await signInPattern(new DemoApi(), null, send, () => {}, on401);
    expect(on401).toHaveBeenCalledTimes(1);
    expect(snackbars.items).toHaveLength(0);
  });
});

describe('progressAction and plain', () => {
  it('closes its own dialog, not the screen opened meanwhile', async () => {
    answer = { json: { success: true } };
    await progressAction(async () => {
      await send();
      navigation.push('Cart');
    });
    expect(navigation.entries.map((e) => e.name)).toEqual(['App', 'Cart']);
  });

  it('swallows the failure and closes the dialog', async () => {
    answer = 'reset';
    await expect(progressAction(async () => void (await send()), { log: true })).resolves.toBeUndefined();
    expect(navigation.entries.map((e) => e.name)).toEqual(['App']);
    expect(logs).toHaveLength(1);
  });

  it('plain lets the failure reach the caller and still clears flag and dialog', async () => {
    const store = new DemoApi();
    answer = { status: 500, json: {} };
    await expect(plain(() => send(), { store, flag: 'busy', progress: true })).rejects.toMatchObject({ kind: 'status', status: 500 });
    expect(store.flags).toEqual([true, false]);
    expect(navigation.entries.map((e) => e.name)).toEqual(['App']);
  });
});
