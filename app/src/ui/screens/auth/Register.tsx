import React, { forwardRef, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { UserApi } from '../../../backend/api/user';
import { showDialog } from '../../../core/dialogs';
import { tr } from '../../../core/i18n';
import { navigation, type NavEntry } from '../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../core/screen';
import { mainThemeLight } from '../../../core/theme';
import { defaultSector, deliverySectors } from '../../components/dummy_data';
import { startAlign } from '../../components/startAlign';
import { IntlPhoneField } from '../../components/IntlPhoneField';
import { PasswordRow } from '../../components/PasswordRow';
import { ButtonSpinner } from '../../components/ButtonSpinner';
import { ChevronDownIcon } from '../../components/icons';
import { DeliveryType } from '../../components/widgets/DeliveryType';
import { AuthAppBar } from './AuthAppBar';
import { formStyles as s } from './formStyles';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export const ACCOUNT_KINDS = ['User', 'Shop owner', 'Company'] as const;

/** Creates a customer, shop owner or company account once its number is verified. */
export function Register() {
  const screen = useScreen();
  const user = useStore(UserApi);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [kind, setKind] = useState<string>('User');
  // Unset until the digits change once; a press before that is refused as an invalid number.
  const [countryCode, setCountryCode] = useState<string | null>(null);
  const [passwordHidden, setPasswordHidden] = useState(false);
  const [city, setCity] = useState(defaultSector);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const cityRef = useRef<View>(null);

  const pressRegister = () => {
    const store = lookup(screen, UserApi);
    if (store.btnloading) return;
    void store.register(screen, phone, name, password, kind, countryCode, city);
  };

  return (
    <KeyboardAvoidingView style={s.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="register-screen">
      <AuthAppBar title={tr('Register')} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={s.label}>{tr('Full Name')}</Text>
        <TextInput
          testID="name-input"
          value={name}
          onChangeText={setName}
          placeholder={tr('hintName')}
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
          onChanged={(v) => {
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
              Keyboard.dismiss();
              cityRef.current?.focus?.();
            },
          }}
        />
        <Text style={s.label}>{tr('City')}</Text>
        <SectorDropdown ref={cityRef} value={city} onChange={setCity} />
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

/** The governorates in their fixed order, each shown as written. */
export const SectorDropdown = forwardRef<View, { value: string; onChange(v: string): void }>(function SectorDropdown({ value, onChange }, ref) {
  const open = useRef<NavEntry | null>(null);
  const show = () => {
    const close = () => {
      navigation.remove(open.current);
      open.current = null;
    };
    open.current = showDialog(() => (
      // A dialog draws its own barrier; a tap on it closes the menu without a choice.
      <View style={styles.barrier} accessibilityViewIsModal>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel={tr('Close')} testID="city-menu-barrier" />
        <View style={styles.menu} testID="city-menu">
          <FlatList
            data={deliverySectors as string[]}
            keyExtractor={(item) => item}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole="menuitem"
                testID={`city-${item}`}
                onPress={() => {
                  close();
                  onChange(item);
                }}
                style={styles.menuItem}
              >
                <Text style={[styles.menuText, item === value ? styles.menuSelected : null]}>{item}</Text>
              </Pressable>
            )}
          />
        </View>
      </View>
    ));
  };
  return (
    <Pressable ref={ref} accessibilityRole="button" testID="city-dropdown" onPress={show} style={[s.input, styles.dropdown]}>
      <Text style={styles.dropdownText}>{value}</Text>
      <ChevronDownIcon size={18} color={c.hint} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 20, paddingBottom: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 15 },
  footer: { marginBottom: 12 },
  dropdown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dropdownText: { fontFamily: f.fontFamily, fontSize: 16, color: c.body },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  menu: { backgroundColor: c.white, borderRadius: 10, paddingVertical: 8, width: 300, maxWidth: '100%', maxHeight: 460 },
  menuItem: { paddingVertical: 10, paddingHorizontal: 16 },
  menuText: { fontFamily: f.fontFamily, fontSize: 16, color: c.body, textAlign: startAlign },
  menuSelected: { color: c.accent, fontFamily: f.bold },
});
