import React, { type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../../../../core/i18n';
import { navigation } from '../../../../../../core/navigation';
import { mainThemeLight } from '../../../../../../core/theme';
import { BackArrow } from '../../../../../components/icons';

export type AppBarAction =
  | { key: string; spinner: true }
  | { key: string; spinner?: false; label: string; icon: ReactNode; onPress(): void };

/** The app bar of the order screens: back arrow, centred bold title, icon buttons at the end. */
export function OrderAppBar({ title, actions = [] }: { title: string; actions?: AppBarAction[] }) {
  const insets = useSafeAreaInsets();
  // The title stays centred: both sides take the width of the wider one.
  const sideWidth = Math.max(1, actions.length) * 44 + 4;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
      <View style={[styles.side, { width: sideWidth }]}>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('Back')} testID="back-button" onPress={() => navigation.back()} style={styles.button}>
          <BackArrow size={24} color="#000" />
        </Pressable>
      </View>
      <View style={styles.middle}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={[styles.side, styles.end, { width: sideWidth }]}>
        {actions.map((a) =>
          a.spinner ? (
            <View key={a.key} style={styles.button} testID={a.key}>
              <ActivityIndicator size={30} color={mainThemeLight.colors.accent} />
            </View>
          ) : (
            <Pressable key={a.key} accessibilityRole="button" accessibilityLabel={a.label} testID={a.key} onPress={a.onPress} style={styles.button}>
              {a.icon}
            </Pressable>
          ),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: mainThemeLight.colors.appBarBackground,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.12)',
    zIndex: 2,
  },
  side: { flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  button: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: mainThemeLight.fonts.bold, fontSize: 18, color: mainThemeLight.colors.appBarTitle, textAlign: 'center' },
});
