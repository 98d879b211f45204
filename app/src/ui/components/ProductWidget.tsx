import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { formatCurrency, sizedImageUrl } from '../../backend/constant/server';
import { mainThemeLight } from '../../core/theme';
import { NetImage } from './NetImage';
import { useOpenProduct } from './openProduct';
import { startAlign } from './startAlign';
import { parsePrice, type ProductView } from './storefrontTypes';

const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export interface ProductWidgetProps {
  productId: number;
  name?: string | null;
  image: string;
  price?: number | null;
  editMode: boolean;
  product?: ProductView | null;
  onEdit?: (product: ProductView | null | undefined) => void;
  style?: StyleProp<ViewStyle>;
  /** On the web, how wide the photo is drawn (a `sizes` list), so the browser picks the file. */
  pictureSizes?: string;
}

/** What a product list draws a tile from. */
export type TileRecord = Pick<ProductView, 'id' | 'productName' | 'productImages' | 'productPrice'>;

/** A storefront record's tile, not editable: the fields every product list draws it from. */
export function viewTile(item: TileRecord): Pick<ProductWidgetProps, 'productId' | 'name' | 'image' | 'price' | 'editMode'> {
  return { productId: item.id, name: item.productName, image: item.productImages[0], price: parsePrice(item.productPrice), editMode: false };
}

// Tiles are drawn about 180 points wide: twice that stays sharp on a dense screen. The web
// picks among the other widths by itself.
const TILE_PICTURE_WIDTH = 360;
const TILE_SIZES = '180px';

/** A product tile: photo, up to two lines of name, the price; one button as a whole. */
export const ProductWidget = memo(function ProductWidget({ productId, name, image, price, editMode, product, onEdit, style, pictureSizes = TILE_SIZES }: ProductWidgetProps) {
  const open = useOpenProduct();
  return (
    <Pressable
      accessibilityRole="button"
      testID={`product-tile-${productId}`}
      style={[styles.tile, style]}
      onPress={() => open({ productId, product, editMode, onEdit })}
    >
      <NetImage uri={sizedImageUrl(image, TILE_PICTURE_WIDTH)} sizes={pictureSizes} radius={7} style={styles.image} />
      {name != null ? (
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
      ) : null}
      {price != null && Number.isFinite(price) ? <Text style={styles.price}>{formatCurrency(price)}</Text> : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { flex: 1 },
  image: { flex: 1, minHeight: 60 },
  name: { fontFamily: f.medium, fontSize: 12, lineHeight: 16, color: c.body, marginTop: 6, textAlign: startAlign },
  price: { fontFamily: f.bold, fontSize: 13, color: c.accent, marginTop: 2, textAlign: startAlign },
});
