import type { ViewStyle } from 'react-native';
import type { TileRowLayout } from './drawnNearScreen.types';

export type * from './drawnNearScreen.types';

/**
 * A row of tiles the browser lays out and paints only near the screen: the home's grid goes on
 * far below the first screen, and laying all of it out lengthened the page's first frame. Until it
 * is drawn the row holds the height its tiles take in a window as wide as the page, and after
 * that the height it had, so the scroller's length does not jump under the finger.
 */
export const tileRowNearScreen = ({ maxWidth, side, gap, ratio }: TileRowLayout): ViewStyle =>
  ({
    contentVisibility: 'auto',
    containIntrinsicSize: `auto calc((min(100vw, ${maxWidth}px) - ${2 * side + gap}px) / 2 / ${ratio})`,
  }) as ViewStyle;
