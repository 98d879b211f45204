import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../core/i18n';
import { mainThemeLight } from '../../core/theme';
import { startAlign } from './startAlign';
import { SearchIcon } from './icons';

const c = mainThemeLight.colors;

/**
 * The home page's search bar: one button that opens the search screen, drawn as the
 * search field looks before it is typed into. It holds no text field, so the keyboard
 * cannot open there, and the field's code stays with the search screen.
 */
export function SearchLink({ onOpen }: { onOpen?: () => void }) {
  return (
    <View style={searchBarStyles.bar} testID="search-bar">
      <Text style={[searchBarStyles.text, styles.hint]} numberOfLines={1}>
        {tr('search_hint')}
      </Text>
      <View style={searchBarStyles.icon}>
        <SearchIcon size={20} color="rgba(0,0,0,0.55)" />
      </View>
      <Pressable testID="search-link" accessibilityRole="search" accessibilityLabel={tr('search_hint')} style={StyleSheet.absoluteFill} onPress={onOpen} />
    </View>
  );
}

export const searchBarStyles = StyleSheet.create({
  bar: {
    height: 45,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.05)',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  text: {
    flex: 1,
    fontFamily: mainThemeLight.fonts.fontFamily,
    fontSize: 15,
    color: c.body,
    textAlign: startAlign,
  },
  icon: { marginStart: 8 },
});

const styles = StyleSheet.create({
  hint: { color: c.hint },
});
