// Placing an order: every line priced from the server's own products and the delivery
// cost from its city table, one order per selling shop, and an Idempotency-Key honoured
// for 24 hours per account.
import type { Db } from '../db/index.js';
import { ApiError, ok } from '../envelope.js';
import { contactNumber } from '../phone.js';
import type { Account } from './account.js';
import { companyForCity, costForCity } from './cities.js';
import { withIdempotencyKey, type RecordAnswer } from './idempotency.js';
import { cleanTexts } from '../text.js';
import { filsText, MAX_ORDER_FILS, MAX_ORDER_QTY } from './money.js';
import { type Note, type Notifier, storeNotes } from './notify.js';
import { isId, num } from './rows.js';
import type { PlacedOrder, PlaceOrderBody } from './wire.js';
import { STATUS } from './workflow.js';

const iso = (d: Date) => d.toISOString();

interface CartLine {
  product_id: number;
  qty: number;
  varient: { name: string; value: string }[];
}

const MAX_LINES = 100;

/** The cart lines of the "product" text; only the product, the quantity and the chosen values count. */
function readLines(productText: string): CartLine[] {
  let parsed: unknown;
  try {
    // the chosen values are stored with the line: escaped format characters go too
    parsed = cleanTexts(JSON.parse(productText));
  } catch {
    throw new ApiError(422, 'قائمة المنتجات غير مقروءة');
  }
  if (!Array.isArray(parsed) || parsed.length === 0) throw new ApiError(422, 'السلة فارغة');
  if (parsed.length > MAX_LINES) throw new ApiError(422, 'عدد المنتجات في الطلب كبير جدا');
  const lines = parsed.map((l: any) => {
    if (!l || typeof l !== 'object') throw new ApiError(422, 'منتج غير صحيح في الطلب');
    const product_id = l.product_id;
    const qty = l.qty;
    if (!isId(product_id)) throw new ApiError(422, 'منتج غير صحيح في الطلب');
    if (!Number.isSafeInteger(qty) || qty < 1 || qty > MAX_ORDER_QTY) throw new ApiError(422, 'كمية غير صحيحة');
    const v = l.varient ?? [];
    if (!Array.isArray(v) || v.length > 20 || !v.every((x: any) => x && typeof x.name === 'string' && typeof x.value === 'string' && x.name.length <= 200 && x.value.length <= 200)) {
      throw new ApiError(422, 'خيارات المنتج غير صحيحة');
    }
    return { product_id, qty, varient: v.map((x: any) => ({ name: x.name, value: x.value })) };
  });
  // the cap holds per product: repeating a line (with other chosen values, or the same) cannot pass it
  const perProduct = new Map<number, number>();
  for (const l of lines) {
    const qty = (perProduct.get(l.product_id) ?? 0) + l.qty;
    if (qty > MAX_ORDER_QTY) throw new ApiError(422, `لا يمكن طلب اكثر من ${MAX_ORDER_QTY} قطعة من المنتج ${l.product_id}`);
    perProduct.set(l.product_id, qty);
  }
  return lines;
}

/** The answer to a placed order; a repeat of its key answers the same again. */
export type PlaceAnswer = ReturnType<typeof placedAnswer>;

const placedAnswer = (data: PlacedOrder[]) => ok(data, { message: 'تم ارسال الطلب' });

export async function placeOrder(db: Db, notifier: Notifier, a: Account, body: PlaceOrderBody, idemKey: string | null, now: Date): Promise<PlaceAnswer> {
  if (idemKey === null) return place(db, notifier, a, body, null, now);
  return withIdempotencyKey(db, a.id, null, idemKey, body, now, (record) => place(db, notifier, a, body, record, now));
}

async function place(db: Db, notifier: Notifier, a: Account, body: PlaceOrderBody, record: RecordAnswer | null, at: Date): Promise<PlaceAnswer> {
  const { name, address, city } = body;
  // the company dials it: kept in one form, a number without a country code read as Iraqi
  const phonenumber = contactNumber(body.phonenumber);
  if (name.trim() === '' || address.trim() === '' || !body.phonenumber?.trim()) throw new ApiError(422, 'يرجى ملئ جميع الحقول');
  if (phonenumber === null) throw new ApiError(422, 'رقم الهاتف غير صحيح');
  if (city.trim() === '') throw new ApiError(422, 'يرجى اختيار المدينة');
  const lines = readLines(body.product);

  const costFils = await costForCity(db.kysely, city);
  if (costFils === null) throw new ApiError(422, 'المدينة غير مشمولة بالتوصيل');
  const companyId = await companyForCity(db.kysely, city);

  const ids = [...new Set(lines.map((l) => l.product_id))];
  const products = await db.kysely
    .selectFrom('products')
    .innerJoin('users', 'users.id', 'products.user_id')
    .select(['products.id', 'products.user_id', 'products.product_name', 'products.price_fils', 'products.product_active', 'users.user_type', 'users.active as shop_active'])
    .where('products.id', 'in', ids)
    .execute();
  type Priced = (typeof products)[number];
  const byId = new Map(products.map((p) => [num(p.id), p]));
  for (const id of ids) {
    const p = byId.get(id);
    // a switched-off product, or one of a shop not (or no longer) active, cannot be ordered
    if (!p || num(p.product_active) !== 1 || p.user_type !== 'shop owner' || num(p.shop_active) !== 1) throw new ApiError(422, `المنتج ${id} غير متوفر`);
  }

  // one order per selling shop, in the order the shops first appear in the cart
  const shops = new Map<number, { line: CartLine; p: Priced }[]>();
  for (const line of lines) {
    const p = byId.get(line.product_id)!;
    const shopId = num(p.user_id);
    if (!shops.has(shopId)) shops.set(shopId, []);
    shops.get(shopId)!.push({ line, p });
  }

  // a total past a billion dinars is no real order
  for (const items of shops.values()) {
    const total = items.reduce((sum, { line, p }) => sum + num(p.price_fils) * line.qty, 0);
    if (!(total <= MAX_ORDER_FILS)) throw new ApiError(422, 'مبلغ الطلب كبير جدا');
  }

  const now = iso(at);
  const answer = await db.transaction(async (trx) => {
    const created: PlacedOrder[] = [];
    const notes: Note[] = [];
    let first = true;
    for (const [shopId, items] of shops) {
      const total = items.reduce((s, { line, p }) => s + num(p.price_fils) * line.qty, 0);
      // the customer pays the delivery of the city once, with the first shop's order
      const cost = first ? costFils : 0;
      first = false;
      const ins = await trx
        .insertInto('orders')
        .values({
          user_id: a.id,
          shop_id: shopId,
          companyid: companyId,
          branch_id: null,
          delegate_id: null,
          name,
          address,
          city,
          phonenumber,
          status: STATUS.awaiting,
          stage_id: STATUS.awaiting,
          message: null,
          waslnumber: null,
          cost_fils: cost,
          total_fils: total,
          due_at: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const orderId = num(ins.id);
      await trx
        .insertInto('order_products')
        .values(
          items.map(({ line, p }) => ({
            order_id: orderId,
            product_id: line.product_id,
            user_id: shopId,
            product_name: p.product_name,
            qty: line.qty,
            varient: JSON.stringify(line.varient),
            price_fils: num(p.price_fils),
            total_fils: num(p.price_fils) * line.qty,
            created_at: now,
            updated_at: now,
          })),
        )
        .execute();
      created.push({ id: orderId, shop_id: shopId, total_price: filsText(total), cost: filsText(cost) });
      notes.push({ userIds: [shopId], title: 'طلب جديد', message: `لديك طلب جديد رقم ${orderId}`, orderId });
    }
    await storeNotes(trx, notes, now);
    const response = placedAnswer(created);
    // the key's answer is kept in the transaction that places the orders
    if (record) await record(trx, response);
    return { response, notes };
  });
  notifier.dispatch(answer.notes);
  return answer.response;
}
