/*
 * Shows the shops of one category as a paged list and opens a shop's page when its row is pressed.
 * The rows, the loading flag and the "has more" flag live in the EcommerceApi store, while
 * usePagedLoad decides which page to ask for. Opening loads page 1, reaching the end or using the
 * footer asks for the next page, and pulling down goes back to page 1.
 */
import React, { useCallback, useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { EcommerceApi } from '../../../../backend/api/ecommerce';
import type { Shops } from '../../../../backend/model/MainCatModel';
import { navigation } from '../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../core/screen';
import { mainThemeLight } from '../../../../core/theme';
import { LoadMoreFooter, usePagedLoad } from '../../../components/LoadMore';
import { NetImage } from '../../../components/NetImage';
import { startAlign } from '../../../components/startAlign';
import { StoreAppBar } from '../../../components/StoreAppBar';
import { RefreshControl } from '../../../components/PullRefresh';

const c = mainThemeLight.colors;

export interface ShopBycatProps {
  id: number;
  /**
   * Used for the bar title alone; requests go by id, and a null name gives an empty title.
   */
  name: string | null;
}

/** The shops of one category, one row each, paged. */
export function ShopBycat({ id, name }: ShopBycatProps) {
  const screen = useScreen();
  const store = useStore(EcommerceApi);
  // Memoised so that ordinary redraws hand the pager the same function; it changes when the screen
  // or the category id does.
  const load = useCallback((page: number) => lookup(screen, EcommerceApi).getshopbycat(id, { page }), [screen, id]);
  // With firstPage set, reaching the end asks for nothing until page 1 has finished. The store may
  // still hold another category's rows, and page 2 must not be added to those.
  const pager = usePagedLoad(load, store.shopsHasMore, { firstPage: true });
  const { loadFirst } = pager;
  useEffect(() => {
    // The first load waits for the next timer turn, and the cleanup cancels it if the screen
    // closes or loadFirst changes before then.
    const t = setTimeout(() => void loadFirst(), 0);
    return () => clearTimeout(t);
  }, [loadFirst]);
  // Row keys join the id with the position, so a shop that turns up twice still gets distinct
  // keys, such as 5-0 and 5-7.
  return (
    <View style={styles.fill} testID="shop-bycat-screen">
      {/* The category name is shown as the server sends it. */}
      <StoreAppBar title={name ?? ''} end={store.shopsloading ? <ActivityIndicator size={40} color={c.accent} testID="shops-loading" /> : null} />
      <FlatList<Shops>
        data={store.shopsByCat}
        keyExtractor={(s, i) => `${s.id}-${i}`}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" testID={`shop-row-${item.id}`} style={styles.row} onPress={() => navigation.push('ShopView', { shop: item })}>
            <NetImage uri={item.image} radius={24} style={styles.image} />
            <Text style={styles.name} numberOfLines={2}>
              {item.name ?? ''}
            </Text>
          </Pressable>
        )}
        onEndReached={() => void pager.loadMore()}
        onEndReachedThreshold={0.3}
        ListFooterComponent={<LoadMoreFooter loading={pager.loadingMore} hasMore={store.shopsHasMore} onLoadMore={() => void pager.loadMore()} />}
        refreshControl={
          <RefreshControl refreshing={pager.refreshing} onRefresh={() => void pager.refresh(() => load(1))} colors={[c.accent]} tintColor={c.accent} />
        }
        testID="shop-bycat-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 14 },
  image: { width: 48, height: 48 },
  name: { flex: 1, fontFamily: mainThemeLight.fonts.bold, fontSize: 16, color: c.body, textAlign: startAlign },
});
