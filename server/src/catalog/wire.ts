// The catalog answers as the client reads them. The serializer writes only the keys named
// here, so a column added to the users table later cannot leak through these answers.
import { Nullable, type Static, Type } from '../wire.js';

export const ProductJson = Type.Object({
  id: Type.Integer(),
  product_name: Type.String(),
  product_details: Nullable(Type.String()),
  /** JSON text of stored file names */
  product_images: Type.String(),
  /** dinars */
  product_price: Type.Number(),
  product_qty: Type.Integer(),
  user_id: Type.Integer(),
  product_active: Type.Integer(),
  /** JSON text of {"name", "values"} attribute objects, or null */
  product_variants: Nullable(Type.String()),
  category_id: Nullable(Type.Integer()),
  created_at: Type.String(),
  updated_at: Type.String(),
  /** the selling shop */
  user: Type.Object({ id: Type.Integer(), name: Nullable(Type.String()) }),
});
export type ProductJson = Static<typeof ProductJson>;

/** A product as a category's list shows it. */
export const ShortProductJson = Type.Object({
  id: Type.Integer(),
  product_name: Type.String(),
  product_price: Type.Number(),
  user_id: Type.Integer(),
  product_images: Type.String(),
});

/** The public face of a shop owner's account. */
export const ShopJson = Type.Object({
  id: Type.Integer(),
  name: Nullable(Type.String()),
  email: Nullable(Type.String()),
  phonenumber: Nullable(Type.String()),
  image: Nullable(Type.String()),
  backgroundimage: Nullable(Type.String()),
  facebook: Nullable(Type.String()),
  instagram: Nullable(Type.String()),
  whatsapp: Nullable(Type.String()),
  city: Nullable(Type.String()),
  address: Nullable(Type.String()),
  user_type: Type.String(),
  shops_category_id: Nullable(Type.String()),
});
export type ShopJson = Static<typeof ShopJson>;

export const CategoryJson = Type.Object({ id: Type.Integer(), name: Type.String() });

export const CategoryWithShopsJson = Type.Object({ id: Type.Integer(), name: Type.String(), shops: Type.Array(ShopJson) });

export const SlideJson = Type.Object({
  id: Type.Integer(),
  /** a complete address: a stored file name is answered under the image root */
  image: Type.String(),
  link_id: Nullable(Type.Integer()),
  link_type: Nullable(Type.String()),
});

/** A page of a list, fetched with one row more to know whether another page follows. */
export function PageOf<T extends Parameters<typeof Type.Array>[0]>(item: T) {
  return Type.Object({
    current_page: Type.Integer(),
    data: Type.Array(item),
    first_page_url: Type.String(),
    from: Nullable(Type.Integer()),
    next_page_url: Nullable(Type.String()),
    path: Type.String(),
    per_page: Type.Integer(),
    prev_page_url: Nullable(Type.String()),
    /** null on the last page, so a client that pages while "to" is set stops exactly there */
    to: Nullable(Type.Integer()),
  });
}

/** A search text: the router refuses longer path segments (414) before this is reached. */
export const SearchParams = Type.Object({ text: Type.String({ minLength: 1, maxLength: 100 }) });
