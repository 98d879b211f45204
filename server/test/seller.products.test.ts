import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placeholderPng } from '../src/placeholder.js';
import { engines, makeApp, rowCounts, type TestApp } from './helpers.js';
import { type AccountName, del, get, makeWorld, placeOne, type World } from './orders.fixture.js';

const PNG = placeholderPng(8);

type Part = [name: string, value: string] | [name: string, data: Buffer, filename: string];

function multipart(parts: Part[]) {
  const boundary = '----zelk' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if (p.length === 2) {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p[0]}"\r\n\r\n${p[1]}\r\n`));
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p[0]}"; filename="${p[2]}"\r\nContent-Type: application/octet-stream\r\n\r\n`));
      chunks.push(p[1], Buffer.from('\r\n'));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

function form(fields: Record<string, string>, photos = 0, extra: Part[] = []): Part[] {
  const base: Record<string, string> = {
    imageslength: String(photos),
    product_name: 'حقيبة',
    product_details: 'جلد',
    product_price: '12500',
    product_qty: '4',
    product_variants: '[{"name":"اللون","values":["اسود","بني"]}]',
    ...fields,
  };
  const parts: Part[] = Object.entries(base).map(([k, v]) => [k, v]);
  for (let i = 0; i < photos; i++) parts.push([`file${i}`, PNG, 'some-file-name.jpg']);
  return [...parts, ...extra];
}

describe.each(engines())('seller products (%s)', (engine) => {
  let t: TestApp;
  let w: World;

  beforeAll(async () => {
    t = await makeApp(engine);
    w = await makeWorld(t.db);
  });
  afterAll(() => t.close());

  const send = (url: string, parts: Part[], who: AccountName = 's1') => {
    const m = multipart(parts);
    return t.app.inject({ method: 'POST', url: `/zelkv2/public/api${url}`, payload: m.payload, headers: { ...m.headers, authorization: `Bearer ${w.tokens[who]}` } });
  };
  const product = (id: number) => t.db.kysely.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  it('creates a product with photos and attributes, listed for its owner only', async () => {
    const res = await send('/createproduct', form({}, 2));
    expect(res.json()).toMatchObject({ success: true });
    const id = res.json().data.id;
    const row = await product(id);
    const images: string[] = JSON.parse(row.product_images);
    expect(images).toHaveLength(2);
    for (const name of images) expect(fs.existsSync(path.join(t.config.uploadDir, name))).toBe(true);
    expect(Number(row.price_fils)).toBe(12_500_000);
    expect(JSON.parse(row.product_variants!)).toEqual([{ name: 'اللون', values: ['اسود', 'بني'] }]);

    const mine = (await get(t.app, '/product', w.tokens.s1)).json();
    expect(mine.data.map((p: any) => p.id)).toContain(id);
    expect(mine.data.find((p: any) => p.id === id)).toMatchObject({ product_name: 'حقيبة', product_price: 12500, product_qty: 4, user_id: w.ids.s1 });
    const theirs = (await get(t.app, '/product', w.tokens.s2)).json();
    expect(theirs.data.map((p: any) => p.id)).not.toContain(id);
  });

  it('a product without photos or attributes', async () => {
    const res = await send('/createproduct', form({ product_variants: '[]' }, 0));
    const row = await product(res.json().data.id);
    expect(row.product_images).toBe('[]');
    expect(row.product_variants).toBeNull();
  });

  it.each<[string, Record<string, string>, number, number]>([
    ['the highest price', { product_price: '100000000' }, 100_000_000_000, 4],
    ['the largest stock', { product_qty: '100000' }, 12_500_000, 100_000],
  ])('takes %s', async (_what, fields, fils, qty) => {
    const res = await send('/createproduct', form(fields));
    const row = await product(res.json().data.id);
    expect([Number(row.price_fils), Number(row.product_qty)]).toEqual([fils, qty]);
  });

  type Bad = [what: string, parts: () => Part[], status: number];
  const bad: Bad[] = [
    ['an empty name', () => form({ product_name: '' }), 422],
    ['a price that is no number', () => form({ product_price: 'غالي' }), 422],
    ['a price of spaces', () => form({ product_price: '   ' }), 422],
    ['a quantity that is no number', () => form({ product_qty: 'x' }), 422],
    ['attributes that are not a list', () => form({ product_variants: '{"name":1}' }), 422],
    ['a photo count that does not match the photos', () => form({ imageslength: '2' }, 1), 422],
    ['a file that is not a picture', () => form({ imageslength: '1' }, 0, [['file0', Buffer.from('just text'), 'some-file-name.jpg']]), 415],
  ];
  it.each(bad)('refuses %s and keeps nothing', async (_what, parts, status) => {
    const before = await rowCounts(t.db);
    const files = fs.readdirSync(t.config.uploadDir).length;
    const res = await send('/createproduct', parts());
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    expect(await rowCounts(t.db)).toEqual(before);
    expect(fs.readdirSync(t.config.uploadDir).length).toBe(files);
  });

  it('takes ten photos', async () => {
    const res = await send('/createproduct', form({}, 10));
    expect(res.json()).toMatchObject({ success: true });
    expect(JSON.parse((await product(res.json().data.id)).product_images)).toHaveLength(10);
  });

  // The form's picker stops at the same limit; the owner reads the refusal as it stands.
  it.each<[string, () => Promise<{ url: string; parts: Part[] }>]>([
    ['eleven new photos', async () => ({ url: '/createproduct', parts: form({}, 11) })],
    [
      'six kept photos and five new ones',
      async () => {
        const id = (await send('/createproduct', form({}, 6))).json().data.id;
        const kept = JSON.parse((await product(id)).product_images).map((n: string) => `http://h/zelkv2/public/upload_data/${n}`);
        return { url: `/product/edit/${id}`, parts: [['serverimages', JSON.stringify(kept)], ...form({}, 5)] };
      },
    ],
  ])('refuses %s with the photo limit and keeps nothing', async (_what, setUp) => {
    const { url, parts } = await setUp();
    const before = await rowCounts(t.db);
    const files = fs.readdirSync(t.config.uploadDir).length;
    const res = await send(url, parts);
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ success: false, message: '10 صور كحد اقصى' });
    expect(await rowCounts(t.db)).toEqual(before);
    expect(fs.readdirSync(t.config.uploadDir).length).toBe(files);
  });

  it('an edit keeps the photos sent back and adds the new ones', async () => {
    const id = (await send('/createproduct', form({}, 2))).json().data.id;
    const [first, second] = JSON.parse((await product(id)).product_images);
    const address = (name: string) => `http://localhost:8080/zelkv2/public/upload_data/${name}`;
    const res = await send(`/product/edit/${id}`, [['serverimages', JSON.stringify([address(second)])], ...form({ product_name: 'حقيبة كبيرة', product_price: '15000' }, 1)]);
    expect(res.json().success).toBe(true);
    const row = await product(id);
    const images: string[] = JSON.parse(row.product_images);
    expect(images).toHaveLength(2);
    expect(images[0]).toBe(second);
    expect(images).not.toContain(first);
    expect(row.product_name).toBe('حقيبة كبيرة');
    expect(Number(row.price_fils)).toBe(15_000_000);
  });

  it('a photo an edit drops and the photos of a deleted product are removed; kept ones stay', async () => {
    const onDisk = (name: string) => fs.existsSync(path.join(t.config.uploadDir, name));
    const recorded = async (name: string) => !!(await t.db.kysely.selectFrom('uploads').select('id').where('name', '=', name).executeTakeFirst());
    const id = (await send('/createproduct', form({}, 3))).json().data.id;
    const [a, b, c] = JSON.parse((await product(id)).product_images) as string[];
    const other = (await send('/createproduct', form({}, 1))).json().data.id;
    const [elsewhere] = JSON.parse((await product(other)).product_images) as string[];

    const edit = await send(`/product/edit/${id}`, [['serverimages', JSON.stringify([`http://h/zelkv2/public/upload_data/${b}`, c])], ...form({}, 0)]);
    expect(edit.json().success).toBe(true);
    expect([onDisk(a!), await recorded(a!), onDisk(b!), onDisk(c!)]).toEqual([false, false, true, true]);

    expect((await del(t.app, `/product/delete/${id}`, w.tokens.s1)).json().success).toBe(true);
    expect([onDisk(b!), await recorded(b!), onDisk(c!), await recorded(c!)]).toEqual([false, false, false, false]);
    expect([onDisk(elsewhere!), await recorded(elsewhere!)]).toEqual([true, true]);
  });

  it('an edit that lost the race with another edit of the same product is refused and keeps nothing', async () => {
    const id = (await send('/createproduct', form({}, 1))).json().data.id;
    const [kept] = JSON.parse((await product(id)).product_images) as string[];
    const files = fs.readdirSync(t.config.uploadDir).sort();
    // the other edit lands while this one's new photo streams in
    const pictures = t.app.pictures;
    const save = pictures.save.bind(pictures);
    pictures.save = async (buf, userId) => {
      pictures.save = save;
      await t.db.kysely.updateTable('products').set({ product_images: '[]' }).where('id', '=', id).execute();
      return save(buf, userId);
    };
    const res = await send(`/product/edit/${id}`, [['serverimages', JSON.stringify([kept])], ...form({ product_name: 'متأخر' }, 1)]);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ success: false, message: 'تغير المنتج اثناء الحفظ، حاول مرة اخرى' });
    expect((await product(id)).product_images).toBe('[]');
    expect((await product(id)).product_name).toBe('حقيبة');
    expect(fs.readdirSync(t.config.uploadDir).sort()).toEqual(files);
  });

  it('an edit removing every photo sends "[]"', async () => {
    const id = (await send('/createproduct', form({}, 1))).json().data.id;
    await send(`/product/edit/${id}`, [['serverimages', '[]'], ...form({}, 0)]);
    expect((await product(id)).product_images).toBe('[]');
  });

  it('the placeholder sent back for a product without photos is not stored', async () => {
    const id = (await send('/createproduct', form({}, 0))).json().data.id;
    const res = await send(`/product/edit/${id}`, [['serverimages', '["http://h/zelkv2/public/upload_data/placeholder.png"]'], ...form({}, 0)]);
    expect(res.json().success).toBe(true);
    expect((await product(id)).product_images).toBe('[]');
  });

  it('a kept photo must be a photo of that product', async () => {
    const mine = (await send('/createproduct', form({}, 1))).json().data.id;
    const other = (await send('/createproduct', form({}, 1), 's2')).json().data.id;
    const foreign = JSON.parse((await product(other)).product_images)[0];
    const before = await product(mine);
    const res = await send(`/product/edit/${mine}`, [['serverimages', JSON.stringify([`http://h/zelkv2/public/upload_data/${foreign}`])], ...form({}, 0)]);
    expect(res.statusCode).toBe(422);
    expect(await product(mine)).toEqual(before);
  });

  it.each<[string, AccountName]>([
    ['another shop', 's2'],
    ['a customer', 'c1'],
    ['a company', 'k1'],
  ])('%s cannot edit or delete the product', async (_who, who) => {
    const id = (await send('/createproduct', form({}, 0))).json().data.id;
    const before = await product(id);
    const edit = await send(`/product/edit/${id}`, [['serverimages', '[]'], ...form({ product_name: 'مسروق' }, 0)], who);
    expect([403, 404]).toContain(edit.statusCode);
    const gone = await del(t.app, `/product/delete/${id}`, w.tokens[who]);
    expect([403, 404]).toContain(gone.statusCode);
    expect(gone.json().success).toBe(false);
    expect(await product(id)).toEqual(before);
  });

  it('deleting a product keeps the orders that hold it readable', async () => {
    const id = (await send('/createproduct', form({ product_price: '2000' }), 's1')).json().data.id;
    const order = await placeOne(t.app, w.tokens.c1, [{ product_id: id, qty: 2 }]);
    const res = await del(t.app, `/product/delete/${id}`, w.tokens.s1);
    expect(res.json().success).toBe(true);
    expect(await t.db.kysely.selectFrom('products').select('id').where('id', '=', id).executeTakeFirst()).toBeUndefined();
    const lines = (await get(t.app, `/orders/${order}/products`, w.tokens.c1)).json().data;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ product_id: id, qty: 2, total_price: '4000', product: { product_name: 'حقيبة', product_price: 2000 } });
    // a second delete finds nothing
    expect((await del(t.app, `/product/delete/${id}`, w.tokens.s1)).statusCode).toBe(404);
  });
});
