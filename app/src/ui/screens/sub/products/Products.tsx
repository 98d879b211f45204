/*
 * Draws a translated title bar over a grid of the products it is given; it loads nothing and keeps
 * no state, so whoever opens it must supply the complete list.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ProductModel } from '../../../../backend/model/ProductModel';
import { tr } from '../../../../core/i18n';
import { ProductsGrid } from '../../../components/ProductsGrid';
import { StoreAppBar } from '../../../components/StoreAppBar';

/** "See all": a titled grid of one of the home page's product rows. */
export interface ProductsProps {
  /**
   * Passed through tr before display, so it is a translation key or plain text, not an already
   * translated title.
   */
  title: string;
  products: ProductModel[];
}

export function Products({ title, products }: ProductsProps) {
  return (
    <View style={styles.fill} testID="products-screen">
      <StoreAppBar title={tr(title)} />
      <ProductsGrid products={products} contentStyle={styles.content} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  content: { paddingTop: 15, paddingBottom: 15 },
});
