/*
 * Runs the phone verification store against a scripted verifier and checks what the user would
 * see: the stack of open screens and the snackbar messages. Each test builds its registry, screen
 * and verifier through `setup`, starts with `verifyPhone`, and where a code is needed sets
 * `smsCode` and calls `entersmscode`. The verifier is installed through a module-level setter and
 * the navigation stack is a shared import, so tests stay independent only because both are set
 * again for each one. What follows a correct code is passed in as a continuation, which registers
 * the user or waits for a new password.
 */
import { navigation } from '../../../core/navigation';
import { makeScreenHandle } from '../../../core/screen';
import { snackbars } from '../../../core/snackbar';
import { tr } from '../../../core/i18n';
import { setPhoneVerificationProvider, type PhoneVerificationProvider, type VerifyPhoneOptions } from '../../../platform/phoneVerification';
import { PhoneAuth } from '../phoneAuth';
import { UserApi } from '../user';
import { createAppRegistry } from '../../../ui/app/MyApp';

/** A verifier whose outcomes the test decides. */
function fakeVerifier(mode: 'send' | 'fail' | 'auto', failure = { code: 'x', message: 'refused' }) {
  const state = { sent: [] as string[], last: null as VerifyPhoneOptions | null };
  const provider: PhoneVerificationProvider = {
    initialize: async () => {},
    // Calls exactly one callback, synchronously and without awaiting it, so the outcome is
    // reported before this promise resolves.
    async verifyPhoneNumber(o) {
      state.sent.push(o.phoneNumber);
      state.last = o;
      if (mode === 'fail') o.verificationFailed(failure);
      else if (mode === 'send') o.codeSent('vid-1');
      else o.verificationCompleted({ verificationId: 'vid-1', smsCode: '111111' });
    },
    credential: (verificationId, smsCode) => ({ verificationId, smsCode }),
    // The code typed picks the result: 333333 and 444444 throw errors carrying a `code`, any other
    // wrong value throws a plain Error without one, and 111111 succeeds. The token is built from
    // the verification id, so `vid-1` gives `vt-vid-1` and a test can tell that the id was passed
    // through.
    async signInWithCredential(c) {
      if (c.smsCode === '333333') throw Object.assign(new Error('The code has expired, ask for a new one'), { code: 'status-400' });
      if (c.smsCode === '444444') throw Object.assign(new Error('fetch failed'), { code: 'network' });
      if (c.smsCode !== '111111') throw new Error('invalid code');
      return { verificationToken: 'vt-' + c.verificationId, phone: '+9647511111111' };
    },
  };
  return { provider, state };
}

/**
 * Leaving out `failure` passes undefined, so the default refusal of `fakeVerifier` applies. Call
 * this before `verifyPhone`, since it replaces the provider left by the previous test.
 */
function setup(mode: 'send' | 'fail' | 'auto', failure?: { code: string; message: string }) {
  const registry = createAppRegistry();
  const screen = makeScreenHandle(registry);
  const { provider, state } = fakeVerifier(mode, failure);
  setPhoneVerificationProvider(provider);
  const auth = registry.lookup(PhoneAuth);
  const user = registry.lookup(UserApi);
  return { registry, screen, auth, user, state };
}

const names = () => navigation.entries.map((e) => e.name);
/**
 * A zero timeout fires only after the promise callbacks already queued have run, which lets work
 * nobody awaited move on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  navigation.replaceAll('Register');
});

describe('phone verification store', () => {
  // `%j` prints the value as JSON, so null and the empty string stay distinct in the test titles.
  it.each([null, '', '+96475', '+9647a12345678', '12345678901234567'])('starts nothing for %j and says the number is invalid', async (phone) => {
    const { auth, screen, state } = setup('send');
    await auth.verifyPhone(screen, phone, false);
    // An empty list shows the number was rejected before the provider was asked.
    expect(state.sent).toEqual([]);
    expect(names()).toEqual(['Register']);
    expect(snackbars.items.map((s) => s.message)).toEqual([tr('Phone Number is Invalid')]);
  });

  // The `tr` calls in this table run while the tests are being collected, before `beforeEach` or
  // any test body.
  it.each<[string, { code: string; message: string }, string]>([
    ['a refusal the table has', { code: 'status-429', message: 'Too many codes for this number, try again later' }, tr('Too many codes for this number, try again later')],
    ['a refusal in words the table lacks', { code: 'x', message: 'refused' }, tr('The request was refused')],
    ['no connection', { code: 'network', message: 'fetch failed' }, tr('No connection, check the internet and try again')],
  ])('a code that cannot be sent (%s) closes the progress dialog and says why', async (_n, failure, shown) => {
    const { auth, screen } = setup('fail', failure);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await auth.verifyPhone(screen, '+9647511111111', false);
    expect(names()).toEqual(['Register']);
    expect(snackbars.items.map((s) => [s.title, s.message])).toEqual([[tr('Something went wrong'), shown]]);
    // The log gets the provider's raw words even when the snackbar shows others: in the second row
    // `refused` is logged while the user reads the general refusal text.
    expect(log).toHaveBeenCalledWith(failure.message);
    log.mockRestore();
  });

  it.each<[string, string]>([
    ['333333', tr('The code has expired, ask for a new one')],
    ['444444', tr('No connection, check the internet and try again')],
  ])('a code check failing with %s tells its reason and keeps the sheet', async (code, shown) => {
    const { auth, screen } = setup('send');
    await auth.verifyPhone(screen, '+9647511111111', false);
    auth.smsCode = code;
    await auth.entersmscode(screen, false);
    expect(names()).toEqual(['Register', 'CodeSheet']);
    expect(snackbars.items.map((s) => s.message)).toEqual([shown]);
  });

  it('the code sheet opens empty each time, whatever was typed for the last code', async () => {
    const { auth, screen } = setup('send');
    await auth.verifyPhone(screen, '+9647511111111', false);
    const first = navigation.topNamed('CodeSheet')!;
    expect(first.props.initialText).toBe('');
    // Stands in for typing into the first sheet, so the second `verifyPhone` has leftover text to
    // clear.
    first.props.onChanged('123');
    navigation.remove(first);
    await auth.verifyPhone(screen, '+9647511111111', false);
    expect(navigation.topNamed('CodeSheet')!.props.initialText).toBe('');
    expect(auth.codeText).toBe('');
  });

  it('a sent code opens the code sheet; a wrong code keeps it open with the snackbar', async () => {
    const { auth, screen } = setup('send');
    await auth.verifyPhone(screen, '+9647511111111', false);
    expect(names()).toEqual(['Register', 'CodeSheet']);
    expect(auth.verificationId).toBe('vid-1');
    // This value reaches the verifier's plain Error, which has no `code`, so the general
    // wrong-code message is expected.
    auth.smsCode = '222222';
    await auth.entersmscode(screen, false);
    expect(names()).toEqual(['Register', 'CodeSheet']);
    expect(snackbars.items.map((s) => s.message)).toEqual([tr('SMS code in invalid')]);
    expect(auth.successVerified).toBe(false);
  });

  it('a correct code closes the sheet and registers with the kept form', async () => {
    const { auth, user, screen } = setup('send');
    Object.assign(user, {
      regPhone: '7511111111',
      regCountryCode: '+964',
      regName: 'علي',
      regPassword: 'pw-123456',
      regUserType: 'User',
      regCity: 'بغداد',
    });
    // The mock keeps the real registration from running once the continuation calls it.
    const register = jest.spyOn(user, 'register').mockResolvedValue();
    // The continuation reads the form fields when it runs, not when it is passed, so they must be
    // filled by then. The verifier takes the full number, while `register` takes `7511111111` and
    // `+964` separately.
    await auth.verifyPhone(screen, '+9647511111111', false, (s) =>
      user.register(s, user.regPhone!, user.regName!, user.regPassword!, user.regUserType!, user.regCountryCode, user.regCity!),
    );
    auth.smsCode = '111111';
    await auth.entersmscode(screen, false);
    expect(auth.successVerified).toBe(true);
    expect(auth.verificationToken).toBe('vt-vid-1');
    expect(names()).toEqual(['Register']);
    expect(register).toHaveBeenCalledWith(screen, '7511111111', 'علي', 'pw-123456', 'User', '+964', 'بغداد');
  });

  it('an automatic completion registers with the same kept country code and city', async () => {
    const { auth, user, screen } = setup('auto');
    Object.assign(user, { regPhone: '7511111111', regCountryCode: '+964', regName: 'n', regPassword: 'p', regUserType: 'Company', regCity: 'البصرة' });
    const register = jest.spyOn(user, 'register').mockResolvedValue();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await auth.verifyPhone(screen, '+9647511111111', false, (s) =>
      user.register(s, user.regPhone!, user.regName!, user.regPassword!, user.regUserType!, user.regCountryCode, user.regCity!),
    );
    // The verifier does not await the completion callback, so sign-in and registration may still
    // be pending when `verifyPhone` resolves; the two turns let them finish before the checks.
    await tick();
    await tick();
    expect(register).toHaveBeenCalledWith(screen, '7511111111', 'n', 'p', 'Company', '+964', 'البصرة');
    expect(names()).toEqual(['Register']);
    expect(log).toHaveBeenCalledWith('success verfied');
    log.mockRestore();
  });

  it('for a forgotten password a correct code swaps the code sheet for the new-password sheet', async () => {
    const { auth, user, screen } = setup('send');
    const register = jest.spyOn(user, 'register');
    const save = jest.fn();
    await auth.verifyPhone(screen, '+9647511111111', true, save);
    expect(names()).toEqual(['Register', 'CodeSheet']);
    auth.smsCode = '111111';
    await auth.entersmscode(screen, true);
    expect(names()).toEqual(['Register', 'NewPasswordSheet']);
    expect(register).not.toHaveBeenCalled();
    // On the forgotten-password path a correct code leaves this flag false, unlike on the
    // registration path.
    expect(auth.successVerified).toBe(false);
    // The continuation waits for the sheet's save.
    expect(save).not.toHaveBeenCalled();
    // Saving the sheet is what finally runs the continuation, with the same screen handle given to
    // `verifyPhone`.
    await navigation.topNamed('NewPasswordSheet')!.props.onSave();
    expect(save).toHaveBeenCalledWith(screen);
  });
});
