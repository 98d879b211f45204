import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { tileRowNearScreen } from './drawnNearScreen';
import { ProductWidget, viewTile } from './ProductWidget';
import type { ProductView } from './storefrontTypes';

const COLUMN_GAP = 10;
const ROW_GAP = 20;
const SIDE = 10;
/** Widest layout the rows draw for; wider windows centre them. */
const MAX_WIDTH = 720;

// A home tile is drawn half as wide as the page at most; the browser picks the file by it.
const PICTURE_SIZES = `(max-width: ${MAX_WIDTH}px) 50vw, ${MAX_WIDTH / 2}px`;

/**
 * Product tiles two to a row, laid out by shares of the row rather than by the window's
 * width, so the first render is the same wherever it is drawn (on the server too) and no
 * measurement moves it afterwards. A lone last tile keeps half the row.
 */
export const TileRows = memo(function TileRows({ products, lastTileId }: { products: ProductView[]; lastTileId?: string }) {
  const rows: ProductView[][] = [];
  for (let i = 0; i < products.length; i += 2) rows.push(products.slice(i, i + 2));
  return (
    <View style={styles.rows}>
      {rows.map((row, r) => (
        // Rows are only ever added at the end (or all replaced): their place is their key.
        <View key={r} style={[styles.row, nearScreen]}>
          {row.map((item, j) => (
            <View key={`${item.id}-${r * 2 + j}`} nativeID={r === 0 && j === row.length - 1 ? lastTileId : undefined} style={styles.cell}>
              <ProductWidget
                {...viewTile(item)}
                pictureSizes={PICTURE_SIZES}
              />
            </View>
          ))}
          {row.length < 2 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
});

// Tiles keep the ratio 9 : 13 of width to height.
const TILE_RATIO = 9 / 13;

const styles = StyleSheet.create({
  rows: { width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center', paddingHorizontal: SIDE, gap: ROW_GAP },
  row: { flexDirection: 'row', gap: COLUMN_GAP },
  cell: { flex: 1, aspectRatio: TILE_RATIO },
});
const nearScreen = tileRowNearScreen({ maxWidth: MAX_WIDTH, side: SIDE, gap: COLUMN_GAP, ratio: TILE_RATIO });
