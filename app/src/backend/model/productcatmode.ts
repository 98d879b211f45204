/*
 * Reads one server product object into a typed record and writes it back under the same keys. A
 * name, id or user id of the wrong JSON type throws RecordError.
 */
import { anyText, asObject, optInt, optText, reqInt, type JsonObject } from './jsonFields';
import { readProductImages } from './ProductModel';

/** The lighter product object of the products-by-category list. */
export class ProductByCatmodel {
  productName: string | null = null;
  id = 0;
  productPrice = 'null';
  userId: number | null = null;
  productImages: string[] = [];

  static fromJson(json: unknown): ProductByCatmodel {
    const o = asObject(json, 'product');
    const p = new ProductByCatmodel();
    p.productName = optText(o, 'product_name');
    p.id = reqInt(o, 'id');
    // 1500 and "1500" both become the text "1500"; an absent price becomes the text "null",
    // matching the field's default.
    p.productPrice = anyText(o, 'product_price');
    p.userId = optInt(o, 'user_id');
    p.productImages = readProductImages(o);
    return p;
  }

  toJson(): JsonObject {
    return {
      product_name: this.productName,
      id: this.id,
      product_price: this.productPrice,
      user_id: this.userId,
      product_images: this.productImages,
    };
  }
}
