/*
 * Opens the registration screen through the real routes and navigation host, then checks the
 * arguments that a press on the button hands to `register`. That method is replaced by a spy that
 * resolves at once, so nothing is sent and the busy flag stays down unless a test raises it. The
 * expected argument order is screen, phone, name, password, kind, country code, city.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UserApi } from '../../../../backend/api/user';
import { navigation } from '../../../../core/navigation';
import { NavigationHost } from '../../../../core/NavigationHost';
import { RegistryContext } from '../../../../core/StoreRegistry';
import { routes } from '../../../routes';
import { createAppRegistry } from '../../../app/MyApp';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Returns the store next to the spy so that a test can raise `btnloading` itself.
 */
function renderRegister() {
  const registry = createAppRegistry();
  const user = registry.lookup(UserApi);
  const register = jest.spyOn(user, 'register').mockResolvedValue();
  // `navigation` is shared by the whole module, so the routes are set and the stack is replaced
  // before the host renders; the host then opens on the registration screen.
  act(() => {
    navigation.setRoutes(routes);
    navigation.replaceAll('Register');
  });
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryContext.Provider value={registry}>
        <NavigationHost />
      </RegistryContext.Provider>
    </SafeAreaProvider>,
  );
  return { user, register };
}

/**
 * Awaits an async `act`, so state changes and promises set off by the press have settled before
 * the next check.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe('Register screen', () => {
  it('sends the defaults: kind "User", Nineveh, the readable password, Iraq once digits are typed', async () => {
    const { register } = renderRegister();
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(false);
    // Matches the start of the text alone, leaving room for anything the drop-down shows after the
    // city.
    expect(screen.getByTestId('city-dropdown')).toHaveTextContent(/^نينوى/);
    fireEvent.changeText(screen.getByTestId('name-input'), 'علي');
    fireEvent.changeText(screen.getByTestId('phone-input'), '07512345678');
    fireEvent.changeText(screen.getByTestId('password-input'), 'pw-1');
    await press('register-button');
    // Name, phone and password were typed; kind and city are the untouched defaults, and '+964'
    // came along with the first digits.
    expect(register).toHaveBeenCalledWith(expect.anything(), '07512345678', 'علي', 'pw-1', 'User', '+964', 'نينوى');
  });

  it('before the digits change once the country code is unset', async () => {
    const { register } = renderRegister();
    await press('register-button');
    // The press still reaches the store with empty strings and a null code: the form itself
    // refuses nothing.
    expect(register).toHaveBeenCalledWith(expect.anything(), '', '', '', 'User', null, 'نينوى');
  });

  it('a new country counts only once the digits change again', async () => {
    const { register } = renderRegister();
    fireEvent.changeText(screen.getByTestId('phone-input'), '7512345678');
    await press('phone-country');
    fireEvent.changeText(screen.getByTestId('country-search'), 'Jordan');
    await press('country-JO');
    await press('register-button');
    // Jordan is picked, yet '+964' is sent, since the field last reported its country when the
    // digits were typed.
    expect(register).toHaveBeenLastCalledWith(expect.anything(), '7512345678', '', '', 'User', '+964', 'نينوى');
    fireEvent.changeText(screen.getByTestId('phone-input'), '791234567');
    await press('register-button');
    // The new digits bring the picked country with them, so the code is now '+962'.
    expect(register).toHaveBeenLastCalledWith(expect.anything(), '791234567', '', '', 'User', '+962', 'نينوى');
  });

  it('the chosen kind chip and governorate are what is sent', async () => {
    const { register } = renderRegister();
    fireEvent.changeText(screen.getByTestId('phone-input'), '7512345678');
    await press('chip-Company');
    // Both chips are checked, because choosing one must also release the default.
    expect(screen.getByTestId('chip-Company').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('chip-User').props.accessibilityState.selected).toBe(false);
    await press('city-dropdown');
    await press('city-البصرة');
    expect(screen.getByTestId('city-dropdown')).toHaveTextContent(/^البصرة/);
    await press('register-button');
    expect(register).toHaveBeenLastCalledWith(expect.anything(), '7512345678', '', '', 'Company', '+964', 'البصرة');
  });

  it('ignores a press while a registration is busy', async () => {
    const { user, register } = renderRegister();
    // Raises the flag by hand, as the stubbed `register` never does; the notification makes the
    // spinner appear.
    await act(async () => {
      user.btnloading = true;
      user.notifyListeners();
    });
    expect(screen.getByTestId('register-busy')).toBeTruthy();
    await press('register-button');
    expect(register).not.toHaveBeenCalled();
  });
});
