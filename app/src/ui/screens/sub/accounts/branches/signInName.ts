import { useCallback, useState } from 'react';
import type { PhoneValue } from '../../../../components/IntlPhoneField';

/**
 * A stored sign-in name split for the phone field: the first four characters are
 * the dial code ("+964"), the rest the number. A name shorter than that has no
 * dial code to take: the whole text goes to the field and the prefix is empty.
 */
export function splitSignInName(email: string | null | undefined): { prefix: string; number: string } {
  const text = email ?? '';
  if (text.length < 4) return { prefix: '', number: text };
  return { prefix: text.substring(0, 4), number: text.substring(4) };
}

export interface SignInName {
  /** The digits in the phone field. */
  number: string;
  /** What the form sends: the dial code of the field's last change (none before one) and the digits. */
  email: string;
  /** Opens the field on a stored sign-in name. */
  load(email: string | null | undefined): void;
  onChanged(value: PhoneValue): void;
}

/** A staff form's sign-in number, held as the phone field gives it. */
export function useSignInName(): SignInName {
  const [number, setNumber] = useState('');
  const [prefix, setPrefix] = useState<string | null>(null);
  const load = useCallback((email: string | null | undefined) => {
    const split = splitSignInName(email);
    setNumber(split.number);
    setPrefix(split.prefix);
  }, []);
  const onChanged = useCallback((value: PhoneValue) => {
    setPrefix(value.countryCode);
    setNumber(value.number);
  }, []);
  return { number, email: (prefix ?? '') + number, load, onChanged };
}
