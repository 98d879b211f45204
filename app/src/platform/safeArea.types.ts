import type { ReactNode } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

/** Gives the screens under it the insets of notches and system bars, starting from `initialMetrics`. */
export type SafeAreaProviderProps = { initialMetrics: Metrics; children: ReactNode };
