import React from 'react';
import { StyleSheet, View } from 'react-native';
import { mainThemeLight } from '../../core/theme';

const DOT = 9;
const GAP = 8;

interface Props {
  /** The pager's position in pages; fractional while it is dragged. */
  position: number;
  count: number;
}

/**
 * One dot per slide, the first at the line's start (the right edge). The lit
 * dot follows the pager while it is dragged, sliding over to its neighbour.
 */
export function DotsIndicator({ position, count }: Props) {
  const last = Math.max(count - 1, 0);
  const at = Math.min(Math.max(position, 0), last);
  const active = Math.round(at);
  return (
    // Laid out left to right on every platform so the cursor's offset means the same everywhere.
    <View style={[styles.row, { width: count ? count * DOT + last * GAP : 0 }]} testID="dots">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} testID={last - i === active ? 'dot-active' : 'dot'} style={[styles.dot, { left: i * (DOT + GAP) }]} />
      ))}
      {count ? <View testID="dot-cursor" style={[styles.dot, styles.cursor, { left: (last - at) * (DOT + GAP) }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: DOT, marginTop: 15, alignSelf: 'center', direction: 'ltr' },
  dot: { position: 'absolute', top: 0, width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: 'rgba(0,0,0,0.12)' },
  cursor: { backgroundColor: mainThemeLight.colors.accent },
});
