import React from 'react';
import { StyleSheet, View } from 'react-native';

const STRIPS = 40;

function mix(a: [number, number, number], b: [number, number, number], t: number): string {
  const ch = (i: number) => Math.round(a[i] + (b[i] - a[i]) * t);
  return `rgb(${ch(0)},${ch(1)},${ch(2)})`;
}

// Accent (#00AEEF) to black, drawn as strips: no gradient library is needed.
const strips = Array.from({ length: STRIPS }, (_, i) => mix([0, 174, 239], [0, 0, 0], i / (STRIPS - 1)));

/** A category tile's ground: the accent fading to black from left to right. */
export function CategoryGround() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.strips]}>
      {strips.map((color, i) => (
        <View key={i} style={{ flex: 1, backgroundColor: color }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Left to right in every layout direction.
  strips: { flexDirection: 'row', direction: 'ltr' },
});
