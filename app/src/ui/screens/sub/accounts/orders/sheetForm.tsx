import React, { useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { mainThemeLight } from '../../../../../core/theme';
import { startAlign } from '../../../../components/startAlign';

// The order sheets that send one text: a message, a refusal's reason.

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/** A press handler that starts `send` only when the last one it started has ended: one tap sends once, however fast the second comes. */
export function useSendOnce(send: () => Promise<unknown>): () => void {
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    void send().finally(() => {
      running.current = false;
    });
  };
}

export interface DraftFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  /** Lives with the screen under the sheet, so a reopened sheet shows what was typed. */
  draft: { text: string };
}

/** The sheet's text, written to its draft as it is typed. */
export function DraftField({ draft, style, ...input }: DraftFieldProps) {
  const [text, setText] = useState(draft.text);
  return (
    <TextInput
      placeholderTextColor={c.hint}
      multiline
      {...input}
      value={text}
      onChangeText={(t) => {
        draft.text = t;
        setText(t);
      }}
      style={[styles.field, style]}
    />
  );
}

export interface SheetButtonProps {
  label: string;
  color: string;
  testID: string;
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}

/** The sheet's button across its width. */
export function SheetButton({ label, color, testID, onPress, style, ref }: SheetButtonProps) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, style, pressed ? styles.pressed : null]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.15)',
    borderRadius: 10,
    padding: 10,
    fontFamily: f.fontFamily,
    fontSize: 15,
    color: c.body,
    textAlign: startAlign,
    textAlignVertical: 'top',
  },
  button: { height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily: f.bold, fontSize: 17, color: '#fff' },
});
