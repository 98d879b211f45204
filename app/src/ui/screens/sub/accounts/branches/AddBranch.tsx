/*
 * Form that creates a branch or edits an existing one. Name, city, sign-in phone and password live
 * in local state; an edited branch's account is copied into the first three, and saving passes
 * them all to UserApi.createbranch. The keyboard's key leads from the name to the phone to the
 * password, and there closes the keyboard.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Text, TextInput } from 'react-native';
import { UserApi } from '../../../../../backend/api/user';
import type { BranchModel } from '../../../../../backend/model/BranchModel';
import { tr } from '../../../../../core/i18n';
import { lookup, useScreen, useStore } from '../../../../../core/screen';
import { defaultSector } from '../../../../components/dummy_data';
import { PasswordRow } from '../../../../components/PasswordRow';
import { FormField } from '../../../auth/FormField';
import { formStyles as s } from '../../../auth/formStyles';
import { GovernorateDropdown } from './GovernorateDropdown';
import { useSignInName } from './signInName';
import { SignInPhoneField, StaffForm } from './StaffForm';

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
  const signIn = useSignInName();
  // Taken out so the effect below depends on this function and not on the whole signIn object;
  // running again while the user types would put the stored account back over the input.
  const loadSignIn = signIn.load;
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  useEffect(() => {
    const account = branch?.user;
    // For a new branch the fields stay empty and the city stays at defaultSector.
    if (!account) return;
    // After the first frame, in one redraw.
    const t = setTimeout(() => {
      setName(account.name ?? '');
      loadSignIn(account.email);
      // An account without a city leaves the current choice in place.
      if (account.city) setCity(account.city);
    }, 0);
    // Drops the pending fill when the form closes or gets another branch first.
    return () => clearTimeout(t);
  }, [branch, loadSignIn]);

  // The id sent is that of the branch's account, and null when there is none. The password field
  // starts empty even when editing, since no stored password is loaded into it.
  const save = () =>
    void lookup(screen, UserApi).createbranch({
      city,
      context: screen,
      email: signIn.email,
      id: branch?.user?.id ?? null,
      name,
      password,
    });

  return (
    <StaffForm testID="add-branch-screen" title={tr(branch?.user?.name ?? 'Add Branch')} busy={user.isSavingStaff} onSave={save}>
      <FormField
        label={tr('Branch name')}
        testID="branch-name-input"
        value={name}
        onChangeText={setName}
        placeholder={tr('Baghdad branch 1')}
        returnKeyType="next"
        onSubmitEditing={() => phoneRef.current?.focus()}
      />
      <Text style={s.label}>{tr('City')}</Text>
      <GovernorateDropdown value={city} onChange={setCity} />
      <SignInPhoneField signIn={signIn} inputRef={phoneRef} onSubmitEditing={() => passwordRef.current?.focus()} />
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
    </StaffForm>
  );
}
