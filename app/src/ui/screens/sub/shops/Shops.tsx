/*
 * Lists the shop categories with a strip of shops under each, and leads to the full list of a
 * category through its "See all" action. The rows come from the EcommerceApi store and the pager
 * adds further pages as the end is reached.
 */
import React, { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { EcommerceApi } from '../../../../backend/api/ecommerce';
import type { MainCatModel } from '../../../../backend/model/MainCatModel';
import { tr } from '../../../../core/i18n';
import { navigation } from '../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../core/screen';
import { mainThemeLight } from '../../../../core/theme';
import { LoadMoreFooter, usePagedLoad } from '../../../components/LoadMore';
import { ShopsList } from '../../../components/ShopsList';
import { StoreAppBar } from '../../../components/StoreAppBar';
import { WidgetHeader } from '../../../components/WidgetHeader';
import { RefreshControl } from '../../../components/PullRefresh';

const accent = mainThemeLight.colors.accent;

/**
 * The shop categories, each with a few of its shops. Nothing is loaded on
 * opening: start-up already asked for page 1.
 */
export function Shops() {
  const screen = useScreen();
  const store = useStore(EcommerceApi);
  // Kept stable between redraws; the pager calls it with the page it wants, and a pull-down calls
  // it with 1.
  const load = useCallback((page: number) => lookup(screen, EcommerceApi).getcategorieswith3Shops({ page }), [screen]);
  // There is no firstPage option here, because this screen does not load page 1 itself. The first
  // time the end is reached, the pager asks for page 2.
  const pager = usePagedLoad(load, store.catHasMore);
  // "See all" passes the id and the name on, so the next screen can show its title before any shop
  // has loaded. A category with a null name gets an empty heading here.
  return (
    <View style={styles.fill} testID="shops-screen">
      <StoreAppBar title={tr('Shops')} />
      <FlatList<MainCatModel>
        data={store.categoriesWithShops}
        keyExtractor={(cat, i) => `${cat.id}-${i}`}
        renderItem={({ item }) => (
          <WidgetHeader title={item.name ?? ''} actionText="See all" onAction={() => navigation.push('ShopBycat', { id: item.id, name: item.name })}>
            <ShopsList shops={item.shops} />
          </WidgetHeader>
        )}
        onEndReached={() => void pager.loadMore()}
        onEndReachedThreshold={0.3}
        ListFooterComponent={<LoadMoreFooter loading={pager.loadingMore} hasMore={store.catHasMore} onLoadMore={() => void pager.loadMore()} />}
        refreshControl={
          <RefreshControl refreshing={pager.refreshing} onRefresh={() => void pager.refresh(() => load(1))} colors={[accent]} tintColor={accent} />
        }
        testID="shops-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
});
