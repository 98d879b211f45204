import React from 'react';
import { Pressable, StyleSheet, Text, type DimensionValue } from 'react-native';
import { mainThemeLight } from '../../core/theme';
import { CategoryGround } from './CategoryGround';
import { shownName } from './storefrontTypes';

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
      {gradient ? <CategoryGround /> : null}
      <Text style={[styles.name, { fontSize }]} numberOfLines={2}>
        {shownName(name)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  name: { color: '#fff', fontFamily: mainThemeLight.fonts.bold, textAlign: 'center' },
});
