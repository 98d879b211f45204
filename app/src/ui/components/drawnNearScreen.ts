import type { ViewStyle } from 'react-native';
import type { TileRowLayout } from './drawnNearScreen.types';

export type * from './drawnNearScreen.types';

/** Native lists draw every row they hold. */
export const tileRowNearScreen = (_layout: TileRowLayout): ViewStyle => ({});
