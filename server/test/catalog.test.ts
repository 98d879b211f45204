/*
 * Tests the public catalog through the app, and its answer cache directly. Insert helpers build
 * one fixture of categories, shops, products and slides, with hidden and switched-off rows mixed
 * in, and return the ids in the order the routes should list them. Three suites fill an app per
 * engine with it: one reads, one writes to the tables and reads again, one looks at compression
 * and entity tags. Their case tables hold functions of the fixture, because its ids are known only
 * once beforeAll has run. The cache suite needs no app and reckons in bytes.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Insertable } from 'kysely';
import type { Db } from '../src/db/index.js';
import type { ProductsTable, UsersTable } from '../src/db/schema.js';
import { api, engines, makeApp, type TestApp } from './helpers.js';

// The keys a shop may show the public; anything else in a shop object is a leak.
const PUBLIC_SHOP_KEYS = new Set([
  'id', 'name', 'email', 'phonenumber', 'image', 'backgroundimage', 'facebook', 'instagram',
  'whatsapp', 'city', 'address', 'user_type', 'shops_category_id',
]);

/**
 * Rejects numeric strings too, so an id that arrives as text fails the check.
 */
const isInt = (v: unknown) => Number.isInteger(v);
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';

/** Checks a product object the way the client reads it. */
function expectProduct(p: any) {
  expect(isInt(p.id)).toBe(true);
  expect(typeof p.product_name).toBe('string');
  expect(isTextOrNull(p.product_details)).toBe(true);
  // Not required to be whole: fils that do not fill a dinar arrive as a fraction, such as 2500.5.
  expect(typeof p.product_price).toBe('number');
  expect(isInt(p.product_qty)).toBe(true);
  expect(isInt(p.user_id)).toBe(true);
  expect(isInt(p.product_active)).toBe(true);
  // photos and attributes are JSON texts inside the JSON
  expect(typeof p.product_images).toBe('string');
  const images = JSON.parse(p.product_images);
  expect(Array.isArray(images)).toBe(true);
  for (const name of images) expect(typeof name).toBe('string');
  expect(isTextOrNull(p.product_variants)).toBe(true);
  if (p.product_variants !== null) {
    for (const v of JSON.parse(p.product_variants)) {
      expect(typeof v.name).toBe('string');
      expect(v.values.every((x: unknown) => typeof x === 'string')).toBe(true);
    }
  }
  // The nested shop must be the one named by user_id, not just any shop.
  expect(p.user.id).toBe(p.user_id);
  expect(isTextOrNull(p.user.name)).toBe(true);
}

function expectShop(s: any) {
  // Checks against what is allowed and not against known secrets, so a newly exposed column fails
  // here until it is listed.
  for (const key of Object.keys(s)) expect(PUBLIC_SHOP_KEYS.has(key), `shop key ${key}`).toBe(true);
  expect(isInt(s.id)).toBe(true);
  for (const key of ['name', 'image', 'backgroundimage', 'facebook', 'instagram', 'email', 'whatsapp', 'phonenumber']) {
    // A missing key reads as undefined and fails, so the client can count on each of these being
    // there.
    expect(isTextOrNull(s[key]), key).toBe(true);
  }
  expect(s.user_type).toBe('shop owner');
}

// ---- fixture ---------------------------------------------------------------------------

const T0 = Date.parse('2026-03-01T10:00:00.000Z');
let clock = 0;
/**
 * Gives each call its own second, counting up from one second after T0, so that "newest first" has
 * a single answer and does not depend on how fast the inserts run.
 */
const stamp = () => new Date(T0 + ++clock * 1000).toISOString();

/**
 * Inserts an active shop owner unless row overrides it. The hash is a marker text: tests search
 * whole answers for secret-hash to catch a leaked column.
 */
async function addUser(db: Db, row: Partial<Insertable<UsersTable>> & { email: string; name: string }) {
  const at = stamp();
  const r = await db.kysely
    .insertInto('users')
    .values({ password_hash: 'scrypt$secret-hash', user_type: 'shop owner', active: 1, created_at: at, updated_at: at, ...row })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(r.id);
}

async function addCategory(db: Db, name: string, sort: number) {
  const r = await db.kysely.insertInto('shop_categories').values({ name, sort, created_at: stamp() }).returning('id').executeTakeFirstOrThrow();
  return Number(r.id);
}

/**
 * Uses the phone as email, phone number and part of the image name. The links need the user's id
 * and so are written second; cats holds at least one id in the calls here.
 */
async function addShop(db: Db, phone: string, name: string, cats: number[], extra: Partial<Insertable<UsersTable>> = {}) {
  const id = await addUser(db, { email: phone, phonenumber: phone, name, image: `shop-${phone}.png`, ...extra });
  await db.kysely.insertInto('shop_category_links').values(cats.map((category_id) => ({ user_id: id, category_id }))).execute();
  return id;
}

/**
 * The default price is 1,500,000 fils, 1500 dinars. product_active is left to the column unless
 * extra sets it, and categoryId may be null for a product outside the categories.
 */
async function addProduct(db: Db, userId: number, categoryId: number | null, name: string, extra: Partial<Insertable<ProductsTable>> = {}) {
  const at = stamp();
  const r = await db.kysely
    .insertInto('products')
    .values({
      user_id: userId,
      category_id: categoryId,
      product_name: name,
      product_details: 'تفاصيل',
      price_fils: 1500_000,
      product_qty: 4,
      product_images: JSON.stringify([`${name.length}.png`]),
      product_variants: null,
      created_at: at,
      updated_at: at,
      ...extra,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(r.id);
}

interface Fixture {
  catWear: number;
  catTech: number;
  catEmpty: number;
  shopA: number;
  shopB: number;
  shopC: number;
  shopD: number;
  hidden: number;
  company: number;
  /** listed products, newest first */
  listed: number[];
  /** shop A's listed products, newest first */
  listedA: number[];
  offProduct: number;
  hiddenProduct: number;
  priced: number;
  noPhotos: number;
  withVariants: number;
  uncategorised: number;
}

/**
 * Rows are inserted one after another, so ids and creation times rise together and the expected
 * order can be derived from the ids. Adding a listed product changes the page counts and several
 * expected lists.
 */
async function buildFixture(db: Db): Promise<Fixture> {
  const catWear = await addCategory(db, 'ملابس', 1);
  const catTech = await addCategory(db, 'إلكترونيات', 2);
  const catEmpty = await addCategory(db, 'قسم فارغ', 3);
  // Four active shops share catWear: one more than the three shown per category, and enough for a
  // second page of three.
  const shopA = await addShop(db, '+9647700000001', 'متجر النور', [catWear, catTech], { facebook: 'https://facebook.com/alnoor', whatsapp: '9647700000001' });
  const shopB = await addShop(db, '+9647700000002', 'Gadget World عالم الأجهزة', [catWear, catTech]);
  const shopC = await addShop(db, '+9647700000003', 'متجر الأمل', [catWear]);
  const shopD = await addShop(db, '+9647700000004', 'متجر الرافدين', [catWear]);
  // an inactive shop with matching names everywhere: it must never show up
  const hidden = await addShop(db, '+9647700000009', 'متجر مخفي Bluetooth', [catWear, catTech], { active: 0 });
  const company = await addUser(db, { email: '+9647700000010', name: 'شركة توصيل', user_type: 'company' });

  // Positions matter: the returned fixture picks 0 for attributes, 3 for no photos, 4 for the odd
  // price and 5 for no category.
  const listedA: number[] = [];
  const off: number[] = [];
  listedA.push(await addProduct(db, shopA, catWear, 'قميص أحمر', {
    product_variants: JSON.stringify([{ name: 'اللون', values: ['أحمر', 'أزرق'] }, { name: 'المقاس', values: ['M', 'L'] }]),
  }));
  listedA.push(await addProduct(db, shopA, catTech, 'سماعة Bluetooth لاسلكية'));
  listedA.push(await addProduct(db, shopA, catTech, 'شاحن USB/C سريع', { product_details: 'يشحن الهاتف بسرعة' }));
  listedA.push(await addProduct(db, shopA, catWear, 'خصم 50% على الحذاء', { product_images: '[]' }));
  // 2,500,500 fils are 2500.5 dinars, a price with a fraction; the underscore in the name serves
  // the search tests.
  listedA.push(await addProduct(db, shopA, catWear, 'حقيبة_جلد', { price_fils: 2500_500 }));
  listedA.push(await addProduct(db, shopA, null, 'هدية بلا قسم'));
  // Goes to off and not to listedA; its name matches a search for Bluetooth, so a lost active
  // check would show.
  off.push(await addProduct(db, shopA, catTech, 'Bluetooth موقوف', { product_active: 0 }));
  listedA.push(await addProduct(db, shopA, catTech, 'ساعة ذكية SMART'));
  const listedB = [
    await addProduct(db, shopB, catTech, 'لوحة مفاتيح Gaming'),
    await addProduct(db, shopB, catWear, 'عباءة مطرزة', { product_details: 'تطريز يدوي BLUETOOTH-free' }),
    await addProduct(db, shopB, catTech, 'عرض خاص! فلاش'),
  ];
  // Nothing is switched off on the product itself; the inactive shop alone has to keep it out of
  // the lists.
  const hiddenProduct = await addProduct(db, hidden, catTech, 'سماعة Bluetooth مخفية');
  await addProduct(db, hidden, catWear, 'قميص أحمر مخفي');

  // One bare file name and one complete address, the two forms the slideshow has to tell apart.
  await db.kysely
    .insertInto('slides')
    .values([
      { image: 'slide-1.png', link_id: shopA, link_type: 'https://instagram.com/alnoor', sort: 1, created_at: stamp() },
      { image: 'https://cdn.zelk.test/banner.png', link_id: null, link_type: 'tel://+9647500000004', sort: 2, created_at: stamp() },
    ])
    .execute();

  const newestFirst = (ids: number[]) => [...ids].sort((a, b) => b - a);
  return {
    catWear,
    catTech,
    catEmpty,
    shopA,
    shopB,
    shopC,
    shopD,
    hidden,
    company,
    listed: newestFirst([...listedA, ...listedB]),
    listedA: newestFirst(listedA),
    offProduct: off[0],
    hiddenProduct,
    priced: listedA[4],
    noPhotos: listedA[3],
    withVariants: listedA[0],
    uncategorised: listedA[5],
  };
}

// ---- routes ------------------------------------------------------------------------------

describe.each(engines())('catalog routes on %s', (engine) => {
  let t: TestApp;
  let f: Fixture;
  const get = async (url: string) => {
    const r = await api(t.app, 'GET', url);
    return { status: r.statusCode, body: r.json() };
  };

  beforeAll(async () => {
    // a page size of 3 makes every paged list of the fixture span several pages
    t = await makeApp(engine, { config: { pageSize: 3 } });
    f = await buildFixture(t.db);
  });
  afterAll(async () => t?.close());

  describe('home page', () => {
    it('answers the four lists with the types the client reads', async () => {
      const { status, body } = await get('/homePage');
      expect(status).toBe(200);
      expect(body.success).toBe(true);
      for (const p of [...body.newproducts, ...body.suggetion]) expectProduct(p);
      for (const s of body.stores) expectShop(s);
      // All ten listed products come back although pages hold three, so the page size does not
      // bound this list.
      expect(body.newproducts.map((p: any) => p.id)).toEqual(f.listed);
      // The order of suggestions is left open, so both sides are sorted before comparing.
      expect(body.suggetion.map((p: any) => p.id).sort((a: number, b: number) => a - b)).toEqual([...f.listed].sort((a, b) => a - b));
      expect(body.stores.map((s: any) => s.id)).toEqual([f.shopD, f.shopC, f.shopB, f.shopA]);
    });

    it('sends slides with a complete image address and keeps one that is already complete', async () => {
      const { body } = await get('/homePage');
      expect(body.slideshow).toHaveLength(2);
      const [first, second] = body.slideshow;
      // The host part is left open; the path and the file name must be exact.
      expect(first.image).toMatch(/^http:\/\/[^/]+\/zelkv2\/public\/upload_data\/slide-1\.png$/);
      expect(second.image).toBe('https://cdn.zelk.test/banner.png');
      expect(first.link_id).toBe(f.shopA);
      expect(second.link_id).toBeNull();
      expect(second.link_type).toBe('tel://+9647500000004');
    });
  });

  it('reads prices in dinars, fractions kept, and product photos as stored', async () => {
    const { body } = await get(`/products/${f.priced}`);
    expect(body.data.product_price).toBe(2500.5);
    const plain = await get(`/products/${f.noPhotos}`);
    expect(plain.body.data.product_price).toBe(1500);
    expect(plain.body.data.product_images).toBe('[]');
  });

  it('answers one product with its attributes and the shop that sells it', async () => {
    const { status, body } = await get(`/products/${f.withVariants}`);
    expect(status).toBe(200);
    expectProduct(body.data);
    expect(JSON.parse(body.data.product_variants)).toEqual([
      { name: 'اللون', values: ['أحمر', 'أزرق'] },
      { name: 'المقاس', values: ['M', 'L'] },
    ]);
    expect(body.data.user).toEqual({ id: f.shopA, name: 'متجر النور' });
  });

  describe('paging to the exact end', () => {
    type Case = [label: string, path: (f: Fixture) => string, list: (body: any) => any, expected: (f: Fixture) => number[]];
    // With pages of three the lists end differently: ten home products make pages of 3, 3, 3 and
    // 1, seven products of shop A make 3, 3 and 1, four shops 3 and 1, and three categories
    // exactly one full page, which must not announce a second.
    const cases: Case[] = [
      ['home products', () => '/fetchHomeProducts', (b) => b.products, (f) => f.listed],
      ['products of a shop', (f) => `/products/shop/${f.shopA}`, (b) => b.data, (f) => f.listedA],
      ['shops of a category', (f) => `/categories/shops/${f.catWear}`, (b) => b.data, (f) => [f.shopD, f.shopC, f.shopB, f.shopA]],
      ['categories with shops', () => '/categories/shops', (b) => b.data, (f) => [f.catWear, f.catTech, f.catEmpty]],
    ];

    it.each(cases)('%s: every item once, "to" and "next_page_url" null from the last page on', async (_label, path, list, expected) => {
      const want = expected(f);
      const pages = Math.ceil(want.length / 3);
      const seen: number[] = [];
      // Goes one page past the end, which must still answer 200, with an empty list.
      for (let page = 1; page <= pages + 1; page++) {
        const { status, body } = await get(`${path(f)}?page=${page}`);
        expect(status).toBe(200);
        expect(body.success).toBe(true);
        const p = list(body);
        expect(p.current_page).toBe(page);
        expect(p.per_page).toBe(3);
        seen.push(...p.data.map((x: any) => x.id));
        if (page < pages) {
          expect(p.data).toHaveLength(3);
          expect(p.to).toBe(page * 3);
          expect(p.next_page_url).toMatch(new RegExp(`\\?page=${page + 1}$`));
        } else {
          // the last page and beyond: the client stops here
          expect(p.to).toBeNull();
          expect(p.next_page_url).toBeNull();
          // The last page holds the rest: seven items over three pages leave 7 - 2 x 3 = 1.
          expect(p.data).toHaveLength(page === pages ? want.length - (pages - 1) * 3 : 0);
        }
      }
      // Order counts as well: an item skipped or repeated at a page border breaks this match.
      expect(seen).toEqual(want);
    });

    it('takes the first page when no page is given', async () => {
      const { body } = await get('/fetchHomeProducts');
      expect(body.products.current_page).toBe(1);
      expect(body.products.data.map((p: any) => p.id)).toEqual(f.listed.slice(0, 3));
    });
  });

  it('lists the categories in their order', async () => {
    const { body } = await get('/categories');
    expect(body.data).toEqual([
      { id: f.catWear, name: 'ملابس' },
      { id: f.catTech, name: 'إلكترونيات' },
      { id: f.catEmpty, name: 'قسم فارغ' },
    ]);
  });

  it('gives each category at most three active shops, newest first', async () => {
    const { body } = await get('/categories/shops?page=1');
    const cats = body.data.data;
    // catWear has four active shops, so the oldest, shopA, falls off. catEmpty stays in the list
    // with no shops.
    expect(cats.map((c: any) => [c.id, c.name, c.shops.map((s: any) => s.id)])).toEqual([
      [f.catWear, 'ملابس', [f.shopD, f.shopC, f.shopB]],
      [f.catTech, 'إلكترونيات', [f.shopB, f.shopA]],
      [f.catEmpty, 'قسم فارغ', []],
    ]);
    for (const c of cats) for (const s of c.shops) expectShop(s);
  });

  it('shows a shop with its public fields only', async () => {
    const { status, body } = await get(`/shop/${f.shopA}`);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expectShop(body.userdata);
    expect(body.userdata).toMatchObject({
      id: f.shopA,
      name: 'متجر النور',
      email: '+9647700000001',
      phonenumber: '+9647700000001',
      image: 'shop-+9647700000001.png',
      facebook: 'https://facebook.com/alnoor',
      instagram: null,
      whatsapp: '9647700000001',
    });
    // Searching the whole text finds the hash at whatever depth or under whatever key it might
    // appear.
    expect(JSON.stringify(body)).not.toContain('secret-hash');
  });

  it('relates products of the same category, never the product itself or hidden ones', async () => {
    const { body } = await get(`/products/${f.withVariants}/releated`);
    const ids = body.data.map((p: any) => p.id);
    // This query does not filter on active shops, so it also holds the hidden shop's product; the
    // check against f.listed below rules that one out.
    const wear = await t.db.kysely.selectFrom('products').select('id').where('category_id', '=', f.catWear).where('id', '!=', f.withVariants).execute();
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).not.toContain(f.withVariants);
    for (const id of ids) expect(wear.map((r) => Number(r.id))).toContain(id);
    expect(ids.every((id: number) => f.listed.includes(id))).toBe(true);
    for (const p of body.data) expectProduct(p);
  });

  it('relates a product without a category to the rest of its shop', async () => {
    const { body } = await get(`/products/${f.uncategorised}/releated`);
    // Shop A has six other listed products, so the slice of ten takes them all.
    expect(body.data.map((p: any) => p.id)).toEqual(f.listedA.filter((id) => id !== f.uncategorised).slice(0, 10));
  });

  it('lists the light products of a category', async () => {
    const { body } = await get(`/productsByCategory/${f.catTech}`);
    expect(body.data.length).toBeGreaterThan(0);
    for (const p of body.data) {
      // The exact key list keeps details, quantity and shop data out of this shorter form.
      expect(Object.keys(p).sort()).toEqual(['id', 'product_images', 'product_name', 'product_price', 'user_id']);
      expect(typeof p.product_price).toBe('number');
      expect(typeof p.product_images).toBe('string');
    }
    const ids = body.data.map((p: any) => p.id);
    // Both products belong to catTech, so their absence is due to their state and not to the
    // category.
    expect(ids).not.toContain(f.hiddenProduct);
    expect(ids).not.toContain(f.offProduct);
    // A known category without products answers an empty list, whereas an unknown one gets 404.
    const empty = await get(`/productsByCategory/${f.catEmpty}`);
    expect(empty.body).toEqual({ success: true, data: [] });
  });

  describe('search', () => {
    type Case = [label: string, text: string, products: string[], stores: string[]];
    // Products are expected newest first, so the later one matched through its details comes
    // before the one matched by name. The hidden shop and the switched-off product also contain
    // Bluetooth and must stay out. The characters %, _ and ! must match themselves, and a text of
    // spaces finds nothing instead of everything.
    const cases: Case[] = [
      ['Arabic in a name', 'قميص', ['قميص أحمر'], []],
      ['Latin in any case, names and details', 'bluetooth', ['عباءة مطرزة', 'سماعة Bluetooth لاسلكية'], []],
      ['Latin in upper case', 'SMART', ['ساعة ذكية SMART'], []],
      ['Latin in lower case', 'smart', ['ساعة ذكية SMART'], []],
      ['Arabic in details', 'بسرعة', ['شاحن USB/C سريع'], []],
      ['alef without hamza', 'احمر', ['قميص أحمر'], []],
      ['shop names', 'متجر', [], ['متجر الرافدين', 'متجر الأمل', 'متجر النور']],
      ['a Latin shop name', 'gadget', [], ['Gadget World عالم الأجهزة']],
      ['a slash inside the one segment', 'USB/C', ['شاحن USB/C سريع'], []],
      ['a question mark', 'سريع?', [], []],
      ['% taken literally', '50%', ['خصم 50% على الحذاء'], []],
      ['a lone % matches only a %', '%', ['خصم 50% على الحذاء'], []],
      ['_ taken literally', 'حقيبة_', ['حقيبة_جلد'], []],
      ['a lone _ matches only an _', '_', ['حقيبة_جلد'], []],
      ['the escape character itself taken literally', '!', ['عرض خاص! فلاش'], []],
      ['nothing', 'غير موجود إطلاقا', [], []],
      ['only spaces', '   ', [], []],
    ];

    it.each(cases)('%s', async (_label, text, products, stores) => {
      // Encoding turns the slash, question mark and percent sign into escapes, which keeps the
      // text in one path segment.
      const { status, body } = await get(`/search/${encodeURIComponent(text)}`);
      expect(status).toBe(200);
      expect(body.success).toBe(true);
      expect(body.products.map((p: any) => p.product_name)).toEqual(products);
      expect(body.stores.map((s: any) => s.name)).toEqual(stores);
      for (const p of body.products) expectProduct(p);
      for (const s of body.stores) expectShop(s);
    });
  });

  describe('refusals', () => {
    // Hidden rows get the same status as ids that do not exist, so the status does not tell them
    // apart.
    it.each<[string, (f: Fixture) => string]>([
      ['an unknown shop', () => '/shop/999999'],
      ['an inactive shop', (f) => `/shop/${f.hidden}`],
      ['an account that is not a shop', (f) => `/shop/${f.company}`],
      ['the products of an inactive shop', (f) => `/products/shop/${f.hidden}?page=1`],
      ['an unknown product', () => '/products/999999'],
      ['a switched-off product', (f) => `/products/${f.offProduct}`],
      ['a product of an inactive shop', (f) => `/products/${f.hiddenProduct}`],
      ['related products of an unknown product', () => '/products/999999/releated'],
      ['an unknown category', () => '/productsByCategory/999999'],
      ['the shops of an unknown category', () => '/categories/shops/999999?page=1'],
    ])('answers 404 with the envelope for %s', async (_label, path) => {
      const { status, body } = await get(path(f));
      expect(status).toBe(404);
      expect(body.success).toBe(false);
      expect(typeof body.message).toBe('string');
    });

    // Malformed or out-of-range numbers answer 400, kept apart from well-formed ids that match
    // nothing, which answer 404. The longest one is a whole number but does not fit in 32 bits.
    it.each([
      '/products/0',
      '/products/-3',
      '/products/abc',
      '/products/1.5',
      '/products/99999999999',
      '/shop/0',
      '/fetchHomeProducts?page=0',
      '/fetchHomeProducts?page=abc',
      '/categories/shops?page=-1',
      '/categories/shops/1?page=0',
      '/products/shop/1?page=x',
    ])('refuses %s with 400 and the envelope', async (path) => {
      const { status, body } = await get(path);
      expect(status).toBe(400);
      expect(body.success).toBe(false);
      expect(typeof body.message).toBe('string');
    });
  });

  it('searches a text of 100 Arabic letters, far longer once percent-encoded, and refuses a longer one', async () => {
    // The letter takes two bytes in UTF-8, six characters when escaped, so 100 letters make 600 in
    // the address. The limit must therefore count letters.
    const long = 'ب'.repeat(100);
    const { status, body } = await get(`/search/${encodeURIComponent(long)}`);
    expect(status).toBe(200);
    expect(body).toEqual({ success: true, products: [], stores: [] });
    const tooLong = await api(t.app, 'GET', `/search/${encodeURIComponent(long + 'ب')}`);
    expect(tooLong.statusCode).toBeGreaterThanOrEqual(400);
    expect(tooLong.statusCode).toBeLessThan(500);
  });

  it('keeps inactive shops and their products out of every list', async () => {
    // Four pages of home products cover the ten listed ones. The searches use words that occur in
    // the hidden names, so a missing filter would bring them up.
    const paths = [
      '/homePage',
      '/fetchHomeProducts?page=1',
      '/fetchHomeProducts?page=2',
      '/fetchHomeProducts?page=3',
      '/fetchHomeProducts?page=4',
      '/categories/shops?page=1',
      `/categories/shops/${f.catWear}?page=1`,
      `/categories/shops/${f.catWear}?page=2`,
      `/categories/shops/${f.catTech}?page=1`,
      `/productsByCategory/${f.catTech}`,
      `/productsByCategory/${f.catWear}`,
      `/search/${encodeURIComponent('مخفي')}`,
      '/search/bluetooth',
    ];
    for (const path of paths) {
      const { status, body } = await get(path);
      // The status comes first, because an error answer would lack the hidden names for the wrong
      // reason.
      expect(status, path).toBe(200);
      const text = JSON.stringify(body);
      expect(text, path).not.toContain('مخفي');
      expect(text, path).not.toContain('موقوف');
      expect(text, path).not.toContain('secret-hash');
    }
  });
});

describe.each(engines())('catalog answers after writes on %s', (engine) => {
  let t: TestApp;
  let f: Fixture;
  const get = async (url: string, host?: string) => {
    const r = await t.app.inject({ method: 'GET', url: `/zelkv2/public/api${url}`, headers: host ? { host } : {} });
    return r.json();
  };

  beforeAll(async () => {
    // A separate app, since the cases below change the fixture for good.
    t = await makeApp(engine, { config: { pageSize: 3 } });
    f = await buildFixture(t.db);
  });
  afterAll(async () => t?.close());

  // path says what to read, write changes a table directly, and seen picks the value from the
  // answer that the write should alter.
  type Case = [label: string, path: (f: Fixture) => string, write: (db: Db, f: Fixture) => Promise<unknown>, seen: (body: any, f: Fixture) => unknown];
  // The cases run in order on one database and their writes add up. f.listed[0] belongs to shop B,
  // so its price must change while it still heads the home list, before the case that switches
  // shop B's products off.
  const cases: Case[] = [
    [
      'a renamed product',
      (f) => `/products/${f.priced}`,
      (db, f) => db.kysely.updateTable('products').set({ product_name: 'حقيبة جديدة' }).where('id', '=', f.priced).execute(),
      (b) => b.data.product_name,
    ],
    [
      'a new price on the home list',
      () => '/fetchHomeProducts?page=1',
      (db, f) => db.kysely.updateTable('products').set({ price_fils: 999_000 }).where('id', '=', f.listed[0]).execute(),
      (b) => b.products.data[0].product_price,
    ],
    [
      'a switched-off product leaving its shop list',
      (f) => `/products/shop/${f.shopB}?page=1`,
      (db, f) => db.kysely.updateTable('products').set({ product_active: 0 }).where('user_id', '=', f.shopB).execute(),
      (b) => b.data.data.length,
    ],
    [
      'a shop renamed in its profile',
      (f) => `/shop/${f.shopC}`,
      (db, f) => db.kysely.updateTable('users').set({ name: 'متجر الأمل الجديد' }).where('id', '=', f.shopC).execute(),
      (b) => b.userdata.name,
    ],
    [
      'an inactive shop switched on',
      (f) => `/categories/shops/${f.catTech}?page=1`,
      (db, f) => db.kysely.updateTable('users').set({ active: 1 }).where('id', '=', f.hidden).execute(),
      (b) => b.data.data.map((s: any) => s.id),
    ],
    [
      'a shop joining a category',
      () => '/categories/shops?page=1',
      (db, f) => db.kysely.insertInto('shop_category_links').values({ user_id: f.shopD, category_id: f.catEmpty }).execute(),
      (b) => b.data.data[2].shops.length,
    ],
    [
      'a new category',
      () => '/categories',
      (db) => addCategory(db, 'قسم جديد', 9),
      (b) => b.data.length,
    ],
    [
      'a removed slide',
      () => '/homePage',
      (db) => db.kysely.deleteFrom('slides').where('sort', '=', 2).execute(),
      (b) => b.slideshow.length,
    ],
  ];

  it.each(cases)('shows %s at once', async (_label, path, write, seen) => {
    const before = seen(await get(path(f)), f);
    // asked twice, so a kept answer exists when the write lands
    expect(seen(await get(path(f)), f)).toEqual(before);
    await write(t.db, f);
    // The write went straight to the tables, so no route handler was there to drop a kept answer.
    expect(seen(await get(path(f)), f)).not.toEqual(before);
  });

  // A second connection stands in for the other process. Its write does not pass through the app's
  // own database object, so noticing it takes a look at the database itself.
  it.runIf(engine === 'sqlite')('shows a write made by another process on the same database file', async () => {
    const { default: Database } = await import('better-sqlite3');
    const before = (await get(`/products/${f.noPhotos}`)).data.product_qty;
    const other = new Database(t.config.databaseUrl.slice('sqlite:'.length));
    try {
      other.prepare('update products set product_qty = product_qty + 5 where id = ?').run(f.noPhotos);
    } finally {
      other.close();
    }
    expect((await get(`/products/${f.noPhotos}`)).data.product_qty).toBe(before + 5);
  });

  // The setting names a file made here with a single table of its own, while the fixture and the
  // update go through u.db. The first read may leave a kept answer, and the update must still
  // show.
  it.runIf(engine === 'sqlite')('watches the database it reads, not the file a setting names', async () => {
    const { default: Database } = await import('better-sqlite3');
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelk-other-'));
    const otherFile = path.join(dir, 'other.sqlite');
    const other = new Database(otherFile);
    other.exec('create table t (x integer)');
    other.close();
    const u = await makeApp(engine, { config: { databaseUrl: `sqlite:${otherFile}` } });
    try {
      const fx = await buildFixture(u.db);
      const read = async () => (await api(u.app, 'GET', `/products/${fx.priced}`)).json().data.product_name;
      const before = await read();
      await u.db.kysely.updateTable('products').set({ product_name: 'اسم آخر' }).where('id', '=', fx.priced).execute();
      expect(await read()).not.toBe(before);
    } finally {
      await u.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('builds page addresses from the host each client used', async () => {
    // Both clients ask for the same page, one after the other; a kept answer that ignored the host
    // would give the second client the address of the first.
    const a = await get('/fetchHomeProducts?page=1', 'a.zelk.test');
    const b = await get('/fetchHomeProducts?page=1', 'b.zelk.test:8080');
    expect(a.products.next_page_url).toBe('http://a.zelk.test/zelkv2/public/api/fetchHomeProducts?page=2');
    expect(b.products.next_page_url).toBe('http://b.zelk.test:8080/zelkv2/public/api/fetchHomeProducts?page=2');
  });
});

describe('answer cache', () => {
  const kept = async (body: Buffer) => new (await import('../src/catalog/answerCache.js')).KeptAnswer(body);
  // Makes an answer of exactly n bytes, which lets the budget test reckon in plain numbers.
  const bytes = (n: number, fill = 'x') => kept(Buffer.alloc(n, fill));

  it('misses on another version and drops the least recently used entry when full', async () => {
    const { AnswerCache } = await import('../src/catalog/answerCache.js');
    const c = new AnswerCache(2);
    const [A, B, C] = await Promise.all(['A', 'B', 'C'].map((x) => kept(Buffer.from(x))));
    c.set('a', 1, A);
    c.set('b', 1, B);
    // Another version is a miss, yet the entry stays: the next lookup with version 1 still finds
    // it.
    expect(c.get('a', 2)).toBeUndefined();
    // This lookup also makes "a" the more recently used of the two, which decides what is dropped
    // next.
    expect(c.get('a', 1)).toBe(A);
    c.set('c', 1, C); // "b" is now the oldest use
    expect(c.get('b', 1)).toBeUndefined();
    expect([c.get('a', 1), c.get('c', 1), c.size]).toEqual([A, C, 2]);
  });

  it('keeps its bytes inside the budget and does not keep an answer too large for it', async () => {
    const { AnswerCache } = await import('../src/catalog/answerCache.js');
    // Room for 100 entries but only 400 bytes, so here the byte budget is what drops entries.
    const c = new AnswerCache(100, 400);
    c.set('a', 1, await bytes(50));
    c.set('b', 1, await bytes(50));
    c.set('a', 1, await bytes(30)); // replacing an entry counts only its new size
    expect(c.bytes).toBe(80);
    // The 80 bytes and six new entries make 380. The seventh brings 430 and pushes out "b", back
    // to 380; the eighth brings 430 again and pushes out "a" with its 30, leaving 400. "b" goes
    // first because "a" was set again after it.
    for (const k of ['c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']) c.set(k, 1, await bytes(50));
    // 480 bytes asked for: the two oldest go
    expect(c.bytes).toBe(400);
    expect(c.get('b', 1)).toBeUndefined();
    expect(c.get('a', 1)).toBeUndefined();
    expect(c.get('c', 1)).toBeDefined();
    const before = c.bytes;
    // 51 bytes are less than the whole budget but are still refused, while entries of 50 were
    // kept: one answer may take only a part of the budget, and refusing it must not push others
    // out.
    c.set('huge', 1, await bytes(51));
    expect(c.get('huge', 1)).toBeUndefined();
    expect(c.bytes).toBe(before);
  });

  it('counts a compressed form against the budget once it is made', async () => {
    const { AnswerCache } = await import('../src/catalog/answerCache.js');
    const c = new AnswerCache(100, 100_000);
    // Repeating text of some 10,000 bytes, which gzip shrinks well.
    const answer = await kept(Buffer.from(JSON.stringify({ data: 'ab'.repeat(5000) })));
    c.set('a', 1, answer);
    const plain = c.bytes;
    answer.in('gzip');
    // The lookup comes after the gzip form is made and before the count is read; the test asks for
    // the new total only from then on.
    c.get('a', 1);
    expect(c.bytes).toBe(plain + answer.in('gzip').length);
    // made once: a second ask gives the same bytes
    expect(answer.in('gzip')).toBe(answer.in('gzip'));
  });

  // q=0 rules an encoding out even though it is named, * leaves the choice to the server, which
  // takes br, and 100 bytes are too few to compress. A missing header means no compression.
  it.each<[string | undefined, number, 'br' | 'gzip' | null]>([
    ['gzip, deflate, br, zstd', 5000, 'br'],
    ['gzip', 5000, 'gzip'],
    ['br;q=0, gzip;q=0.5', 5000, 'gzip'],
    ['*', 5000, 'br'],
    ['identity', 5000, null],
    [undefined, 5000, null],
    ['br', 100, null],
  ])('Accept-Encoding %j for %i bytes picks %s', async (header, size, encoding) => {
    const { pickEncoding } = await import('../src/catalog/answerCache.js');
    expect(pickEncoding(header, size)).toBe(encoding);
  });
});

describe.each(engines())('catalog transfer on %s', (engine) => {
  let t: TestApp;
  let f: Fixture;
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: `/zelkv2/public/api${url}`, headers });

  beforeAll(async () => {
    t = await makeApp(engine, { config: { pageSize: 3 } });
    f = await buildFixture(t.db);
    // enough products for an answer worth compressing
    for (let i = 0; i < 12; i++) await addProduct(t.db, f.shopB, f.catTech, `منتج للضغط ${i}`);
  });
  afterAll(async () => t?.close());

  it.each<[string, (b: Buffer) => Buffer]>([
    ['br', (b) => brotliDecompressSync(b)],
    ['gzip', (b) => gunzipSync(b)],
  ])('sends %s to a client that takes it, the same JSON as uncompressed', async (encoding, decode) => {
    const plain = await get('/fetchHomeProducts?page=1');
    const packed = await get('/fetchHomeProducts?page=1', { 'accept-encoding': encoding });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Vary tells shared caches to keep the compressed and plain forms apart.
    expect(packed.headers.vary).toMatch(/Accept-Encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('answers 304 without a body for the tag the client holds, and 200 again once the catalog changed', async () => {
    const first = await get('/categories');
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^".+"$/);
    // no-cache lets a client keep the answer but makes it ask again before each use, which is what
    // brings the tag back.
    expect(first.headers['cache-control']).toBe('no-cache');
    // The tag came from the uncompressed answer, yet it has to match when br is asked for, so the
    // tag must not depend on the encoding.
    const again = await get('/categories', { 'if-none-match': etag, 'accept-encoding': 'br' });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // If-None-Match compares weakly, so the W/ form of the same tag matches too.
    expect((await get('/categories', { 'if-none-match': `W/${etag}` })).statusCode).toBe(304);
    expect((await get('/categories', { 'if-none-match': '"other"' })).statusCode).toBe(200);
    await addCategory(t.db, 'قسم بعد الوسم', 7);
    // The old tag no longer fits after the insert, so the full list comes back under a new one.
    const changed = await get('/categories', { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(changed.json().data.map((c: { name: string }) => c.name)).toContain('قسم بعد الوسم');
  });
});
