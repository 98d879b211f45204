/*
 * Mounts the app shell with a small root in place of the real one and checks when it appears,
 * which registry it uses and what is drawn above it. The root prints the loggedIn flag of the user
 * store, so its text shows both that the shell has drawn and that store changes reach it. Font
 * loading is steered through mockFontState, which has to be set before render. The last test looks
 * at the store list itself and at the registry built from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { EcommerceApi } from '../../../backend/api/ecommerce';
import { OrderApi } from '../../../backend/api/orderapi';
import { PhoneAuth } from '../../../backend/api/phoneAuth';
import { ProductApi } from '../../../backend/api/productapi';
import { UserApi } from '../../../backend/api/user';
import { navigation } from '../../../core/navigation';
import { showSheet } from '../../../core/dialogs';
import { showSnackbar } from '../../../core/snackbar';
import { pushBanners } from '../../../platform/push';
import type { StoreClass } from '../../../core/StoreRegistry';

// The shell is tested on its own: the real root screen starts network loads.
jest.mock('../App', () => {
  // The modules are loaded inside the factory because it is hoisted above the imports.
  // requireActual yields the same store class the tests import, so the lookup finds the same
  // store.
  const { useStore } = jest.requireActual('../../../core/screen');
  const { Text: T } = jest.requireActual('react-native');
  function Root() {
    const user = useStore(jest.requireActual('../../../backend/api/user').UserApi);
    return <T>{'root ' + String(user.loggedIn)}</T>;
  }
  return { __esModule: true, default: Root };
});

/**
 * The loaded flag and the error, as useFonts returns them. The mock reads the variable at each
 * call, so replacing the whole pair before render is enough.
 */
let mockFontState: [boolean, Error | null] = [true, null];
jest.mock('@expo-google-fonts/tajawal', () => ({
  useFonts: () => mockFontState,
  Tajawal_300Light: 1,
  Tajawal_400Regular: 2,
  Tajawal_500Medium: 3,
  Tajawal_700Bold: 4,
  Tajawal_800ExtraBold: 5,
}));

import MyApp, { createAppRegistry, STORES } from '../MyApp';

describe('MyApp', () => {
  // A failed font counts as settled too: [false, Error] must open the gate just as [true, null]
  // does, otherwise a bad font file would keep the app blank.
  it.each<[string, [boolean, Error | null]]>([
    ['loaded', [true, null]],
    ['failed', [false, new Error('font file missing')]],
  ])('shows the root screen once the font has %s', (_s, state) => {
    mockFontState = state;
    render(<MyApp />);
    expect(screen.getByText('root false')).toBeTruthy();
    expect(navigation.entries.map((e) => e.name)).toEqual(['App']);
  });

  it('does not stay blank when the font never arrives', () => {
    // Puts setTimeout under the test's control while nextTick and setImmediate keep running for
    // real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      mockFontState = [false, null];
      render(<MyApp />);
      // Neither loaded nor failed: the gate is still shut, which proves that the later appearance
      // comes from the timer.
      expect(screen.queryByText('root false')).toBeNull();
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByText('root false')).toBeTruthy();
    } finally {
      // Runs even when an expectation throws, so fake timers do not leak into the following tests.
      jest.useRealTimers();
    }
  });

  it('wires the given registry and draws snackbars above the screens', () => {
    mockFontState = [true, null];
    const registry = createAppRegistry();
    render(<MyApp registry={registry} />);
    act(() => {
      // The store is changed from outside through the registry passed in. 'root true' can appear
      // only if the shell provides that very registry and not one of its own.
      registry.lookup(UserApi).loggedIn = true;
      registry.lookup(UserApi).notifyListeners();
      showSnackbar({ title: 'T', message: 'M' });
    });
    expect(screen.getByText('root true')).toBeTruthy();
    expect(screen.getByText('M')).toBeTruthy();
  });

  // Each case puts something different on top before the banner arrives; the first adds nothing
  // and leaves the root uppermost.
  it.each([
    ['the root screen', () => {}],
    ['a sheet', () => void showSheet(() => <></>)],
    ['another screen', () => void navigation.push('Cart')],
  ])('shows an arriving banner over %s, and its tap runs the opened handler', (_where, open) => {
    mockFontState = [true, null];
    render(<MyApp />);
    const opened = jest.fn();
    pushBanners.setOpenedCallback(opened);
    act(() => {
      open();
      pushBanners.show({ notificationId: '9', title: 'طلب جديد', body: 'لديك طلب جديد رقم 9', additionalData: { orderid: 9 } });
    });
    // Found among the elements not hidden as covered: nothing lies over it.
    fireEvent.press(screen.getByTestId('push-banner-9'));
    // One tap must both run the callback once and take the banner away.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('push-banner-9')).toBeNull();
    // pushBanners is shared by the module, so the callback is cleared to keep it from reaching
    // later tests.
    pushBanners.setOpenedCallback(null);
  });

  it('registers the five stores, in order, the ones loaded on demand by name', () => {
    const classes: StoreClass[] = [UserApi, PhoneAuth, EcommerceApi, ProductApi, OrderApi];
    // An entry is either a store class or the name of one, so both forms are reduced to names
    // before the order is compared.
    expect(STORES.map((e) => (typeof e === 'string' ? e : e.storeName))).toEqual(classes.map((c) => c.storeName));
    expect(STORES.filter((e) => typeof e !== 'string')).toEqual([EcommerceApi]);
    const registry = createAppRegistry();
    // Two lookups must give one instance; a store created anew each time would lose its state and
    // its listeners.
    for (const cls of classes) expect(registry.lookup(cls)).toBe(registry.lookup(cls));
    // Five distinct instances show that no two classes resolve to the same store.
    expect(new Set(classes.map((c) => registry.lookup(c))).size).toBe(5);
  });
});

