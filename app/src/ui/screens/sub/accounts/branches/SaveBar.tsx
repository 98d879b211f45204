/*
 * Draws a form's save button from a busy flag and a press callback, and holds no state of its own.
 * Busy only adds the spinner beside the label: the button stays pressable, so whoever handles
 * onPress has to cope with repeated taps.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../../../core/i18n';
import { mainThemeLight } from '../../../../../core/theme';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/** The forms' bottom bar: "Save" across 90% of the width, with a small spinner while it saves. */
export function SaveBar({ busy, onPress, testID = 'save-button' }: { busy: boolean; onPress(): void; testID?: string }) {
  // Added to the fixed 10 below the button, to clear the system's gesture area: an inset of 34
  // gives 44, none leaves 10.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
      <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}>
        <Text style={styles.label}>{tr('Save')}</Text>
        {busy ? <ActivityIndicator size={25} color={c.white} style={styles.spinner} testID={`${testID}-busy`} /> : null}
      </Pressable>
    </View>
  );
}

/**
 * The bar has no bottom padding here because the component sets it inline.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: c.bottomBar,
    alignItems: 'center',
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0,0,0,0.12)',
  },
  button: {
    width: '90%',
    height: 52,
    borderRadius: 8,
    backgroundColor: c.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: { fontFamily: f.bold, fontSize: 17, color: c.white },
  spinner: { marginHorizontal: 10 },
});
