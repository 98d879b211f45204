/*
 * Runs the sign-in screen against a real store registry and checks what a press sends and what the
 * form shows afterwards. Most tests replace `login` with a spy and look at its arguments; the ones
 * about empty input let the real stores run and read the snackbar messages. Store changes made by
 * hand are followed by `notifyListeners`, which is what makes the screen redraw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PhoneAuth } from '../../../../backend/api/phoneAuth';
import { DioHelper } from '../../../../backend/constant/diohelper';
import { UserApi } from '../../../../backend/api/user';
import { tr } from '../../../../core/i18n';
import { snackbars } from '../../../../core/snackbar';
import { RegistryContext } from '../../../../core/StoreRegistry';
import { createAppRegistry } from '../../../app/MyApp';
import { Login } from '../Login';

/**
 * With initial metrics given, the safe area provider can render its children at once; otherwise it
 * waits for a native measurement that doesn't come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Each call builds its own registry, so store flags such as `btnloading` don't carry over. The
 * returned `user` is the instance the screen looks up, so spying on it catches the screen's calls.
 */
function renderLogin() {
  const registry = createAppRegistry();
  const user = registry.lookup(UserApi);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryContext.Provider value={registry}>
        <Login />
      </RegistryContext.Provider>
    </SafeAreaProvider>,
  );
  return { registry, user };
}

describe('Login screen', () => {
  it('a second press while the first sign-in is busy sends nothing', async () => {
    const { user } = renderLogin();
    // Assigned inside the mock once a sign-in starts; the `!` tells the compiler that it is set
    // before use.
    let finish!: () => void;
    // Stands in for a slow request: the flag goes up, the call hangs until `finish` runs, then the
    // flag comes down.
    const login = jest.spyOn(user, 'login').mockImplementation(async () => {
      user.btnloading = true;
      user.notifyListeners();
      await new Promise<void>((r) => (finish = r));
      user.btnloading = false;
      user.notifyListeners();
    });
    fireEvent.changeText(screen.getByTestId('phone-input'), '7500000001');
    fireEvent.changeText(screen.getByTestId('password-input'), 'demo1234');
    // The async `act` flushes the redraw that the mock's first notification asks for, so the
    // spinner can be checked next.
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(login).toHaveBeenCalledTimes(1);
    // The phone field joined the country code to the digits: +964 and 7500000001. The third
    // argument is the screen handle, recognised by its `registry`.
    expect(login).toHaveBeenCalledWith('+9647500000001', 'demo1234', expect.objectContaining({ registry: expect.anything() }));
    // Letting the first call end lowers the flag, and the press after it counts as the second
    // call.
    await act(async () => finish());
    expect(screen.queryByTestId('login-busy')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('the eye button flips visibility and keeps the typed password', () => {
    renderLogin();
    fireEvent.changeText(screen.getByTestId('password-input'), 'sirr-123');
    // Hidden at first. Two presses on the eye go to visible and back, and the text must survive
    // both.
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('password-eye'));
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('password-input').props.value).toBe('sirr-123');
    fireEvent.press(screen.getByTestId('password-eye'));
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('password-input').props.value).toBe('sirr-123');
  });

  it('sends a leading zero as typed, and no number at all (or digits erased again) as null', async () => {
    const { user } = renderLogin();
    const login = jest.spyOn(user, 'login').mockResolvedValue();
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    // An untouched phone field gives null, while an untouched password gives an empty string.
    expect(login).toHaveBeenLastCalledWith(null, '', expect.anything());
    fireEvent.changeText(screen.getByTestId('phone-input'), '07500000001');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    // The zero is kept after the country code: 07500000001 becomes +96407500000001.
    expect(login).toHaveBeenLastCalledWith('+96407500000001', '', expect.anything());
    fireEvent.changeText(screen.getByTestId('phone-input'), '');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    // Erasing the digits has to bring back null; a bare '+964' would look like a typed number.
    expect(login).toHaveBeenLastCalledWith(null, '', expect.anything());
  });

  it('empty fields are told, not sent', async () => {
    const { user } = renderLogin();
    // `login` isn't mocked here, so its own checks run and this spy shows whether a request went
    // out.
    const sent = jest.spyOn(DioHelper, 'request');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    fireEvent.changeText(screen.getByTestId('phone-input'), '7500000001');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    // One message per press, in order: the first press lacks both values but reports the phone
    // alone, the second has a phone and lacks the password.
    expect(snackbars.items.map((x) => x.message)).toEqual([tr('The phone number is required'), tr('The password is required')]);
    expect(sent).not.toHaveBeenCalled();
    expect(user.btnloading).toBe(false);
  });

  it('"Forgot Password?" with no number typed says the number is invalid and asks for no code', async () => {
    const { registry } = renderLogin();
    const auth = registry.lookup(PhoneAuth);
    // A spy without a replacement still runs the real method, which is what produces the message
    // below.
    const verify = jest.spyOn(auth, 'verifyPhone');
    await act(async () => fireEvent.press(screen.getByTestId('forgot-password')));
    expect(verify).toHaveBeenCalledWith(expect.anything(), null, true, expect.any(Function));
    expect(snackbars.items.map((x) => x.message)).toEqual([tr('Phone Number is Invalid')]);
    expect(auth.phoneNumber).toBeNull();
    fireEvent.changeText(screen.getByTestId('phone-input'), '7500000001');
    // From here the method is stubbed, so a valid number doesn't start a real verification.
    verify.mockResolvedValue();
    await act(async () => fireEvent.press(screen.getByTestId('forgot-password')));
    expect(verify).toHaveBeenLastCalledWith(expect.anything(), '+9647500000001', true, expect.any(Function));
  });

  it('a sign-in that succeeds clears the form', async () => {
    const { user } = renderLogin();
    fireEvent.changeText(screen.getByTestId('phone-input'), '7500000001');
    fireEvent.changeText(screen.getByTestId('password-input'), 'demo1234');
    await act(async () => {
      // Sets the flag directly, as the form clears on `loggedIn` changing and not on `login`
      // returning.
      user.loggedIn = true;
      user.notifyListeners();
    });
    expect(screen.getByTestId('password-input').props.value).toBe('');
    expect(screen.getByTestId('phone-input').props.value).toBe('');
    const login = jest.spyOn(user, 'login').mockResolvedValue();
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    // The empty inputs alone would not prove the reset; this press shows that the stored number
    // went back to null as well.
    expect(login).toHaveBeenLastCalledWith(null, '', expect.anything());
  });
});
