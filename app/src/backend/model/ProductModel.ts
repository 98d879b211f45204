import { imageurl, placeholderImage } from '../constant/server';
import {
  RecordError,
  anyText,
  asArray,
  asObject,
  optInt,
  optJsonText,
  optText,
  reqInt,
  type JsonObject,
} from './jsonFields';

/** One attribute a seller offers on a product, with the values to choose from. */
export interface ProductVariant {
  name: string;
  values: string[];
}

/** The value a customer chose for one attribute ("varient" of a cart or order line). */
export interface ChosenValue {
  name: string;
  value: string;
}

/** The shop that sells a product, as nested in the product object. */
export class User {
  constructor(
    public id: number | null,
    public name: string | null,
  ) {}

  static fromJson(json: unknown): User {
    const o = asObject(json, 'user');
    return new User(optInt(o, 'id'), optText(o, 'name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/**
 * The photo-list rule: the value is a text holding a JSON list of stored file
 * names; each becomes its address, and an empty list the placeholder's, so a
 * record always has a first photo to draw. Absent or null reads as null.
 */
export function readPhotoList(o: JsonObject, key: string): string[] | null {
  const decoded = optJsonText(o, key);
  if (decoded === null) return null;
  const names = asArray(decoded, `"${key}"`);
  if (names.length === 0) return [placeholderImage];
  return names.map((n) => {
    if (n !== null && typeof n !== 'string') throw new RecordError(`"${key}" must list texts`);
    return imageurl(n);
  });
}

/** A catalog product's photos: the key is required. */
export function readProductImages(o: JsonObject): string[] {
  const images = readPhotoList(o, 'product_images');
  if (images === null) throw new RecordError('"product_images" is required');
  return images;
}

function readVariants(o: JsonObject): ProductVariant[] | null {
  const decoded = optJsonText(o, 'product_variants');
  if (decoded === null) return null;
  return asArray(decoded, '"product_variants"').map((item) => {
    const a = asObject(item, 'attribute');
    const name = optText(a, 'name');
    if (name === null) throw new RecordError('attribute without "name"');
    const values = asArray(a.values ?? [], '"values"').map((v) => {
      if (typeof v !== 'string') throw new RecordError('attribute "values" must be texts');
      return v;
    });
    return { name, values };
  });
}

export class ProductModel {
  id = 0;
  productName: string | null = null;
  productDetails: string | null = null;
  productImages: string[] = [];
  productPrice = 'null';
  productQty: number | null = null;
  userId: number | null = null;
  productActive: number | null = null;
  productVariants: ProductVariant[] | null = null;
  user: User | null = null;

  static fromJson(json: unknown): ProductModel {
    const o = asObject(json, 'product');
    const p = new ProductModel();
    p.id = reqInt(o, 'id');
    p.productName = optText(o, 'product_name');
    p.productDetails = optText(o, 'product_details');
    p.productImages = readProductImages(o);
    p.productPrice = anyText(o, 'product_price');
    p.productQty = optInt(o, 'product_qty');
    p.userId = optInt(o, 'user_id');
    p.productActive = optInt(o, 'product_active');
    p.productVariants = readVariants(o);
    p.user = o.user === undefined || o.user === null ? null : User.fromJson(o.user);
    return p;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      product_name: this.productName,
      product_details: this.productDetails,
      product_images: this.productImages,
      product_price: this.productPrice,
      product_qty: this.productQty,
      user_id: this.userId,
      product_active: this.productActive,
    };
  }
}
