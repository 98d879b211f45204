/*
 * Loads the signed-in user's notifications from the shared order store and draws them as tappable
 * cards. The outer component starts the load after mounting, subscribes to the store and passes
 * its list and loading flag down; the inner view draws from its props alone. A tap travels back up
 * as the raw order id, which is checked before the store is asked to open the order.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { OrderApi } from '../../../../backend/api/orderapi';
import { printlog, textForm } from '../../../../core/log';
import { tr } from '../../../../core/i18n';
import { lookup, useScreen, useStore } from '../../../../core/screen';
import { mainThemeLight } from '../../../../core/theme';
import { StoreAppBar } from '../../../components/StoreAppBar';
import { startAlign } from '../../../components/startAlign';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/** An entry's value as a card writes it: texts as they are, anything else in its text form. */
function shown(v: unknown): string {
  // A missing field is written as the word null instead of a blank. An object comes out as its
  // JSON text, for example {"text":"x"}.
  return v === undefined ? 'null' : textForm(v);
}

export interface NotificationsViewProps {
  items: readonly Record<string, unknown>[];
  loading: boolean;
  /**
   * Receives the entry's order_id unchecked, so the caller must test its type before using it.
   */
  onOpen(orderId: unknown): void;
}

/**
 * The spinner replaces the list entirely while loading is true. Cards are keyed by position, not
 * by order id, because two entries may name the same order or none at all.
 */
export function NotificationsView({ items, loading, onOpen }: NotificationsViewProps) {
  return (
    <View style={styles.fill} testID="notifications-screen">
      <StoreAppBar title={tr('Notifications')} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="notifications-loading" size="large" color={c.accent} />
        </View>
      ) : (
        <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
          {items.map((n, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              testID={`notification-${i}`}
              onPress={() => onOpen(n.order_id)}
              style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
            >
              <Text style={styles.order}>{tr('الطلب - ') + shown(n.order_id)}</Text>
              <Text style={styles.message}>{tr(shown(n.message))}</Text>
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/** The signed-in user's notifications; a card opens the order it names. */
export function Notifications() {
  const screen = useScreen();
  const orders = useStore(OrderApi);
  // The zero delay moves the load out of the effect itself, so the store's change notices do not
  // arrive while the screen is still being mounted.
  useEffect(() => {
    // A failed load shows the previous list.
    const t = setTimeout(() => lookup(screen, OrderApi).getNotify(screen).catch((e: unknown) => printlog(e)), 0);
    // Cancels a load that has not started when the screen goes away at once; a request already
    // under way is not stopped by this.
    return () => clearTimeout(t);
  }, [screen]);
  return (
    <NotificationsView
      items={orders.notifications}
      loading={orders.isLoadingNotifications}
      onOpen={(orderId) => {
        // An entry that names no order leads nowhere.
        if (typeof orderId === 'number' || typeof orderId === 'string') void lookup(screen, OrderApi).showOneOrder(screen, orderId);
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, gap: 10 },
  card: {
    backgroundColor: c.white,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.8 },
  order: { fontFamily: f.bold, fontSize: 17, color: c.headline, textAlign: startAlign },
  message: { fontFamily: f.fontFamily, fontSize: 13, color: 'rgba(8,8,8,0.36)', textAlign: startAlign, marginTop: 4 },
});
