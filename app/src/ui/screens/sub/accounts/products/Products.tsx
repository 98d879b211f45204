/*
 * The seller's product list, a grid in two columns whose data comes from the ProductApi store. The
 * screen starts the load itself after mounting and redraws when the store changes. A tile and the
 * add button lead to the same form route; whether a product is passed along decides between
 * editing and adding.
 */
import React, { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ProductApi } from '../../../../../backend/api/productapi';
import type { ProductModel } from '../../../../../backend/model/ProductModel';
import { tr } from '../../../../../core/i18n';
import { printlog } from '../../../../../core/log';
import { navigation } from '../../../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../../../core/screen';
import { mainThemeLight } from '../../../../../core/theme';
import { ProductWidget } from '../../../../components/ProductWidget';
import { StoreAppBar } from '../../../../components/StoreAppBar';
import { PlusIcon } from '../../../../components/icons';
import { parsePrice } from '../../../../components/storefrontTypes';

/**
 * Space around the grid. It is counted twice in the cell width and used as the list's padding, so
 * both must come from this constant.
 */
const MARGIN = 10;
const COLUMN_GAP = 10;
const ROW_GAP = 20;
/**
 * Beyond this width the grid stops growing and its rows are centred.
 */
const MAX_WIDTH = 720;

/** The shop owner's own products, two to a row; a tile opens its form. */
export function Products() {
  const screen = useScreen();
  const store = useStore(ProductApi);
  const { width } = useWindowDimensions();
  // Two cells and the gap fill what the margins leave. A window 400 wide gives (400 - 20 - 10) / 2
  // = 185; one 1000 wide counts as 720 and gives 345.
  const cell = (Math.min(width, MAX_WIDTH) - MARGIN * 2 - COLUMN_GAP) / 2;

  useEffect(() => {
    // The zero timeout moves the load behind the first render. A failed load is only logged, so
    // the screen stays usable with whatever the store holds.
    const t = setTimeout(() => void lookup(screen, ProductApi).getMyProducts(screen).catch(printlog), 0);
    // Cancels a load that has not started when the screen goes away at once; a request already
    // under way is not stopped by this.
    return () => clearTimeout(t);
  }, [screen]);

  // Has no dependencies, so its identity never changes and it does not cause the rows below to be
  // rebuilt.
  const edit = useCallback((product: ProductModel) => navigation.push('AddProduct', { product }), []);
  // Rebuilt only when the cell width changes, for example on rotation. The height follows from the
  // width at 13 to 9, so a cell of 180 is 260 high.
  const renderItem = useCallback(
    ({ item }: { item: ProductModel }) => (
      <View style={{ width: cell, height: (cell * 13) / 9 }}>
        <ProductWidget
          productId={item.id}
          name={item.productName}
          image={item.productImages[0]}
          price={parsePrice(item.productPrice)}
          editMode
          product={item}
          onEdit={() => edit(item)}
        />
      </View>
    ),
    [cell, edit],
  );

  // Each row gets the exact width of two cells and the gap, 380 for cells of 185, and is centred
  // as a whole. With an odd number of products the last one therefore stays in the first column
  // and is not moved to the middle.
  return (
    <View style={styles.fill} testID="seller-products-screen">
      <StoreAppBar
        title={tr('Products')}
        end={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('Add Product')}
            testID="add-product-button"
            onPress={() => navigation.push('AddProduct', {})}
            style={styles.action}
          >
            <PlusIcon size={20} color={mainThemeLight.colors.appBarIcon} />
          </Pressable>
        }
      />
      <FlatList
        testID="seller-products-grid"
        data={store.myProducts}
        numColumns={2}
        keyExtractor={(p) => String(p.id)}
        renderItem={renderItem}
        ItemSeparatorComponent={RowGap}
        columnWrapperStyle={[styles.row, { width: cell * 2 + COLUMN_GAP }]}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * Defined at module level so that the list sees the same component type on each render and does
 * not remount its separators.
 */
function RowGap() {
  return <View style={{ height: ROW_GAP }} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  row: { gap: COLUMN_GAP, alignSelf: 'center' },
  content: { padding: MARGIN },
});
