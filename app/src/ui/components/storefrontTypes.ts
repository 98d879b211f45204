/**
 * The shapes the storefront components draw. The catalog records satisfy them
 * structurally, and tests draw components from small fixtures of these.
 */

import type { ProductVariant } from '../../backend/model/ProductModel';

export interface ProductView {
  id: number;
  productName: string | null;
  productDetails?: string | null;
  productImages: string[];
  productPrice: string;
  userId: number | null;
  productVariants?: ProductVariant[] | null;
  user?: { id: number | null; name: string | null } | null;
}

export interface ProductByCatView {
  id: number;
  productName: string | null;
  productImages: string[];
  productPrice: string;
  userId: number | null;
}

export interface ShopView {
  id: number;
  name: string | null;
  image: string;
  backgroundimage?: string;
  facebook?: string | null;
  instagram?: string | null;
  email?: string | null;
  whatsapp?: string | null;
}

export interface CategoryView {
  id: number;
  name: string | null;
}

export interface SlideView {
  id: number;
  image: string | null;
  linkType: string | null;
}

/** A price text as a number, or null when it is not one (the tile then shows no price). */
export { parsePriceText as parsePrice } from '../../backend/model/price';

/** The text a null name is shown as. */
export function shownName(name: string | null | undefined): string {
  return name == null ? 'null' : name;
}
