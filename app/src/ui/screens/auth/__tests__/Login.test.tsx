import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PhoneAuth } from '../../../../backend/api/phoneAuth';
import { UserApi } from '../../../../backend/api/user';
import { RegistryContext } from '../../../../core/StoreRegistry';
import { createAppRegistry } from '../../../app/MyApp';
import { Login } from '../Login';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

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
    let finish!: () => void;
    const login = jest.spyOn(user, 'login').mockImplementation(async () => {
      user.btnloading = true;
      user.notifyListeners();
      await new Promise<void>((r) => (finish = r));
      user.btnloading = false;
      user.notifyListeners();
    });
    fireEvent.changeText(screen.getByTestId('phone-input'), '7500000001');
    fireEvent.changeText(screen.getByTestId('password-input'), 'demo1234');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith('+9647500000001', 'demo1234');
    await act(async () => finish());
    expect(screen.queryByTestId('login-busy')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('the eye button flips visibility and keeps the typed password', () => {
    renderLogin();
    fireEvent.changeText(screen.getByTestId('password-input'), 'sirr-123');
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('password-eye'));
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('password-input').props.value).toBe('sirr-123');
    fireEvent.press(screen.getByTestId('password-eye'));
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('password-input').props.value).toBe('sirr-123');
  });

  it('sends a leading zero as typed, and no number at all as null', async () => {
    const { user } = renderLogin();
    const login = jest.spyOn(user, 'login').mockResolvedValue();
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(login).toHaveBeenLastCalledWith(null, '');
    fireEvent.changeText(screen.getByTestId('phone-input'), '07500000001');
    await act(async () => fireEvent.press(screen.getByTestId('login-button')));
    expect(login).toHaveBeenLastCalledWith('+96407500000001', '');
  });

  it('"Forgot Password?" with no number typed starts nothing', async () => {
    const { registry } = renderLogin();
    const verify = jest.spyOn(registry.lookup(PhoneAuth), 'verifyPhone');
    await act(async () => fireEvent.press(screen.getByTestId('forgot-password')));
    expect(verify).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('phone-input'), '7500000001');
    verify.mockResolvedValue();
    await act(async () => fireEvent.press(screen.getByTestId('forgot-password')));
    expect(verify).toHaveBeenCalledWith(expect.anything(), '+9647500000001', true, expect.any(Function));
  });
});
