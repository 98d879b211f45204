import React, { forwardRef } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { tr } from '../../core/i18n';
import { mainThemeLight } from '../../core/theme';
import { fieldFrame } from './fieldFrame';
import { EyeIcon, EyeOffIcon } from './icons';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export interface PasswordRowProps {
  value: string;
  onChangeText(text: string): void;
  hidden: boolean;
  onToggleHidden(): void;
  hintText: string;
  testID?: string;
  inputProps?: Omit<TextInputProps, 'value' | 'onChangeText' | 'secureTextEntry'>;
}

/**
 * The eye button and the password field, left to right. The text lives with
 * the caller, so flipping the visibility never loses what was typed.
 */
export const PasswordRow = forwardRef<TextInput, PasswordRowProps>(function PasswordRow(
  { value, onChangeText, hidden, onToggleHidden, hintText, testID = 'password', inputProps },
  ref,
) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr(hidden ? 'Show password' : 'Hide password')}
        accessibilityState={{ checked: !hidden }}
        testID={`${testID}-eye`}
        onPress={onToggleHidden}
        style={styles.eye}
      >
        {/* An open eye while the text can be read, a struck one while it is hidden. */}
        {hidden ? <EyeOffIcon color={c.primaryIcon} testID={`${testID}-eye-off`} /> : <EyeIcon color={c.primaryIcon} testID={`${testID}-eye-on`} />}
      </Pressable>
      <TextInput
        ref={ref}
        testID={`${testID}-input`}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={hidden}
        placeholder={hintText}
        placeholderTextColor={c.hint}
        autoCapitalize="none"
        autoCorrect={false}
        textContentType="password"
        style={styles.input}
        {...inputProps}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: fieldFrame,
  eye: { width: 48, height: '100%', alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, height: '100%', paddingHorizontal: 10, fontFamily: f.fontFamily, fontSize: 16, textAlign: 'left', writingDirection: 'ltr' },
});
