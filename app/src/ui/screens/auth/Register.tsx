/*
 * Gathers the registration form in local state and hands it to `UserApi.register` in one call. The
 * text fields pass the focus along from name to phone to password, then on to the city drop-down;
 * city and account kind start with a default, so they may be left untouched. The store's
 * `btnloading` both shows the spinner and blocks a repeated press. Checking the values is left to
 * the store, since the button sends whatever the form holds, empty strings included.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { UserApi } from '../../../backend/api/user';
import { tr } from '../../../core/i18n';
import { navigation } from '../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../core/screen';
import { mainThemeLight } from '../../../core/theme';
import { defaultSector } from '../../components/dummy_data';
import { IntlPhoneField } from '../../components/IntlPhoneField';
import { PasswordRow } from '../../components/PasswordRow';
import { ButtonSpinner } from '../../components/ButtonSpinner';
import { DeliveryType } from '../../components/widgets/DeliveryType';
import { GovernorateDropdown } from '../sub/accounts/branches/GovernorateDropdown';
import { AuthAppBar } from './AuthAppBar';
import { FormField } from './FormField';
import { formStyles as s } from './formStyles';

const c = mainThemeLight.colors;

/**
 * These strings serve as chip label, React key and the value sent to `register`, untranslated.
 * Rewording one therefore changes what is sent, and 'User' must stay in step with the initial
 * `kind` below or no chip starts out selected.
 */
export const ACCOUNT_KINDS = ['User', 'Shop owner', 'Company'] as const;

/** Creates a customer, shop owner or company account once its number is verified. */
export function Register() {
  const screen = useScreen();
  // Subscribes the screen to the store, so a change of `btnloading` redraws the button.
  const user = useStore(UserApi);
  const [name, setName] = useState('');
  // The number without its country code, unlike the sign-in form, which keeps the complete number.
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [kind, setKind] = useState<string>('User');
  // Unset until the digits change once; a press before that is refused as an invalid number.
  const [countryCode, setCountryCode] = useState<string | null>(null);
  // The password starts out readable here, the reverse of the sign-in form.
  const [passwordHidden, setPasswordHidden] = useState(false);
  const [city, setCity] = useState(defaultSector);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const cityRef = useRef<View>(null);

  const pressRegister = () => {
    // Looked up at the moment of the press, so the busy check reads the store's current flag and
    // not the one from the last render.
    const store = lookup(screen, UserApi);
    if (store.btnloading) return;
    // Phone comes before name. Nearly all of these arguments are strings, so a swapped pair would
    // still compile.
    void store.register(screen, phone, name, password, kind, countryCode, city);
  };

  return (
    <KeyboardAvoidingView style={s.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="register-screen">
      <AuthAppBar title={tr('Register')} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <FormField
          label={tr('Full Name')}
          testID="name-input"
          value={name}
          onChangeText={setName}
          placeholder={tr('hintName')}
          returnKeyType="next"
          onSubmitEditing={() => phoneRef.current?.focus()}
        />
        <Text style={s.label}>{tr('Phone Number')}</Text>
        <IntlPhoneField
          initialCountryCode="IQ"
          hintText={tr('Phone Number')}
          searchText={tr('Search by Country Name')}
          onChanged={(v) => {
            // Code and number arrive together from the same edit: typing 07512345678 under Iraq
            // stores '+964' and the number with its leading zero. Picking another country does not
            // by itself report here, so the earlier code stays until the digits change.
            setCountryCode(v.countryCode);
            setPhone(v.number);
          }}
          inputRef={phoneRef}
          inputProps={{ returnKeyType: 'next', onSubmitEditing: () => passwordRef.current?.focus() }}
        />
        <Text style={s.label}>{tr('Password')}</Text>
        <PasswordRow
          ref={passwordRef}
          value={password}
          onChangeText={setPassword}
          hidden={passwordHidden}
          onToggleHidden={() => setPasswordHidden((h) => !h)}
          hintText={tr('hintPassword')}
          // The fields after it are choices: the keyboard closes and the city drop-down takes the focus.
          inputProps={{
            returnKeyType: 'next',
            onSubmitEditing: () => {
              // The keyboard has to be closed explicitly, because the next target is a plain view
              // and not a text input.
              Keyboard.dismiss();
              // The second `?.` covers a drop-down ref that offers no `focus` method; the keyboard
              // is then closed and nothing else happens.
              cityRef.current?.focus?.();
            },
          }}
        />
        <Text style={s.label}>{tr('City')}</Text>
        <GovernorateDropdown ref={cityRef} value={city} onChange={setCity} />
        <Text style={s.label}>{tr('Account Type')}</Text>
        <View style={styles.chips}>
          {ACCOUNT_KINDS.map((label) => (
            <DeliveryType key={label} label={label} selected={kind} onTap={() => setKind(label)} />
          ))}
        </View>
        <Pressable accessibilityRole="button" testID="register-button" onPress={pressRegister} style={s.primaryButton}>
          <Text style={s.primaryText}>{tr('Register')}</Text>
          {user.btnloading ? <ButtonSpinner color={c.white} style={s.spinner} testID="register-busy" /> : null}
        </Pressable>
        <View style={[s.footer, styles.footer]}>
          <Text style={s.footerHint}>{tr('Do you have an account?')}</Text>
          <Pressable accessibilityRole="link" testID="to-login" onPress={() => navigation.push('Login')}>
            <Text style={s.footerLink}>{tr('Sign In')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 20, paddingBottom: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 15 },
  footer: { marginBottom: 12 },
});
