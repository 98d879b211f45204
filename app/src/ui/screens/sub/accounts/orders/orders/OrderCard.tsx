/*
 * Draws one order as a pressable card and reports presses through callbacks, holding no state of
 * its own. The order supplies most lines, while the elapsed-time phrase and account kind come from
 * the parent. Missing values either become a dash or drop their line, so an incomplete order still
 * gives a usable card.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { formatDay } from '../../../../../../backend/constant/numbers';
import type { OrderModal } from '../../../../../../backend/model/OrderModel';
import { showsAmountReceived } from '../../../../../../backend/model/orderWorkflow';
import { tr } from '../../../../../../core/i18n';
import { mainThemeLight } from '../../../../../../core/theme';
import { startAlign } from '../../../../../components/startAlign';
import { DASH } from './dashboard';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export interface OrderCardProps {
  /**
   * Compared by reference because the card is memoised: changing this object in place does not
   * redraw the card unless another prop changes too.
   */
  order: OrderModal;
  /** The time since the order's last change, as a translated phrase; null when it cannot be read. */
  since: string | null;
  /** The signed-in account kind: the amount-received line is for shop owners. */
  userType: string;
  /**
   * Both callbacks should keep their identity between renders, as the dashboard's useCallback ones
   * do; a fresh function each time would redraw the card and defeat the memo.
   */
  onOpen: (order: OrderModal) => void;
  onOpenShop: (shopId: number) => void;
}

/** One order of the dashboard: numbers, day, shop, stage, postponement and the time since its last change. */
export const OrderCard = memo(function OrderCard({ order, since, userType, onOpen, onOpenShop }: OrderCardProps) {
  // Null means there is no receipt line at all, unlike the order number, which shows a dash. The
  // due day follows the same rule.
  const receipt = order.receiptNumber;
  const due = order.dueDay;
  const shop = order.store;
  // A shop without an id cannot be opened; its name still shows.
  const shopId = shop?.id ?? null;
  // Kept apart from the dash so that a real stage name goes through translation and the
  // placeholder does not.
  const stageName = order.stage?.name ?? null;
  const received = showsAmountReceived(userType, order);
  // Used in test ids only. An order without an id gets "x", so two such orders would share the
  // same ids.
  const key = order.id ?? 'x';
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(order)}
      accessibilityRole="button"
      testID={`order-card-${key}`}
    >
      <Text style={styles.number}>
        {tr('Order id - ')}
        {order.id ?? DASH}
      </Text>
      {receipt !== null ? (
        <Text style={styles.number} testID={`order-receipt-${key}`}>
          {tr('رقم الوصل - ')}
          {receipt}
        </Text>
      ) : null}
      <Text style={styles.day}>{order.updatedDay === null ? DASH : formatDay(order.updatedDay)}</Text>
      {shopId !== null ? (
        <Pressable onPress={() => onOpenShop(shopId)} accessibilityRole="link" hitSlop={6} style={styles.shopLink} testID={`order-shop-${key}`}>
          <Text style={styles.shop} numberOfLines={1}>
            {shop?.name ?? DASH}
          </Text>
        </Pressable>
      ) : (
        <Text style={[styles.shop, styles.noShop]} numberOfLines={1} testID={`order-shop-${key}`}>
          {shop?.name ?? DASH}
        </Text>
      )}
      <Text style={styles.faint} testID={`order-stage-${key}`}>
        {stageName === null ? DASH : tr(stageName)}
      </Text>
      {due !== null ? <Text style={styles.faint}>{formatDay(due)}</Text> : null}
      {received ? (
        <Text style={styles.received} testID={`order-received-${key}`}>
          {tr('تم استلام المبلغ من قبل الشركة')}
        </Text>
      ) : null}
      <Text style={[styles.faint, styles.since]} testID={`order-since-${key}`}>
        {since ?? DASH}
      </Text>
    </Pressable>
  );
});

/**
 * The order inside a style array matters: noShop follows shop, so its faint colour replaces the
 * accent and a shop that cannot be opened doesn't look like a link.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#fff',
    borderRadius: 10,
    padding: 15,
    marginBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
    gap: 4,
  },
  number: { fontFamily: f.bold, fontSize: 17, color: c.body, textAlign: startAlign },
  day: { fontFamily: f.bold, fontSize: 12, color: c.body, textAlign: startAlign },
  shopLink: { alignSelf: 'flex-start' },
  shop: { fontFamily: f.medium, fontSize: 14, color: c.accent, textAlign: startAlign },
  noShop: { color: 'rgba(8,8,8,0.36)' },
  // The headline colour at alpha 92 of 255.
  faint: { fontFamily: f.fontFamily, fontSize: 13, color: 'rgba(8,8,8,0.36)', textAlign: startAlign },
  received: { fontFamily: f.bold, fontSize: 13, color: c.accent, textAlign: startAlign },
  since: { alignSelf: 'stretch' },
});
