/*
 * Draws one option of a radio group and keeps no state of its own: the parent passes the chosen
 * label to every chip, and a tap only calls `onTap`, so the mark moves once the parent passes a
 * new `selected`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../core/i18n';
import { mainThemeLight } from '../../../core/theme';
import { RadioOffIcon, RadioOnIcon } from '../icons';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export interface DeliveryTypeProps {
  label: string;
  /**
   * The untranslated label of the chosen option; a value that matches no chip leaves them all off.
   */
  selected: string;
  onTap(): void;
  testID?: string;
}

/** An option chip: a rounded white tile with its translated label and a mark. */
export function DeliveryType({ label, selected, onTap, testID }: DeliveryTypeProps) {
  // Compares the raw labels, before `tr`, so the choice holds whatever language is shown. Passing
  // translated text in `selected` would break the match.
  const isSelected = selected === label;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected: isSelected, checked: isSelected }}
      testID={testID ?? `chip-${label}`}
      onPress={onTap}
      style={styles.tile}
    >
      <Text style={[styles.label, { color: isSelected ? c.accent : 'rgba(0,0,0,0.4)' }]}>{tr(label)}</Text>
      <View style={[styles.mark, isSelected ? styles.markOn : null]}>
        {isSelected ? <RadioOnIcon size={18} color={c.accent} /> : <RadioOffIcon size={18} color="grey" />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.white,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  label: { fontFamily: f.fontFamily, fontSize: 15 },
  mark: { marginHorizontal: 6 },
  markOn: { opacity: 0.9 },
});
