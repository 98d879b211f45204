import React from 'react';
import { Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import { mainThemeLight } from '../../core/theme';
import { shownName } from './storefrontTypes';

const STRIPS = 40;

function mix(a: [number, number, number], b: [number, number, number], t: number): string {
  const ch = (i: number) => Math.round(a[i] + (b[i] - a[i]) * t);
  return `rgb(${ch(0)},${ch(1)},${ch(2)})`;
}

// Accent (#00AEEF) to black, drawn as strips: no gradient library is needed on either platform.
const strips = Array.from({ length: STRIPS }, (_, i) => mix([0, 174, 239], [0, 0, 0], i / (STRIPS - 1)));

interface Props {
  name: string | null;
  /** Points, or a share of the row (the home page's, so its first render needs no window width). */
  width: DimensionValue;
  height?: number;
  /** The home page's tiles are a gradient; the category list's are black. */
  gradient?: boolean;
  fontSize?: number;
  onPress: () => void;
  testID?: string;
}

/** A rounded category box with its name centred in white. */
export function CategoryTile({ name, width, height = 70, gradient = true, fontSize = 15, onPress, testID }: Props) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={testID} style={[styles.tile, { width, height, backgroundColor: gradient ? undefined : '#000' }]}>
      {gradient ? (
        <View style={[StyleSheet.absoluteFill, styles.strips]}>
          {strips.map((color, i) => (
            <View key={i} style={{ flex: 1, backgroundColor: color }} />
          ))}
        </View>
      ) : null}
      <Text style={[styles.name, { fontSize }]} numberOfLines={2}>
        {shownName(name)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  // Left to right in every layout direction.
  strips: { flexDirection: 'row', direction: 'ltr' },
  name: { color: '#fff', fontFamily: mainThemeLight.fonts.bold, textAlign: 'center' },
});
