/*
 * Builds the side menu in two steps: a pure function turns the sign-in state and account kind into
 * an ordered list of keys, and the component draws one row or divider per key. A row's icon, title
 * and press action are looked up by that key, so the list alone decides what is shown and in which
 * order. The account comes from the user store, while presses lead to navigation, sign-out,
 * sharing or the dialler.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { UserApi } from '../../backend/api/user';
import { settings } from '../../backend/constant/server';
import { UserType } from '../../backend/model/UserModel';
import { tr } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { lookup, useScreen, useStore } from '../../core/screen';
import { showSnackbar } from '../../core/snackbar';
import { mainThemeLight } from '../../core/theme';
import { startAlign } from './startAlign';
import { openDialler } from '../../platform/dialler';
import { shareApp } from '../../platform/share';
import {
  AccountIcon,
  BellIcon,
  BranchesIcon,
  BuildingIcon,
  DeliveryGuyIcon,
  InfoIcon,
  OrdersIcon,
  PhoneIcon,
  ProductsIcon,
  SendIcon,
  ShareIcon,
  ShopsIcon,
  SignInIcon,
  SignOutIcon,
  TermsIcon,
  WalletIcon,
  type Icon,
} from './icons';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;
export const APP_VERSION = '0.0.1';

/**
 * Each key does several jobs: it finds the icon and the action, serves as React key and test ID
 * suffix, and, except for the account row and the dividers, is the text handed to `tr`. Changing
 * one therefore changes its translation lookup too.
 */
export type DrawerEntryKey =
  | 'account'
  | 'Branches'
  | 'Products'
  | 'Orders'
  | 'المحفظة'
  | 'الأشعارات'
  | 'Delivery Guys'
  | 'divider-signed-in'
  | 'Shops categories'
  | 'Delivery request'
  | 'divider'
  | 'Sign In'
  | 'Logout'
  | 'Share app'
  | 'Contact us'
  | 'Terms & conditions'
  | 'About';

/** The drawer's entries, in order, for a visitor or a signed-in account of that kind. */
export function drawerEntries(loggedIn: boolean, userType: string): DrawerEntryKey[] {
  // The order of the pushes is the order on screen. A signed-in company gets account, Branches,
  // Orders, الأشعارات, Delivery Guys, a divider, Shops categories, Delivery request, a divider,
  // Logout and the closing four; a visitor gets Shops categories, a divider, Sign In and the same
  // four.
  const list: DrawerEntryKey[] = [];
  // A visitor has no kind, whatever `userType` holds, so the entries tied to a kind need no
  // sign-in test of their own.
  const kind = loggedIn ? userType : null;
  if (loggedIn) list.push('account');
  if (kind === UserType.company) list.push('Branches');
  if (kind === UserType.shopOwner) list.push('Products');
  if (loggedIn) list.push('Orders');
  if (kind === UserType.shopOwner) list.push('المحفظة');
  if (loggedIn) list.push('الأشعارات');
  if (kind === UserType.branch || kind === UserType.company) list.push('Delivery Guys');
  // This divider has its own key because a signed-in list also holds 'divider', and React keys
  // must differ among siblings.
  if (loggedIn) list.push('divider-signed-in');
  list.push('Shops categories');
  if (loggedIn) list.push('Delivery request');
  list.push('divider');
  list.push(loggedIn ? 'Logout' : 'Sign In');
  list.push('Share app', 'Contact us', 'Terms & conditions', 'About');
  return list;
}

/**
 * The type demands an icon for every key it does not exclude, so a new entry without one fails to
 * compile. The account row is left out because its icon depends on the account's kind.
 */
const icons: Record<Exclude<DrawerEntryKey, 'account' | 'divider' | 'divider-signed-in'>, Icon> = {
  Branches: BranchesIcon,
  Products: ProductsIcon,
  Orders: OrdersIcon,
  'المحفظة': WalletIcon,
  'الأشعارات': BellIcon,
  'Delivery Guys': DeliveryGuyIcon,
  'Shops categories': ShopsIcon,
  'Delivery request': SendIcon,
  'Sign In': SignInIcon,
  Logout: SignOutIcon,
  'Share app': ShareIcon,
  'Contact us': PhoneIcon,
  'Terms & conditions': TermsIcon,
  About: InfoIcon,
};

export function AppDrawer() {
  const screen = useScreen();
  const user = useStore(UserApi);
  const insets = useSafeAreaInsets();
  const entries = drawerEntries(user.loggedIn, user.loggedUser.userType);
  // Companies and branches get their own picture; any other kind, shop owners included, falls to
  // the general account icon.
  const AccountKindIcon =
    user.loggedUser.userType === UserType.company ? BuildingIcon : user.loggedUser.userType === UserType.branch ? BranchesIcon : AccountIcon;

  const actions: Partial<Record<DrawerEntryKey, () => void>> = {
    account: () => navigation.push('CompanyAccount'),
    Branches: () => navigation.push('ListBranch'),
    Products: () => navigation.push('SellerProducts'),
    Orders: () => navigation.push('Orders'),
    'المحفظة': () => navigation.push('WalletScreen'),
    'الأشعارات': () => navigation.push('Notifications'),
    'Delivery Guys': () => navigation.push('DeliveryGuys'),
    'Shops categories': () => navigation.push('Shops'),
    'Delivery request': () => navigation.push('DeliveryRequest'),
    'Sign In': () => navigation.push('Login'),
    Logout: () => void lookup(screen, UserApi).logout(screen),
    'Share app': () => {
      // Only the 'copied' outcome needs a message, since nothing else on screen would tell the
      // user that the link is on the clipboard. Other outcomes pass silently.
      void shareApp(settings.storeUrl).then((outcome) => {
        if (outcome === 'copied') showSnackbar({ title: tr('Share app'), message: tr('The link has been copied') });
      });
    },
    'Contact us': () => void openDialler(settings.supportPhone),
  };

  return (
    <View style={[styles.drawer, { paddingTop: insets.top }]} testID="drawer">
      <ScrollView>
        <View style={styles.header}>
          <Text style={styles.title}>{tr('Zelk Express')}</Text>
          <Text style={styles.version}>{APP_VERSION}</Text>
        </View>
        {entries.map((key) => {
          // Dividers return early, which also narrows the type of `key`: below this point it is
          // the account row or a key that `icons` is sure to hold.
          if (key === 'divider' || key === 'divider-signed-in') {
            return <View key={key} style={styles.divider} testID={`drawer-${key}`} />;
          }
          // The account row shows the user's own name, so it skips translation; a missing name
          // leaves the text blank but keeps the row and its icon.
          const title = key === 'account' ? (user.loggedUser.name ?? '') : tr(key);
          const EntryIcon = key === 'account' ? AccountKindIcon : icons[key];
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              testID={`drawer-${key}`}
              onPress={actions[key]}
              style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
            >
              <View style={styles.icon}>
                <EntryIcon size={22} color={c.primaryIcon} />
              </View>
              <Text style={styles.entryText}>{title}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: c.white },
  header: { paddingHorizontal: 20, paddingVertical: 24 },
  title: { fontFamily: f.bold, fontSize: 26, color: c.accent, textAlign: startAlign },
  version: { fontFamily: f.fontFamily, fontSize: 12, color: 'rgba(8,8,8,0.36)', marginTop: 4, textAlign: startAlign },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 13 },
  pressed: { backgroundColor: c.background },
  icon: { width: 28, alignItems: 'center' },
  entryText: { fontFamily: f.fontFamily, fontSize: 16, color: c.body, marginHorizontal: 14, textAlign: startAlign },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.15)', marginVertical: 6 },
});
