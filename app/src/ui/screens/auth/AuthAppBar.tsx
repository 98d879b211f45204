/*
 * Draws the top bar that the sign-in and registration screens place above their scrolling form.
 * The caller passes a title that is already translated; going back is handled here through
 * `navigation`, so no handler is needed.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../core/i18n';
import { navigation } from '../../../core/navigation';
import { mainThemeLight } from '../../../core/theme';
import { BackArrow } from '../../components/icons';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/** A centred bold title with the back button at the start edge. */
export function AuthAppBar({ title }: { title: string }) {
  // The inset is added to both padding and height: an inset of 24 gives a bar 80 high with 56 left
  // for the row.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('Back')}
        testID="back-button"
        onPress={() => navigation.back()}
        style={styles.back}
      >
        <BackArrow size={24} color={c.appBarIcon} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * `back` also sizes the empty view after the title; equal 44-wide ends keep the title centred.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.appBarBackground,
    paddingHorizontal: 8,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontFamily: f.bold, fontSize: 19, color: c.appBarTitle },
});
