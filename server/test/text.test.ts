/*
 * Checks which characters of client text survive on the way into the database. The first suite
 * runs the cleaning function by itself over a table of strings; the second sends text through the
 * HTTP routes and reads the stored rows back, once for each engine. Its tests share one app and
 * one set of accounts and products, so the reads take the newest row to find what the request
 * before them wrote. Most texts are wrapped in characters that must vanish, and some also carry
 * marks that must stay. A password is the exception: it has to be kept as typed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanText } from '../src/text.js';
import { api, engines, makeApp, registerAccount, type TestApp } from './helpers.js';
import { makeWorld, orderBody, placeOne, post, type World } from './orders.fixture.js';

// Texts a client sends are stored without the characters that would reorder or hide what
// another party's screen shows; Arabic, its marks of direction and its joiners stay.

const RLO = '\u202e'; // right-to-left override
const LRI = '\u2066'; // left-to-right isolate
const PDI = '\u2069'; // pop directional isolate
/**
 * This mark and the next must come through cleaning untouched, while the three characters above
 * must be dropped.
 */
const LRM = '\u200e';
const RLM = '\u200f';

describe('cleanText', () => {
  // Where the second and third columns are equal, the row proves that something is kept, so
  // cleaning too much fails here just as cleaning too little does.
  it.each<[what: string, sent: string, stored: string]>([
    ['Arabic as it is', 'محل الأمانة للأجهزة، شارع الرشيد', 'محل الأمانة للأجهزة، شارع الرشيد'],
    ['the marks of direction around a Latin name', `مكتبة ${LRM}Book Store${LRM} ${RLM}بغداد`, `مكتبة ${LRM}Book Store${LRM} ${RLM}بغداد`],
    ['the Arabic letter mark', 'رقم \u061c١٢٣', 'رقم \u061c١٢٣'],
    ['an override that turns a price around', `السعر ${RLO}0001${PDI} دينار`, 'السعر 0001 دينار'],
    ['every embedding, override and isolate', `a\u202ab\u202bc\u202cd\u202de\u202ef\u2066g\u2067h\u2068i\u2069j`, 'abcdefghij'],
    ['invisible spaces, joiners of words and a byte order mark', `ع\u200bل\u2060ي\ufeff\u00ad`, 'علي'],
    ['invisible tag characters', `شارع${String.fromCodePoint(0xe0041, 0xe0042)}`, 'شارع'],
    ['a lone surrogate of either half', `اسم\ud800 و\udfffلقب`, 'اسم ولقب'],
    ['an emoji sequence with its joiner', 'عائلة 👨‍👩‍👧', 'عائلة 👨‍👩‍👧'],
    ['a Kurdish word with its non-joiner', 'هه\u200cولێر', 'هه\u200cولێر'],
    ['the Arabic number sign before digits', '\u0600١٢', '\u0600١٢'],
  ])('%s', (_what, sent, stored) => {
    // Nothing takes the place of a removed character: ten letters with nine controls between them
    // come back as the ten letters joined.
    expect(cleanText(sent)).toBe(stored);
  });
});

describe.each(engines())('texts as stored (%s)', (engine) => {
  let t: TestApp;
  let w: World;

  beforeAll(async () => {
    t = await makeApp(engine);
    w = await makeWorld(t.db);
  });
  // If makeApp throws, t is still undefined, and the optional call keeps a second error from
  // covering the first.
  afterAll(() => t?.close());

  const user = (id: number) => t.db.kysely.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // One override goes before the text, an isolate pair and a zero-width space after it. Cleaning
  // must give back exactly the argument, provided the argument holds nothing removable itself.
  const spoof = (text: string) => `${RLO}${text}${LRI}${PDI}\u200b`;
  // The mark inside the name shows that a kept character survives in the same string as removed
  // ones.
  const NAME = `علي ${RLM}الحسن`;

  // Sending and reading are functions because the table is built while tests are collected, before
  // beforeAll has set t and w.
  type Stored = [what: string, send: () => Promise<unknown>, read: () => Promise<unknown>, want: unknown];
  const cases: Stored[] = [
    [
      'a profile name and address',
      () => post(t.app, '/user/update', { name: spoof(NAME), address: spoof('الكرادة، قرب الجسر') }, w.tokens.c1),
      async () => ({ name: (await user(w.ids.c1)).name, address: (await user(w.ids.c1)).address }),
      { name: NAME, address: 'الكرادة، قرب الجسر' },
    ],
    [
      'an order: its name, address and a chosen value escaped inside the cart text',
      async () => {
        const body = orderBody([{ product_id: w.products.p1, qty: 1, varient: [{ name: 'اللون', value: `${RLO}احمر` }] }], undefined, { name: spoof(NAME), address: spoof('البياع') });
        // The raw override becomes its six-character JSON escape, so the cart text on the wire
        // holds no such character; it appears once that text is parsed. Cleaning just the outer
        // strings of the request would miss it.
        return post(t.app, '/placeorder', { ...body, product: body.product.replace(RLO, '\\u202e') }, w.tokens.c1);
      },
      async () => {
        const o = await t.db.kysely.selectFrom('orders').select(['id', 'name', 'address']).orderBy('id', 'desc').executeTakeFirstOrThrow();
        // The cart had one entry, so the first line of the order is the one wanted.
        const line = await t.db.kysely.selectFrom('order_products').select('varient').where('order_id', '=', o.id).executeTakeFirstOrThrow();
        // The column holds JSON text; parsing it compares the values and not their spacing or
        // escapes.
        return { name: o.name, address: o.address, varient: JSON.parse(line.varient) };
      },
      { name: NAME, address: 'البياع', varient: [{ name: 'اللون', value: 'احمر' }] },
    ],
    [
      'a message on an order',
      async () => {
        // The message needs the id of an existing order, so the order is placed first.
        const id = await placeOne(t.app, w.tokens.c1, [{ product_id: w.products.p1, qty: 1 }]);
        return post(t.app, '/sendmessage', { orderid: id, subject: spoof('تأخير'), message: spoof(`الطلب ${LRM}#12${LRM} متأخر`) }, w.tokens.c1);
      },
      async () => {
        const m = await t.db.kysely.selectFrom('order_messages').select(['subject', 'message']).orderBy('id', 'desc').executeTakeFirstOrThrow();
        return { ...m };
      },
      { subject: 'تأخير', message: `الطلب ${LRM}#12${LRM} متأخر` },
    ],
    [
      'a branch a company names',
      () => post(t.app, '/createbranch', { email: '+9647712345678', password: 'secret123', name: spoof('فرع المنصور'), city: 'بغداد' }, w.tokens.k1),
      async () => (await t.db.kysely.selectFrom('users').select('name').where('user_type', '=', 'branch').orderBy('id', 'desc').executeTakeFirstOrThrow()).name,
      'فرع المنصور',
    ],
  ];

  it.each(cases)('%s', async (_what, send, read, want) => {
    const res = (await send()) as { statusCode: number; body: string };
    // Checked before reading, since after a refused request the newest row would be an older one
    // and the mismatch would mislead.
    expect([res.statusCode, JSON.parse(res.body).success]).toEqual([200, true]);
    expect(await read()).toEqual(want);
  });

  it('a product form: name, details and attribute values', async () => {
    const boundary = 'zelktext';
    const fields = {
      imageslength: '0',
      product_name: spoof('ساعة يد'),
      product_details: spoof(`مقاومة للماء ${RLM}50m`),
      product_price: '25000',
      product_qty: '3',
      product_variants: JSON.stringify([{ name: 'اللون', values: [`${RLO}فضي`, 'ذهبي'] }]).replace(RLO, '\\u202e'),
    };
    // Multipart by hand: a header block, an empty line and the value for every field, then the
    // boundary with two closing dashes. The CRLF pairs are part of the format.
    const payload = Object.entries(fields).map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + `--${boundary}--\r\n`;
    const res = await t.app.inject({
      method: 'POST',
      url: '/zelkv2/public/api/createproduct',
      payload: Buffer.from(payload),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${w.tokens.s1}` },
    });
    expect(res.json().success).toBe(true);
    // The id comes from the answer, so the row is the product just created.
    const row = await t.db.kysely.selectFrom('products').selectAll().where('id', '=', res.json().data.id).executeTakeFirstOrThrow();
    expect([row.product_name, row.product_details, JSON.parse(row.product_variants!)]).toEqual(['ساعة يد', `مقاومة للماء ${RLM}50m`, [{ name: 'اللون', values: ['فضي', 'ذهبي'] }]]);
  });

  it('a password is hashed as it was typed, format characters and all', async () => {
    const phone = '+9647701234567';
    // One character that cleaning removes and one that it keeps, so the typed and the cleaned
    // password differ.
    const password = `كلمة${RLO}سر${RLM}1`;
    await registerAccount(t, phone, { password });
    const login = (pw: string) => api(t.app, 'POST', '/login', { email: phone, password: pw });
    expect((await login(password)).statusCode).toBe(200);
    // Without this check, a server that cleaned the password both at registration and at login
    // would pass the line above.
    expect((await login(cleanText(password))).statusCode).toBe(401);
  });
});
