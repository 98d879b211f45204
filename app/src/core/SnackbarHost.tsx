import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useObserved } from './screen';
import { snackbars as defaultStore, type SnackbarStore } from './snackbar';
import { mainThemeLight } from './theme';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/** Floating bars at the bottom edge, newest last, above every navigation level. */
export function SnackbarHost({ store = defaultStore }: { store?: SnackbarStore }) {
  useObserved(store);
  if (!store.items.length) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      {store.items.map((s) => (
        <View
          key={s.id}
          testID="snackbar"
          accessibilityRole="alert"
          style={[styles.bar, s.background ? { backgroundColor: s.background } : null]}
        >
          {s.icon ? <View style={styles.icon}>{s.icon}</View> : null}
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
  texts: { flex: 1 },
  title: { fontFamily: f.bold, fontWeight: '700', fontSize: 15, color: c.black },
  message: { fontFamily: f.fontFamily, fontSize: 14, color: c.body, marginTop: 2 },
});
