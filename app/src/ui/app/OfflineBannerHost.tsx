import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { connectivity as defaultStore, type Connectivity } from '../../backend/constant/connectivity';
import { DioHelper } from '../../backend/constant/diohelper';
import { tr } from '../../core/i18n';
import { useObserved } from '../../core/screen';
import { mainThemeLight } from '../../core/theme';
import { onConnectionBack } from '../../platform/connection';

const f = mainThemeLight.fonts;

/** How often the server is asked again while it cannot be reached. */
export const OFFLINE_RETRY_MS = 15_000;

const probe = () => DioHelper.probe();

/**
 * A strip along the bottom edge while requests get no answer. It takes its own
 * room under the levels instead of covering their buttons, and leaves with the
 * first answer: one the screens get, or the retry sent now and then and as
 * soon as the device says its connection is back.
 */
export function OfflineBannerHost({ store = defaultStore, retry = probe }: { store?: Connectivity; retry?: () => Promise<void> }) {
  useObserved(store);
  const insets = useSafeAreaInsets();
  const offline = store.offline;
  useEffect(() => {
    if (!offline) return;
    const again = () => void retry();
    const timer = setInterval(again, OFFLINE_RETRY_MS);
    const stop = onConnectionBack(again);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [offline, retry]);
  if (!offline) return null;
  return (
    <View style={[styles.bar, { paddingBottom: 7 + insets.bottom }]} testID="offline-banner" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{tr('No internet connection')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#37474F', paddingTop: 7, paddingHorizontal: 16, alignItems: 'center' },
  text: { fontFamily: f.medium, fontSize: 14, color: '#FFFFFF', textAlign: 'center' },
});
