import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { tr } from '../../core/i18n';
import { defineScreen } from '../../core/navigation';
import { mainThemeLight } from '../../core/theme';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;
export const APP_VERSION = '0.0.1';

/** The root screen: app bar with the drawer button, body below. */
export default function App() {
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('Menu')}
          testID="drawer-button"
          onPress={() => setDrawerOpen(true)}
          style={styles.iconButton}
        >
          <Text style={styles.menuGlyph}>☰</Text>
        </Pressable>
        <Text style={styles.title}>{tr('Zelk Express')}</Text>
        <View style={styles.iconButton} />
      </View>
      <View style={styles.body} />
      {drawerOpen ? (
        <View style={StyleSheet.absoluteFill}>
          <Pressable style={styles.scrim} onPress={() => setDrawerOpen(false)} accessibilityLabel={tr('Close')} />
          <View style={[styles.drawer, { paddingTop: insets.top }]} testID="drawer">
            <View style={styles.drawerHeader}>
              <Text style={styles.drawerTitle}>{tr('Zelk Express')}</Text>
              <Text style={styles.drawerVersion}>{APP_VERSION}</Text>
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

export const AppScreen = defineScreen('App', App);

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: c.primary },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: c.appBarBackground,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.1)',
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  menuGlyph: { fontSize: 24, color: c.appBarIcon },
  title: { fontFamily: f.bold, fontSize: 20, color: c.accent },
  body: { flex: 1, backgroundColor: c.background },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, right: 0, width: 290, backgroundColor: c.white },
  drawerHeader: { padding: 20, backgroundColor: c.accent },
  drawerTitle: { fontFamily: f.bold, fontSize: 22, color: c.white },
  drawerVersion: { fontFamily: f.fontFamily, fontSize: 14, color: c.white, marginTop: 4 },
});
