/*
 * Draws the queued snackbar messages as a column of bars over the bottom of the app. The host
 * observes a store and lays out its items in store order, giving each an optional icon, a title
 * and a message. An item's own colours override the theme defaults. Nothing here adds or removes
 * items; that is left to the store.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useObserved } from './screen';
import { snackbars as defaultStore, type SnackbarIcon, type SnackbarStore } from './snackbar';
import { mainThemeLight } from './theme';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/**
 * Side of the square icon box; the glyph strokes are sized and placed from it, so both icons scale
 * together when it changes.
 */
const ICON = 20;
const STROKE = 3;

// Drawn from plain views, so the bar needs nothing loaded before it shows.
function IconGlyph({ kind, color }: { kind: SnackbarIcon; color: string }) {
  // A radius of half the stroke, 1.5 for a stroke of 3, gives the bars round ends.
  const bar = { position: 'absolute' as const, backgroundColor: color, borderRadius: STROKE / 2 };
  if (kind === 'check') {
    // The tick is two bars turned about their own centres: a short arm 9 high at left 4.4, and a
    // long arm 16 high at left 11, leaning the other way so that they meet near the bottom.
    return (
      <View style={styles.glyph} testID="snackbar-icon-check">
        <View style={[bar, { width: STROKE, height: ICON * 0.45, left: ICON * 0.22, top: ICON * 0.42, transform: [{ rotate: '-45deg' }] }]} />
        <View style={[bar, { width: STROKE, height: ICON * 0.8, left: ICON * 0.55, top: ICON * 0.1, transform: [{ rotate: '40deg' }] }]} />
      </View>
    );
  }
  // Any kind other than `check` ends here. Both bars start at left (20 - 3) / 2 = 8.5, so they
  // share a centre and cross there.
  return (
    <View style={styles.glyph} testID="snackbar-icon-cross">
      <View style={[bar, { width: STROKE, height: ICON, left: (ICON - STROKE) / 2, top: 0, transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { width: STROKE, height: ICON, left: (ICON - STROKE) / 2, top: 0, transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

/** Floating bars at the bottom edge, newest last, above every navigation level. */
export function SnackbarHost({ store = defaultStore }: { store?: SnackbarStore }) {
  // This hook has to stay above the early return, since React needs the same hooks on every
  // render, with or without items.
  useObserved(store);
  if (!store.items.length) return null;
  // `box-none` lets touches beside the bars reach the screen below. A cross keeps the theme's
  // error colour even when the item sets its own; a check follows the item's colour, or black
  // without one.
  return (
    <View style={styles.host} pointerEvents="box-none">
      {store.items.map((s) => (
        <View
          key={s.id}
          testID="snackbar"
          accessibilityRole="alert"
          style={[styles.bar, s.background ? { backgroundColor: s.background } : null]}
        >
          {s.icon ? (
            <View style={styles.icon}>
              <IconGlyph kind={s.icon} color={s.icon === 'cross' ? c.error : (s.color ?? c.black)} />
            </View>
          ) : null}
          <View style={styles.texts}>
            <Text style={[styles.title, s.color ? { color: s.color } : null]}>{s.title}</Text>
            <Text style={[styles.message, s.color ? { color: s.color } : null]}>{s.message}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center', paddingHorizontal: 12 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 560,
    marginTop: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: c.snackbarBackground,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  icon: { marginEnd: 10 },
  glyph: { width: ICON, height: ICON },
  texts: { flex: 1 },
  title: { fontFamily: f.bold, fontWeight: '700', fontSize: 15, color: c.black },
  message: { fontFamily: f.fontFamily, fontSize: 14, color: c.body, marginTop: 2 },
});
