import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { PhoneAuth } from '../../../backend/api/phoneAuth';
import { UserApi } from '../../../backend/api/user';
import { tr } from '../../../core/i18n';
import { navigation } from '../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../core/screen';
import { mainThemeLight } from '../../../core/theme';
import { ButtonSpinner } from '../../components/ButtonSpinner';
import { IntlPhoneField } from '../../components/IntlPhoneField';
import { PasswordRow } from '../../components/PasswordRow';
import { AuthAppBar } from './AuthAppBar';
import { formStyles as s } from './formStyles';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/** Sign-in with the phone number that is the account's sign-in name. */
export function Login() {
  const screen = useScreen();
  const user = useStore(UserApi);
  const { height } = useWindowDimensions();
  // The complete number as the phone field composes it; none until typed.
  const [phone, setPhone] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const passwordRef = useRef<TextInput>(null);
  // Bumped to clear the phone field, which keeps its own digits.
  const [phoneField, setPhoneField] = useState(0);

  // Signed in: nothing of the form is left behind, whatever stays of this screen.
  useEffect(() => {
    if (!user.loggedIn) return;
    setPhone(null);
    setPassword('');
    setPhoneField((n) => n + 1);
  }, [user.loggedIn]);

  const pressLogin = () => {
    // A second press while the first is still on its way sends nothing.
    if (lookup(screen, UserApi).btnloading) return;
    void lookup(screen, UserApi).login(phone, password, screen);
  };

  return (
    <KeyboardAvoidingView style={s.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="login-screen">
      <AuthAppBar title={tr('Login')} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={{ minHeight: height * 0.8, justifyContent: 'center' }}>
          <Text style={s.label}>{tr('Phone Number')}</Text>
          <IntlPhoneField
            key={phoneField}
            initialCountryCode="IQ"
            hintText={tr('Phone Number')}
            searchText={tr('Search by Country Name')}
            // Digits typed and erased again are no number.
            onChanged={(v) => setPhone(v.number ? v.completeNumber : null)}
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
            // The last field: its key moves on to signing in.
            inputProps={{ returnKeyType: 'go', onSubmitEditing: pressLogin }}
          />
          <View style={styles.forgotRow}>
            <Pressable
              accessibilityRole="button"
              testID="forgot-password"
              // Without a valid number verification says so and sends nothing.
              onPress={() => void lookup(screen, PhoneAuth).verifyPhone(screen, phone, true, (s) => lookup(s, UserApi).saveNewPassword(s))}
            >
              <Text style={styles.forgot}>{tr('Forgot Password?')}</Text>
            </Pressable>
          </View>
          <Pressable accessibilityRole="button" testID="login-button" onPress={pressLogin} style={s.primaryButton}>
            <Text style={s.primaryText}>{tr('Login')}</Text>
            {user.btnloading ? <ButtonSpinner color={c.white} style={s.spinner} testID="login-busy" /> : null}
          </Pressable>
          <View style={s.footer}>
            <Text style={s.footerHint}>{tr("Don't have an account?")}</Text>
            <Pressable accessibilityRole="link" testID="to-register" onPress={() => navigation.push('Register')}>
              <Text style={s.footerLink}>{tr('Sign Up')}</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 20 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  forgot: { fontFamily: f.bold, fontSize: 15, color: c.accent },
});
