/*
 * Checks that a store filled from answers carried in the page ends up the same as one that fetched
 * those answers itself. A scripted local server replies from one table of answers, and the same
 * table, passed through the boot functions, seeds a second store, so both sides start from
 * identical data. The later groups need no server: they spoil one answer at a time to see that
 * only its part of the home stays empty, then check the shape of the boot data and its keys.
 */
import { startScriptedServer, type ScriptedServer } from '../../../test/support/refServer';
import { createAppRegistry } from '../../ui/app/MyApp';
import { paged, productJson, shopCategoryJson, shopJson } from '../api/__tests__/catalogFixtures';
import { EcommerceApi } from '../api/ecommerce';
import { answerKey, bootFromAnswers, HOME_READS, readBootData } from '../boot';
import { DioHelper } from '../constant/diohelper';
import { settings } from '../constant/server';

// The home's answers as the server sends them, keyed as the renderer keys them.
const ANSWERS: Record<string, unknown> = {
  '/homePage': {
    success: true,
    newproducts: [productJson(1), productJson(2, { product_price: '2750' })],
    suggetion: [productJson(3)],
    stores: [shopJson(7)],
    slideshow: [{ id: 5, image: 'http://x/s.png', link_id: null, link_type: 'https://example.org' }],
  },
  '/fetchHomeProducts?page=1': { success: true, products: { ...paged([productJson(10), productJson(11)], true), to: 2 } },
  '/categories': { success: true, data: [{ id: 1, name: 'ملابس' }, { id: 2, name: 'إلكترونيات' }] },
  '/categories/shops?page=1': { success: true, data: paged([shopCategoryJson(4)], true) },
};

// What the first screen draws from, comparable across two stores.
function drawn(s: EcommerceApi) {
  // The trip through JSON turns records into plain data and drops undefined fields, so two stores
  // compare by value. It is also a snapshot, which later reads into the store do not change.
  return JSON.parse(
    JSON.stringify({
      homepageLoading: s.homepageLoading,
      newProducts: s.newProducts,
      suggetionProducts: s.suggetionProducts,
      homeStores: s.homeStores,
      slideshow: s.slideshow,
      homeProducts: s.homeProducts,
      homeProductsHasMore: s.homeProductsHasMore,
      categories: s.categories,
      categoriesWithShops: s.categoriesWithShops,
      catHasMore: s.catHasMore,
    }),
  ) as Record<string, unknown>;
}

/**
 * Each call builds its own registry, so a seeded store shares no instance with the one it is
 * compared to.
 */
const seeded = (answers: Record<string, unknown>) => {
  const store = createAppRegistry().lookup(EcommerceApi);
  store.seedHome(bootFromAnswers(answers).home);
  return store;
};

describe('a store seeded from the page’s answers', () => {
  let srv: ScriptedServer;
  beforeAll(async () => {
    settings.logger = false;
    DioHelper.log = () => {};
    // The query stays in the looked-up key, so page 1 of a list is answered while page 2, absent
    // from the table, gets a 404.
    srv = await startScriptedServer((r) => {
      const answer = ANSWERS[r.url.replace('/zelkv2/public/api', '')];
      return answer ? { json: answer } : { status: 404, json: { success: false } };
    });
    DioHelper.baseUrl = srv.apiRoot;
  });
  afterAll(() => srv.stop());

  it('holds what the start-up reads make of the same answers, and those reads ask for exactly the seeded answers', async () => {
    const loaded = createAppRegistry().lookup(EcommerceApi);
    srv.requests.length = 0;
    await Promise.all([loaded.getHomePage(), loaded.fetchHomeProducts(1), loaded.getcategories(), loaded.getcategorieswith3Shops()]);
    const asked = srv.requests.map((r) => r.url.replace('/zelkv2/public/api', '')).sort();
    // Both sides are sorted because the four reads run in parallel and may arrive in any order. A
    // read added to the start-up but not to HOME_READS, or the reverse, fails here.
    expect(asked).toEqual(HOME_READS.map((r) => answerKey(r.path, r.query)).sort());

    const fromPage = seeded(ANSWERS);
    expect(drawn(fromPage)).toEqual(drawn(loaded));
    // the seeding did put the data in, not only match an empty store
    expect(fromPage.homeProducts.map((p) => p.id)).toEqual([10, 11]);
    expect(fromPage.homepageLoading).toBe(false);
  });

  it('keeps its records through the first read of the same answer; a later read replaces them as before', async () => {
    const store = seeded(ANSWERS);
    const lists = (s: EcommerceApi) => [s.newProducts, s.suggetionProducts, s.homeStores, s.slideshow, s.homeProducts, s.categories, s.categoriesWithShops];
    const fromPage = lists(store);
    const startup = () => Promise.all([store.getHomePage(), store.fetchHomeProducts(1), store.getcategories(), store.getcategorieswith3Shops()]);
    await startup();
    // toBe compares identity: the first read of an unchanged answer must leave the very same
    // arrays in place, while the second must put new ones there, even with equal contents.
    lists(store).forEach((list, i) => expect(list).toBe(fromPage[i]));
    // a pull to refresh asks again: its answers are applied, whatever they hold
    await startup();
    lists(store).forEach((list, i) => expect(list).not.toBe(fromPage[i]));
    expect(drawn(store)).toEqual(drawn(seeded(ANSWERS)));
  });

  it('is replaced by a later read whose answer differs', async () => {
    // Here the seeded categories differ from what the server sends, so the very first read has to
    // replace them.
    const store = seeded({ ...ANSWERS, '/categories': { success: true, data: [{ id: 9, name: 'قديم' }] } });
    expect(store.categories.map((c) => c.name)).toEqual(['قديم']);
    await store.getcategories();
    expect(store.categories.map((c) => c.name)).toEqual(['ملابس', 'إلكترونيات']);
  });
});

describe('an answer the page lacks or cannot use', () => {
  // Both references are computed while the tests are being collected, before any hook runs, which
  // works because seeding makes no request here.
  const before = drawn(createAppRegistry().lookup(EcommerceApi));
  const full = drawn(seeded(ANSWERS));
  // The fields each answer fills.
  const parts: Record<string, string[]> = {
    '/homePage': ['homepageLoading', 'newProducts', 'suggetionProducts', 'homeStores', 'slideshow'],
    '/fetchHomeProducts?page=1': ['homeProducts', 'homeProductsHasMore'],
    '/categories': ['categories'],
    '/categories/shops?page=1': ['categoriesWithShops', 'catHasMore'],
  };
  // The last case changes only the first numeric id it finds: in the categories, id 1 becomes "x1"
  // and id 2 stays. One bad record is thus expected to discard its whole part.
  const spoilt: Array<[string, (answer: unknown) => unknown]> = [
    ['missing', () => undefined],
    ['declined by the server', () => ({ success: false, message: 'no' })],
    ['"success" as text', (a) => ({ ...(a as object), success: 'true' })],
    ['not an object', () => 'error'],
    ['with a damaged record', (a) => JSON.parse(JSON.stringify(a).replace(/"id":(\d+)/, '"id":"x$1"'))],
  ];
  // Four answers times five ways to spoil them give 20 cases.
  const cases = Object.keys(parts).flatMap((key) => spoilt.map(([how, spoil]) => ({ key, how, spoil })));

  it.each(cases)('$key $how: that part stays as before data, the others fill in', ({ key, spoil }) => {
    const answers = { ...ANSWERS };
    const bad = spoil(ANSWERS[key]);
    // The key is removed, not set to undefined, so the answer is really absent.
    if (bad === undefined) delete answers[key];
    else answers[key] = bad;
    const got = drawn(seeded(answers));
    for (const [k, fields] of Object.entries(parts)) {
      // The answer's key and the field's name are compared along with the value, so a failure
      // shows which field is wrong.
      for (const f of fields) expect([k, f, got[f]]).toEqual([k, f, k === key ? before[f] : full[f]]);
    }
  });
});

describe('boot data', () => {
  it('carries only the home’s answers, and reads back only an object of them', () => {
    // The cities answer is not one of the home's reads, so it must not reach the boot data.
    const boot = bootFromAnswers({ ...ANSWERS, '/cities': { success: true, data: [] } });
    expect(Object.keys(boot.home).sort()).toEqual(['categories', 'categoriesWithShops', 'homePage', 'homeProducts']);
    expect(readBootData(JSON.parse(JSON.stringify(boot)))).toEqual(boot);
    for (const bad of [null, 'x', [], { home: null }, { home: [] }, {}]) expect(readBootData(bad)).toBeNull();
  });

  it('keys an answer by its path and its query in a fixed order', () => {
    expect(answerKey('/homePage')).toBe('/homePage');
    expect(answerKey('/homePage', {})).toBe('/homePage');
    // The same query written in either order must give one key, or a seeded answer would not be
    // found by the read that asks for it.
    expect(answerKey('/x', { page: 1, b: 'a b' })).toBe(answerKey('/x', { b: 'a b', page: 1 }));
    expect(answerKey('/x', { page: 1, b: 'a b' })).toBe('/x?b=a%20b&page=1');
  });
});
