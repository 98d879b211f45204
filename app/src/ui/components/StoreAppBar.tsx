import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { mainThemeLight } from '../../core/theme';
import { BackArrow } from './icons';

interface Props {
  /** Shown as given: callers translate (some titles are not translated). */
  title?: string;
  /** Replaces the title (the search screen puts its search bar there). */
  titleContent?: ReactNode;
  /** At the bar's end (a spinner while something loads). */
  end?: ReactNode;
  flat?: boolean;
}

/** The app bar of the storefront's screens: back arrow, centred bold title, an optional end item. */
export function StoreAppBar({ title, titleContent, end, flat }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }, flat ? null : styles.shadow]}>
      <Pressable accessibilityRole="button" accessibilityLabel={tr('Back')} testID="back-button" onPress={() => navigation.back()} style={styles.side}>
        <BackArrow size={24} color="#000" />
      </Pressable>
      <View style={styles.middle}>
        {titleContent ?? (
          <Text style={styles.title} numberOfLines={2}>
            {title ?? ''}
          </Text>
        )}
      </View>
      <View style={styles.side}>{end ?? null}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: mainThemeLight.colors.appBarBackground, paddingHorizontal: 4, zIndex: 2 },
  shadow: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(0,0,0,0.12)' },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: mainThemeLight.fonts.bold, fontSize: 18, lineHeight: 22, color: mainThemeLight.colors.appBarTitle, textAlign: 'center' },
});
