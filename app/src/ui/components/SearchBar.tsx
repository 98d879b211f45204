import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { tr } from '../../core/i18n';
import { mainThemeLight } from '../../core/theme';
import { SearchIcon } from './icons';
import { searchBarStyles, SearchLink } from './SearchLink';

const c = mainThemeLight.colors;

interface Props {
  /** true on the home page: the whole bar is one button that opens the search screen. */
  isLink: boolean;
  value?: string;
  onChangeText?: (text: string) => void;
  /** Called with the text as typed when it is submitted from the keyboard. */
  onSubmit?: (text: string) => void;
  /** Called when the bar is tapped in link mode. */
  onOpen?: () => void;
}

/** The search field; in link mode the home page's bar (SearchLink), which holds no field. */
export function SearchBar({ isLink, value, onChangeText, onSubmit, onOpen }: Props) {
  if (isLink) return <SearchLink onOpen={onOpen} />;
  return (
    <View style={searchBarStyles.bar} testID="search-bar">
      <TextInput
        testID="search-input"
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={tr('search_hint')}
        placeholderTextColor={c.hint}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        autoFocus
        onSubmitEditing={(e) => onSubmit?.(e.nativeEvent.text ?? value ?? '')}
        submitBehavior="blurAndSubmit"
      />
      <View style={searchBarStyles.icon}>
        <SearchIcon size={20} color="rgba(0,0,0,0.55)" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    ...StyleSheet.flatten(searchBarStyles.text),
    height: 45,
    // The web draws an outline around a focused field; the bar is the outline here.
    outlineStyle: 'none',
  } as object,
});
