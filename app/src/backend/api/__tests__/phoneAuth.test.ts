import { navigation } from '../../../core/navigation';
import { makeScreenHandle } from '../../../core/screen';
import { snackbars } from '../../../core/snackbar';
import { tr } from '../../../core/i18n';
import { setPhoneVerificationProvider, type PhoneVerificationProvider, type VerifyPhoneOptions } from '../../../platform/phoneVerification';
import { PhoneAuth } from '../phoneAuth';
import { UserApi } from '../user';
import { createAppRegistry } from '../../../ui/app/MyApp';

/** A verifier whose outcomes the test decides. */
function fakeVerifier(mode: 'send' | 'fail' | 'auto') {
  const state = { sent: [] as string[], last: null as VerifyPhoneOptions | null };
  const provider: PhoneVerificationProvider = {
    initialize: async () => {},
    async verifyPhoneNumber(o) {
      state.sent.push(o.phoneNumber);
      state.last = o;
      if (mode === 'fail') o.verificationFailed({ code: 'x', message: 'refused' });
      else if (mode === 'send') o.codeSent('vid-1');
      else o.verificationCompleted({ verificationId: 'vid-1', smsCode: '111111' });
    },
    credential: (verificationId, smsCode) => ({ verificationId, smsCode }),
    async signInWithCredential(c) {
      if (c.smsCode !== '111111') throw new Error('invalid code');
      return { verificationToken: 'vt-' + c.verificationId, phone: '+9647511111111' };
    },
  };
  return { provider, state };
}

function setup(mode: 'send' | 'fail' | 'auto') {
  const registry = createAppRegistry();
  const screen = makeScreenHandle(registry);
  const { provider, state } = fakeVerifier(mode);
  setPhoneVerificationProvider(provider);
  const auth = registry.lookup(PhoneAuth);
  const user = registry.lookup(UserApi);
  return { registry, screen, auth, user, state };
}

const names = () => navigation.entries.map((e) => e.name);
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  navigation.replaceAll('Register');
});

describe('phone verification store', () => {
  it.each(['+96475', '+9647a12345678', '12345678901234567'])('starts nothing for %s', async (phone) => {
    const { auth, screen, state } = setup('send');
    await auth.verifyPhone(screen, phone, false);
    expect(state.sent).toEqual([]);
    expect(names()).toEqual(['Register']);
  });

  it('a refused number closes the progress dialog and shows nothing', async () => {
    const { auth, screen } = setup('fail');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await auth.verifyPhone(screen, '+9647511111111', false);
    expect(names()).toEqual(['Register']);
    expect(snackbars.items).toHaveLength(0);
    expect(log).toHaveBeenCalledWith('refused');
    log.mockRestore();
  });

  it('a sent code opens the code sheet; a wrong code keeps it open with the snackbar', async () => {
    const { auth, screen } = setup('send');
    await auth.verifyPhone(screen, '+9647511111111', false);
    expect(names()).toEqual(['Register', 'CodeSheet']);
    expect(auth.verificationId).toBe('vid-1');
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
    const register = jest.spyOn(user, 'register').mockResolvedValue();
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
    expect(auth.successVerified).toBe(false);
    // The continuation waits for the sheet's save.
    expect(save).not.toHaveBeenCalled();
    await navigation.topNamed('NewPasswordSheet')!.props.onSave();
    expect(save).toHaveBeenCalledWith(screen);
  });
});
