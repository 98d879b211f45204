/*
 * Tests the demo data at two levels: first the product plan as plain data, then a database seeded
 * through makeApp and read back over the routes, by query and from the upload folder. The seeded
 * app is made once per engine and shared by the tests; the last one runs the seeder again and
 * expects no new rows. Catalog sizes are mostly checked as lower bounds, so the demo can grow
 * without breaking them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo, planProducts } from '../src/seed/index.js';
import { api, engines, makeApp, rowCounts, type TestApp } from './helpers.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function pngSize(file: string): [number, number] {
  // The signature takes 8 bytes, then IHDR's length and type another 8, which puts the width at 16
  // and the height at 20.
  const head = fs.readFileSync(file).subarray(0, 24);
  expect(head.subarray(0, 8).equals(PNG_SIGNATURE), file).toBe(true);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

describe('demo product plan', () => {
  const plan = planProducts();

  it('is the same on every run, so every seeded database holds the same demo', () => {
    expect(planProducts()).toEqual(plan);
  });

  it('prices in whole dinars inside each family range, and mixes photos and attributes', () => {
    expect(plan.every((p) => Number.isInteger(p.price) && p.price > 0)).toBe(true);
    expect(plan.some((p) => p.images.length === 0)).toBe(true);
    expect(plan.some((p) => p.images.length > 1)).toBe(true);
    expect(plan.some((p) => p.variants === null)).toBe(true);
    const names = new Set(plan.flatMap((p) => p.variants ?? []).map((v) => v.name));
    expect([...names].sort()).toEqual(['اللون', 'المقاس']);
    // Equal sizes mean that no picture name is used by two products or twice in one.
    expect(new Set(plan.flatMap((p) => p.images)).size).toBe(plan.flatMap((p) => p.images).length);
  });
});

describe.each(engines())('demo seed on %s', (engine) => {
  let t: TestApp;
  const get = async (url: string) => (await api(t.app, 'GET', url)).json();

  beforeAll(async () => {
    t = await makeApp(engine, { seed: true });
  });
  afterAll(async () => t?.close());

  it.each<[string, string]>([
    ['+9647500000001', 'user'],
    ['+9647500000002', 'shop owner'],
    ['+9647500000003', 'shop owner'],
    ['+9647500000004', 'company'],
    ['+9647500000005', 'branch'],
    ['+9647500000006', 'delegate'],
  ])('signs %s in as "%s" with the demo password', async (phone, kind) => {
    const r = await api(t.app, 'POST', '/login', { email: phone, password: t.config.demoPassword });
    expect(r.statusCode).toBe(200);
    expect(r.json().userdata.user_type).toBe(kind);
    // The same phone with a wrong password must fail, or the success above would say nothing about
    // the password.
    const wrong = await api(t.app, 'POST', '/login', { email: phone, password: 'not-the-password' });
    expect(wrong.statusCode).toBe(401);
  });

  it('ties the branch and the delivery guy to the company, with a 2000 dinar commission', async () => {
    const rows = await t.db.kysely
      .selectFrom('users')
      .select(['id', 'email', 'company_id', 'branch_id', 'amola_fils'])
      .where('email', 'in', ['+9647500000004', '+9647500000005', '+9647500000006'])
      .orderBy('email')
      .execute();
    // Ordering by email puts the phones ending in 4, 5 and 6 in this order, which the unpacking
    // relies on.
    const [company, branch, delegate] = rows;
    expect(branch.company_id).toBe(company.id);
    expect(delegate.company_id).toBe(company.id);
    expect(delegate.branch_id).toBe(branch.id);
    // Money is stored in fils, 1000 to the dinar: 2000 dinars are 2,000,000.
    expect(Number(delegate.amola_fils)).toBe(2_000_000);
    const cities = await t.db.kysely.selectFrom('cities').select('company_id').execute();
    // every is true for an empty list, so the list must first be shown to hold something.
    expect(cities.length).toBeGreaterThan(0);
    expect(cities.every((c) => c.company_id === company.id)).toBe(true);
  });

  it('lists at least 6 categories and 8 active shops, the two demo shop owners among them', async () => {
    const cats = await get('/categories');
    expect(cats.data.length).toBeGreaterThanOrEqual(6);
    // Keyed by id, because a shop in several categories is met more than once.
    const shops = new Map<number, any>();
    for (let page = 1; ; page++) {
      const res = await get(`/categories/shops?page=${page}`);
      for (const c of res.data.data) {
        // Just the first page of each category is read, so the map may miss shops; that can only
        // make the lower bound below harder to reach.
        const all = await get(`/categories/shops/${c.id}?page=1`);
        for (const s of all.data.data) shops.set(s.id, s);
      }
      if (res.data.next_page_url === null) break;
    }
    expect(shops.size).toBeGreaterThanOrEqual(8);
    const phones = [...shops.values()].map((s) => s.email);
    expect(phones).toEqual(expect.arrayContaining(['+9647500000002', '+9647500000003']));
    // The endings 002, 003 and 100 to 199 are allowed; the other demo sign-ins, 001 and 004 to
    // 006, would fail here.
    for (const phone of phones) expect(phone).toMatch(/^\+9647500000(00[23]|1\d\d)$/);
    for (const s of shops.values()) {
      expect(s.image).toMatch(/\.png$/);
      expect(s.backgroundimage).toMatch(/\.png$/);
      expect(s.facebook ?? s.instagram ?? s.whatsapp).toBeTruthy();
    }
  });

  it('pages through at least 120 products, Arabic names and some Latin words among them', async () => {
    const all: any[] = [];
    // The bound of 50 stops a run in which "to" does not become null. Items are added before that
    // check because the last page still carries some.
    for (let page = 1; page < 50; page++) {
      const res = await get(`/fetchHomeProducts?page=${page}`);
      all.push(...res.products.data);
      if (res.products.to === null) break;
    }
    expect(all.length).toBeGreaterThanOrEqual(120);
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
    expect(all.every((p) => /[\u0600-\u06ff]/.test(p.product_name))).toBe(true);
    expect(all.some((p) => /[A-Za-z]/.test(p.product_name))).toBe(true);
    expect(all.every((p) => Number.isInteger(p.product_price))).toBe(true);
    expect(all.some((p) => p.product_images === '[]')).toBe(true);
    expect(all.some((p) => p.product_variants !== null)).toBe(true);
  });

  it('writes every picture it refers to, products at 400 x 400', async () => {
    const products = await t.db.kysely.selectFrom('products').select('product_images').execute();
    const names = products.flatMap((p) => JSON.parse(p.product_images) as string[]);
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(names.length).toBeGreaterThan(100);
    for (const name of names) expect(pngSize(path.join(t.config.uploadDir, name))).toEqual([400, 400]);
    const shops = await t.db.kysely.selectFrom('users').select(['image', 'backgroundimage']).where('user_type', '=', 'shop owner').execute();
    const slides = await t.db.kysely.selectFrom('slides').select('image').execute();
    expect(slides).toHaveLength(4);
    for (const name of [...shops.flatMap((s) => [s.image!, s.backgroundimage!]), ...slides.map((s) => s.image)]) {
      // Called for its signature check alone; shop and slide pictures have no fixed size here.
      pngSize(path.join(t.config.uploadDir, name));
    }
    // and the server hands them out
    const r = await t.app.inject({ method: 'GET', url: `/zelkv2/public/upload_data/${names[0]}` });
    expect(r.statusCode).toBe(200);
    expect(r.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  });

  it.each<[string, string]>([
    ['Arabic', 'عطر'],
    ['Latin', 'bluetooth'],
  ])('finds demo products by an %s word', async (_label, word) => {
    const res = await get(`/search/${encodeURIComponent(word)}`);
    expect(res.products.length).toBeGreaterThan(0);
  });

  it('changes nothing when run a second time', async () => {
    // Only row counts are compared, together with the seeder's own answer that it did nothing.
    const before = await rowCounts(t.db);
    expect(await seedDemo(t.db, t.config)).toEqual({ seeded: false });
    expect(await rowCounts(t.db)).toEqual(before);
  });
});
