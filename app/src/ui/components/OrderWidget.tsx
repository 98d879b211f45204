/*
 * Draws one row of the cart from its props and keeps no state of its own. The price arrives as
 * text and is parsed on each render; the result decides whether the row ends in amounts or in a
 * notice that the product is unavailable. Taps change nothing here: they go up through the
 * callbacks, and a new quantity shows once the caller passes it back down.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ChosenValue } from '../../backend/model/ProductModel';
import { formatNumber } from '../../backend/constant/numbers';
import { formatCurrency } from '../../backend/constant/server';
import { tr } from '../../core/i18n';
import { mainThemeLight } from '../../core/theme';
import { NetImage } from './NetImage';
import { startAlign } from './startAlign';
import { parsePrice } from './storefrontTypes';
import { QuantityStepper } from './QuantityStepper';
import { CloseIcon } from './icons';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export interface OrderWidgetProps {
  image: string;
  name: string;
  /** Position of the line in the cart. */
  index: number;
  /**
   * Text, not a number: it goes through `parsePrice` before any arithmetic.
   */
  price: string;
  productId: number;
  qty: number;
  /** The attribute values chosen on the product screen (colour, size), in their order. */
  values?: ChosenValue[];
  /** The line's price cannot be read: it is left out of the total and the order. */
  unavailable?: boolean;
  /**
   * Called from the photo alone; a tap on the name or the values does nothing.
   */
  onOpen: (productId: number) => void;
  /**
   * This and the two quantity callbacks get the line's position, not the product id, so `index`
   * must match the caller's current list or another line is changed.
   */
  onRemove: (index: number) => void;
  onIncrease: (index: number) => void;
  onDecrease: (index: number) => void;
}

/**
 * One cart line: photo, name with a remove button, the chosen values, quantity
 * stepper, and the unit price times the quantity beside the line's total.
 */
export function OrderWidget({ image, name, index, price, productId, qty, values, unavailable, onOpen, onRemove, onIncrease, onDecrease }: OrderWidgetProps) {
  // Null means no readable price and hides both amounts, even when `unavailable` is not set. A
  // price of 0 is not null and is still shown.
  const unit = parsePrice(price);
  // Drops entries lacking a name or a value; with Size/M and Colour/null only "Size: M" is drawn.
  // If none remain, the text is left out and takes no space.
  const chosen = (values ?? []).filter((v) => v && v.name != null && v.value != null);
  // With a unit of 5 and a quantity of 3 the last row shows 5 × 3 and 15. The remove button and
  // stepper stay in either case, so an unavailable line can still be taken out.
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
        {chosen.length ? (
          <Text style={styles.values} numberOfLines={2} testID={`cart-line-values-${index}`}>
            {chosen.map((v) => `${v.name}: ${v.value}`).join('  ·  ')}
          </Text>
        ) : null}
        <QuantityStepper qty={qty} onMinus={() => onDecrease(index)} onPlus={() => onIncrease(index)} testID={`cart-line-qty-${index}`} />
        {unavailable || unit == null ? (
          <Text style={styles.unavailable} testID={`cart-line-unavailable-${index}`}>
            {tr('This product is unavailable')}
          </Text>
        ) : (
          <View style={styles.prices}>
            <Text style={styles.unitPrice} testID={`cart-line-unit-${index}`}>
              {`${formatCurrency(unit)} × ${formatNumber(qty)}`}
            </Text>
            <Text style={styles.price} testID={`cart-line-total-${index}`}>
              {formatCurrency(unit * qty)}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Photo and details share the width 4 to 9: a 360-point row leaves 326 after padding and gap,
 * about 100 and 226. The row's minimum of 130 is the photo's 110 plus 10 above and below.
 */
const styles = StyleSheet.create({
  row: { minHeight: 130, flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10, gap: 10 },
  photoBox: { flex: 4, minHeight: 110 },
  photo: { flex: 1 },
  info: { flex: 9, justifyContent: 'space-between', gap: 6 },
  nameLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  name: { flex: 1, fontFamily: f.bold, fontSize: 13, color: c.body, textAlign: startAlign },
  remove: { padding: 4 },
  values: { fontFamily: f.medium, fontSize: 12, color: 'rgba(8,8,8,0.55)', textAlign: startAlign },
  prices: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  unitPrice: { fontFamily: f.fontFamily, fontSize: 12, color: 'rgba(8,8,8,0.55)' },
  price: { fontFamily: f.bold, fontSize: 14, color: c.body },
  unavailable: { fontFamily: f.bold, fontSize: 13, color: c.error, alignSelf: 'flex-end' },
});
