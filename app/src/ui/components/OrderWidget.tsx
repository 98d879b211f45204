import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { formatCurrency } from '../../backend/constant/server';
import { tr } from '../../core/i18n';
import { mainThemeLight } from '../../core/theme';
import { NetImage } from './NetImage';
import { startAlign } from './startAlign';
import { parsePrice } from './storefrontTypes';
import { QuantityStepper } from './QuantityStepper';
import { CloseIcon } from './StoreIcons';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export interface OrderWidgetProps {
  image: string;
  name: string;
  /** Position of the line in the cart. */
  index: number;
  price: string;
  productId: number;
  qty: number;
  /** The line's price cannot be read: it is left out of the total and the order. */
  unavailable?: boolean;
  onOpen: (productId: number) => void;
  onRemove: (index: number) => void;
  onIncrease: (index: number) => void;
  onDecrease: (index: number) => void;
}

/** One cart line: photo, name with a remove button, quantity stepper, unit price. */
export function OrderWidget({ image, name, index, price, productId, qty, unavailable, onOpen, onRemove, onIncrease, onDecrease }: OrderWidgetProps) {
  const unit = parsePrice(price);
  return (
    <View style={styles.row} testID={`cart-line-${index}`}>
      <Pressable accessibilityRole="imagebutton" style={styles.photoBox} onPress={() => onOpen(productId)} testID={`cart-line-photo-${index}`}>
        <NetImage uri={image} radius={7} placeholder="rgba(0,0,0,0.08)" style={styles.photo} />
      </Pressable>
      <View style={styles.info}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel={tr('Remove')} testID={`cart-line-remove-${index}`} hitSlop={10} onPress={() => onRemove(index)} style={styles.remove}>
            <CloseIcon size={12} color="rgba(0,0,0,0.55)" />
          </Pressable>
        </View>
        <QuantityStepper qty={qty} onMinus={() => onDecrease(index)} onPlus={() => onIncrease(index)} testID={`cart-line-qty-${index}`} />
        {unavailable || unit == null ? (
          <Text style={styles.unavailable} testID={`cart-line-unavailable-${index}`}>
            {tr('This product is unavailable')}
          </Text>
        ) : (
          <Text style={styles.price}>{formatCurrency(unit)}</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 130, flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10, gap: 10 },
  photoBox: { flex: 4 },
  photo: { flex: 1 },
  info: { flex: 9, justifyContent: 'space-between' },
  nameLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1, fontFamily: f.bold, fontSize: 13, color: c.body, textAlign: startAlign },
  remove: { padding: 4 },
  price: { fontFamily: f.bold, fontSize: 14, color: c.body, alignSelf: 'flex-end' },
  unavailable: { fontFamily: f.bold, fontSize: 13, color: c.error, alignSelf: 'flex-end' },
});
