/*
 * Edits or creates a delivery guy's account: local state is filled from the record after mount,
 * and one createdelegate call sends all of it. The sign-in name lives in the useSignInName hook,
 * which loading, the phone field and saving share, while the other values are plain strings held
 * here. Refs chain the keyboard's next key from name to phone to commission to password.
 */
import React, { useEffect, useRef, useState } from 'react';
import { TextInput } from 'react-native';
import { UserApi } from '../../../../../backend/api/user';
import type { DelegateModel } from '../../../../../backend/model/DelegateModel';
import { tr } from '../../../../../core/i18n';
import { lookup, useScreen, useStore } from '../../../../../core/screen';
import { FormField } from '../../../auth/FormField';
import { useSignInName } from '../branches/signInName';
import { SignInPhoneField, StaffForm } from '../branches/StaffForm';

export interface UserAccountProps {
  /** The delivery guy edited; without it the form creates one. */
  delegate?: DelegateModel | null;
}

/** A new delivery guy, or one edited, with his commission. */
export function UserAccount({ delegate }: UserAccountProps) {
  const screen = useScreen();
  const user = useStore(UserApi);
  const [name, setName] = useState('');
  const signIn = useSignInName();
  // Taken out of signIn so that the effect depends on this function alone and not on the whole
  // hook result.
  const loadSignIn = signIn.load;
  // The record's phone number, sent back as it is: the typed number changes only the sign-in name.
  const [storedPhone, setStoredPhone] = useState('');
  const [commission, setCommission] = useState('');
  // Not filled from the record, so it holds just what was typed on this visit.
  const [password, setPassword] = useState('');
  const phoneRef = useRef<TextInput>(null);
  const commissionRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  // Runs again when delegate changes and then replaces whatever was typed. A delegate without a
  // user leaves the fields as they are.
  useEffect(() => {
    const account = delegate?.user;
    if (!account) return;
    // After the first frame, in one redraw.
    const t = setTimeout(() => {
      setName(account.name ?? '');
      loadSignIn(account.email);
      setStoredPhone(account.phonenumber ?? '');
      setCommission(account.delegateAmola ?? '');
    }, 0);
    // Cancels a fill that has not run yet, so an earlier record cannot land after a newer one or
    // after unmount.
    return () => clearTimeout(t);
  }, [delegate, loadSignIn]);

  // One call serves both cases: a null id goes out when there is no existing user.
  const save = () =>
    void lookup(screen, UserApi).createdelegate({
      commission,
      context: screen,
      email: signIn.email,
      id: delegate?.user?.id ?? null,
      name,
      password,
      phonenumber: storedPhone,
    });

  return (
    <StaffForm testID="user-account-screen" title={tr(delegate?.user?.name ?? 'New Account')} busy={user.isSavingStaff} onSave={save}>
      <FormField
        label={tr('Full Name')}
        testID="delegate-name-input"
        value={name}
        onChangeText={setName}
        placeholder={tr('John Doe')}
        returnKeyType="next"
        onSubmitEditing={() => phoneRef.current?.focus()}
      />
      <SignInPhoneField signIn={signIn} inputRef={phoneRef} onSubmitEditing={() => commissionRef.current?.focus()} />
      <FormField
        label={tr('Representative commission')}
        ref={commissionRef}
        testID="commission-input"
        value={commission}
        onChangeText={setCommission}
        keyboardType="numeric"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        ltr
      />
      <FormField
        label={tr('Password')}
        ref={passwordRef}
        testID="delegate-password-input"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        placeholder="************"
        autoCapitalize="none"
        autoCorrect={false}
        ltr
      />
    </StaffForm>
  );
}
