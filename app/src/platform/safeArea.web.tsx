import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, SafeAreaProvider as Measured } from 'react-native-safe-area-context';
import type { SafeAreaProviderProps } from './safeArea.types';

export type * from './safeArea.types';

/** Whether the page asks to be drawn under notches and bars too (`viewport-fit=cover`). */
function drawnEdgeToEdge(): boolean {
  if (typeof document === 'undefined') return false;
  const viewport = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content ?? '';
  return /viewport-fit\s*=\s*cover/.test(viewport);
}

/**
 * A page whose viewport does not cover the whole screen is drawn inside the safe area by the
 * browser, so its insets are the first ones (zero) for good. The library's provider measures
 * them anyway, with an element of its own and a forced layout of the page when it mounts,
 * in the middle of the take-over; here it runs only for a page drawn edge to edge. Both
 * draw the same box around the screens.
 */
export function SafeAreaProvider({ initialMetrics, children }: SafeAreaProviderProps) {
  if (drawnEdgeToEdge()) return <Measured initialMetrics={initialMetrics}>{children}</Measured>;
  return (
    <View style={styles.fill}>
      <SafeAreaFrameContext.Provider value={initialMetrics.frame}>
        <SafeAreaInsetsContext.Provider value={initialMetrics.insets}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
