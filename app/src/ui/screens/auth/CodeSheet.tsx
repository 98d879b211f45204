/*
 * Shows a heading and a code input on a white sheet. It holds no state: the starting text comes
 * from the caller, and edits and the finished code pass from the input straight to the two
 * callbacks.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { tr } from '../../../core/i18n';
import { mainThemeLight } from '../../../core/theme';
import { CodeField } from '../../components/CodeField';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export interface CodeSheetProps {
  initialText: string;
  onChanged(text: string): void;
  onCompleted(code: string): void;
}

/** The SMS code sheet: the sixth digit checks the code, there is no confirm button. */
export function CodeSheet({ initialText, onChanged, onCompleted }: CodeSheetProps) {
  return (
    <View style={styles.sheet} testID="code-sheet">
      <Text style={styles.title}>{tr('Enter the code that you received')}</Text>
      <CodeField initialText={initialText} onChanged={onChanged} onCompleted={onCompleted} />
    </View>
  );
}

/**
 * `stretch` lets the code field take the full width left inside the side padding.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: c.white, paddingVertical: 28, paddingHorizontal: 16, alignItems: 'stretch' },
  title: { fontFamily: f.bold, fontSize: 17, color: c.body, textAlign: 'center', marginBottom: 20 },
});
