// Delivery requests: a parcel any signed-in account asks the delivery company of a city
// to carry. The company the settings name for the city hears of it. Each field is checked,
// and a refusal names the field; the delivery cost is the city table's, whatever the
// client claims.
import type { Db } from '../db/index.js';
import { ApiError, ok } from '../envelope.js';
import { contactNumber } from '../phone.js';
import type { Account } from './account.js';
import { companyForCity, costForCity } from './cities.js';
import { withIdempotencyKey, type RecordAnswer } from './idempotency.js';
import { filsText, toFils } from './money.js';
import { type Note, type Notifier, storeNotes } from './notify.js';
import type { DeliveryRequestBody } from './wire.js';

export const NOTES_MAX = 2000;
const MAX_QTY = 1_000_000;

/** The Arabic-Indic digits an Arabic keyboard types, read as the digits they are. */
function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String((d.charCodeAt(0) - 0x0660) % 0x90));
}

const blank = (v: string | undefined) => (v ?? '').trim() === '';

const refuse = (message: string): never => {
  throw new ApiError(422, message);
};

function isCount(v: string | undefined): boolean {
  const t = latinDigits(v ?? '').trim();
  return /^[0-9]{1,7}$/.test(t) && Number(t) >= 1 && Number(t) <= MAX_QTY;
}

function isPrice(v: string | undefined): boolean {
  const t = latinDigits(v ?? '').trim();
  if (!/^[0-9]+(\.[0-9]+)?$/.test(t)) return false;
  const fils = toFils(t);
  return fils !== null && fils >= 0;
}

const NUMBER = '-?[0-9]+(?:\\.[0-9]+)?(?:[eE][-+]?[0-9]+)?';
const POSITION = new RegExp(`^(${NUMBER}),(${NUMBER})$`);

/** Null, or latitude and longitude in range, joined by a comma. */
function isPosition(v: string | null | undefined): boolean {
  if (v === null || v === undefined) return true;
  const m = POSITION.exec(v);
  if (!m) return false;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/** The request as it is kept: the checked fields, and the city's cost from the table. */
async function readRequest(db: Db, b: DeliveryRequestBody) {
  if (blank(b.name)) refuse('يرجى كتابة اسم المستلم');
  const city = b.city ?? null;
  if (city === null || city.trim() === '') return refuse('يرجى اختيار المدينة');
  const costFils = await costForCity(db.kysely, city);
  if (costFils === null) return refuse('المدينة غير مشمولة بالتوصيل');
  if (blank(b.address)) refuse('يرجى كتابة العنوان');
  // kept in one form, so the company reads and dials every number alike
  const phonenumber = contactNumber(b.phonenumber) ?? refuse('رقم هاتف المستلم غير صحيح');
  if (!isCount(b.product_qty)) refuse('العدد يجب ان يكون رقما صحيحا من 1 فما فوق');
  if (!isPrice(b.product_price)) refuse('السعر يجب ان يكون رقما لا يقل عن صفر');
  if ((b.notes ?? '').length > NOTES_MAX) refuse(`التفاصيل اطول من ${NOTES_MAX} حرف`);
  if (!isPosition(b.location)) refuse('الموقع على الخريطة غير صحيح');
  return {
    city,
    cost: filsText(costFils),
    companyId: await companyForCity(db.kysely, city),
    name: b.name ?? '',
    address: b.address ?? '',
    phonenumber,
    product_type: b.product_type ?? '',
    product_qty: b.product_qty ?? '',
    product_price: b.product_price ?? '',
    replacement: b.replacement === true ? 1 : 0,
    followed: b.followed === true ? 1 : 0,
    notes: b.notes ?? '',
    location: b.location ?? null,
  };
}

/** The answer to a filed request; a repeat of its key answers the same again. */
export type RequestAnswer = ReturnType<typeof filedAnswer>;
const filedAnswer = (id: number) => ok({ id }, { message: 'تم ارسال الطلب' });

async function file(db: Db, notifier: Notifier, a: Account, b: DeliveryRequestBody, record: RecordAnswer | null, at: Date): Promise<RequestAnswer> {
  const { companyId, ...fields } = await readRequest(db, b);
  const now = at.toISOString();
  const done = await db.transaction(async (trx) => {
    const row = await trx
      .insertInto('delivery_requests')
      .values({ user_id: a.id, company_id: companyId, ...fields, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = Number(row.id);
    const notes: Note[] =
      companyId === null ? [] : [{ userIds: [companyId], title: 'طلب توصيل جديد', message: `طلب توصيل جديد رقم ${id} الى ${fields.city}`, orderId: null }];
    await storeNotes(trx, notes, now);
    const answer = filedAnswer(id);
    if (record) await record(trx, answer);
    return { answer, notes };
  });
  notifier.dispatch(done.notes);
  return done.answer;
}

export async function sendDeliveryRequest(
  db: Db,
  notifier: Notifier,
  a: Account,
  b: DeliveryRequestBody,
  idemKey: string | null,
  at: Date,
): Promise<RequestAnswer> {
  if (idemKey === null) return file(db, notifier, a, b, null, at);
  return withIdempotencyKey(db, a.id, 'reqorder', idemKey, b, at, (record) => file(db, notifier, a, b, record, at));
}
