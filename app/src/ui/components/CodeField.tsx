import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { mainThemeLight } from '../../core/theme';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;
export const CODE_LENGTH = 6;

export interface CodeFieldProps {
  /** Text shown when the field opens (what was typed last time). */
  initialText: string;
  onChanged(text: string): void;
  /** Runs as soon as the sixth digit is typed. */
  onCompleted(code: string): void;
  testID?: string;
}

/**
 * Six boxes over one numeric input: typing fills them left to right and
 * the sixth digit completes the code, with no confirm button.
 */
export function CodeField({ initialText, onChanged, onCompleted, testID = 'code' }: CodeFieldProps) {
  const [text, setText] = useState(initialText.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH));
  const [input, setInput] = useState<TextInput | null>(null);
  const change = (raw: string) => {
    const digits = raw.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
    setText(digits);
    onChanged(digits);
    if (digits.length === CODE_LENGTH && digits !== text) onCompleted(digits);
  };
  return (
    <Pressable style={styles.wrap} onPress={() => input?.focus()} accessible={false}>
      <View style={styles.boxes}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <View key={i} style={[styles.box, i === text.length ? styles.boxActive : null]} testID={`${testID}-box-${i}`}>
            <Text style={styles.digit}>{text[i] ?? ''}</Text>
          </View>
        ))}
      </View>
      <TextInput
        ref={setInput}
        testID={`${testID}-input`}
        value={text}
        onChangeText={change}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="sms-otp"
        maxLength={CODE_LENGTH}
        caretHidden
        autoFocus
        style={styles.hiddenInput}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { direction: 'ltr', alignSelf: 'center' },
  boxes: { flexDirection: 'row', direction: 'ltr' },
  box: {
    width: 44,
    height: 52,
    marginHorizontal: 4,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.2)',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.white,
  },
  boxActive: { borderColor: c.accent, borderWidth: 2 },
  digit: { fontFamily: f.bold, fontSize: 22, color: c.body },
  // Covers the boxes so a tap or a paste lands in it; its own text is invisible.
  hiddenInput: { ...StyleSheet.absoluteFill, opacity: 0.01, color: 'transparent', fontSize: 1 },
});
