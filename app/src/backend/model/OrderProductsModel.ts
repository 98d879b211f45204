import { textForm } from '../../core/log';
import { asObject, optInt, optText, type JsonObject } from './jsonFields';
import { readPhotoList, type ChosenValue } from './ProductModel';

/** The product of an order line (not the catalog product). */
export class Product {
  id: number | null = null;
  productName: string | null = null;
  productDetails: string | null = null;
  productImages: string[] | null = null;
  /** Stored unchanged. */
  productVariants: string | null = null;
  productPrice: number | null = null;
  productQty: number | null = null;
  userId: number | null = null;

  static fromJson(json: unknown): Product {
    const o = asObject(json, 'line product');
    const p = new Product();
    p.id = optInt(o, 'id');
    p.productName = optText(o, 'product_name');
    p.productDetails = optText(o, 'product_details');
    p.productImages = readPhotoList(o, 'product_images');
    p.productVariants = optText(o, 'product_variants');
    p.productPrice = optInt(o, 'product_price');
    p.productQty = optInt(o, 'product_qty');
    p.userId = optInt(o, 'user_id');
    return p;
  }

  /** The photo a line card draws; null when the product has none. */
  get firstImage(): string | null {
    return this.productImages?.[0] ?? null;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      product_name: this.productName,
      product_details: this.productDetails,
      product_images: this.productImages,
      product_variants: this.productVariants,
      product_price: this.productPrice,
      product_qty: this.productQty,
      user_id: this.userId,
    };
  }
}

/**
 * "varient" as a list of chosen values; null when it is not a JSON list of
 * objects, so the card leaves the attribute lines out instead of failing.
 * A missing "name" or "value" shows as an empty text.
 */
export function readChosenValues(varient: string | null): ChosenValue[] | null {
  if (varient === null) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(varient);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  const out: ChosenValue[] = [];
  for (const item of decoded) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return null;
    const { name, value } = item as Record<string, unknown>;
    out.push({ name: name == null ? '' : textForm(name), value: value == null ? '' : textForm(value) });
  }
  return out;
}

/** One line of an order, as the order-lines request answers it. */
export class OrderProducts {
  id: number | null = null;
  productId: number | null = null;
  /** The JSON text of the chosen values, as sent. */
  varient: string | null = null;
  qty: number | null = null;
  orderId: number | null = null;
  userId: number | null = null;
  product: Product | null = null;
  /** Kept exactly as received: a number stays a number, a text a text. */
  totalPrice: unknown = null;
  /** `varient` decoded; null when absent or not a JSON list. */
  chosenValues: ChosenValue[] | null = null;

  static fromJson(json: unknown): OrderProducts {
    const o = asObject(json, 'order line');
    const l = new OrderProducts();
    l.id = optInt(o, 'id');
    l.productId = optInt(o, 'product_id');
    l.varient = optText(o, 'varient');
    l.qty = optInt(o, 'qty');
    l.orderId = optInt(o, 'order_id');
    l.userId = optInt(o, 'user_id');
    l.product = o.product === undefined || o.product === null ? null : Product.fromJson(o.product);
    l.totalPrice = o.total_price === undefined ? null : o.total_price;
    l.chosenValues = readChosenValues(l.varient);
    return l;
  }

  /** The line total as the card writes it after "Total : ". */
  get totalText(): string {
    return this.totalPrice === null ? 'null' : textForm(this.totalPrice);
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      product_id: this.productId,
      varient: this.varient,
      qty: this.qty,
      order_id: this.orderId,
      user_id: this.userId,
    };
  }
}
