import React, { type ReactNode, type Ref } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, type TextInput } from 'react-native';
import { tr } from '../../../../../core/i18n';
import { IntlPhoneField } from '../../../../components/IntlPhoneField';
import { formStyles as s } from '../../../auth/formStyles';
import { SaveBar } from './SaveBar';
import type { SignInName } from './signInName';
import { StaffAppBar } from './StaffAppBar';

export interface StaffFormProps {
  testID: string;
  /** Translated by the caller. */
  title: string;
  actions?: ReactNode;
  busy: boolean;
  onSave(): void;
  saveTestID?: string;
  children: ReactNode;
}

/** The frame of the staff and account forms: the app bar, the fields scrolled above the keyboard, the save bar. */
export function StaffForm({ testID, title, actions, busy, onSave, saveTestID, children }: StaffFormProps) {
  return (
    <KeyboardAvoidingView style={s.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID={testID}>
      <StaffAppBar title={title} actions={actions} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      <SaveBar busy={busy} onPress={onSave} testID={saveTestID} />
    </KeyboardAvoidingView>
  );
}

/** The sign-in number of a staff account, on Iraq until another country is picked. */
export function SignInPhoneField({ signIn, inputRef, onSubmitEditing }: { signIn: SignInName; inputRef: Ref<TextInput>; onSubmitEditing(): void }) {
  return (
    <>
      <Text style={s.label}>{tr('Phone Number')}</Text>
      <IntlPhoneField
        initialCountryCode="IQ"
        hintText={tr('Phone Number')}
        searchText={tr('Search by Country Name')}
        number={signIn.number}
        onChanged={signIn.onChanged}
        inputRef={inputRef}
        inputProps={{ returnKeyType: 'next', onSubmitEditing }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 20, paddingBottom: 32 },
});
