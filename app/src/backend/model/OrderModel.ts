import { printlog } from '../../core/log';
import { parsePriceText } from './price';
import { readPhotoList } from './ProductModel';
import { anyText, asArray, asObject, optInt, optText, type JsonObject } from './jsonFields';

/** An amount the server writes as decimal text as a number; null when it is not one. */
export function decimalOf(text: string | null | undefined): number | null {
  return parsePriceText(text);
}

/** The part of a "due_at" text before its first blank: the date. */
export function datePart(dueAt: string | null | undefined): string | null {
  if (dueAt == null) return null;
  const i = dueAt.indexOf(' ');
  return i < 0 ? dueAt : dueAt.slice(0, i);
}

function nested<T>(o: JsonObject, key: string, read: (json: unknown) => T): T | null {
  const v = o[key];
  return v === undefined || v === null ? null : read(v);
}

/** A party or stage of an order: "name" and "id". */
abstract class NamedRef {
  constructor(
    public name: string | null,
    public id: number | null,
  ) {}

  protected static read(json: unknown, what: string): [string | null, number | null] {
    const o = asObject(json, what);
    return [optText(o, 'name'), optInt(o, 'id')];
  }
}

/** The selling shop. */
export class Store extends NamedRef {
  static fromJson(json: unknown): Store {
    return new Store(...NamedRef.read(json, 'store'));
  }
}

/** The branch the order is assigned to. */
export class Branch extends NamedRef {
  static fromJson(json: unknown): Branch {
    return new Branch(...NamedRef.read(json, 'branch'));
  }
}

/** The delivery guy the order is assigned to. */
export class DelegateUser extends NamedRef {
  static fromJson(json: unknown): DelegateUser {
    return new DelegateUser(...NamedRef.read(json, 'delegate'));
  }

  toJson(): JsonObject {
    return { name: this.name, id: this.id };
  }
}

/** The order's current stage; its name is the status label of the lists. */
export class Stage extends NamedRef {
  static fromJson(json: unknown): Stage {
    return new Stage(...NamedRef.read(json, 'stage'));
  }
}

/** A product reference inside an order. */
export class ProductsOrder {
  productId: number | null = null;
  orderId: number | null = null;
  images: string[] | null = null;

  static fromJson(json: unknown): ProductsOrder {
    const o = asObject(json, 'order product');
    const p = new ProductsOrder();
    p.productId = optInt(o, 'product_id');
    p.orderId = optInt(o, 'order_id');
    p.images = readPhotoList(o, 'images');
    printlog(p.images);
    return p;
  }

  toJson(): JsonObject {
    return { product_id: this.productId, order_id: this.orderId, images: this.images };
  }
}

/** One order as the order lists and the single-order request answer it. */
export class OrderModal {
  id: number | null = null;
  name: string | null = null;
  /** The text form of what was sent: an absent receipt number is the text "null". */
  waslnumber = 'null';
  address: string | null = null;
  city: string | null = null;
  phonenumber: string | null = null;
  companyid: number | null = null;
  userId: number | null = null;
  status: number | null = null;
  message: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  dueAt: string | null = null;
  cost: string | null = null;
  /** The text form of what was sent: 1500 and "1500" both give "1500", null gives "null". */
  totalPrice = 'null';
  /** Null when the key is absent or null, an empty list when the server sent one. */
  products: ProductsOrder[] | null = null;
  store: Store | null = null;
  branch: Branch | null = null;
  delegate: DelegateUser | null = null;
  stage: Stage | null = null;
  done: number | null = null;

  static fromJson(json: unknown): OrderModal {
    const o = asObject(json, 'order');
    const m = new OrderModal();
    m.id = optInt(o, 'id');
    m.name = optText(o, 'name');
    m.waslnumber = anyText(o, 'waslnumber');
    m.address = optText(o, 'address');
    m.city = optText(o, 'city');
    m.phonenumber = optText(o, 'phonenumber');
    m.companyid = optInt(o, 'companyid');
    m.userId = optInt(o, 'user_id');
    m.status = optInt(o, 'status');
    m.message = optText(o, 'message');
    m.createdAt = optText(o, 'created_at');
    m.updatedAt = optText(o, 'updated_at');
    m.dueAt = optText(o, 'due_at');
    m.cost = optText(o, 'cost');
    m.totalPrice = anyText(o, 'total_price');
    m.products = nested(o, 'products', (v) => asArray(v, '"products"').map((p) => ProductsOrder.fromJson(p)));
    m.store = nested(o, 'store', Store.fromJson);
    m.branch = nested(o, 'branch', Branch.fromJson);
    m.delegate = nested(o, 'delegate', DelegateUser.fromJson);
    m.stage = nested(o, 'stage', Stage.fromJson);
    m.done = optInt(o, 'done');
    return m;
  }

  /** The receipt number, or null when the server has given none yet. */
  get receiptNumber(): string | null {
    return this.waslnumber === 'null' ? null : this.waslnumber;
  }

  /** The delivery cost as a number; null when it is not a decimal number. */
  get costAmount(): number | null {
    return decimalOf(this.cost);
  }

  /** The products' total as a number; null when it is not a decimal number. */
  get totalAmount(): number | null {
    return decimalOf(this.totalPrice);
  }

  /** Cost plus products' total; null when either cannot be read. */
  get sumAmount(): number | null {
    const a = this.costAmount;
    const b = this.totalAmount;
    return a === null || b === null ? null : a + b;
  }

  /** The day of the last change: `updatedAt` up to its "T". */
  get updatedDay(): string | null {
    if (this.updatedAt === null) return null;
    const i = this.updatedAt.indexOf('T');
    return i < 0 ? this.updatedAt : this.updatedAt.slice(0, i);
  }

  /** The postponement date without its time; null when not postponed. */
  get dueDay(): string | null {
    return datePart(this.dueAt);
  }

  /** The stage name in its text form ("null" when the stage or its name is missing). */
  get stageText(): string {
    return this.stage?.name ?? 'null';
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      name: this.name,
      address: this.address,
      city: this.city,
      phonenumber: this.phonenumber,
      companyid: this.companyid,
      user_id: this.userId,
      status: this.status,
      message: this.message,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      due_at: this.dueAt,
    };
    if (this.products !== null) out.products = this.products.map((p) => p.toJson());
    return out;
  }
}
