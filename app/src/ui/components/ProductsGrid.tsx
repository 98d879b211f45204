import React, { useCallback, type ReactElement, type Ref } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ProductWidget, viewTile, type TileRecord } from './ProductWidget';
import { type ProductByCatView, type ProductView } from './storefrontTypes';

const COLUMN_GAP = 10;
const ROW_GAP = 20;
const SIDE = 10;
/** Widest layout the grid draws for; wider windows centre it. */
const MAX_WIDTH = 720;

export interface GridPageProps {
  /** Drawn above the grid inside the same scrolling list (the page's other sections). */
  header?: ReactElement | null;
  footer?: ReactElement | null;
  onEndReached?: () => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  listRef?: Ref<FlatList<any>>;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Two columns of tiles that do not hold their full record, so a tap fetches the
 * product first. The grid is the page's scroller: a virtualized list with the
 * page's sections as its header, so only the rows near the screen are drawn
 * however many pages have been loaded.
 */
function TileGrid<T extends TileRecord>({
  products,
  header,
  footer,
  onEndReached,
  refreshControl,
  listRef,
  onScroll,
  contentStyle,
  testID,
}: GridPageProps & { products: T[] }) {
  const { width } = useWindowDimensions();
  const cell = (Math.min(width, MAX_WIDTH) - SIDE * 2 - COLUMN_GAP) / 2;
  const cellHeight = (cell * 13) / 9;
  const renderItem = useCallback(
    ({ item }: { item: T }) => (
      <View style={{ width: cell, height: cellHeight }}>
        <ProductWidget {...viewTile(item)} />
      </View>
    ),
    [cell, cellHeight],
  );
  return (
    <FlatList
      ref={listRef}
      testID={testID}
      data={products}
      numColumns={2}
      keyExtractor={(p, i) => `${p.id}-${i}`}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ItemSeparatorComponent={RowGap}
      columnWrapperStyle={[styles.row, { width: cell * 2 + COLUMN_GAP }]}
      contentContainerStyle={[styles.content, contentStyle]}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.4}
      refreshControl={refreshControl}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      removeClippedSubviews
    />
  );
}

function RowGap() {
  return <View style={{ height: ROW_GAP }} />;
}

export function ProductsGrid(props: GridPageProps & { products: ProductView[] }) {
  return <TileGrid {...props} />;
}

/** The same grid over the lighter records of the products-by-category list. */
export function ProductsGrid2(props: GridPageProps & { products: ProductByCatView[] }) {
  return <TileGrid {...props} />;
}

const styles = StyleSheet.create({
  row: { gap: COLUMN_GAP, alignSelf: 'center' },
  content: { paddingBottom: 15 },
});
