/*
 * Sends requests that must be refused to the app, on each database engine, and checks that a
 * refusal leaves no trace. Multipart bodies are put together by hand, so that a form can lose its
 * tail or its boundary parameter. The rows of one table pair a closure that sends a request with
 * the expected status and message; a shared test snapshots the tables and the upload folder,
 * sends, and compares. The rows run against one app with the accounts and two products made in
 * beforeAll, so what one row leaves behind is there for the next.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PIXELS } from '../src/pictures/index.js';
import { engines, makeApp, rowCounts, type TestApp } from './helpers.js';
import { type AccountName, get, makeWorld, orderBody, post, type World } from './orders.fixture.js';
import { declaredPng, testPictures } from './pictures.fixture.js';

// Requests an attacker or a faulty client sends, each refused in words, and each leaving
// every table and the upload folder as they were.

const API = '/zelkv2/public/api';
const { png: PNG, jpeg: JPEG } = await testPictures();
/**
 * The photo rows sent as c1 are six, below this limit of eight, so they meet their own refusal and
 * not the quota. The quota row sends as c2 for the same reason.
 */
const PER_ACCOUNT = 8;

/**
 * The tuple length tells the kinds apart: two entries make a text field, three a file part with
 * its bytes and filename.
 */
type Part = [name: string, value: string] | [name: string, data: Buffer, filename: string];

/** A multipart body; "cut" stops it inside the last part, before the closing boundary. */
function multipart(parts: Part[], opts: { cut?: boolean; boundary?: boolean } = {}) {
  const boundary = 'zelkattack' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (p.length === 2) chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p[0]}"\r\n\r\n${p[1]}\r\n`));
    else chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p[0]}"; filename="${p[2]}"\r\nContent-Type: image/png\r\n\r\n`), p[1], Buffer.from('\r\n'));
  }
  let payload = Buffer.concat(chunks);
  // Dropping 40 bytes after a photo takes the final line break and 38 bytes of the picture. In a
  // product form without photos the last part is product_variants, and the cut falls inside its
  // Content-Disposition header.
  if (opts.cut) payload = payload.subarray(0, payload.length - 40);
  else payload = Buffer.concat([payload, Buffer.from(`--${boundary}--\r\n`)]);
  // Without the parameter the body still holds its delimiters, but the header no longer tells the
  // server what they are.
  return { payload, type: opts.boundary === false ? 'multipart/form-data' : `multipart/form-data; boundary=${boundary}` };
}

/**
 * Builds a form that is valid by default; fields is spread last, so a row overrides just the value
 * it tests. Photos follow the text fields as file0, file1 and so on, with imageslength giving
 * their count as text.
 */
function productForm(fields: Record<string, string> = {}, photos: Buffer[] = []): Part[] {
  const base = { imageslength: String(photos.length), product_name: 'حقيبة', product_details: 'جلد', product_price: '12500', product_qty: '4', product_variants: '[]', ...fields };
  return [...Object.entries(base), ...photos.map((p, i): Part => [`file${i}`, p, 'photo.png'])];
}

/** Every row of every table, and the upload folder's names: what a refusal must leave as it was. */
async function everything(t: TestApp) {
  const out: Record<string, string[]> = {};
  for (const table of Object.keys(await rowCounts(t.db))) {
    const { rows } = await sql.raw<Record<string, unknown>>(`select * from "${table}"`).execute(t.db.kysely);
    // A select without an order promises nothing about row order, so rows are turned to text and
    // sorted; otherwise two equal snapshots could differ.
    out[table] = rows.map((r) => JSON.stringify(r)).sort();
  }
  out['upload folder'] = fs.readdirSync(t.config.uploadDir).sort();
  return out;
}

describe.each(engines())('attacks on %s', (engine) => {
  let t: TestApp;
  let w: World;
  /** a product of s1 with one photo, for the edits */
  let productId: number;
  /** a product of s1 at the price cap */
  let capped: number;

  beforeAll(async () => {
    t = await makeApp(engine, { deps: { pictureLimits: { perAccount: PER_ACCOUNT, windowMs: 60_000 } } });
    w = await makeWorld(t.db);
    productId = (await sendForm('/createproduct', productForm({}, [PNG]))).json().data.id;
    // Exactly at the cap, not past it. Eleven pieces come to 1,100,000,000 dinars, more than the
    // billion an order may reach.
    capped = (await sendForm('/createproduct', productForm({ product_price: '100000000' }))).json().data.id;
  });
  afterAll(() => t?.close());

  // Sends as s1 unless who says otherwise. The content type is set by hand because it has to carry
  // the boundary that multipart made up.
  function sendForm(url: string, parts: Part[], opts: { cut?: boolean; boundary?: boolean; who?: AccountName } = {}) {
    const m = multipart(parts, opts);
    return t.app.inject({ method: 'POST', url: API + url, payload: m.payload, headers: { 'content-type': m.type, authorization: `Bearer ${w.tokens[opts.who ?? 's1']}` } });
  }
  const photo = (content: Buffer, opts: { cut?: boolean; boundary?: boolean; who?: AccountName } = {}) => sendForm('/uploadimage', [['file', content, 'a.png']], { who: 'c1', ...opts });
  const order = (lines: { product_id: number; qty: number; varient?: { name: string; value: string }[] }[], extra: Record<string, unknown> = {}) =>
    post(t.app, '/placeorder', orderBody(lines, undefined, extra), w.tokens.c1);
  // None of these five characters is visible. JavaScript's trim would strip only the last, U+FEFF,
  // so a check for empty text that relies on trim alone would take this as a name.
  const FORMAT = '\u202e\u2066\u2069\u200b\ufeff';

  // finding and what only label the test. A string message must match exactly once %p1 is filled
  // in, while a pattern need only occur in the answer's message.
  type Attack = {
    finding: number;
    what: string;
    /** runs before the tables are read: what the attack needs to exist first */
    before?: () => Promise<unknown>;
    /**
     * A closure, since the table is built while tests are collected, before beforeAll has set t,
     * w, productId and capped.
     */
    send: () => Promise<LightMyRequestResponse>;
    status: number;
    message: string | RegExp;
  };
  const attacks: Attack[] = [
    // malformed forms
    { finding: 3, what: 'a picture form without a boundary', send: () => photo(PNG, { boundary: false }), status: 400, message: 'The form is malformed or cut off' },
    { finding: 3, what: 'a picture cut off before the closing boundary', send: () => photo(PNG, { cut: true }), status: 400, message: 'The form is malformed or cut off' },
    { finding: 3, what: 'a product form without a boundary', send: () => sendForm('/createproduct', productForm({}, [PNG]), { boundary: false }), status: 400, message: 'The form is malformed or cut off' },
    {
      finding: 3,
      what: 'a product form whose second photo is cut off (the first one stored meanwhile)',
      // The first photo arrives whole, so it may already be on disk when the break is found; the
      // folder comparison shows whether it was left behind.
      send: () => sendForm('/createproduct', productForm({}, [PNG, PNG]), { cut: true }),
      status: 400,
      message: 'The form is malformed or cut off',
    },
    { finding: 3, what: 'an edit cut off inside its fields', send: () => sendForm(`/product/edit/${productId}`, productForm({ product_name: 'جديد' }), { cut: true }), status: 400, message: 'The form is malformed or cut off' },
    // prices, quantities and their sums
    { finding: 4, what: 'a price past 100 million dinars', send: () => sendForm('/createproduct', productForm({ product_price: '100000000.001' })), status: 422, message: 'سعر المنتج يجب ان لا يتجاوز 100000000 دينار' },
    { finding: 4, what: 'an edit to a price of a trillion dinars', send: () => sendForm(`/product/edit/${productId}`, productForm({ product_price: '1000000000000' })), status: 422, message: 'سعر المنتج يجب ان لا يتجاوز 100000000 دينار' },
    { finding: 4, what: 'a stock past 100000', send: () => sendForm('/createproduct', productForm({ product_qty: '100001' })), status: 422, message: 'كمية المنتج يجب ان لا تتجاوز 100000' },
    { finding: 4, what: 'one line of 1001 pieces', send: () => order([{ product_id: w.products.p1, qty: 1001 }]), status: 422, message: 'كمية غير صحيحة' },
    {
      finding: 4,
      what: 'one product repeated over lines past 1000 pieces',
      // Each line stays under 1000 pieces, but p1 adds up to 600 + 401 = 1001. The differing
      // variants and the p2 line in between check that the sum goes by product and not by line.
      send: () =>
        order([
          { product_id: w.products.p1, qty: 600, varient: [{ name: 'اللون', value: 'احمر' }] },
          { product_id: w.products.p2, qty: 1 },
          { product_id: w.products.p1, qty: 401, varient: [{ name: 'اللون', value: 'اسود' }] },
        ]),
      status: 422,
      message: 'لا يمكن طلب اكثر من 1000 قطعة من المنتج %p1',
    },
    { finding: 4, what: 'an order past a billion dinars', send: () => order([{ product_id: capped, qty: 11 }]), status: 422, message: 'مبلغ الطلب كبير جدا' },
    // texts that would spoof another party's screen
    { finding: 9, what: 'a name made of format characters only', send: () => post(t.app, '/user/update', { name: FORMAT }, w.tokens.c1), status: 400, message: 'name must not be empty' },
    { finding: 9, what: 'an order for a name of format characters only', send: () => order([{ product_id: w.products.p1, qty: 1 }], { name: FORMAT }), status: 422, message: 'يرجى ملئ جميع الحقول' },
    { finding: 9, what: 'a product named with format characters only', send: () => sendForm('/createproduct', productForm({ product_name: FORMAT })), status: 422, message: 'Enter Product Name' },
    { finding: 9, what: 'a name past its length', send: () => post(t.app, '/user/update', { name: 'ن'.repeat(101) }, w.tokens.c1), status: 400, message: /name/i },
    { finding: 9, what: 'a message past its length', send: () => post(t.app, '/sendmessage', { orderid: 1, message: 'م'.repeat(2001) }, w.tokens.c1), status: 400, message: /message/i },
    // pictures that explode when decoded
    { finding: 10, what: `a PNG declaring 20000 x 20000 pixels`, send: () => photo(declaredPng(20000, 20000)), status: 413, message: 'The picture has too many pixels' },
    { finding: 10, what: 'a PNG one row past the pixel limit', send: () => photo(declaredPng(5000, MAX_PIXELS / 5000 + 1)), status: 413, message: 'The picture has too many pixels' },
    { finding: 10, what: 'a product photo declaring 20000 x 20000 pixels after a good one', send: () => sendForm('/createproduct', productForm({}, [PNG, declaredPng(20000, 20000)])), status: 413, message: 'The picture has too many pixels' },
    { finding: 10, what: 'a JPEG cut in half', send: () => photo(JPEG.subarray(0, JPEG.length >> 1)), status: 422, message: 'The picture cannot be read' },
    { finding: 10, what: 'a PNG signature over noise', send: () => photo(Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(200, 7)])), status: 422, message: 'The picture cannot be read' },
    // uploads that are never deleted
    {
      finding: 11,
      what: `picture ${PER_ACCOUNT + 1} of an account inside the window`,
      // Runs before the snapshot, so the eight stored pictures belong to the starting state. Each
      // must be accepted, which shows that the limit does not strike early.
      before: async () => {
        for (let i = 0; i < PER_ACCOUNT; i++) expect((await photo(PNG, { who: 'c2' })).statusCode).toBe(200);
      },
      send: () => photo(PNG, { who: 'c2' }),
      status: 429,
      message: 'Too many pictures sent, try again later',
    },
    // long search texts
    { finding: 12, what: 'a search text of 101 letters', send: () => get(t.app, `/search/${'a'.repeat(101)}`), status: 400, message: /text/i },
    { finding: 12, what: 'a search text of 101 Arabic letters', send: () => get(t.app, `/search/${encodeURIComponent('ب'.repeat(101))}`), status: 400, message: /text/i },
  ];

  it.each(attacks.map((a) => [a.finding, a.what, a] as const))('finding %i, %s: refused, nothing stored or changed', async (_f, _what, a) => {
    await a.before?.();
    const before = await everything(t);
    const res = await a.send();
    expect(res.statusCode).toBe(a.status);
    const body = res.json();
    expect(body.success).toBe(false);
    // The id of p1 exists only after makeWorld, too late for the table, so the row holds a
    // placeholder.
    const message = typeof a.message === 'string' ? a.message.replace('%p1', String(w.products.p1)) : a.message;
    if (typeof message === 'string') expect(body.message).toBe(message);
    else expect(body.message).toMatch(message);
    // Keeps a router's own not-found text, or a path of the API, from passing as a worded refusal.
    expect(body.message).not.toMatch(/Route|not found|zelkv2/);
    expect(await everything(t)).toEqual(before);
  });

  // Uses an app that allows two unknown addresses a minute. Five refused searches come first; had
  // they counted, the unknown route after them would have met the limit instead of a plain 404.
  it('the refused searches leave the allowance of unknown addresses alone', async () => {
    const strict = await makeApp(engine, { deps: { notFoundPerMinute: 2 } });
    try {
      for (let i = 0; i < 5; i++) expect((await get(strict.app, `/search/${'x'.repeat(150 + i)}`)).statusCode).toBe(400);
      expect((await get(strict.app, '/no/such/route')).statusCode).toBe(404);
      // One hundred letters are still accepted, though each becomes six characters once
      // percent-encoded, 600 in all.
      expect((await get(strict.app, `/search/${encodeURIComponent('ب'.repeat(100))}`)).statusCode).toBe(200);
    } finally {
      await strict.close();
    }
  });
});
