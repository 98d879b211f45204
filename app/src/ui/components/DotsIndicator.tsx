import React from 'react';
import { StyleSheet, View } from 'react-native';
import { mainThemeLight } from '../../core/theme';

interface Props {
  /** The pager's position in pages; fractional while it is dragged. */
  position: number;
  count: number;
}

/** One dot per slide; the dot nearest the pager's position is lit. */
export function DotsIndicator({ position, count }: Props) {
  const active = Math.min(Math.max(Math.round(position), 0), Math.max(count - 1, 0));
  return (
    <View style={styles.row} testID="dots">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={i === active ? 'dot-active' : 'dot'}
          style={[styles.dot, { backgroundColor: i === active ? mainThemeLight.colors.accent : 'rgba(0,0,0,0.12)' }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, height: 9, marginTop: 15 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
});
