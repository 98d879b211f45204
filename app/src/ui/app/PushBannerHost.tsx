/*
 * Draws the items of a banner store and hands a tap back to that store by the notification's id.
 * It keeps no state of its own: the store decides which banners are there, and a change in it
 * redraws the host.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useObserved } from '../../core/screen';
import { mainThemeLight } from '../../core/theme';
import { pushBanners, type PushBannerStore } from '../../platform/push';
import { startAlign } from '../components/startAlign';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/**
 * Arrived notifications as banners at the top; a tap runs the opened handler.
 * Drawn above every navigation level, dialogs and sheets included, so a
 * notification is seen and can be tapped whatever is open.
 */
export function PushBannerHost({ store = pushBanners }: { store?: PushBannerStore }) {
  useObserved(store);
  const insets = useSafeAreaInsets();
  // Returns only after both hooks have run, so their order stays the same whether or not there are
  // banners.
  if (!store.items.length) return null;
  // The host spans the width of the screen, so box-none lets touches beside the banners through to
  // the level below. The inline top replaces the sheet's 8: an inset of 44 puts the first banner
  // at 52.
  return (
    <View style={[styles.host, { top: insets.top + 8 }]} pointerEvents="box-none" testID="push-banners">
      {store.items.map((n) => (
        <Pressable
          key={n.notificationId}
          accessibilityRole="button"
          testID={`push-banner-${n.notificationId}`}
          onPress={() => store.tap(n.notificationId)}
          style={styles.banner}
        >
          {n.title ? <Text style={styles.title}>{n.title}</Text> : null}
          <Text style={styles.body}>{n.body}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 50 },
  banner: {
    backgroundColor: c.white,
    borderRadius: 12,
    padding: 12,
    marginBottom: 6,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  title: { fontFamily: f.bold, fontSize: 15, color: c.body, textAlign: startAlign },
  body: { fontFamily: f.fontFamily, fontSize: 14, color: c.body, marginTop: 2, textAlign: startAlign },
});
