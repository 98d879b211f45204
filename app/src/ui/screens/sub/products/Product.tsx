/*
 * Shows one product with its photos, variants, description and related items, and lets the user
 * pick values and a quantity for the cart. The outer component subscribes to the shop and user
 * stores, starts the related-products load and owns the quantity; the page below it draws from
 * props and reports each action through a callback. Chosen values live in the shared store, so
 * they must be cleared when a product opens. The page keeps just its visual state: photo index,
 * refresh indicator and scroll offset.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EcommerceApi, type ChosenValue } from '../../../../backend/api/ecommerce';
import { UserApi } from '../../../../backend/api/user';
import { formatCurrency } from '../../../../backend/constant/server';
import { tr } from '../../../../core/i18n';
import { navigation } from '../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../core/screen';
import { mainThemeLight } from '../../../../core/theme';
import { BouncingDots } from '../../../components/BouncingDots';
import { NetImage } from '../../../components/NetImage';
import { ProductWidget } from '../../../components/ProductWidget';
import { QuantityStepper } from '../../../components/QuantityStepper';
import { startAlign } from '../../../components/startAlign';
import { BackArrow, CartIcon, ImageIcon } from '../../../components/icons';
import { parsePrice, type ProductView } from '../../../components/storefrontTypes';
import { floatingCircle } from '../../../components/floatingCircle';
import { RefreshControl } from '../../../components/PullRefresh';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

/** "red wine" -> "Red Wine": each space-separated word capitalised, the rest lower case. */
export function titleCase(text: string): string {
  // Splitting on a single space leaves empty strings between doubled spaces, and joining puts them
  // back, so "xL  mix" becomes "Xl  Mix" with both spaces kept. The result is for display; the
  // original spelling is what gets stored and compared.
  return text
    .split(' ')
    .map((w) => (w ? w.charAt(0).toUpperCase() + w.slice(1).toLowerCase() : w))
    .join(' ');
}

/**
 * Everything the page needs from outside, which lets it be drawn without a store. Quantity and
 * chosen values are controlled by the parent: the page asks for a change and shows it once new
 * props arrive.
 */
export interface ProductPageProps {
  product: ProductView;
  /**
   * Choices as name and value pairs. An attribute without a pair has nothing chosen, and its label
   * ends after the colon.
   */
  varient: ChosenValue[];
  related: ProductView[];
  shoploading: boolean;
  cartHasLines: boolean;
  /** The product is sold by the signed-in account itself. */
  isOwn: boolean;
  quantity: number;
  onChoose: (attribute: string, value: string) => void;
  /**
   * Takes the wanted quantity itself, not a step: pressing plus at 3 passes 4.
   */
  onQuantity: (next: number) => void;
  onAddToCart: () => void;
  onOpenShop: () => void;
  onOpenCart: () => void;
  onBack: () => void;
}

/**
 * Matches the attribute name exactly, case included, and gives undefined when nothing is chosen
 * for it.
 */
function chosenValue(varient: ChosenValue[], name: string): string | undefined {
  return varient.find((v) => v.name === name)?.value;
}

/** The product page as drawn from its inputs. */
export function ProductPage(p: ProductPageProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // On a window 800 high the header is 424 and the pager 512, so the lowest 88 of each photo is
  // clipped by the header's hidden overflow.
  const headerHeight = Math.round(height * 0.53);
  // The pager is taller than the expanded header; the photos are top-aligned, so the header shows their upper part.
  const pagerHeight = Math.round(height * 0.64);
  // Index of the photo whose dot is highlighted, counted from 0 and updated from the pager's
  // scroll offset.
  const [page, setPage] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The ref keeps one animated value for the life of the page. A fresh one on each render would
  // lose the scroll position and cut the bar's link to it.
  const scrollY = useRef(new Animated.Value(0)).current;
  // Fades in the white bar behind the buttons as the header scrolls away. With a header of 424 it
  // is invisible up to 304, half visible at 336 and solid from 368. Clamping keeps the opacity
  // between 0 and 1 when the scroll goes outside that range.
  const barOpacity = scrollY.interpolate({ inputRange: [headerHeight - 120, headerHeight - 56], outputRange: [0, 1], extrapolate: 'clamp' });
  // Null when the price cannot be read; the price line is then left empty instead of showing a
  // zero.
  const price = parsePrice(p.product.productPrice);

  // Depends on width because a page is exactly one window wide; after a rotation the old width
  // would give wrong indexes.
  const onPagerScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      // Rounding switches the dot halfway through a swipe: at width 390 an offset of 180 gives
      // page 0 and 200 gives page 1. The absolute value accepts offsets that count downwards from
      // zero, and the lower bound of 1 prevents a division by zero.
      setPage(Math.round(Math.abs(x) / Math.max(width, 1)));
    },
    [width],
  );

  // Pulling down only shows the indicator; nothing is reloaded.
  const onRefresh = () => {
    setRefreshing(true);
    // The indicator is on a fixed 400 ms timer because there is no request whose end could switch
    // it off.
    setTimeout(() => setRefreshing(false), 400);
  };

  // Order matters among these siblings, since later ones are drawn over earlier ones. The fading
  // bar lies above the scrolling content and ignores touches, so the content under it still
  // receives them. The button row follows, so the bar cannot cover it, and its box-none lets
  // touches between the two circles through. The bottom bar is not positioned absolutely: it takes
  // its own height below the scroll view and hides none of the content.
  return (
    <View style={styles.fill} testID="product-screen">
      <Animated.ScrollView
        style={styles.fill}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[c.accent]} tintColor={c.accent} />}
      >
        <View style={{ height: headerHeight, overflow: 'hidden' }}>
          <FlatList
            horizontal
            pagingEnabled
            data={p.product.productImages}
            keyExtractor={(u, i) => `${i}-${u}`}
            showsHorizontalScrollIndicator={false}
            onScroll={onPagerScroll}
            scrollEventThrottle={32}
            testID="photo-pager"
            renderItem={({ item }) => (
              // The mark sits in the part of the photo the expanded header shows.
              <NetImage uri={item} style={{ width, height: pagerHeight }} placeholder="#EEEEEE" imageStyle={styles.topAligned} markSize={72}>
                <View style={[styles.photoPlaceholder, { height: headerHeight }]}>
                  <ImageIcon size={72} color="#BDBDBD" />
                </View>
              </NetImage>
            )}
          />
          {p.product.productImages.length > 1 ? (
            <View style={[styles.pagerDots, { top: headerHeight - 20 }]}>
              {p.product.productImages.map((_, i) => (
                <View key={i} style={[styles.pagerDot, i === page ? styles.pagerDotOn : null]} />
              ))}
            </View>
          ) : null}
        </View>

        <View style={styles.info}>
          <Text style={styles.name} numberOfLines={2}>
            {p.product.productName ?? ''}
          </Text>
          <Text style={styles.price}>{price == null ? '' : formatCurrency(price)}</Text>
          <Pressable accessibilityRole="button" testID="shop-line" onPress={p.onOpenShop} style={styles.shopLine}>
            {p.shoploading ? (
              <BouncingDots size={25} color={c.accent} />
            ) : (
              <Text style={styles.shopName}>{p.product.user?.name ?? ''}</Text>
            )}
          </Pressable>
          <View style={{ height: 30 }} />
          {(p.product.productVariants ?? []).map((attr, ai) => {
            // Looked up by name on every render, so label and buttons agree. Two attributes with
            // the same name would share one choice; the index in the key only keeps their rows
            // distinct for React.
            const chosen = chosenValue(p.varient, attr.name);
            return (
              <View key={`${ai}-${attr.name}`} style={styles.attribute} testID={`attribute-${attr.name}`}>
                <Text style={styles.attributeLabel} testID={`attribute-label-${attr.name}`}>
                  {`${attr.name}: ${chosen ?? ''}`}
                </Text>
                <FlatList
                  horizontal
                  data={attr.values}
                  keyExtractor={(v, i) => `${i}-${v}`}
                  showsHorizontalScrollIndicator={false}
                  style={styles.valuesRow}
                  contentContainerStyle={styles.valuesContent}
                  renderItem={({ item }) => {
                    // Compares the stored spelling, not the title-cased text on the button. "BLUE"
                    // is selected when the store holds "BLUE", although the button reads "Blue".
                    const on = chosen === item;
                    return (
                      <Pressable
                        accessibilityRole="button"
                        accessibilityState={{ selected: on }}
                        testID={`value-${attr.name}-${item}`}
                        onPress={() => p.onChoose(attr.name, item)}
                        style={[styles.valueButton, { backgroundColor: on ? 'rgba(0,174,239,0.045)' : 'rgba(8,8,8,0.021)' }, on ? styles.valueOnBorder : null]}
                      >
                        <Text style={[styles.valueText, { color: on ? 'rgba(0,174,239,0.95)' : 'rgba(8,8,8,0.27)' }]}>{titleCase(item)}</Text>
                      </Pressable>
                    );
                  }}
                />
              </View>
            );
          })}
          <View style={{ height: 10 }} />
          <Text style={styles.heading}>{tr('Descriptions')}</Text>
          <Text style={styles.details}>{p.product.productDetails ?? ''}</Text>
        </View>

        <View style={styles.relatedHeader}>
          <Text style={styles.relatedTitle}>{tr('More from this category')}</Text>
        </View>
        <FlatList
          horizontal
          data={p.related}
          keyExtractor={(r, i) => `${r.id}-${i}`}
          style={styles.relatedRow}
          contentContainerStyle={styles.relatedContent}
          showsHorizontalScrollIndicator={false}
          ItemSeparatorComponent={Gap15}
          testID="related-row"
          renderItem={({ item }) => (
            <View style={styles.relatedTile}>
              <ProductWidget productId={item.id} name={item.productName} image={item.productImages[0]} price={parsePrice(item.productPrice)} editMode={false} />
            </View>
          )}
        />
        <View style={{ height: 20 }} />
      </Animated.ScrollView>

      <Animated.View pointerEvents="none" style={[styles.pinnedBar, { height: 56 + insets.top, opacity: barOpacity }]} />
      <View style={[styles.headerButtons, { top: insets.top + 3 }]} pointerEvents="box-none">
        <Pressable accessibilityRole="button" accessibilityLabel={tr('Back')} testID="product-back" onPress={p.onBack} style={styles.circle}>
          <BackArrow size={22} />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={tr('Cart')} testID="product-cart" onPress={p.onOpenCart} style={styles.circle}>
          <CartIcon size={22} />
          {p.cartHasLines ? <View style={styles.badge} testID="cart-badge" /> : null}
        </Pressable>
      </View>

      <View style={[styles.bottomBar, { paddingBottom: 8 + insets.bottom }]}>
        {p.isOwn ? (
          <View style={styles.ownBar}>
            <Text style={styles.ownText}>{tr('You Cannot Add Product of you')}</Text>
          </View>
        ) : (
          <View style={styles.buyRow}>
            <QuantityStepper
              qty={p.quantity}
              testID="product-qty"
              onMinus={() => (p.quantity > 1 ? p.onQuantity(p.quantity - 1) : undefined)}
              onPlus={() => p.onQuantity(p.quantity + 1)}
            />
            <Pressable accessibilityRole="button" testID="add-to-cart" onPress={p.onAddToCart} style={[styles.addButton, { width: width * 0.56 }]}>
              <CartIcon size={18} color="#fff" />
              <Text style={styles.addText}>{tr('Add to cart')}</Text>
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Spacer placed between related tiles, not before the first or after the last. Being defined at
 * module level it keeps the same identity between renders, so the separators are not remounted.
 */
function Gap15() {
  return <View style={{ width: 15 }} />;
}

export interface ProductProps {
  product: ProductView;
}

/** The product screen: reads the stores and hands the page its inputs. */
export function Product({ product }: ProductProps) {
  const screen = useScreen();
  const store = useStore(EcommerceApi);
  const user = useStore(UserApi);
  // Belongs to this mounted screen and not to the store, so opening another product screen starts
  // again at 1. It reaches the cart only when the add button passes it on.
  const [quantity, setQuantity] = useState(1);

  // Runs again when the product id changes. The related load is not awaited, so the old choices
  // are cleared in the same timer turn without waiting for its answer.
  useEffect(() => {
    // After the first frame: this product's related row; choices of an earlier product screen are dropped.
    const t = setTimeout(() => {
      void lookup(screen, EcommerceApi).getReleatedProducts(product.id);
      lookup(screen, EcommerceApi).clearVarient();
    }, 0);
    // If the screen closes before the timer fires, neither the load nor the clearing happens. That
    // matters for the clearing, since it acts on choices shared with other product screens.
    return () => clearTimeout(t);
  }, [screen, product.id]);

  const signedInId = (user.loggedUser as { id?: number | null }).id;
  // The null test comes first for a reason: a visitor without an id and a product without a seller
  // would both be undefined, compare as equal, and the visitor would lose the cart controls. A
  // signed-in id of 2 and a seller id of 2 give true.
  const isOwn = signedInId != null && product.userId === signedInId;

  // The callbacks below repeat some limits on purpose. The quantity is held at 1 or more here even
  // though the page already ignores minus at 1, and the shop is requested only when the product
  // names a seller. Adding to the cart hands over the quantity of the current render; the chosen
  // values are not passed, as they are already in the store.
  return (
    <ProductPage
      product={product}
      varient={store.varient}
      related={store.releatedProducts}
      shoploading={store.shoploading}
      cartHasLines={store.mycart.length > 0}
      isOwn={isOwn}
      quantity={quantity}
      onChoose={(name, value) => {
        // Passes the value in its original spelling, the form the page later compares against to
        // mark the selected button.
        store.selectValue(name, value);
      }}
      onQuantity={(n) => setQuantity(Math.max(1, n))}
      onAddToCart={() => void store.addToCart(screen, product, quantity)}
      onOpenShop={() => {
        if (product.userId != null) void store.showShop(product.userId);
      }}
      onOpenCart={() => navigation.push('Cart')}
      onBack={() => navigation.back()}
    />
  );
}

/**
 * Some of these values depend on each other. Value buttons carry a transparent border of width 1,
 * so selecting one changes its colour without shifting its neighbours. The horizontal lists have a
 * fixed height and no flexGrow, which stops them from stretching, and the related row is exactly
 * as tall as its tiles, 200.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  topAligned: { top: 0 },
  photoPlaceholder: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  pagerDots: { position: 'absolute', alignSelf: 'center', flexDirection: 'row', gap: 6 },
  pagerDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: 'rgba(0,0,0,0.2)' },
  pagerDotOn: { backgroundColor: c.accent },
  info: { paddingHorizontal: 16, paddingTop: 16 },
  name: { fontFamily: f.bold, fontSize: 18, color: '#000', textAlign: startAlign },
  price: { fontFamily: f.bold, fontSize: 14, color: c.body, marginTop: 6, textAlign: startAlign },
  shopLine: { marginTop: 8, minHeight: 28, justifyContent: 'center', alignItems: 'flex-start' },
  shopName: { fontFamily: f.fontFamily, fontSize: 18, color: 'rgba(0,174,239,0.75)', textAlign: startAlign },
  attribute: { marginVertical: 8 },
  attributeLabel: { fontFamily: f.bold, fontSize: 12, color: 'rgba(8,8,8,0.4)', textAlign: startAlign },
  valuesRow: { height: 55, flexGrow: 0 },
  valuesContent: { alignItems: 'center', gap: 10 },
  valueButton: { paddingHorizontal: 16, height: 38, borderRadius: 8, justifyContent: 'center', borderWidth: 1, borderColor: 'transparent' },
  valueOnBorder: { borderColor: 'rgba(0,174,239,0.35)' },
  valueText: { fontFamily: f.medium, fontSize: 13 },
  heading: { fontFamily: f.fontFamily, fontSize: 16, color: c.body, textAlign: startAlign },
  details: { fontFamily: f.fontFamily, fontSize: 14, color: 'rgba(8,8,8,0.4)', marginTop: 6, textAlign: startAlign },
  relatedHeader: { height: 60, justifyContent: 'center', paddingHorizontal: 16 },
  relatedTitle: { fontFamily: f.bold, fontSize: 16, color: c.body, textAlign: startAlign },
  relatedRow: { height: 200, flexGrow: 0 },
  relatedContent: { paddingHorizontal: 16 },
  relatedTile: { width: 130, height: 200 },
  pinnedBar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: '#fff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(0,0,0,0.1)' },
  headerButtons: { position: 'absolute', left: 10, right: 10, flexDirection: 'row', justifyContent: 'space-between' },
  circle: floatingCircle,
  badge: { position: 'absolute', top: 10, right: 10, width: 9, height: 9, borderRadius: 5, backgroundColor: '#E53935' },
  bottomBar: {
    backgroundColor: '#fff',
    paddingHorizontal: 14,
    paddingTop: 8,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  ownBar: { height: 50, alignItems: 'center', justifyContent: 'center' },
  ownText: { fontFamily: f.bold, fontSize: 15, color: c.body, textAlign: 'center' },
  buyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 50 },
  addButton: { height: 48, borderRadius: 10, backgroundColor: c.accent, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  addText: { fontFamily: f.extraBold, fontSize: 16, color: '#fff' },
});
