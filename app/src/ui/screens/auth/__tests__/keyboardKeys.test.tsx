/*
 * Submits the password field from the keyboard on the sign-in and registration forms, each drawn
 * with a registry of its own. On sign-in the key has to call login with what was typed; on
 * registration it may only close the keyboard. The API method is replaced on the store that draw()
 * returns, so the tests read the outcome from the spies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UserApi } from '../../../../backend/api/user';
import { RegistryContext } from '../../../../core/StoreRegistry';
import { createAppRegistry } from '../../../app/MyApp';
import { Login } from '../Login';
import { Register } from '../Register';

/**
 * Given up front because SafeAreaProvider draws no children until it knows the insets, and no
 * native side measures them in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Callers place their spies after the render, so a spy counts only if the screen reads the method
 * off the store when the key is pressed.
 */
function draw(node: React.ReactElement) {
  const registry = createAppRegistry();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryContext.Provider value={registry}>{node}</RegistryContext.Provider>
    </SafeAreaProvider>,
  );
  return registry.lookup(UserApi);
}

afterEach(() => jest.restoreAllMocks());

// The keyboard's key on the password field must lead somewhere, never leave the user in the field.
describe('the password field keyboard key', () => {
  it('on the sign-in screen it signs in with what was typed', async () => {
    const user = draw(<Login />);
    const login = jest.spyOn(user, 'login').mockResolvedValue();
    fireEvent.changeText(screen.getByTestId('phone-input'), '7500000001');
    const password = screen.getByTestId('password-input');
    fireEvent.changeText(password, 'demo1234');
    expect(password.props.returnKeyType).toBe('go');
    // The async act lets the mocked login's promise settle before the assertions.
    await act(async () => fireEvent(password, 'submitEditing', { nativeEvent: { text: 'demo1234' } }));
    expect(login).toHaveBeenCalledTimes(1);
    // The typed 7500000001 must arrive with +964 in front; further arguments are left open.
    expect(login.mock.calls[0].slice(0, 2)).toEqual(['+9647500000001', 'demo1234']);
  });

  it('on the registration screen it closes the keyboard and moves on to the city, sending nothing', async () => {
    const user = draw(<Register />);
    const register = jest.spyOn(user, 'register').mockResolvedValue();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const password = screen.getByTestId('password-input');
    expect(password.props.returnKeyType).toBe('next');
    await act(async () => fireEvent(password, 'submitEditing', { nativeEvent: { text: 'x' } }));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(register).not.toHaveBeenCalled();
  });
});
