/*
 * Renders the root screen inside a safe area and a store registry, then checks what it starts,
 * draws and opens. A test calls setup or setupWith, which replaces the start-up loads with spies,
 * installs a recording push provider and only then mounts the screen. Taps and store notifications
 * drive the screen, and results are read from the spies, the recorded push calls, mockScrolls and
 * the shared navigation stack. That stack is a module-level object, so tests that compare the
 * whole of it first reset it with replaceAll.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { EcommerceApi, type CartLine } from '../../../backend/api/ecommerce';
import { OrderApi } from '../../../backend/api/orderapi';
import { UserApi } from '../../../backend/api/user';
import { navigation } from '../../../core/navigation';
import { RegistryContext } from '../../../core/StoreRegistry';
import { setPushProvider, type PushProvider } from '../../../platform/push';
import App from '../App';
import { createAppRegistry } from '../MyApp';

/**
 * The mock prefix is required: Jest hoists jest.mock above the imports and rejects a factory that
 * refers to outer variables without it. The array is touched only when scrollToTop runs, by which
 * time it is initialised.
 */
const mockScrolls: number[] = [];
jest.mock('../../screens/home/Home', () => {
  const { Text } = require('react-native');
  const { useImperativeHandle } = require('react');
  return {
    Home: ({ scrollRef }: any) => {
      // Fills the ref the root passes down, so a tap on the bar reaches this handle and leaves its
      // duration in mockScrolls.
      useImperativeHandle(scrollRef, () => ({ scrollToTop: (ms: number) => mockScrolls.push(ms) }));
      return <Text>home page</Text>;
    },
  };
});

// The address the page was opened at, as the web platform reads it when the bundle loads.
const mockStart: string[] = [];
jest.mock('../../../platform/pageAddress', () => ({
  // Each queued address is handed out once. An empty queue makes shift return undefined, which
  // becomes null, so tests that push nothing start without an address.
  takeStartAddress: () => mockStart.shift() ?? null,
  pageAddress: () => null,
}));

/**
 * Given as initialMetrics, these let SafeAreaProvider draw its children at once; without them it
 * waits for a native measurement that never comes under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function fakePush() {
  const calls: [string, unknown][] = [];
  const rec = (name: string) => (arg?: unknown) => {
    calls.push([name, arg]);
  };
  const p: PushProvider = {
    setLogLevel: rec('setLogLevel'),
    setAppId: rec('setAppId'),
    sendTags: rec('sendTags'),
    deleteTags: rec('deleteTags'),
    setExternalUserId: rec('setExternalUserId'),
    // Answers as if permission was granted. Unlike its neighbours it leaves no entry in calls.
    promptForPushNotificationsWithUserResponse: async () => true,
    setNotificationWillShowInForegroundHandler: rec('foreground'),
    setNotificationOpenedHandler: rec('opened'),
    addPermissionObserver: rec('permission'),
    addSubscriptionObserver: rec('subscription'),
    setSessionToken: rec('setSessionToken'),
  };
  return { p, calls };
}

const line: CartLine = {
  product_name: 'قميص',
  product_price: '15000',
  product_image: 'a.png',
  product_id: 1,
  qty: 1,
  user_id: 2,
  varient: [],
};

/**
 * The order matters: setupWith returns its spies in this order, and tests pick them by index,
 * spies[0] being inituser and spies[3] fetchHomeProducts.
 */
const loads = [
  [UserApi, 'inituser'],
  [EcommerceApi, 'initMyCart'],
  [EcommerceApi, 'getHomePage'],
  [EcommerceApi, 'fetchHomeProducts'],
  [EcommerceApi, 'getcategories'],
  [EcommerceApi, 'getcategorieswith3Shops'],
  [OrderApi, 'getAllcity'],
] as const;

function setup() {
  return setupWith(createAppRegistry());
}

/** The root screen with every start-up load stubbed, some by the given implementations. */
function setupWith(registry: ReturnType<typeof createAppRegistry>, impl: Partial<Record<(typeof loads)[number][1], () => Promise<void>>> = {}) {
  const spies = loads.map(([cls, name]) => {
    // The spy sits on the instance the registry hands out, so the screen must be given this same
    // registry. Spying has to come before render, or the real loads could run.
    const spy = jest.spyOn(registry.lookup(cls as any) as any, name);
    const own = impl[name];
    return own ? spy.mockImplementation(own) : spy.mockResolvedValue(undefined);
  });
  const { p, calls } = fakePush();
  setPushProvider(p);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryContext.Provider value={registry}>
        <App />
      </RegistryContext.Provider>
    </SafeAreaProvider>,
  );
  return { registry, spies, calls };
}

beforeEach(() => {
  // Emptied in place, because the mocked Home pushes into this same array object.
  mockScrolls.length = 0;
});

describe('root screen', () => {
  it('after the first frame starts every start-up load once and sets up push with the empty record', async () => {
    const { spies, calls } = setup();
    // nothing before the first frame
    expect(calls).toEqual([]);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    // Real timers are in use, so 50 ms of actual waiting lets the work put off until after the
    // first frame run, inside act so that its state updates are applied.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    // With nobody signed in the user id is sent as the text 'null', not as a null value, while
    // email and city are empty strings.
    expect(calls.find(([n]) => n === 'sendTags')?.[1]).toEqual({ email: '', userid: 'null', city: '' });
    expect(calls.find(([n]) => n === 'setExternalUserId')?.[1]).toBe('null');
    for (const spy of spies) expect(spy).toHaveBeenCalledTimes(1);
    expect(spies[3]).toHaveBeenCalledWith(1);
  });

  it('shows the cart badge only while the cart has lines', async () => {
    const { registry } = setup();
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    const shop = registry.lookup(EcommerceApi);
    await act(async () => {
      shop.mycart = [line];
      // Assigning mycart alone does not redraw anything here; the notification is what tells the
      // listening screen to read the cart again.
      shop.notifyListeners();
    });
    expect(screen.getByTestId('cart-badge')).toBeTruthy();
    await act(async () => {
      shop.mycart = [];
      shop.notifyListeners();
    });
    expect(screen.queryByTestId('cart-badge')).toBeNull();
  });

  it('tapping the app bar scrolls the home page up in 320 ms; the cart button opens the cart', () => {
    setup();
    fireEvent.press(screen.getByTestId('app-bar'));
    expect(mockScrolls).toEqual([320]);
    fireEvent.press(screen.getByTestId('cart-button'));
    expect(navigation.top()?.name).toBe('Cart');
  });

  it('the menu button opens the drawer as a level of its own, which back closes', () => {
    setup();
    // Starts from a known single level, since earlier tests may have left entries such as Cart on
    // the shared stack.
    navigation.replaceAll('App');
    fireEvent.press(screen.getByTestId('drawer-button'));
    expect(navigation.entries.map((e) => e.name)).toEqual(['App', 'AppDrawer']);
    expect(navigation.back()).toBe(true);
    expect(navigation.entries.map((e) => e.name)).toEqual(['App']);
  });

  it('a page opened at an order\'s address asks for that order once the session is read', async () => {
    mockStart.push('/order/41');
    let sessionRead!: () => void;
    const registry = createAppRegistry();
    const show = jest.spyOn(registry.lookup(OrderApi), 'showOneOrder').mockResolvedValue();
    const { spies } = setupWith(registry, {
      // Keeps the promise open and hands its resolve function to the test, which thereby decides
      // when the session counts as read.
      inituser: () => new Promise<void>((r) => (sessionRead = r)),
    });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(spies[0]).toHaveBeenCalledTimes(1);
    // The session load has started but not finished, so the order must not be requested yet.
    expect(show).not.toHaveBeenCalled();
    await act(async () => sessionRead());
    // Drops the first argument and compares only the id: '/order/41' arrives as the number 41, in
    // a single call.
    expect(show.mock.calls.map(([, id]) => id)).toEqual([41]);
  });

  it('a cancelled scan opens nothing', async () => {
    setup();
    navigation.replaceAll('App');
    await act(async () => fireEvent.press(screen.getByTestId('scan-button')));
    const scanner = navigation.topNamed('BarcodeScanner');
    expect(scanner).not.toBeNull();
    await act(async () => {
      // '-1' is the result that stands for a cancelled scan. The scanner level must be gone
      // afterwards and no other level put in its place.
      scanner!.props.onResult('-1');
    });
    expect(navigation.entries.map((e) => e.name)).toEqual(['App']);
  });
});
