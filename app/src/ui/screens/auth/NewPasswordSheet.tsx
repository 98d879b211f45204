/*
 * Collects a new password and its confirmation and reports both to the caller as they are typed.
 * The sheet keeps its own copies to feed the inputs, but it neither compares the two texts nor
 * closes itself. Saving passes no arguments, so `onSave` has to work from what the two text
 * callbacks reported before it.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { tr } from '../../../core/i18n';
import { mainThemeLight } from '../../../core/theme';
import { startAlign } from '../../components/startAlign';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export interface NewPasswordSheetProps {
  onNewPassword(text: string): void;
  onConfirmPassword(text: string): void;
  /**
   * When a promise is returned, the sheet stays busy until it settles.
   */
  onSave(): Promise<void> | void;
}

/** Choosing a new password once the number is verified; stays open until the success dialog closes it. */
export function NewPasswordSheet({ onNewPassword, onConfirmPassword, onSave }: NewPasswordSheetProps) {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [saving, setSaving] = useState(false);
  const confirmRef = useRef<TextInput>(null);
  const save = async () => {
    // While the spinner shows, another press ends here and `onSave` isn't called again.
    if (saving) return;
    setSaving(true);
    try {
      // The `finally` runs after a rejection too, so a failed save leaves the button usable and
      // both typed texts in place for another try.
      await onSave();
    } finally {
      setSaving(false);
    }
  };
  return (
    <View style={styles.sheet} testID="new-password-sheet">
      <Text style={styles.title}>{tr('Enter the New Password')}</Text>
      <TextInput
        testID="new-password-input"
        value={first}
        onChangeText={(t) => {
          // The two copies must change together: the local one drives the controlled input, the
          // caller's is the one that gets saved.
          setFirst(t);
          onNewPassword(t);
        }}
        placeholder={tr('New Password')}
        placeholderTextColor={c.hint}
        secureTextEntry
        autoCapitalize="none"
        returnKeyType="next"
        onSubmitEditing={() => confirmRef.current?.focus()}
        style={styles.input}
      />
      <TextInput
        ref={confirmRef}
        testID="confirm-password-input"
        value={second}
        onChangeText={(t) => {
          // Reported without a comparison: `abc1` above and `abc2` here still lets Save call
          // `onSave`.
          setSecond(t);
          onConfirmPassword(t);
        }}
        placeholder={tr('Confirm password')}
        placeholderTextColor={c.hint}
        secureTextEntry
        autoCapitalize="none"
        style={styles.input}
      />
      <Pressable accessibilityRole="button" testID="save-password" onPress={save} style={styles.button}>
        <Text style={styles.buttonText}>{tr('Save')}</Text>
        {saving ? <ActivityIndicator size="small" color={c.white} style={styles.spinner} /> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: c.white, paddingVertical: 24, paddingHorizontal: 16 },
  title: { fontFamily: f.bold, fontSize: 17, color: c.body, textAlign: 'center', marginBottom: 16 },
  input: {
    height: 50,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.15)',
    borderRadius: 8,
    paddingHorizontal: 10,
    marginBottom: 12,
    fontFamily: f.fontFamily,
    fontSize: 16,
    textAlign: startAlign,
  },
  button: {
    height: 50,
    borderRadius: 8,
    backgroundColor: c.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontFamily: f.bold, fontSize: 17, color: c.white },
  spinner: { marginHorizontal: 8 },
});
