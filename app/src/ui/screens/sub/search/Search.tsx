import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import { EcommerceApi } from '../../../../backend/api/ecommerce';
import { tr } from '../../../../core/i18n';
import { navigation } from '../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../core/screen';
import { ProductsGrid } from '../../../components/ProductsGrid';
import { SearchBar } from '../../../components/SearchBar';
import { ShopsList } from '../../../components/ShopsList';
import { startAlign } from '../../../components/startAlign';
import { StoreAppBar } from '../../../components/StoreAppBar';
import type { ProductView, ShopView } from '../../../components/storefrontTypes';

export interface SearchResultsProps {
  shops: ShopView[];
  products: ProductView[];
  /** A line in place of empty results: nothing found, or no answer at all. */
  notice?: string | null;
}

/** What the last search says when it shows nothing. */
export function searchNotice(state: 'idle' | 'done' | 'failed', empty: boolean): string | null {
  if (state === 'failed') return tr('No connection, check the internet and try again');
  if (state === 'done' && empty) return tr('No results');
  return null;
}

/** The search results: shop circles, then the product grid; a notice when there are none. */
export function SearchResults({ shops, products, notice }: SearchResultsProps) {
  const header = (
    <View style={styles.top}>
      {notice ? (
        <Text style={styles.notice} testID="search-notice">
          {notice}
        </Text>
      ) : null}
      {shops.length > 0 ? (
        <>
          <Text style={styles.heading}>{tr('Shops')}</Text>
          <ShopsList shops={shops} />
        </>
      ) : null}
      <View style={{ height: 30 }} />
      {products.length > 0 ? <Text style={styles.heading}>{tr('Products')}</Text> : null}
      <View style={{ height: 20 }} />
    </View>
  );
  return <ProductsGrid products={products} header={header} contentStyle={styles.bottom} testID="search-results" />;
}

export interface SearchProps {
  /** The text searched last: given by the page's address, then set by each submit. */
  text?: string;
}

/** The search screen: the field has the focus at once; submitting searches. */
export function Search({ text }: SearchProps) {
  const screen = useScreen();
  const store = useStore(EcommerceApi);
  const [searchInput, setSearchInput] = useState(text ?? '');
  const opened = useRef(text);
  useEffect(() => {
    // A text named by the address is searched once, as the screen opens.
    if (opened.current) void lookup(screen, EcommerceApi).search(opened.current);
  }, [screen]);
  const submit = (next: string) => {
    void store.search(next);
    // The address follows, so a reload or a shared link finds the same.
    navigation.setProps('Search', screen.entry, { text: next });
  };
  // The search screen fades in over the home page.
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const anim = Animated.timing(opacity, { toValue: 1, duration: 250, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [opacity]);
  return (
    <Animated.View style={[styles.fill, { opacity }]} testID="search-screen">
      <StoreAppBar
        titleContent={
          <View style={styles.barField}>
            <SearchBar isLink={false} value={searchInput} onChangeText={setSearchInput} onSubmit={submit} />
          </View>
        }
        end={store.searchLoading ? <ActivityIndicator size={25} color="#7FD3F7" testID="search-loading" /> : null}
      />
      <SearchResults
        shops={store.searchShops}
        products={store.searchProducts}
        notice={searchNotice(store.searchState, store.searchShops.length === 0 && store.searchProducts.length === 0)}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  barField: { alignSelf: 'stretch' },
  top: { paddingTop: 25 },
  bottom: { paddingBottom: 25 },
  notice: { fontFamily: 'Tajawal_500Medium', fontSize: 16, color: 'rgba(0,0,0,0.6)', textAlign: 'center', paddingHorizontal: 24 },
  heading: { fontFamily: 'Tajawal_700Bold', fontSize: 22, color: 'rgba(8,8,8,0.95)', paddingHorizontal: 12, marginBottom: 6, textAlign: startAlign },
});
