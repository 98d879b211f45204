/*
 * Loads one category's products into the shared shop store and shows a spinner or the grid,
 * depending on the store's loading flag. The load starts just after mounting and again when the id
 * changes, while the title comes from the caller or from the store's category list.
 */
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { EcommerceApi } from '../../../../backend/api/ecommerce';
import { tr } from '../../../../core/i18n';
import { lookup, useScreen, useStore } from '../../../../core/screen';
import { mainThemeLight } from '../../../../core/theme';
import { ProductsGrid2 } from '../../../components/ProductsGrid';
import { StoreAppBar } from '../../../components/StoreAppBar';

export interface ProductsByCatProps {
  name?: string | null;
  id: number;
}

/** The products of one category; the whole category arrives in one answer, so no paging. */
export function ProductsByCat({ name, id }: ProductsByCatProps) {
  const screen = useScreen();
  const store = useStore(EcommerceApi);
  useEffect(() => {
    const t = setTimeout(() => void lookup(screen, EcommerceApi).getProductsbyCat(id), 0);
    // Drops a load that has not started yet when the screen closes or the id changes first.
    return () => clearTimeout(t);
  }, [screen, id]);
  // Opened from its address the screen has only the id: the name comes with the category list.
  const title = name ?? store.categories.find((cat) => cat.id === id)?.name ?? null;
  // With neither a passed name nor a matching category the bar reads "Products"; it changes by
  // itself once the store announces a list containing the id.
  return (
    <View style={styles.fill} testID="products-by-cat-screen">
      <StoreAppBar title={title != null ? tr(title) : tr('Products')} />
      {store.loadingbycat ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={mainThemeLight.colors.accent} testID="bycat-loading" />
        </View>
      ) : (
        <ProductsGrid2 products={store.productsByCat} contentStyle={styles.content} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingTop: 15, paddingBottom: 15 },
});
