import React, { type Ref } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';
import { mainThemeLight } from '../../../core/theme';
import { formStyles as s } from './formStyles';

const c = mainThemeLight.colors;

export interface FormFieldProps extends TextInputProps {
  /** Translated by the caller. */
  label: string;
  /** Digits, links and passwords read left to right inside the right-to-left form. */
  ltr?: boolean;
  ref?: Ref<TextInput>;
}

/** A labelled text field of a form. */
export function FormField({ label, ltr = false, style, ref, ...input }: FormFieldProps) {
  return (
    <>
      <Text style={s.label}>{label}</Text>
      <TextInput ref={ref} placeholderTextColor={c.hint} {...input} style={[s.input, ltr ? styles.ltr : null, style]} />
    </>
  );
}

const styles = StyleSheet.create({
  ltr: { textAlign: 'left', writingDirection: 'ltr' },
});
