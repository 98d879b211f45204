/*
 * Lays out a section as a title line with the caller's content below it. Both texts go through tr
 * here, so callers pass untranslated keys, unlike StoreAppBar, which shows its title as given.
 */
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../core/i18n';
import { mainThemeLight } from '../../core/theme';
import { startAlign } from './startAlign';
import { ChevronForward } from './icons';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

interface Props {
  title: string;
  /**
   * Decides whether the button exists: missing or empty, no button is drawn and onAction is never
   * called.
   */
  actionText?: string;
  onAction?: () => void;
  /**
   * Gets no side padding here, so a list can scroll to the screen's edges; content that needs a
   * margin brings its own.
   */
  children?: ReactNode;
}

/** A titled section; with an action text, a "see more" button at the line's far end. */
export function WidgetHeader({ title, actionText, onAction, children }: Props) {
  // The extra 10 points above the content apply only without an action.
  return (
    <View style={styles.section}>
      <View style={styles.line}>
        <Text style={styles.title} numberOfLines={2}>
          {tr(title)}
        </Text>
        {actionText ? (
          <Pressable accessibilityRole="button" onPress={onAction} style={styles.action} hitSlop={8}>
            <Text style={styles.actionText}>{tr(actionText)}</Text>
            <ChevronForward size={14} color={c.accent} />
          </Pressable>
        ) : null}
      </View>
      <View style={actionText ? null : styles.gap}>{children}</View>
    </View>
  );
}

/**
 * flexShrink lets a long title wrap within the space left instead of pushing the button off the
 * line.
 */
const styles = StyleSheet.create({
  section: { marginTop: 10 },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 10, minHeight: 40 },
  title: { fontFamily: f.extraBold, fontSize: 20, color: c.headline, textAlign: startAlign, flexShrink: 1 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  actionText: { fontFamily: f.bold, fontSize: 14, color: c.accent },
  gap: { marginTop: 10 },
});
