import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ProductWidget } from './ProductWidget';
import { parsePrice, type ProductView } from './storefrontTypes';

const HEIGHT = 250;
// Tiles keep the ratio 9 : 13 of width to height.
const TILE_WIDTH = (HEIGHT * 9) / 13;

/** A horizontal row of product tiles that hold their full record. */
export function ProductsList({ products }: { products: ProductView[] }) {
  return (
    <FlatList
      horizontal
      data={products}
      style={styles.list}
      contentContainerStyle={styles.content}
      keyExtractor={(p, i) => `${p.id}-${i}`}
      showsHorizontalScrollIndicator={false}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <ProductWidget
            productId={item.id}
            name={item.productName}
            image={item.productImages[0]}
            price={parsePrice(item.productPrice)}
            editMode={false}
            product={item}
          />
        </View>
      )}
    />
  );
}

function Separator() {
  return <View style={{ width: 15 }} />;
}

const styles = StyleSheet.create({
  list: { height: HEIGHT, flexGrow: 0 },
  content: { paddingHorizontal: 10 },
  cell: { width: TILE_WIDTH, height: HEIGHT },
});
