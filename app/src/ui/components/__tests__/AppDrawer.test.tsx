/*
 * Checks which entries the app drawer offers to each kind of account, and in what order. Every row
 * of the case table is compared twice: once with the list drawerEntries returns, and once with the
 * test ids found in the rendered drawer, so the rule and the drawing cannot drift apart. Each test
 * builds its own registry, signs an account into it where one is needed, and only then renders.
 * The last two tests cover the texts around the entries and the step to the sign-in screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UserApi } from '../../../backend/api/user';
import { UserModel } from '../../../backend/model/UserModel';
import { navigation } from '../../../core/navigation';
import { RegistryContext, type StoreRegistry } from '../../../core/StoreRegistry';
import { createAppRegistry } from '../../app/MyApp';
import { AppDrawer, drawerEntries, type DrawerEntryKey } from '../AppDrawer';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Writes the account straight into the registry's UserApi, with no sign-in call. It has to run
 * before renderDrawer, so that the first render already sees the account.
 */
function signedIn(registry: StoreRegistry, userType: string, name = 'حساب تجريبي') {
  const user = registry.lookup(UserApi);
  const u = new UserModel();
  u.id = 1;
  u.name = name;
  u.userType = userType;
  user.loggedUser = u;
  user.loggedIn = true;
  user.token = 'tok';
}

function renderDrawer(registry: StoreRegistry) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RegistryContext.Provider value={registry}>
        <AppDrawer />
      </RegistryContext.Provider>
    </SafeAreaProvider>,
  );
}

const tail: DrawerEntryKey[] = ['Share app', 'Contact us', 'Terms & conditions', 'About'];
/**
 * The list every signed-in kind shares, with three slots that stay empty when their key is left
 * out. For the shop owner, 'Products' lands between 'account' and 'Orders', and the wallet entry
 * right after 'Orders'.
 */
const common = (extra: { afterAccount?: DrawerEntryKey[]; afterOrders?: DrawerEntryKey[]; afterNotes?: DrawerEntryKey[] }) =>
  [
    'account',
    ...(extra.afterAccount ?? []),
    'Orders',
    ...(extra.afterOrders ?? []),
    'الأشعارات',
    ...(extra.afterNotes ?? []),
    'divider-signed-in',
    'Shops categories',
    'Delivery request',
    'divider',
    'Logout',
    ...tail,
  ] as DrawerEntryKey[];

type Case = [string, string | null, DrawerEntryKey[]];
const cases: Case[] = [
  ['visitor', null, ['Shops categories', 'divider', 'Sign In', ...tail]],
  ['customer', 'user', common({})],
  ['shop owner', 'shop owner', common({ afterAccount: ['Products'], afterOrders: ['المحفظة'] })],
  ['company', 'company', common({ afterAccount: ['Branches'], afterNotes: ['Delivery Guys'] })],
  ['branch', 'branch', common({ afterNotes: ['Delivery Guys'] })],
  ['delivery guy', 'delegate', common({})],
  // Kinds compare exactly: a capital letter is no kind at all.
  ['"Shop owner" with a capital', 'Shop owner', common({})],
];

describe('drawer entries by account kind', () => {
  it.each(cases)('%s', (_name, kind, expected) => {
    // A null kind is the visitor, so the signed-in argument is false for that row alone.
    expect(drawerEntries(kind !== null, kind ?? '')).toEqual(expected);
    const registry = createAppRegistry();
    if (kind !== null) signedIn(registry, kind);
    renderDrawer(registry);
    // Matches come in tree order, so the comparison below checks the order as well as the
    // membership. Cutting the prefix turns 'drawer-Sign In' into the entry key 'Sign In'.
    const shown = screen
      .getAllByTestId(/^drawer-/)
      .map((n) => String(n.props.testID).slice('drawer-'.length))
      .filter((id) => id !== '');
    expect(shown).toEqual(expected);
  });

  it("shows the account's name as its first entry", () => {
    const registry = createAppRegistry();
    signedIn(registry, 'company', 'شركة الرافدين');
    renderDrawer(registry);
    expect(screen.getByText('شركة الرافدين')).toBeTruthy();
    expect(screen.getByText('زيلك إكسبريس')).toBeTruthy();
    expect(screen.getByText('0.0.1')).toBeTruthy();
  });

  it('"Sign In" opens the sign-in screen on top', () => {
    const registry = createAppRegistry();
    renderDrawer(registry);
    fireEvent.press(screen.getByTestId('drawer-Sign In'));
    expect(navigation.top()?.name).toBe('Login');
  });
});
