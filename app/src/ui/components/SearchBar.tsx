import React from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { tr } from '../../core/i18n';
import { mainThemeLight } from '../../core/theme';
import { startAlign } from './startAlign';
import { SearchIcon } from './icons';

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

export function SearchBar({ isLink, value, onChangeText, onSubmit, onOpen }: Props) {
  return (
    <View style={styles.bar} testID="search-bar">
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
        // Home's bar never takes the focus, so the keyboard can't open there.
        editable={!isLink}
        focusable={!isLink}
        autoFocus={!isLink}
        onSubmitEditing={(e) => onSubmit?.(e.nativeEvent.text ?? value ?? '')}
        submitBehavior="blurAndSubmit"
      />
      <View style={styles.icon}>
        <SearchIcon size={20} color="rgba(0,0,0,0.55)" />
      </View>
      {isLink ? (
        <Pressable
          testID="search-link"
          accessibilityRole="search"
          accessibilityLabel={tr('search_hint')}
          style={StyleSheet.absoluteFill}
          onPress={onOpen}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 45,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.05)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  input: {
    flex: 1,
    height: 45,
    fontFamily: mainThemeLight.fonts.fontFamily,
    fontSize: 15,
    color: c.body,
    textAlign: startAlign,
    // The web draws an outline around a focused field; the bar is the outline here.
    outlineStyle: 'none',
  } as object,
  icon: { marginStart: 8 },
});
