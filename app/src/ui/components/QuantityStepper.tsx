/*
 * Draws a row for changing a quantity but keeps no count of its own: qty comes in as a prop, a
 * press goes out through onMinus or onPlus, and a new number shows once the parent renders again
 * with it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatNumber } from '../../backend/constant/numbers';
import { tr } from '../../core/i18n';
import { mainThemeLight } from '../../core/theme';
import { MinusIcon, PlusIcon } from './icons';

const accent = mainThemeLight.colors.accent;

interface Props {
  qty: number;
  onMinus: () => void;
  onPlus: () => void;
  /**
   * Base for three more ids: "cart" gives cart-minus, cart-value and cart-plus; left out, none is
   * set.
   */
  testID?: string;
}

/** Minus, the number, plus; minus turns grey at 1, where it does nothing. */
export function QuantityStepper({ qty, onMinus, onPlus, testID }: Props) {
  // Picks the icon's colour only: a press at 1 still reaches onMinus, so the lower bound is the
  // caller's to keep.
  const atOne = qty <= 1;
  return (
    <View style={styles.row} testID={testID}>
      <Pressable accessibilityRole="button" accessibilityLabel={tr('Decrease quantity')} testID={testID ? `${testID}-minus` : undefined} hitSlop={6} onPress={onMinus} style={styles.button}>
        <MinusIcon size={16} color={atOne ? 'rgba(0,0,0,0.26)' : accent} />
      </Pressable>
      <Text style={styles.qty} testID={testID ? `${testID}-value` : undefined}>
        {formatNumber(qty)}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={tr('Increase quantity')} testID={testID ? `${testID}-plus` : undefined} hitSlop={6} onPress={onPlus} style={styles.button}>
        <PlusIcon size={16} color={accent} />
      </Pressable>
    </View>
  );
}

/**
 * A 32-point button with a hitSlop of 6 on both sides gives a 44-point touch target.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  button: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.04)' },
  qty: { fontFamily: mainThemeLight.fonts.bold, fontSize: 15, color: accent, minWidth: 24, textAlign: 'center' },
});
