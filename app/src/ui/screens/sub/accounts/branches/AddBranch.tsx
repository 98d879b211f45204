import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { UserApi } from '../../../../../backend/api/user';
import type { BranchModel } from '../../../../../backend/model/BranchModel';
import { tr } from '../../../../../core/i18n';
import { lookup, useScreen, useStore } from '../../../../../core/screen';
import { mainThemeLight } from '../../../../../core/theme';
import { defaultSector } from '../../../../components/dummy_data';
import { IntlPhoneField } from '../../../../components/IntlPhoneField';
import { PasswordRow } from '../../../../components/PasswordRow';
import { formStyles as s } from '../../../auth/formStyles';
import { GovernorateDropdown } from './GovernorateDropdown';
import { SaveBar } from './SaveBar';
import { splitSignInName } from './signInName';
import { StaffAppBar } from './StaffAppBar';

const c = mainThemeLight.colors;

export interface AddBranchProps {
  /** The branch edited; without it the form creates one. */
  branch?: BranchModel | null;
}

/** A new branch of the company, or one of its branches edited. */
export function AddBranch({ branch }: AddBranchProps) {
  const screen = useScreen();
  const user = useStore(UserApi);
  const [name, setName] = useState('');
  const [city, setCity] = useState(defaultSector);
  const [phone, setPhone] = useState('');
  // "+" and the dial code at the phone field's last change; none until then.
  const [dialCodePrefix, setDialCodePrefix] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  useEffect(() => {
    const account = branch?.user;
    if (!account) return;
    // After the first frame, in one redraw.
    const t = setTimeout(() => {
      const split = splitSignInName(account.email);
      setName(account.name ?? '');
      setPhone(split.number);
      setDialCodePrefix(split.prefix);
      if (account.city) setCity(account.city);
    }, 0);
    return () => clearTimeout(t);
  }, [branch]);

  const save = () =>
    void lookup(screen, UserApi).createbranch({
      city,
      context: screen,
      email: (dialCodePrefix ?? '') + phone,
      id: branch?.user?.id ?? null,
      name,
      password,
    });

  return (
    <KeyboardAvoidingView style={s.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="add-branch-screen">
      <StaffAppBar title={tr(branch?.user?.name ?? 'Add Branch')} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text style={s.label}>{tr('Branch name')}</Text>
        <TextInput
          testID="branch-name-input"
          value={name}
          onChangeText={setName}
          placeholder={tr('Baghdad branch 1')}
          placeholderTextColor={c.hint}
          returnKeyType="next"
          onSubmitEditing={() => phoneRef.current?.focus()}
          style={s.input}
        />
        <Text style={s.label}>{tr('City')}</Text>
        <GovernorateDropdown value={city} onChange={setCity} />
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
          inputProps={{ returnKeyType: 'next', onSubmitEditing: () => passwordRef.current?.focus() }}
        />
        <Text style={s.label}>{tr('New password')}</Text>
        <PasswordRow
          ref={passwordRef}
          value={password}
          onChangeText={setPassword}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
          hintText={tr('hintPassword')}
          inputProps={{ returnKeyType: 'next', onSubmitEditing: () => passwordRef.current?.blur() }}
        />
      </ScrollView>
      <SaveBar busy={user.isSavingStaff} onPress={save} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 20, paddingBottom: 32 },
});
