import { FONT_PARTS, Tajawal_400Regular, Tajawal_500Medium, Tajawal_700Bold, Tajawal_800ExtraBold } from './fontGateFiles';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { EcommerceApi } from '../../backend/api/ecommerce';
import { applyDirection } from '../../core/direction';
import { navigation } from '../../core/navigation';
import { pageTakenOver } from '../../platform/pageBoot';
import { SafeAreaProvider } from '../../platform/safeArea';
import { NavigationHost } from '../../core/NavigationHost';
import { SnackbarHost } from '../../core/SnackbarHost';
import { RegistryContext, StoreRegistry, type StoreEntry } from '../../core/StoreRegistry';
import { mainThemeLight } from '../../core/theme';
import { addressOf } from '../addresses';
import { routes } from '../routes';
import { useFontGate } from './fontGate';
import { OfflineBannerHost } from './OfflineBannerHost';
import { PushBannerHost } from './PushBannerHost';
import { AppStatusBar } from './statusBar';

export const WINDOW_TITLE = 'Zelk Store';

/**
 * The five stores, in the order the registry is given them. Only the catalog comes with the
 * first screen; the others are named, and load with the screens and start-up work that use them.
 */
export const STORES: readonly StoreEntry[] = ['UserApi', 'PhoneAuth', EcommerceApi, 'ProductApi', 'OrderApi'];

// Without first metrics the provider draws nothing until the insets are measured: on the
// web (none are known before) the page starts from no insets, on the server and the client alike.
const FIRST_METRICS: Metrics = initialWindowMetrics ?? { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 0, height: 0 } };

export function createAppRegistry(): StoreRegistry {
  return new StoreRegistry(STORES);
}

export default function MyApp({ registry: given }: { registry?: StoreRegistry }) {
  const [registry] = useState(() => {
    navigation.setRoutes(routes);
    if (navigation.entries.length === 0) navigation.replaceAll('App');
    return given ?? createAppRegistry();
  });
  // Only the weights the screens use; each one is a file to fetch on the web.
  const ready = useFontGate({
    [mainThemeLight.fonts.fontFamily]: Tajawal_400Regular,
    [mainThemeLight.fonts.medium]: Tajawal_500Medium,
    [mainThemeLight.fonts.bold]: Tajawal_700Bold,
    [mainThemeLight.fonts.extraBold]: Tajawal_800ExtraBold,
  }, FONT_PARTS);
  useEffect(() => {
    applyDirection(WINDOW_TITLE);
  }, []);
  // After the screens' own effects: their subscriptions are in when a kept tap is made again.
  useEffect(() => {
    if (ready) pageTakenOver();
  }, [ready]);

  return (
    <SafeAreaProvider initialMetrics={FIRST_METRICS}>
      <RegistryContext.Provider value={registry}>
        <AppStatusBar style="dark" />
        <View style={styles.root}>
          {ready ? (
            <>
              {/* The offline strip takes its own room below; snackbars stay above it. */}
              <View style={styles.levels}>
                <NavigationHost addressOf={addressOf} />
                <SnackbarHost />
                <PushBannerHost />
              </View>
              <OfflineBannerHost />
            </>
          ) : null}
        </View>
      </RegistryContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: mainThemeLight.colors.primary, direction: 'rtl' },
  levels: { flex: 1 },
});
