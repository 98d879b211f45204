import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EcommerceApi } from '../../backend/api/ecommerce';
import { printlog } from '../../core/log';
import { tr } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { lookup, useScreen, useStore, type ScreenHandle } from '../../core/screen';
import { showSnackbar } from '../../core/snackbar';
import { mainThemeLight } from '../../core/theme';
import { takeStartAddress } from '../../platform/pageAddress';
import { SCAN_CANCELLED, SCAN_NO_CAMERA, scanBarcode } from '../../platform/scanner';
import { CartIcon, MenuIcon, ScanIcon } from '../components/icons';
import { Home, type HomeScrollHandle } from '../screens/home/Home';
import { openAddress } from '../addresses';
import { laterModule } from '../later';

/**
 * The account's stores and start-up work, loaded after the first frame (see accountStart.ts).
 * Tried again a few times: without it the stored session would not be read at all.
 */
function accountStart(tries = 3): Promise<typeof import('./accountStart')> {
  return laterModule(() => import('./accountStart')).catch((e: unknown) => {
    if (tries <= 1) throw e;
    return new Promise((wait) => setTimeout(wait, 2000)).then(() => accountStart(tries - 1));
  });
}

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export const SCROLL_UP_MS = 320;

/** Tapping the app bar brings the home page back to its top. */
export function scrollUp(target: HomeScrollHandle | null | undefined): void {
  target?.scrollToTop(SCROLL_UP_MS);
}

/**
 * The loads after the first frame, each started without waiting for the
 * others: the catalog's at once, the account's once their code is in.
 * Resolves when the stored session has been read.
 */
export function startupLoads(screen: ScreenHandle): Promise<void> {
  const ecommerce = lookup(screen, EcommerceApi);
  void ecommerce.initMyCart();
  void ecommerce.getHomePage();
  void ecommerce.fetchHomeProducts(1);
  void ecommerce.getcategories();
  void ecommerce.getcategorieswith3Shops();
  return accountStart().then((m) => m.accountLoads(screen));
}

export async function scanOrder(screen: ScreenHandle): Promise<void> {
  const code = await scanBarcode({ lineColor: '#ff6666', cancelText: tr('Cancel'), showFlash: true, mode: 'barcode' });
  if (code === SCAN_NO_CAMERA) {
    showSnackbar({ title: tr('Something went wrong'), message: tr('The camera cannot be used. Allow the app to use the camera and try again') });
    return;
  }
  if (code === SCAN_CANCELLED || !screen.isMounted()) return;
  // The code is the order's number.
  await (await accountStart()).showOrder(screen, code);
}

/** The root screen: app bar, drawer and the home page. */
export default function App() {
  const screen = useScreen();
  const ecommerce = useStore(EcommerceApi);
  const insets = useSafeAreaInsets();
  const homeScroll = useRef<HomeScrollHandle | null>(null);

  useEffect(() => {
    // After the first frame, so the screen shows before any request starts.
    const frame = requestAnimationFrame(() => {
      const loaded = startupLoads(screen);
      // A page loaded at a screen's address (a reload, a shared link) opens that screen over
      // this one, once the session is read: an order is asked for with the account's token.
      const address = takeStartAddress();
      void loaded.then(() => (address ? openAddress(screen, address) : undefined)).catch((e: unknown) => printlog(e));
    });
    return () => cancelAnimationFrame(frame);
  }, [screen]);

  const hasCart = ecommerce.mycart.length > 0;

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="app-screen">
      <Pressable accessible={false} onPress={() => scrollUp(homeScroll.current)} style={styles.appBar} testID="app-bar">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('Menu')}
          testID="drawer-button"
          onPress={() => navigation.push('AppDrawer')}
          style={styles.iconButton}
        >
          <MenuIcon color={c.appBarIcon} />
        </Pressable>
        {/* Centred on the bar itself: the two sides hold one button and two. */}
        <View style={styles.titleBox} pointerEvents="none">
          <Text style={styles.title} testID="app-title">
            {tr('Zelk Express')}
          </Text>
        </View>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('Cart')}
            testID="cart-button"
            onPress={() => navigation.push('Cart')}
            style={styles.iconButton}
          >
            <CartIcon color={c.appBarIcon} />
            {hasCart ? <View style={styles.badge} testID="cart-badge" /> : null}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('Scan')}
            testID="scan-button"
            onPress={() => void scanOrder(screen)}
            style={styles.iconButton}
          >
            <ScanIcon color={c.appBarIcon} />
          </Pressable>
        </View>
      </Pressable>
      <View style={styles.body}>
        <Home scrollRef={homeScroll} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: c.primary },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: c.appBarBackground,
    paddingHorizontal: 4,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  actions: { flexDirection: 'row' },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 9, right: 8, width: 9, height: 9, borderRadius: 5, backgroundColor: '#E53935' },
  titleBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: f.bold, fontSize: 20, color: c.accent },
  body: { flex: 1, backgroundColor: c.background },
});
