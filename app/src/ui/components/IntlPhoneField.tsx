/*
 * Collects a phone number as a country plus digits and reports both joined into one international
 * number. The field keeps the chosen country itself, while the digits may be held by the field or
 * by the caller. Pressing the country opens the picker as a dialog; a choice closes the dialog,
 * updates the country and notifies the caller. Typing takes a separate path: the text is reduced
 * to digits, stored and reported together with the current country.
 */
import React, { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { showDialog } from '../../core/dialogs';
import { tr } from '../../core/i18n';
import { navigation, type NavEntry } from '../../core/navigation';
import { mainThemeLight } from '../../core/theme';
import { countries, countryByIso, searchCountries, type Country } from './countries';
import { startAlign } from './startAlign';
import { fieldFrame } from './fieldFrame';
import { ChevronDownIcon } from './icons';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export interface PhoneValue {
  /** The dialling code with its plus sign, "+964" for Iraq. */
  countryCode: string;
  countryIso: string;
  /** The digits as typed. */
  number: string;
  /** countryCode followed by number. */
  completeNumber: string;
}

export interface IntlPhoneFieldProps {
  /**
   * An ISO code such as "IQ", not a dialling code. It is read on the first render only, so a later
   * change of this prop does not move the selection.
   */
  initialCountryCode?: string;
  hintText: string;
  searchText: string;
  /** Runs on every change of the digits, never on a change of country alone. */
  onChanged?(value: PhoneValue): void;
  /**
   * Runs after each choice in the list, even of the country already selected. `onChanged` stays
   * silent then, so a caller that keeps the complete number has to rebuild it here, for which
   * `phoneValue` can be used.
   */
  onCountryChanged?(country: Country): void;
  /** The digits shown, when the caller holds them (a form that opens on a stored number). */
  number?: string;
  testID?: string;
  inputRef?: React.Ref<TextInput>;
  /**
   * Spread last onto the input, so these props override the field's own, such as `style`,
   * `maxLength` or `placeholder`. The type leaves out `value` and `onChangeText` because the
   * field's digit handling depends on them.
   */
  inputProps?: Omit<TextInputProps, 'value' | 'onChangeText'>;
}

/**
 * Joins the parts as they stand, without checking length or content: Iraq with "7701234567" gives
 * "+9647701234567", and an empty number gives just "+964".
 */
export function phoneValue(country: Country, number: string): PhoneValue {
  const countryCode = `+${country.dial}`;
  return { countryCode, countryIso: country.iso, number, completeNumber: countryCode + number };
}

/** A country selector with a searchable list, and the number field, laid out left to right. */
export function IntlPhoneField({
  initialCountryCode = 'IQ',
  hintText,
  searchText,
  onChanged,
  onCountryChanged,
  number: heldNumber,
  testID = 'phone',
  inputRef,
  inputProps,
}: IntlPhoneFieldProps) {
  // An unknown code falls back to the first country in the list, so there is always a country to
  // show and to dial with.
  const [country, setCountry] = useState<Country>(() => countryByIso(initialCountryCode) ?? countries[0]);
  const [ownNumber, setNumber] = useState('');
  // Any string from the caller wins, even an empty one; the field's own digits count only when the
  // prop is absent. A caller that passes `number` must feed the digits from `onChanged` back in,
  // or typing will not show.
  const number = heldNumber ?? ownNumber;
  // Keeps the open dialog's entry between renders. `close` is created before `showDialog` returns
  // that entry, so it reads it from here when it runs.
  const picker = useRef<NavEntry | null>(null);

  const openPicker = () => {
    const close = () => {
      navigation.remove(picker.current);
      picker.current = null;
    };
    picker.current = showDialog(() => (
      <CountryPicker
        searchText={searchText}
        onClose={close}
        onPick={(picked) => {
          // The dialog is removed first, so it is already on its way out when the caller's handler
          // runs and perhaps opens something else.
          close();
          setCountry(picked);
          onCountryChanged?.(picked);
        }}
      />
    ));
  };

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        testID={`${testID}-country`}
        onPress={openPicker}
        style={styles.country}
      >
        <Text style={styles.countryText}>
          {country.iso} +{country.dial}
        </Text>
        <ChevronDownIcon size={16} color={c.hint} />
      </Pressable>
      <TextInput
        ref={inputRef}
        testID={`${testID}-input`}
        value={number}
        onChangeText={(t) => {
          // Pasted separators and a plus sign are dropped: "770-123 45" becomes "77012345".
          const digits = t.replace(/[^0-9]/g, '');
          setNumber(digits);
          onChanged?.(phoneValue(country, digits));
        }}
        placeholder={hintText}
        placeholderTextColor={c.hint}
        keyboardType="phone-pad"
        maxLength={country.maxLength}
        style={styles.input}
        {...inputProps}
      />
    </View>
  );
}

/**
 * Holds nothing but the search text. It reports a choice or a dismissal and leaves closing to its
 * parent, so a parent that ignores both keeps it open. The list lets taps through while the
 * keyboard is up, so the first tap on a row already selects it.
 */
export function CountryPicker({ searchText, onPick, onClose }: { searchText: string; onPick(c: Country): void; onClose?(): void }) {
  const [query, setQuery] = useState('');
  // Filtered anew on each render, so the rows follow every keystroke without a second state to
  // keep in step.
  const shown = searchCountries(query);
  return (
    // A dialog draws its own barrier; a tap on it closes the list without a choice.
    <View style={styles.barrier} accessibilityViewIsModal>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel={tr('Close')} testID="country-picker-barrier" />
      <View style={styles.picker} testID="country-picker">
        <TextInput
          testID="country-search"
          value={query}
          onChangeText={setQuery}
          placeholder={searchText}
          placeholderTextColor={c.hint}
          style={styles.search}
          autoFocus
        />
        <FlatList
          data={shown}
          keyExtractor={(item) => item.iso}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              testID={`country-${item.iso}`}
              onPress={() => onPick(item)}
              style={styles.countryRow}
            >
              <Text style={styles.countryName}>{item.ar}</Text>
              <Text style={styles.countryDial}>+{item.dial}</Text>
            </Pressable>
          )}
        />
      </View>
    </View>
  );
}

/**
 * The picker's 320 by 420 is an upper bound: inside the barrier's padding of 24, a window 360 wide
 * leaves it 312.
 */
const styles = StyleSheet.create({
  row: fieldFrame,
  country: { paddingHorizontal: 10, height: '100%', flexDirection: 'row', alignItems: 'center', gap: 4, borderRightWidth: 1, borderRightColor: 'rgba(0,0,0,0.1)' },
  countryText: { fontFamily: f.fontFamily, fontSize: 15, color: c.body, writingDirection: 'ltr' },
  input: { flex: 1, height: '100%', paddingHorizontal: 10, fontFamily: f.fontFamily, fontSize: 16, textAlign: 'left', writingDirection: 'ltr' },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  picker: { backgroundColor: c.white, borderRadius: 10, padding: 12, width: 320, maxWidth: '100%', height: 420, maxHeight: '100%' },
  search: {
    height: 44,
    flexShrink: 0,
    fontSize: 15,
    paddingVertical: 0,
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.15)',
    borderRadius: 8,
    paddingHorizontal: 10,
    fontFamily: f.fontFamily,
    marginBottom: 8,
    textAlign: startAlign,
  },
  countryRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 10, paddingHorizontal: 4 },
  countryName: { fontFamily: f.fontFamily, fontSize: 15, color: c.body },
  countryDial: { fontFamily: f.fontFamily, fontSize: 15, color: c.hint, writingDirection: 'ltr' },
});
