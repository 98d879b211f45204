import { useCallback } from 'react';
import { EcommerceApi } from '../../backend/api/ecommerce';
import { navigation } from '../../core/navigation';
import { lookup, useScreen } from '../../core/screen';
import type { ProductView } from './storefrontTypes';

export interface TileTarget {
  productId: number;
  product?: ProductView | null;
  editMode?: boolean;
  onEdit?: (product: ProductView | null | undefined) => void;
}

/**
 * What tapping a product tile does: the seller's form in edit mode; the product
 * screen at once when the tile holds the full record; otherwise the record is
 * fetched first (with its progress dialog) by the catalog store.
 */
export function useOpenProduct(): (target: TileTarget) => void {
  const screen = useScreen();
  return useCallback(
    (t: TileTarget) => {
      if (t.editMode) {
        t.onEdit?.(t.product);
        return;
      }
      if (!t.product) {
        void lookup(screen, EcommerceApi).showProduct(t.productId, screen);
        return;
      }
      navigation.push('Product', { product: t.product });
    },
    [screen],
  );
}
