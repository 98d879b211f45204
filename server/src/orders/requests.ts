// Delivery requests: a parcel any signed-in account asks the delivery company of a city
// to carry. The company the settings name for the city hears of it.
import type { Db } from '../db/index.js';
import { ok } from '../envelope.js';
import type { Account } from './account.js';
import { companyForCity } from './cities.js';
import type { Notifier } from './notify.js';
import type { DeliveryRequestBody } from './wire.js';

export async function sendDeliveryRequest(db: Db, notifier: Notifier, a: Account, b: DeliveryRequestBody, at: Date) {
  const city = b.city ?? null;
  const companyId = city === null ? null : await companyForCity(db.kysely, city);
  const row = await db.kysely
    .insertInto('delivery_requests')
    .values({
      user_id: a.id,
      company_id: companyId,
      name: b.name ?? '',
      address: b.address ?? '',
      phonenumber: b.phonenumber ?? '',
      city,
      product_type: b.product_type ?? '',
      product_qty: b.product_qty ?? '',
      product_price: b.product_price ?? '',
      cost: b.cost ?? '',
      replacement: b.replacement === true ? 1 : 0,
      followed: b.followed === true ? 1 : 0,
      notes: b.notes ?? '',
      location: b.location ?? null,
      created_at: at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = Number(row.id);
  if (companyId !== null) {
    await notifier.send(db, [{ userIds: [companyId], title: 'طلب توصيل جديد', message: `طلب توصيل جديد رقم ${id} الى ${city}`, orderId: null }], at);
  }
  return ok({ id }, { message: 'تم ارسال الطلب' });
}
