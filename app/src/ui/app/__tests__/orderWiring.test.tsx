import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { OrderApi } from '../../../backend/api/orderapi';
import { UserApi } from '../../../backend/api/user';
import { UserModel } from '../../../backend/model/UserModel';
import { navigation, type NoProps, type RouteDef } from '../../../core/navigation';
import { setPushProvider, type PushProvider } from '../../../platform/push';
import { renderScreen } from '../../components/__tests__/storefrontHarness';
import { createAppRegistry } from '../MyApp';

jest.mock('../../screens/home/Home', () => ({ Home: () => null }));

const stub = (name: string): RouteDef<NoProps> => ({ kind: 'screen', component: () => <Text>{name}</Text> });
// The screens the root opens are drawn as stubs: this file checks where the root leads, not them.
const stubs = { Orders: stub('Orders'), WalletScreen: stub('WalletScreen'), Notifications: stub('Notifications') };

const silentPush: PushProvider = {
  setLogLevel: () => {},
  setAppId: () => {},
  sendTags: () => {},
  deleteTags: () => {},
  setExternalUserId: () => {},
  promptForPushNotificationsWithUserResponse: async () => true,
  setNotificationWillShowInForegroundHandler: () => {},
  setNotificationOpenedHandler: () => {},
  addPermissionObserver: () => {},
  addSubscriptionObserver: () => {},
  setSessionToken: () => {},
};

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
  setPushProvider(silentPush);
});

describe('drawer entries of the order screens', () => {
  it.each([
    ['Orders', 'Orders'],
    ['المحفظة', 'WalletScreen'],
    ['الأشعارات', 'Notifications'],
  ])('"%s" opens %s above the drawer, which stays open underneath', (entry, name) => {
    renderScreen('AppDrawer', {}, { registry: signedIn('shop owner'), routes: stubs });
    fireEvent.press(screen.getByTestId(`drawer-${entry}`));
    expect(navigation.entries.map((e) => e.name)).toEqual(['AppDrawer', name]);
  });
});

describe('the scan button', () => {
  async function scanned(code: string) {
    const registry = signedIn('shop owner');
    const show = jest.spyOn(registry.lookup(OrderApi), 'showOneOrder').mockResolvedValue();
    renderScreen('App', {}, { registry, routes: stubs });
    await act(async () => fireEvent.press(screen.getByTestId('scan-button')));
    const scanner = navigation.topNamed('BarcodeScanner');
    expect(scanner).not.toBeNull();
    await act(async () => scanner!.props.onResult(code));
    return show;
  }

  it('opens the order whose number the code carries', async () => {
    const show = await scanned('1042');
    expect(show.mock.calls.map((c) => c.slice(1))).toEqual([['1042']]);
  });

  it('a cancelled scan asks for nothing', async () => {
    const show = await scanned('-1');
    expect(show).not.toHaveBeenCalled();
  });
});
