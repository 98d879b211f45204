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
import { shareText } from '../../platform/share';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;
export const APP_VERSION = '0.0.1';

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
  const list: DrawerEntryKey[] = [];
  const kind = loggedIn ? userType : null;
  if (loggedIn) list.push('account');
  if (kind === UserType.company) list.push('Branches');
  if (kind === UserType.shopOwner) list.push('Products');
  if (loggedIn) list.push('Orders');
  if (kind === UserType.shopOwner) list.push('المحفظة');
  if (loggedIn) list.push('الأشعارات');
  if (kind === UserType.branch || kind === UserType.company) list.push('Delivery Guys');
  if (loggedIn) list.push('divider-signed-in');
  list.push('Shops categories');
  if (loggedIn) list.push('Delivery request');
  list.push('divider');
  list.push(loggedIn ? 'Logout' : 'Sign In');
  list.push('Share app', 'Contact us', 'Terms & conditions', 'About');
  return list;
}

// Plain glyphs from the system font, so the drawer draws before any icon font loads.
const glyphs: Record<string, string> = {
  company: '\u2302',
  branch: '\u2387',
  person: '\u263A',
  Branches: '\u2387',
  Products: '\u25A6',
  Orders: '\u2630',
  'المحفظة': '\u25A3',
  'الأشعارات': '\u266A',
  'Delivery Guys': '\u2691',
  'Shops categories': '\u25A4',
  'Delivery request': '\u27A4',
  'Sign In': '\u21E5',
  Logout: '\u21E4',
  'Share app': '\u21AA',
  'Contact us': '\u260E',
  'Terms & conditions': '\u00A7',
  About: '\u2139',
};

export function AppDrawer() {
  const screen = useScreen();
  const user = useStore(UserApi);
  const insets = useSafeAreaInsets();
  const entries = drawerEntries(user.loggedIn, user.loggedUser.userType);
  const accountGlyph =
    user.loggedUser.userType === UserType.company
      ? glyphs.company
      : user.loggedUser.userType === UserType.branch
        ? glyphs.branch
        : glyphs.person;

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
      void shareText(settings.storeUrl).then((outcome) => {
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
          if (key === 'divider' || key === 'divider-signed-in') {
            return <View key={key} style={styles.divider} testID={`drawer-${key}`} />;
          }
          const title = key === 'account' ? (user.loggedUser.name ?? '') : tr(key);
          return (
            <Pressable
              key={key}
              accessibilityRole="button"
              testID={`drawer-${key}`}
              onPress={actions[key]}
              style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
            >
              <Text style={styles.glyph}>{key === 'account' ? accountGlyph : glyphs[key]}</Text>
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
  glyph: { width: 28, fontSize: 18, color: c.primaryIcon, textAlign: 'center' },
  entryText: { fontFamily: f.fontFamily, fontSize: 16, color: c.body, marginHorizontal: 14, textAlign: startAlign },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.15)', marginVertical: 6 },
});
