/*
 * Draws a shop's page: a photo header with the logo and name, its contact lines and a paged grid
 * of its products, under a bar that appears on scrolling. ShopPage is the connected half: it loads
 * pages into the EcommerceApi store and passes the results and callbacks down. ShopPageView takes
 * everything through props and keeps just the scroll position, from which all the fades are worked
 * out. contactLines turns the shop's fields into what is shown and what is opened on a press.
 */
import React, { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View, type FlatList } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { EcommerceApi } from '../../../../backend/api/ecommerce';
import { tr } from '../../../../core/i18n';
import { navigation } from '../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../core/screen';
import { mainThemeLight } from '../../../../core/theme';
import { openAddress, telAddress, whatsappAddress } from '../../../../platform/linking';
import { LoadMoreFooter, usePagedLoad } from '../../../components/LoadMore';
import { NetImage } from '../../../components/NetImage';
import { ProductsGrid } from '../../../components/ProductsGrid';
import { startAlign } from '../../../components/startAlign';
import { BackArrow, FacebookIcon, InstagramIcon, PhoneIcon, WhatsAppIcon } from '../../../components/icons';
import type { ProductView, ShopView } from '../../../components/storefrontTypes';
import { floatingCircle } from '../../../components/floatingCircle';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;
/**
 * These three heights feed both the styles and the scroll ranges in ShopPageView, so the fades
 * follow when one is changed here.
 */
const BACKGROUND = 300;
const LOGO = 160;
const BAR = 56;

/**
 * The text is what the visitor reads and the address is what a press opens; they differ for
 * WhatsApp and the telephone. The key picks the icon and names the line in the tests.
 */
export interface ContactLine {
  key: 'facebook' | 'instagram' | 'whatsapp' | 'phone';
  text: string;
  address: string;
}

/** The shop's contact lines in their order, each only when its value is there. */
export function contactLines(shop: ShopView): ContactLine[] {
  const lines: ContactLine[] = [];
  // Null, undefined and an empty text all count as absent. The return type also tells the compiler
  // that the value is a string, which the pushes below rely on.
  const present = (v: string | null | undefined): v is string => v != null && v !== '';
  // Facebook and Instagram values are opened exactly as stored, whereas the WhatsApp and telephone
  // values are first turned into addresses by the linking helpers.
  if (present(shop.facebook)) lines.push({ key: 'facebook', text: shop.facebook, address: shop.facebook });
  if (present(shop.instagram)) lines.push({ key: 'instagram', text: shop.instagram, address: shop.instagram });
  if (present(shop.whatsapp)) lines.push({ key: 'whatsapp', text: shop.whatsapp, address: whatsappAddress(shop.whatsapp) });
  // The shop's "email" field holds its telephone number.
  if (present(shop.email)) lines.push({ key: 'phone', text: shop.email, address: telAddress(shop.email) });
  return lines;
}

/**
 * Typed by the keys of ContactLine, so adding a new kind of line without an icon fails to compile.
 */
const icons: Record<ContactLine['key'], ReactElement> = {
  facebook: <FacebookIcon size={27} />,
  instagram: <InstagramIcon size={27} />,
  whatsapp: <WhatsAppIcon size={27} />,
  phone: <PhoneIcon size={27} color="rgba(0,0,0,0.54)" />,
};

export interface ShopPageViewProps {
  shop: ShopView;
  products: ProductView[];
  hasMore: boolean;
  loadingMore: boolean;
  onLoadMore: () => void;
  /**
   * Receives the line's address, not its visible text.
   */
  onContact: (address: string) => void;
  onBack: () => void;
}

export function ShopPageView({ shop, products, hasMore, loadingMore, onLoadMore, onContact, onBack }: ShopPageViewProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Held in a ref so that one animated value lasts through all redraws; a new one each time would
  // put the fades back to the unscrolled state.
  const scrollY = useRef(new Animated.Value(0)).current;
  const listRef = useRef<FlatList<any>>(null);
  // While the header collapses the logo fades out before the bar's ground comes in, and
  // the bar's title only once the name below the logo has passed under the bar: the
  // photo never shows over the pinned title.
  const barBottom = BAR + insets.top;
  const clamp = 'clamp' as const;
  // The logo sits half over the photo's lower edge: 300 - 160 / 2 puts its top at 220.
  const logoTop = BACKGROUND - LOGO / 2;
  // An element at height y meets the bar's lower edge at scroll offset y - barBottom. With a top
  // inset of 24 the bar ends at 80, so the logo meets it at 140 and fades between offsets 80 and
  // 150. Clamping holds the end values outside that range.
  const logoOpacity = scrollY.interpolate({ inputRange: [logoTop - barBottom - 60, logoTop - barBottom + 10], outputRange: [1, 0], extrapolate: clamp });
  // Shrinking starts with the first bit of scrolling and ends together with the fade, at 150 in
  // the same example. Without the clamp, pulling the list down past its top would enlarge the
  // logo.
  const logoScale = scrollY.interpolate({ inputRange: [0, logoTop - barBottom + 10], outputRange: [1, 0.75], extrapolate: clamp });
  // Continuing with an inset of 24, the white ground comes in from 180 to 220, and is solid just
  // as the photo's lower edge reaches the bar.
  const groundOpacity = scrollY.interpolate({ inputRange: [BACKGROUND - barBottom - 40, BACKGROUND - barBottom], outputRange: [0, 1], extrapolate: clamp });
  // The 6 repeats the top margin in the shopName style, so the two must change together. The
  // result is 220 + 160 + 6 = 386.
  const nameTop = logoTop + LOGO + 6;
  // With the same inset the title starts to appear at offset 306, when the top of the large name
  // touches the bar, and is full at 336.
  const titleOpacity = scrollY.interpolate({ inputRange: [nameTop - barBottom, nameTop - barBottom + 30], outputRange: [0, 1], extrapolate: clamp });
  // This part is handed to the grid as its header, so it scrolls away with the products, unlike
  // the bar and back button drawn over the list.
  const header = (
    <View>
      <View style={styles.header}>
        <NetImage uri={shop.backgroundimage} style={{ width, height: BACKGROUND }} testID="shop-background" />
        <View style={styles.logoWrap}>
          <Animated.View style={[styles.logoRing, { opacity: logoOpacity, transform: [{ scale: logoScale }] }]} testID="shop-logo">
            <NetImage uri={shop.image} radius={72} style={styles.logo} />
          </Animated.View>
          {/* Long names wrap onto a second line instead of being cut. */}
          <Text style={styles.shopName} numberOfLines={2} testID="shop-name">
            {shop.name ?? ''}
          </Text>
        </View>
      </View>
      <View style={styles.contacts}>
        {contactLines(shop).map((line) => (
          <Pressable key={line.key} accessibilityRole="link" testID={`contact-${line.key}`} onPress={() => onContact(line.address)} style={styles.contact}>
            {icons[line.key]}
            <Text style={styles.contactText} numberOfLines={1}>
              {line.text}
            </Text>
          </Pressable>
        ))}
      </View>
      <View style={{ height: 20 }} />
    </View>
  );
  // The later siblings are drawn over the grid. The bar ignores touches, so the list beneath can
  // still be pressed and dragged, and the back row lets through whatever misses the button itself.
  return (
    <View style={styles.fill} testID="shop-page">
      <ProductsGrid
        products={products}
        header={header}
        footer={<LoadMoreFooter loading={loadingMore} hasMore={hasMore} onLoadMore={onLoadMore} />}
        onEndReached={onLoadMore}
        listRef={listRef}
        onScroll={(e) => scrollY.setValue(e.nativeEvent.contentOffset.y)}
        testID="shop-products"
      />
      <View pointerEvents="none" style={[styles.pinnedBar, { height: barBottom }]} testID="shop-pinned-bar">
        <Animated.View style={[styles.pinnedGround, { opacity: groundOpacity }]} />
        <Animated.View style={[styles.pinnedTitleBox, { opacity: titleOpacity }]} testID="shop-pinned-title">
          <Text style={styles.pinnedTitle} numberOfLines={2}>
            {shop.name ?? ''}
          </Text>
        </Animated.View>
      </View>
      {/* A row, so the button sits at the start of the line in either direction. */}
      <View style={[styles.backRow, { top: insets.top + 3 }]} pointerEvents="box-none">
        <Pressable accessibilityRole="button" accessibilityLabel={tr('Back')} testID="shop-back" onPress={onBack} style={styles.back}>
          <BackArrow size={22} />
        </Pressable>
      </View>
    </View>
  );
}

export interface ShopPageProps {
  shop: ShopView;
}

/** The shop page: header, contact lines and the shop's paged products. */
export function ShopPage({ shop }: ShopPageProps) {
  const screen = useScreen();
  const store = useStore(EcommerceApi);
  // Depends on the shop's id and not the whole object, so a new object for the same shop does not
  // by itself change the loader.
  const load = useCallback((page: number) => lookup(screen, EcommerceApi).getShopProduct(shop.id, page), [screen, shop.id]);
  // The product list is shared between shop pages, so firstPage holds back page 2 until this
  // shop's own page 1 has finished.
  const pager = usePagedLoad(load, store.shopProductsHasMore, { firstPage: true });
  const { loadFirst } = pager;
  useEffect(() => {
    // Page 1 empties the shared list at once, so an earlier shop's products never show here.
    const t = setTimeout(() => void loadFirst(), 0);
    // Closing the page before the timer fires cancels the first request altogether.
    return () => clearTimeout(t);
  }, [loadFirst]);
  return (
    <ShopPageView
      shop={shop}
      products={store.shopProducts}
      hasMore={store.shopProductsHasMore}
      loadingMore={pager.loadingMore}
      onLoadMore={() => void pager.loadMore()}
      onContact={(a) => void openAddress(a)}
      onBack={() => navigation.back()}
    />
  );
}

/**
 * The ring's 160 less its 8 border on both sides leaves 144, the size of the logo image, whose
 * radius of 72 makes it a full circle. Changing LOGO therefore means changing those two numbers as
 * well.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  // At least 400 high; a name on two lines makes it taller rather than running into the contact lines.
  header: { minHeight: 400 },
  logoWrap: { marginTop: -LOGO / 2, alignItems: 'center', paddingHorizontal: 16 },
  logoRing: {
    width: LOGO,
    height: LOGO,
    borderRadius: LOGO / 2,
    borderWidth: 8,
    borderColor: '#fff',
    backgroundColor: '#fff',
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  logo: { width: 144, height: 144 },
  shopName: { fontFamily: f.bold, fontSize: 28, lineHeight: 36, color: c.body, marginTop: 6, textAlign: 'center' },
  contacts: { marginTop: 20, paddingHorizontal: 20, gap: 14 },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 15 },
  contactText: { fontFamily: f.bold, fontSize: 16, color: 'rgba(0,0,0,0.87)', textAlign: startAlign, flexShrink: 1 },
  pinnedBar: { position: 'absolute', top: 0, left: 0, right: 0, justifyContent: 'flex-end', alignItems: 'center' },
  pinnedGround: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.1)',
  },
  // Clear of the back button on either side, so a long name never runs under it.
  pinnedTitleBox: { height: BAR, alignSelf: 'stretch', paddingHorizontal: 68, justifyContent: 'center' },
  pinnedTitle: { fontFamily: f.bold, fontSize: 17, lineHeight: 21, color: '#000', textAlign: 'center' },
  backRow: { position: 'absolute', left: 10, right: 10, flexDirection: 'row' },
  back: floatingCircle,
});
