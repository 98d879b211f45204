import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ProductWidget, viewTile } from './ProductWidget';
import type { ProductView } from './storefrontTypes';

const HEIGHT = 250;
// Tiles keep the ratio 9 : 13 of width to height.
const TILE_WIDTH = (HEIGHT * 9) / 13;
const TILE_SIZES = `${Math.round(TILE_WIDTH)}px`;

/**
 * A horizontal row of product tiles that hold their full record. A row holds one answer's
 * few products, so it draws them all, in a plain scroller.
 */
export function ProductsList({ products, lastTileId }: { products: ProductView[]; lastTileId?: string }) {
  return (
    <ScrollView horizontal style={styles.list} contentContainerStyle={styles.content} showsHorizontalScrollIndicator={false}>
      {products.map((item, i) => (
        <View key={`${item.id}-${i}`} nativeID={i === products.length - 1 ? lastTileId : undefined} style={styles.cell}>
          <ProductWidget
            {...viewTile(item)}
            product={item}
            pictureSizes={TILE_SIZES}
          />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { height: HEIGHT, flexGrow: 0 },
  content: { paddingHorizontal: 10, gap: 15 },
  cell: { width: TILE_WIDTH, height: HEIGHT },
});
