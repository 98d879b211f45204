/*
 * Draws the cart held by EcommerceApi and sends each tap back to it. Cart reads the store and
 * hands CartPage plain lines, a total and callbacks, and CartPage keeps no cart state of its own.
 * Removing and changing quantity address a line by its index, while opening a product uses the
 * product id. The store is asked to load the cart once the screen has mounted.
 */
import React, { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EcommerceApi, type CartLine } from '../../../../backend/api/ecommerce';
import { UserApi } from '../../../../backend/api/user';
import { formatCurrency } from '../../../../backend/constant/server';
import { tr } from '../../../../core/i18n';
import { navigation } from '../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../core/screen';
import { mainThemeLight } from '../../../../core/theme';
import { OrderWidget } from '../../../components/OrderWidget';
import { StoreAppBar } from '../../../components/StoreAppBar';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export interface CartPageProps {
  /**
   * The list key joins product id and position, so product 7 at index 2 gets "7-2" and the same
   * product on two lines still has distinct keys. Removing a line changes the keys of those after
   * it, so their rows are mounted anew.
   */
  lines: CartLine[];
  /**
   * Formatted as given, never summed here, and shown just when there is at least one line.
   */
  total: number;
  /**
   * When left out, each row is drawn as available.
   */
  unavailable?: (index: number) => boolean;
  onOpen: (productId: number) => void;
  onRemove: (index: number) => void;
  onIncrease: (index: number) => void;
  onDecrease: (index: number) => void;
  /**
   * The button exists just when lines is not empty, so this cannot fire from an empty cart.
   */
  onCheckout: () => void;
}

/** The cart as drawn from its lines and total. */
export function CartPage({ lines, total, unavailable, onOpen, onRemove, onIncrease, onDecrease, onCheckout }: CartPageProps) {
  const { width } = useWindowDimensions();
  // Added to the bar's own 10 points: an inset of 34 gives 44, which keeps the button above the
  // system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill} testID="cart-screen">
      <StoreAppBar title={tr('Cart')} />
      <FlatList
        style={styles.fill}
        data={lines}
        keyExtractor={(l, i) => `${l.product_id}-${i}`}
        ItemSeparatorComponent={Divider}
        renderItem={({ item, index }) => (
          <OrderWidget
            image={item.product_image}
            name={item.product_name ?? ''}
            index={index}
            price={item.product_price}
            productId={item.product_id}
            qty={item.qty}
            values={item.varient}
            unavailable={unavailable?.(index) ?? false}
            onOpen={onOpen}
            onRemove={onRemove}
            onIncrease={onIncrease}
            onDecrease={onDecrease}
          />
        )}
      />
      <View style={[styles.bottomBar, { paddingBottom: 10 + insets.bottom }]}>
        {lines.length === 0 ? (
          <View style={styles.emptyBar}>
            <Text style={styles.emptyText}>{tr('Your Cart is empty')}</Text>
          </View>
        ) : (
          <>
            <View style={styles.totalRow}>
              <Text style={styles.totalLabel}>{tr('Total Price')}</Text>
              <Text style={styles.totalValue} testID="cart-total">
                {formatCurrency(total)}
              </Text>
            </View>
            <Pressable accessibilityRole="button" testID="checkout-button" onPress={onCheckout} style={[styles.checkout, { width: width * 0.9 }]}>
              <Text style={styles.checkoutText}>{tr('Checkout')}</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Kept at module level so its identity is the same on each render; an inline component would
 * remount the separators. FlatList puts it between rows, not before the first or after the last.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/** The cart screen: the cart of the catalog store; checkout needs an account. */
export function Cart() {
  const screen = useScreen();
  const store = useStore(EcommerceApi);
  useEffect(() => {
    const t = setTimeout(() => void lookup(screen, EcommerceApi).initMyCart(), 0);
    return () => clearTimeout(t);
  }, [screen]);
  return (
    <CartPage
      lines={store.mycart}
      total={store.totalCart}
      unavailable={(i) => store.lineUnavailable(i)}
      onOpen={(id) => void store.showProduct(id, screen)}
      onRemove={(i) => store.removeFromCart(i)}
      onIncrease={(i) => store.increaseQty(i)}
      onDecrease={(i) => store.decreaseQty(i)}
      onCheckout={() => {
        // The sign-in state is read at the moment of the press, so a sign-in made since the last
        // draw counts.
        if (!lookup(screen, UserApi).loggedIn) navigation.push('Register');
        else navigation.push('Checkout');
      }}
    />
  );
}

/**
 * The negative shadow offset casts the bar's shadow upwards, over the end of the list.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0,0,0,0.15)', marginHorizontal: 35 },
  bottomBar: {
    backgroundColor: '#fff',
    paddingTop: 10,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  emptyBar: { height: 50, justifyContent: 'center' },
  emptyText: { fontFamily: f.bold, fontSize: 16, color: c.body, textAlign: 'center' },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', paddingHorizontal: 20, marginBottom: 10 },
  totalLabel: { fontFamily: f.bold, fontSize: 17, color: c.body },
  totalValue: { fontFamily: f.bold, fontSize: 17, color: c.accent },
  checkout: { height: 50, borderRadius: 10, backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center' },
  checkoutText: { fontFamily: f.extraBold, fontSize: 19, color: '#fff' },
});
