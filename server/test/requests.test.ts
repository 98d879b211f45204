import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/index.js';
import { listRequests } from '../src/orders/admin.js';
import { NOTES_MAX, sendDeliveryRequest } from '../src/orders/requests.js';
import { engines, makeApp, rowCounts, type TestApp } from './helpers.js';
import { BAGHDAD, BASRA, makeWorld, type World } from './orders.fixture.js';

/** A request as the form sends it, filled in. */
const good = (over: Record<string, unknown> = {}) => ({
  name: 'مستلم',
  address: 'العشار، شارع الكورنيش',
  phonenumber: '+964 770 123 4567',
  city: BASRA,
  product_type: 'ملابس',
  product_qty: '2',
  product_price: '25000',
  cost: '8000',
  replacement: true,
  followed: false,
  notes: 'بعد الظهر\nالطابق الثاني',
  location: '30.5085,47.7804',
  ...over,
});

describe.each(engines())('delivery requests (%s)', (engine) => {
  let t: TestApp;
  let w: World;
  let clock = new Date('2026-05-01T10:00:00Z');

  beforeAll(async () => {
    t = await makeApp(engine, { deps: { now: () => clock } });
    w = await makeWorld(t.db, clock);
  });
  afterAll(() => t.close());

  function send(body: unknown, { token = w.tokens.c1, key }: { token?: string | null; key?: string } = {}) {
    return t.app.inject({
      method: 'POST',
      url: '/zelkv2/public/api/reqorder',
      headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...(key ? { 'idempotency-key': key } : {}) },
      payload: body as object,
    });
  }
  const rows = () => t.db.kysely.selectFrom('delivery_requests').selectAll().orderBy('id').execute();

  it('stores an accepted request whole, with its owner, the company of its city and the city’s own cost', async () => {
    const before = (await rows()).length;
    // the client claims a delivery cost of 1 dinar
    const res = await send(good({ cost: '1', followed: true }), { token: w.tokens.d1 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, data: { id: expect.any(Number) }, message: 'تم ارسال الطلب' });
    const all = await rows();
    expect(all).toHaveLength(before + 1);
    const row = all[all.length - 1]!;
    expect({ ...row, id: Number(row.id), user_id: Number(row.user_id), company_id: Number(row.company_id) }).toEqual({
      id: res.json().data.id,
      user_id: w.ids.d1,
      company_id: w.ids.k2,
      name: 'مستلم',
      address: 'العشار، شارع الكورنيش',
      phonenumber: '+9647701234567',
      city: BASRA,
      product_type: 'ملابس',
      product_qty: '2',
      product_price: '25000',
      cost: '8000',
      replacement: 1,
      followed: 1,
      notes: 'بعد الظهر\nالطابق الثاني',
      location: '30.5085,47.7804',
      created_at: clock.toISOString(),
    });
    // the company of the city hears of it
    const note = await t.db.kysely.selectFrom('notifications').selectAll().where('user_id', '=', w.ids.k2).orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(note.message).toBe(`طلب توصيل جديد رقم ${row.id} الى ${BASRA}`);
    // the admin's list shows every part of it on one line
    const line = (await listRequests(t.db)).split('\n')[0]!;
    expect(line).toContain(`#${row.id} `);
    for (const part of ['مستلم', '+9647701234567', BASRA, '2 x ملابس at 25000', 'delivery 8000', 'at 30.5085,47.7804', 'replacement', 'followed', '"بعد الظهر\\nالطابق الثاني"']) {
      expect(line).toContain(part);
    }
  });

  it.each<[string, Record<string, unknown>]>([
    ['no position', { location: null }],
    ['no position key at all', { location: undefined }],
    ['Arabic-Indic digits in count, price and phone', { product_qty: '٣', product_price: '٢٥٠٠٠', phonenumber: '٠٧٧٠١٢٣٤٥٦٧' }],
    ['a price of nothing', { product_price: '0' }],
    ['a price with fils', { product_price: '2500.5' }],
    ['a position on the edges of the range', { location: '-90.0,180.0' }],
    ['notes at the cap', { notes: 'x'.repeat(NOTES_MAX) }],
    ['a city of another company', { city: BAGHDAD }],
  ])('accepts %s', async (_n, over) => {
    const res = await send(good(over));
    expect(res.json().success).toBe(true);
  });

  type Bad = [string, Record<string, unknown>, string];
  it.each<Bad>([
    ['no recipient name', { name: '' }, 'يرجى كتابة اسم المستلم'],
    ['a blank recipient name', { name: '  \n ' }, 'يرجى كتابة اسم المستلم'],
    ['no name key at all', { name: undefined }, 'يرجى كتابة اسم المستلم'],
    ['no city', { city: null }, 'يرجى اختيار المدينة'],
    ['a city outside the table', { city: 'الموصل' }, 'المدينة غير مشمولة بالتوصيل'],
    ['a blank address', { address: ' ' }, 'يرجى كتابة العنوان'],
    ['no phone number', { phonenumber: '' }, 'رقم هاتف المستلم غير صحيح'],
    ['a phone number of letters', { phonenumber: 'call me' }, 'رقم هاتف المستلم غير صحيح'],
    ['a phone number too short', { phonenumber: '12345' }, 'رقم هاتف المستلم غير صحيح'],
    ['a count of 0', { product_qty: '0' }, 'العدد يجب ان يكون رقما صحيحا من 1 فما فوق'],
    ['a count of a fraction', { product_qty: '1.5' }, 'العدد يجب ان يكون رقما صحيحا من 1 فما فوق'],
    ['a negative count', { product_qty: '-2' }, 'العدد يجب ان يكون رقما صحيحا من 1 فما فوق'],
    ['an empty count', { product_qty: '' }, 'العدد يجب ان يكون رقما صحيحا من 1 فما فوق'],
    ['an empty price', { product_price: '' }, 'السعر يجب ان يكون رقما لا يقل عن صفر'],
    ['a negative price', { product_price: '-100' }, 'السعر يجب ان يكون رقما لا يقل عن صفر'],
    ['a price in words', { product_price: 'مجانا' }, 'السعر يجب ان يكون رقما لا يقل عن صفر'],
    ['notes past the cap', { notes: 'x'.repeat(NOTES_MAX + 1) }, `التفاصيل اطول من ${NOTES_MAX} حرف`],
    ['an empty position', { location: '' }, 'الموقع على الخريطة غير صحيح'],
    ['a latitude out of range', { location: '91.0,44.0' }, 'الموقع على الخريطة غير صحيح'],
    ['a longitude out of range', { location: '33.0,180.5' }, 'الموقع على الخريطة غير صحيح'],
    ['one number only', { location: '33.3' }, 'الموقع على الخريطة غير صحيح'],
    ['a position with a blank', { location: '33.3, 44.4' }, 'الموقع على الخريطة غير صحيح'],
    ['a position in words', { location: 'Baghdad,Iraq' }, 'الموقع على الخريطة غير صحيح'],
  ])('refuses %s, naming the field, and stores nothing', async (_n, over, message) => {
    const before = await rowCounts(t.db);
    const res = await send(good(over), { key: `bad-${_n.replace(/[^a-z0-9]+/gi, '-')}` });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ success: false, message });
    expect(await rowCounts(t.db)).toEqual(before);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a flag that is no truth value', { replacement: 'yes' }],
    ['notes longer than any form sends', { notes: 'x'.repeat(6000) }],
  ])('refuses %s at the schema, storing nothing', async (_n, over) => {
    const before = await rowCounts(t.db);
    const res = await send(good(over));
    expect(res.statusCode).toBe(400);
    expect(res.json().success).toBe(false);
    expect(await rowCounts(t.db)).toEqual(before);
  });

  it('needs a signed-in account', async () => {
    const before = await rowCounts(t.db);
    expect((await send(good(), { token: null })).statusCode).toBe(401);
    expect(await rowCounts(t.db)).toEqual(before);
  });

  describe('Idempotency-Key', () => {
    it('a repeated key files the request once and answers the first result again', async () => {
      const before = (await rows()).length;
      const first = await send(good({ name: 'مكرر' }), { key: 'req-A' });
      const again = await send(good({ name: 'مكرر' }), { key: 'req-A' });
      expect(first.json().success).toBe(true);
      expect(again.statusCode).toBe(200);
      expect(again.json()).toEqual(first.json());
      expect((await rows()).filter((r) => r.name === 'مكرر')).toHaveLength(1);
      expect((await rows()).length).toBe(before + 1);
    });

    it('the same key with another body is refused and files nothing', async () => {
      await send(good({ name: 'اول' }), { key: 'req-B' });
      const before = await rowCounts(t.db);
      const other = await send(good({ name: 'ثان' }), { key: 'req-B' });
      expect(other.statusCode).toBe(422);
      expect(other.json().success).toBe(false);
      expect(await rowCounts(t.db)).toEqual(before);
    });

    it('a refused request records nothing: the same key files it once it is put right', async () => {
      expect((await send(good({ name: '' }), { key: 'req-C' })).statusCode).toBe(422);
      const fixed = await send(good({ name: 'مصحح' }), { key: 'req-C' });
      expect(fixed.json().success).toBe(true);
    });

    it('requests racing with one key file one request', async () => {
      const before = (await rows()).length;
      const answers = await Promise.all([1, 2, 3].map(() => send(good({ name: 'سباق' }), { key: 'req-race' })));
      expect((await rows()).length).toBe(before + 1);
      expect(answers.every((r) => r.statusCode === 200 || r.statusCode === 409)).toBe(true);
      expect(new Set(answers.filter((r) => r.statusCode === 200).map((r) => r.json().data.id)).size).toBe(1);
    });

    it('while the first request with a key runs, a repeat is told so and another body refused', async () => {
      let open!: () => void;
      const gate = new Promise<void>((r) => (open = r));
      const db = Object.create(t.db, {
        transaction: { value: async <T>(fn: Parameters<Db['transaction']>[0]) => (await gate, t.db.transaction(fn) as Promise<T>) },
      }) as Db;
      const account = { id: w.ids.c2, kind: 'user' as const, name: 'زبون اثنين', companyId: null, branchId: null };
      const first = sendDeliveryRequest(db, t.app.notifier, account, good(), 'req-running', clock);
      await new Promise((r) => setTimeout(r, 20));
      await expect(sendDeliveryRequest(db, t.app.notifier, account, good(), 'req-running', clock)).rejects.toMatchObject({ statusCode: 409 });
      await expect(sendDeliveryRequest(db, t.app.notifier, account, good({ name: 'اخر' }), 'req-running', clock)).rejects.toMatchObject({ statusCode: 422 });
      open();
      const done = await first;
      expect(done.success).toBe(true);
      expect(await sendDeliveryRequest(db, t.app.notifier, account, good(), 'req-running', clock)).toEqual(done);
    });

    it('keys of requests and of orders, and of two accounts, never meet', async () => {
      const mine = await send(good(), { key: 'req-shared' });
      const theirs = await send(good(), { key: 'req-shared', token: w.tokens.c2 });
      expect(theirs.json().data.id).not.toBe(mine.json().data.id);
      // an order placed under the same key is an order of its own
      const order = await t.app.inject({
        method: 'POST',
        url: '/zelkv2/public/api/placeorder',
        headers: { authorization: `Bearer ${w.tokens.c1}`, 'idempotency-key': 'req-shared' },
        payload: { name: 'علي', address: 'شارع 1', phonenumber: '+9647500000001', city: BAGHDAD, companyid: null, product: JSON.stringify([{ product_id: w.products.p1, qty: 1 }]), cost: 0 },
      });
      expect(order.json().success).toBe(true);
      expect(Array.isArray(order.json().data)).toBe(true);
    });

    it('after 24 hours the key files a new request', async () => {
      const first = await send(good({ name: 'يوم' }), { key: 'req-day' });
      clock = new Date(clock.getTime() + 25 * 3600 * 1000);
      const later = await send(good({ name: 'يوم' }), { key: 'req-day' });
      expect(later.json().data.id).not.toBe(first.json().data.id);
    });

    it.each<[string, string]>([
      ['too long', 'k'.repeat(201)],
      ['with a blank', 'two words'],
    ])('a key %s is refused', async (_n, key) => {
      const res = await send(good(), { key });
      expect(res.statusCode).toBe(400);
    });
  });
});
