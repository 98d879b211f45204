import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { UserApi } from '../../../../../backend/api/user';
import type { DelegateModel } from '../../../../../backend/model/DelegateModel';
import { tr } from '../../../../../core/i18n';
import { lookup, useScreen, useStore } from '../../../../../core/screen';
import { mainThemeLight } from '../../../../../core/theme';
import { IntlPhoneField } from '../../../../components/IntlPhoneField';
import { formStyles as s } from '../../../auth/formStyles';
import { SaveBar } from '../branches/SaveBar';
import { splitSignInName } from '../branches/signInName';
import { StaffAppBar } from '../branches/StaffAppBar';

const c = mainThemeLight.colors;

export interface UserAccountProps {
  /** The delivery guy edited; without it the form creates one. */
  delegate?: DelegateModel | null;
}

/** A new delivery guy, or one edited, with his commission. */
export function UserAccount({ delegate }: UserAccountProps) {
  const screen = useScreen();
  const user = useStore(UserApi);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // "+" and the dial code at the phone field's last change; none until then.
  const [dialCodePrefix, setDialCodePrefix] = useState<string | null>(null);
  // The record's phone number, sent back as it is: the typed number changes only the sign-in name.
  const [storedPhone, setStoredPhone] = useState('');
  const [commission, setCommission] = useState('');
  const [password, setPassword] = useState('');
  const phoneRef = useRef<TextInput>(null);
  const commissionRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  useEffect(() => {
    const account = delegate?.user;
    if (!account) return;
    // After the first frame, in one redraw.
    const t = setTimeout(() => {
      const split = splitSignInName(account.email);
      setName(account.name ?? '');
      setPhone(split.number);
      setDialCodePrefix(split.prefix);
      setStoredPhone(account.phonenumber ?? '');
      setCommission(account.delegateAmola ?? '');
    }, 0);
    return () => clearTimeout(t);
  }, [delegate]);

  const save = () =>
    void lookup(screen, UserApi).createdelegate({
      commission,
      context: screen,
      email: (dialCodePrefix ?? '') + phone,
      id: delegate?.user?.id ?? null,
      name,
      password,
      phonenumber: storedPhone,
    });

  return (
    <KeyboardAvoidingView style={s.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="user-account-screen">
      <StaffAppBar title={tr(delegate?.user?.name ?? 'New Account')} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={s.label}>{tr('Full Name')}</Text>
        <TextInput
          testID="delegate-name-input"
          value={name}
          onChangeText={setName}
          placeholder={tr('John Doe')}
          placeholderTextColor={c.hint}
          returnKeyType="next"
          onSubmitEditing={() => phoneRef.current?.focus()}
          style={s.input}
        />
        <Text style={s.label}>{tr('Phone Number')}</Text>
        <IntlPhoneField
          initialCountryCode="IQ"
          hintText={tr('Phone Number')}
          searchText={tr('Search by Country Name')}
          number={phone}
          onChanged={(v) => {
            setDialCodePrefix(v.countryCode);
            setPhone(v.number);
          }}
          inputRef={phoneRef}
          inputProps={{ returnKeyType: 'next', onSubmitEditing: () => commissionRef.current?.focus() }}
        />
        <Text style={s.label}>{tr('Representative commission')}</Text>
        <TextInput
          ref={commissionRef}
          testID="commission-input"
          value={commission}
          onChangeText={setCommission}
          keyboardType="numeric"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          style={[s.input, styles.ltr]}
        />
        <Text style={s.label}>{tr('Password')}</Text>
        <TextInput
          ref={passwordRef}
          testID="delegate-password-input"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          placeholder="************"
          placeholderTextColor={c.hint}
          autoCapitalize="none"
          autoCorrect={false}
          style={[s.input, styles.ltr]}
        />
      </ScrollView>
      <SaveBar busy={user.isSavingStaff} onPress={save} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 20, paddingBottom: 32 },
  ltr: { textAlign: 'left', writingDirection: 'ltr' },
});
