/*
 * Provides the top bar of the staff screens and the icon button that goes into it. StaffAppBar
 * lays out the back button and the actions in a row and places the title over that row on its own
 * layer. Callers pass BarAction elements as actions, while going back is handled here through the
 * navigation.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../../../../core/i18n';
import { navigation } from '../../../../../core/navigation';
import { mainThemeLight } from '../../../../../core/theme';
import { BackArrow } from '../../../../components/icons';

/**
 * Kept free on both sides of the title, equally, so it centres on the whole bar and not between
 * unequal buttons. Two actions fit: 44 + 4 + 44 plus the bar's padding of 4 makes 96.
 */
const SIDE = 104;

/** Back arrow, a bold centred title (callers translate it) and the screen's actions at the end. */
export function StaffAppBar({ title, actions }: { title: string; actions?: ReactNode }) {
  // Counted in both the padding and the height, since height includes padding: an inset of 47
  // makes the bar 103 tall and leaves 56 for the row.
  const insets = useSafeAreaInsets();
  // The title box is absolute, so the row spaces only the back button and the actions, and it lets
  // touches through.
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
      <View style={[styles.titleBox, { top: insets.top }]} pointerEvents="none">
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={tr('Back')} testID="back-button" onPress={() => navigation.back()} style={styles.back}>
        <BackArrow size={24} color="#000" />
      </Pressable>
      <View style={styles.actions}>{actions ?? null}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: mainThemeLight.colors.appBarBackground,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.12)',
    zIndex: 2,
  },
  titleBox: { position: 'absolute', left: SIDE, right: SIDE, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: mainThemeLight.fonts.bold, fontSize: 18, color: mainThemeLight.colors.appBarTitle, textAlign: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  actions: { minWidth: 48, height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
});

/** An icon-only action of the bar, with its translated label. */
export function BarAction({ label, testID, onPress, children }: { label: string; testID: string; onPress(): void; children: ReactNode }) {
  // The icon has no text, so the label is all a screen reader can announce.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} onPress={onPress} style={actionStyle.button} hitSlop={4}>
      {children}
    </Pressable>
  );
}

const actionStyle = StyleSheet.create({ button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' } });
