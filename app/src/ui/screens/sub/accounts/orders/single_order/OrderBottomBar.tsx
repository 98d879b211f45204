import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ButtonColor, ButtonRow, OrderButton } from '../../../../../../backend/model/orderWorkflow';
import { tr } from '../../../../../../core/i18n';
import { mainThemeLight } from '../../../../../../core/theme';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export const buttonColors: Record<ButtonColor, string> = {
  accent: c.accent,
  red: '#E53935',
  amber: '#F5A623',
  blue: '#1E6FD9',
};

const label = (b: OrderButton) => tr(b.label) + (b.labelSuffix ? ' ' + b.labelSuffix : '');

/** A stable test id per button: its row and position there. */
export const buttonTestId = (b: OrderButton, i: number) => `order-action-${b.row}-${i}`;

interface Props {
  buttons: readonly OrderButton[];
  deleting: boolean;
  onButton(b: OrderButton): void;
}

/** The rows of the workflow's buttons, top to bottom: delivery, shop, customer, then the postponed strip. */
export function OrderBottomBar({ buttons, deleting, onButton }: Props) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  if (buttons.length === 0) return null;
  const rowOf = (row: ButtonRow) => buttons.filter((b) => b.row === row);

  const draw = (b: OrderButton, i: number, style: object) => (
    <Pressable
      key={`${b.row}-${i}`}
      accessibilityRole="button"
      testID={buttonTestId(b, i)}
      onPress={() => onButton(b)}
      style={({ pressed }) => [styles.button, { backgroundColor: buttonColors[b.color] }, style, pressed ? styles.pressed : null]}
    >
      <Text style={styles.buttonText} numberOfLines={1}>
        {label(b)}
      </Text>
      {b.row === 'customer' && b.action.type === 'cancel' && deleting ? (
        <ActivityIndicator testID="cancel-progress" size={16} color="#fff" style={styles.circle} />
      ) : null}
    </Pressable>
  );

  const delivery = rowOf('delivery');
  const shop = rowOf('shop');
  const customer = rowOf('customer');
  const postponed = rowOf('postponed');
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} testID="order-bottom-bar">
      {delivery.length ? (
        <View style={styles.row}>
          {delivery.length === 1 ? draw(delivery[0], 0, { width: width * 0.9 }) : delivery.map((b, i) => draw(b, i, styles.shared))}
        </View>
      ) : null}
      {shop.length ? <View style={styles.row}>{shop.map((b, i) => draw(b, i, styles.shared))}</View> : null}
      {customer.length ? <View style={[styles.row, styles.centred]}>{customer.map((b, i) => draw(b, i, styles.side))}</View> : null}
      {postponed.length ? (
        <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent} showsHorizontalScrollIndicator={false}>
          {postponed.map((b, i) => draw(b, i, styles.side))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: c.primary,
    paddingTop: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  row: { flexDirection: 'row', justifyContent: 'center', paddingHorizontal: 12, gap: 10, marginVertical: 4 },
  centred: { justifyContent: 'center' },
  shared: { flex: 1 },
  side: { minWidth: 140, paddingHorizontal: 18 },
  strip: { height: 100, flexGrow: 0 },
  stripContent: { alignItems: 'center', paddingHorizontal: 12, gap: 10 },
  button: { height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: f.bold, fontSize: 16, color: '#fff' },
  circle: { marginStart: 8 },
});
