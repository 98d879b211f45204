import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { OrderApi } from '../../../../../../backend/api/orderapi';
import { UserApi } from '../../../../../../backend/api/user';
import { printlog } from '../../../../../../core/log';
import type { OrderMessageModel } from '../../../../../../backend/model/OrderMessageModel';
import { tr } from '../../../../../../core/i18n';
import { navigation } from '../../../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../../../core/screen';
import { mainThemeLight } from '../../../../../../core/theme';
import { startAlign } from '../../../../../components/startAlign';
import { OrderAppBar } from '../single_order/OrderAppBar';
import { MessageIcon } from '../../../../../components/icons';
import { DASH } from '../single_order/SingleOrderView';
import { useOrderNotifications } from './useOrderNotifications';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export const OWN_SENDER = '#2E9E5B';
export const OTHER_SENDER = '#E53935';

export interface MessagesOrderProps {
  /** The order whose thread is shown. */
  id: number;
}

export interface MessagesViewProps {
  id: number;
  messages: readonly OrderMessageModel[];
  loading: boolean;
  /** The signed-in user's id: their own sender lines are green, others' red. */
  userId: number | null;
  onSend(): void;
}

/** Whether the signed-in user wrote it; a message whose sender is gone falls back on its "from_id". */
export function isOwn(m: OrderMessageModel, userId: number | null): boolean {
  if (userId === null) return false;
  return m.sender ? m.isFrom(userId) : m.fromId === userId;
}

/** The thread as drawn from its messages. */
export function MessagesView({ id, messages, loading, userId, onSend }: MessagesViewProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill} testID="messages-screen">
      <OrderAppBar title={tr('Order id - ') + id} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="messages-loading" size="large" color={c.accent} />
        </View>
      ) : (
        <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
          {messages.map((m, i) => {
            const own = isOwn(m, userId);
            return (
              <View key={m.id ?? `m${i}`} style={styles.card} testID={`message-${i}`}>
                <Text style={[styles.sender, { color: own ? OWN_SENDER : OTHER_SENDER }]} testID={`message-${i}-sender`}>
                  {tr('المرسل :') + ' ' + (m.sender?.name ?? DASH)}
                </Text>
                <Text style={styles.text}>{m.message ?? 'null'}</Text>
              </View>
            );
          })}
        </ScrollView>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('ارسال رسالة')}
        testID="send-message-fab"
        onPress={onSend}
        style={({ pressed }) => [styles.fab, { bottom: 24 + insets.bottom }, pressed ? styles.pressed : null]}
      >
        <MessageIcon size={26} color="#fff" />
      </Pressable>
    </View>
  );
}

/** The messages of one order, with the button that opens the sending sheet. */
export function MessagesOrder({ id }: MessagesOrderProps) {
  const screen = useScreen();
  const orders = useStore(OrderApi);
  const user = useStore(UserApi);
  // Kept while the screen is open, also after a message is sent.
  const draft = useRef({ text: '' }).current;

  // A failed load keeps the thread it had; the failure only goes to the log.
  const load = () => lookup(screen, OrderApi).getorderMessage(screen, id).catch((e: unknown) => printlog(e));

  useEffect(() => {
    const t = setTimeout(load, 0);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen, id]);

  // Someone wrote on this order while the thread is open: show it without a reload by hand.
  useOrderNotifications(id, load);

  return (
    <MessagesView
      id={id}
      messages={orders.messages}
      loading={orders.isLoadingMessages}
      userId={user.loggedUser.id}
      onSend={() => navigation.push('SendMessage', { orderId: id, screen, draft })}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8, paddingBottom: 100 },
  card: {
    margin: 8,
    padding: 15,
    backgroundColor: c.white,
    borderRadius: 5,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  sender: { fontFamily: f.bold, fontSize: 15, textAlign: startAlign, marginBottom: 6 },
  text: { fontFamily: f.fontFamily, fontSize: 15, color: c.body, textAlign: startAlign },
  fab: {
    position: 'absolute',
    left: 20,
    width: 58,
    height: 58,
    borderRadius: 29,
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
});
