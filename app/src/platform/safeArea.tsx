import React from 'react';
import { SafeAreaProvider as Measured } from 'react-native-safe-area-context';
import type { SafeAreaProviderProps } from './safeArea.types';

export type * from './safeArea.types';

export function SafeAreaProvider({ initialMetrics, children }: SafeAreaProviderProps) {
  return <Measured initialMetrics={initialMetrics}>{children}</Measured>;
}
