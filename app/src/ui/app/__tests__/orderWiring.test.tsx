/*
 * Checks where the root leads for orders: from drawer entries, from the scan button and from an
 * opened notification. The first tests draw a real screen for a signed-in account and read the
 * navigation stack, with target screens replaced by stubs. The notification tests either start the
 * whole app with a stored session or call defaultRouteHandler directly with a screen handle. Order
 * requests are spied on the store of the same registry that the screen or handle uses, and
 * messages to the user are read from the shared snackbar list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { OrderApi } from '../../../backend/api/orderapi';
import { UserApi } from '../../../backend/api/user';
import { HttpError } from '../../../backend/constant/diohelper';
import { savetoprefs } from '../../../backend/constant/server';
import { UserModel } from '../../../backend/model/UserModel';
import { defaultRouteHandler } from '../../../backend/providers/pushSetup';
import { makeScreenHandle } from '../../../core/screen';
import { snackbars } from '../../../core/snackbar';
import { tr } from '../../../core/i18n';
import { navigation, type NoProps, type RouteDef } from '../../../core/navigation';
import { setPushProvider, type OpenedEvent } from '../../../platform/push';
import { quietPush } from '../../../../test/support/push';
import { renderScreen } from '../../components/__tests__/storefrontHarness';
import { createAppRegistry } from '../MyApp';

// Home draws nothing here, which keeps its own loads and content out of these tests.
jest.mock('../../screens/home/Home', () => ({ Home: () => null }));

const stub = (name: string): RouteDef<NoProps> => ({ kind: 'screen', component: () => <Text>{name}</Text> });
// The screens the root opens are drawn as stubs: this file checks where the root leads, not them.
const stubs = { Orders: stub('Orders'), WalletScreen: stub('WalletScreen'), Notifications: stub('Notifications') };

/**
 * Sets up the session directly on the store, without a login request. The registry must then be
 * passed to the screen, because the account lives only in this instance.
 */
function signedIn(kind: string) {
  const registry = createAppRegistry();
  const user = registry.lookup(UserApi);
  const u = new UserModel();
  u.id = 2;
  u.name = 'متجر';
  u.userType = kind;
  user.loggedUser = u;
  user.loggedIn = true;
  user.token = 't';
  return registry;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A silent provider for each test; one that needs push events replaces it before rendering.
  setPushProvider(quietPush());
});

describe('drawer entries of the order screens', () => {
  it.each([
    ['Orders', 'Orders'],
    ['المحفظة', 'WalletScreen'],
    ['الأشعارات', 'Notifications'],
  ])('"%s" opens %s above the drawer, which stays open underneath', (entry, name) => {
    // The drawer is the lowest level here, so the expected stack is the drawer followed by the one
    // screen opened.
    renderScreen('AppDrawer', {}, { registry: signedIn('shop owner'), routes: stubs });
    fireEvent.press(screen.getByTestId(`drawer-${entry}`));
    expect(navigation.entries.map((e) => e.name)).toEqual(['AppDrawer', name]);
  });
});

describe('the scan button', () => {
  // Presses the button, answers the scanner as if it had read the code, and returns the spy so
  // each test can see whether an order was asked for.
  async function scanned(code: string) {
    const registry = signedIn('shop owner');
    // Must be in place before the scanner answers, since the answer may request the order at once.
    const show = jest.spyOn(registry.lookup(OrderApi), 'showOneOrder').mockResolvedValue();
    renderScreen('App', {}, { registry, routes: stubs });
    await act(async () => fireEvent.press(screen.getByTestId('scan-button')));
    const scanner = navigation.topNamed('BarcodeScanner');
    expect(scanner).not.toBeNull();
    // Inside async act, so promises that follow from the result settle before the test goes on.
    await act(async () => scanner!.props.onResult(code));
    return show;
  }

  it('opens the order whose number the code carries', async () => {
    const show = await scanned('1042');
    // slice(1) leaves out the first argument. The scanned number is passed on as text, '1042',
    // unlike the numeric id taken from a page address.
    expect(show.mock.calls.map((c) => c.slice(1))).toEqual([['1042']]);
  });

  it('a cancelled scan asks for nothing', async () => {
    const show = await scanned('-1');
    expect(show).not.toHaveBeenCalled();
    // Cancelling is the user's own choice, so it brings no message either, in contrast to '-2'
    // below.
    expect(snackbars.items).toHaveLength(0);
  });

  it('a scanner without a camera (none, or not allowed) says so and asks for nothing', async () => {
    const show = await scanned('-2');
    expect(show).not.toHaveBeenCalled();
    expect(snackbars.items.map((x) => x.message)).toEqual([tr('The camera cannot be used. Allow the app to use the camera and try again')]);
  });
});

describe('an opened notification', () => {
  it('that started the app waits for the stored session before it loads and opens the thread', async () => {
    // The session must be stored before the app renders, as the start-up read is what brings the
    // token into the user store.
    await savetoprefs('userdata', JSON.stringify({ id: 1, name: 'زبون', email: '+9647500000001', user_type: 'user' }));
    await savetoprefs('token', 'stored-token');
    // The service hands over the tap that started the app as soon as a handler is set.
    setPushProvider({
      ...quietPush(),
      // Calls the handler during its own registration, the earliest a tap can arrive, when the
      // stored session may not have been read.
      setNotificationOpenedHandler: (h: (e: OpenedEvent) => void) =>
        h({ notification: { notificationId: '9', title: 'رسالة جديدة', body: 'رسالة جديدة على الطلب رقم 41', additionalData: { orderid: 41 } } }),
    });
    const registry = createAppRegistry();
    const orders = registry.lookup(OrderApi);
    const tokens: (string | null)[] = [];
    jest.spyOn(orders, 'getorderMessage').mockImplementation(async () => {
      // Notes the token at the moment of the request. Checking it only at the end would not show
      // whether the request went out too early.
      tokens.push(registry.lookup(UserApi).token);
    });
    renderScreen('App', {}, { registry, routes: { MessagesOrder: { kind: 'screen', component: () => <Text>thread</Text> } } });
    // The session is read asynchronously, so the thread appears some time after render and has to
    // be waited for.
    await waitFor(() => expect(navigation.topNamed('MessagesOrder')?.props).toEqual({ id: 41 }));
    expect(tokens).toEqual(['stored-token']);
  });

  // Builds a handle without drawing any screen; the spy sits on the order store of the same
  // registry, which is the one the route handler reaches through the handle.
  function handler() {
    const registry = createAppRegistry();
    const orders = registry.lookup(OrderApi);
    const thread = jest.spyOn(orders, 'getorderMessage');
    return { screen: makeScreenHandle(registry), thread };
  }

  it('about an order the account may not see shows the server\'s words and leaves no empty thread open', async () => {
    const { screen: s, thread } = handler();
    // A refusal with status 404 whose body carries a message; that message, not 'Not Found', is
    // what the snackbar must show.
    thread.mockRejectedValue(new HttpError('status', 'Not Found', 404, { success: false, message: 'الطلب غير موجود' }));
    navigation.replaceAll('App');
    defaultRouteHandler(s, { kind: 'messages', orderId: 41 });
    // Waits because the rejection is handled asynchronously. The stack must end with App alone,
    // whether or not a thread was open in between.
    await waitFor(() => expect(navigation.entries.map((e) => e.name)).toEqual(['App']));
    expect(snackbars.items.map((i) => i.message)).toEqual(['الطلب غير موجود']);
  });

  // With order 41 open, a message about 41 keeps two levels, while one about 42 adds a third on
  // top.
  it.each([
    ['the same order reloads it without a second level', 41, ['App', 'MessagesOrder']],
    ["another order's opens a thread of its own", 42, ['App', 'MessagesOrder', 'MessagesOrder']],
  ])('with a thread open, a message about %s', async (_name, orderId, names) => {
    const { screen: s, thread } = handler();
    thread.mockResolvedValue();
    navigation.replaceAll('App');
    navigation.push('MessagesOrder', { id: 41 });
    defaultRouteHandler(s, { kind: 'messages', orderId });
    // The load is requested in both cases and synchronously, so an open thread is refreshed even
    // though no level is added.
    expect(thread).toHaveBeenCalledWith(s, orderId);
    expect(navigation.entries.map((e) => e.name)).toEqual(names);
    expect(navigation.top()?.props).toEqual({ id: orderId });
  });
});
