/*
 * Exercises the catalog, search and opening operations of EcommerceApi against a scripted local
 * server. Requests go from the store through DioHelper to that server, which asks the current
 * answer function what to send; tests swap this function between calls to change how the server
 * behaves. Deferred gates hold an answer open so that lists, flags and dialogs can be inspected
 * while a request is running. The server is shared by the tests, while storage, the request log,
 * the store and the navigation stack are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { navigation } from '../../../core/navigation';
import { makeScreenHandle } from '../../../core/screen';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../../../test/support/refServer';
import { DioHelper } from '../../constant/diohelper';
import { settings } from '../../constant/server';
import { EcommerceApi } from '../ecommerce';
import { deferred, paged, productJson, shopCategoryJson, shopJson } from './catalogFixtures';
import { createAppRegistry } from '../../../ui/app/MyApp';


let srv: ScriptedServer;
/**
 * Looked up on each request, not when the server starts, so assigning a new function takes effect
 * from the next request on.
 */
let answer: (url: string) => ScriptedAnswer | Promise<ScriptedAnswer>;

beforeAll(async () => {
  settings.logger = false;
  DioHelper.log = () => {};
  // The prefix is cut off for answer only; srv.requests still records the full URL, which is why
  // the URL checks add it back.
  srv = await startScriptedServer((r) => answer(r.url.replace('/zelkv2/public/api', '')));
  // DioHelper keeps its base URL as static state, so every store built here talks to the scripted
  // server.
  DioHelper.baseUrl = srv.apiRoot;
});
afterAll(() => srv.stop());

let store: EcommerceApi;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Truncates the array in place because the server object owns it and keeps adding to it.
  srv.requests.length = 0;
  // A test that forgets to set an answer gets a refusal instead of the previous test's data.
  answer = () => ({ status: 404, json: { success: false } });
  store = createAppRegistry().lookup(EcommerceApi);
  // The navigation stack is shared by the tests; resetting it lets them compare the full list of
  // entries, beginning with 'App'.
  navigation.replaceAll('App');
});

/**
 * The payload is spread after success, so a success field inside it would win.
 */
const ok = (json: Record<string, unknown>): ScriptedAnswer => ({ json: { success: true, ...json } });

describe('paged lists', () => {
  // One row describes a paged list: how to load a page, the URL up to the page number, the
  // server's answer, and where the store keeps the rows and the flag for more pages.
  type Case = {
    name: string;
    load: (s: EcommerceApi, page: number) => Promise<void>;
    path: string;
    answer: (page: number, more: boolean) => ScriptedAnswer;
    list: (s: EcommerceApi) => { id: number }[];
    more: (s: EcommerceApi) => boolean;
  };
  const cases: Case[] = [
    {
      name: 'homeProducts',
      load: (s, page) => s.fetchHomeProducts(page),
      path: '/fetchHomeProducts?page=',
      // The home grid learns about its end from "to", so the fixture sets it to null on the last
      // page. In the other three lists the last page keeps a number there and next_page_url turns
      // null.
      answer: (page, more) => ok({ products: { ...paged([productJson(page * 10), productJson(page * 10 + 1)], more, page), to: more ? 2 * page : null } }),
      list: (s) => s.homeProducts,
      more: (s) => s.homeProductsHasMore,
    },
    {
      name: 'categoriesWithShops',
      load: (s, page) => s.getcategorieswith3Shops({ page }),
      path: '/categories/shops?page=',
      answer: (page, more) => ok({ data: paged([shopCategoryJson(page * 10), shopCategoryJson(page * 10 + 1)], more, page) }),
      list: (s) => s.categoriesWithShops,
      more: (s) => s.catHasMore,
    },
    {
      name: 'shopsByCat',
      load: (s, page) => s.getshopbycat(4, { page }),
      path: '/categories/shops/4?page=',
      answer: (page, more) => ok({ data: paged([shopJson(page * 10), shopJson(page * 10 + 1)], more, page) }),
      list: (s) => s.shopsByCat,
      more: (s) => s.shopsHasMore,
    },
    {
      name: 'shopProducts',
      load: (s, page) => s.getShopProduct(2, page),
      path: '/products/shop/2?page=',
      answer: (page, more) => ok({ data: paged([productJson(page * 10), productJson(page * 10 + 1)], more, page) }),
      list: (s) => s.shopProducts,
      more: (s) => s.shopProductsHasMore,
    },
  ];

  it.each(cases)('$name: page 2 appends, a refresh with page 1 replaces', async (c) => {
    answer = (url) => {
      // The answer follows the page in the URL: page 1 announces more, page 2 does not. Ids are
      // page × 10 and page × 10 + 1, so page 2 brings 20 and 21.
      const page = Number(/page=(\d+)/.exec(url)?.[1]);
      return url.startsWith(c.path) ? c.answer(page, page < 2) : { status: 404, json: {} };
    };
    await c.load(store, 1);
    expect(c.list(store).map((r) => r.id)).toEqual([10, 11]);
    expect(c.more(store)).toBe(true);
    await c.load(store, 2);
    expect(c.list(store).map((r) => r.id)).toEqual([10, 11, 20, 21]);
    expect(c.more(store)).toBe(false);
    // Loading page 1 again must drop 20 and 21 as well; appending would leave six rows with 10 and
    // 11 twice.
    await c.load(store, 1);
    expect(c.list(store).map((r) => r.id)).toEqual([10, 11]);
    // Checks the number and order of requests too: exactly one per load, for pages 1, 2 and 1.
    expect(srv.requests.map((r) => r.url)).toEqual([1, 2, 1].map((p) => '/zelkv2/public/api' + c.path + p));
  });

  it.each(cases)('$name: an answer with "success" false keeps the flag for more pages', async (c) => {
    answer = () => c.answer(1, true);
    await c.load(store, 1);
    // A refusal carries no paging data, so it says nothing about the end of the list. The flag
    // stays true and page 2 can be asked for again.
    answer = () => ({ json: { success: false, message: 'no' } });
    await c.load(store, 2);
    expect(c.more(store)).toBe(true);
    expect(c.list(store)).toHaveLength(2);
  });

  it.each(cases.filter((c) => c.name === 'shopsByCat' || c.name === 'shopProducts'))(
    '$name: page 1 of another shop or category offers no more pages until it is answered',
    async (c) => {
      answer = () => c.answer(1, true);
      await c.load(store, 1);
      expect(c.more(store)).toBe(true);
      const gate = deferred();
      answer = async () => {
        await gate.promise;
        return c.answer(1, false);
      };
      // Not awaited: the check below runs before any answer, so the store has to lower the flag
      // synchronously, ahead of its first wait.
      const running = c.load(store, 1);
      // while page 1 is on its way, "load more" must not be offered: it would ask for page 2 first
      expect(c.more(store)).toBe(false);
      gate.resolve();
      await running;
      // The answer itself says there are no more pages, so the flag stays down after it is
      // applied.
      expect(c.more(store)).toBe(false);
    },
  );

  it('an empty last page with "to" null appends nothing and ends the home grid', async () => {
    // These answers have no next_page_url at all, so "to" is the sole paging hint: 1 on the first
    // page, null on the second.
    answer = (url) =>
      url.includes('page=1')
        ? ok({ products: { data: [productJson(1)], to: 1 } })
        : ok({ products: { data: [], to: null } });
    await store.fetchHomeProducts(1);
    await store.fetchHomeProducts(2);
    expect(store.homeProducts.map((p) => p.id)).toEqual([1]);
    expect(store.homeProductsHasMore).toBe(false);
  });
});

describe('lists emptied before the request', () => {
  // The parts are the list's name, the load under test, a reader for the list, and a function that
  // puts a dummy row in it.
  type Case = [string, (s: EcommerceApi) => Promise<void>, (s: EcommerceApi) => unknown[], (s: EcommerceApi) => void];
  const cases: Case[] = [
    ['shopsByCat', (s) => s.getshopbycat(1), (s) => s.shopsByCat, (s) => (s.shopsByCat = [{} as never])],
    ['shopProducts', (s) => s.getShopProduct(1, 1), (s) => s.shopProducts, (s) => (s.shopProducts = [{} as never])],
    ['productsByCat', (s) => s.getProductsbyCat(1), (s) => s.productsByCat, (s) => (s.productsByCat = [{} as never])],
    ['releatedProducts', (s) => s.getReleatedProducts(1), (s) => s.releatedProducts, (s) => (s.releatedProducts = [{} as never])],
  ];
  it.each(cases)('%s is empty while the request runs and stays empty after a failure', async (_n, load, list, fill) => {
    // Without a row to begin with, the empty list seen later would prove nothing.
    fill(store);
    const gate = deferred();
    answer = async () => {
      await gate.promise;
      // Breaks the connection after the gate opens. The load must still resolve, since the test
      // awaits it without a catch.
      return 'reset' as const;
    };
    const running = load(store);
    // Leaves time for the request to be on its way; the gate keeps it unanswered meanwhile.
    await new Promise((r) => setTimeout(r, 20));
    expect(list(store)).toHaveLength(0);
    gate.resolve();
    await running;
    expect(list(store)).toHaveLength(0);
  });

  it('busy flags are true exactly while their operation runs', async () => {
    const gate = deferred();
    answer = async () => {
      await gate.promise;
      return { status: 500, json: {} };
    };
    // All four requests wait at the same gate, so their flags must be up together. The arrays of
    // flags below follow this order.
    const runs = [store.getshopbycat(1), store.getProductsbyCat(1), store.search('x'), store.showShop(2)];
    await new Promise((r) => setTimeout(r, 20));
    expect([store.shopsloading, store.loadingbycat, store.searchLoading, store.shoploading]).toEqual([true, true, true, true]);
    gate.resolve();
    // The answers have status 500, so this also shows that the flags come down after a failure.
    await Promise.all(runs);
    expect([store.shopsloading, store.loadingbycat, store.searchLoading, store.shoploading]).toEqual([false, false, false, false]);
  });
});

describe('answers that are not applied', () => {
  // The payload is kept without its success field, so one test can send it twice and vary that
  // field alone.
  type Case = [string, (s: EcommerceApi) => Promise<void>, Record<string, unknown>, (s: EcommerceApi) => unknown[]];
  const cases: Case[] = [
    ['getHomePage', (s) => s.getHomePage(), { newproducts: [productJson(1)], suggetion: [], stores: [], slideshow: [] }, (s) => s.newProducts],
    ['fetchHomeProducts', (s) => s.fetchHomeProducts(1), { products: { data: [productJson(1)], to: null } }, (s) => s.homeProducts],
    ['getcategories', (s) => s.getcategories(), { data: [{ id: 1, name: 'x' }] }, (s) => s.categories],
    ['getcategorieswith3Shops', (s) => s.getcategorieswith3Shops(), { data: paged([shopCategoryJson(1)], false) }, (s) => s.categoriesWithShops],
    ['getProductsbyCat', (s) => s.getProductsbyCat(1), { data: [productJson(1)] }, (s) => s.productsByCat],
    ['search', (s) => s.search('قميص'), { products: [productJson(1)], stores: [shopJson(1)] }, (s) => s.searchProducts],
  ];

  it.each(cases)('%s: "success" given as the text "true" counts as not successful', async (_n, load, payload, list) => {
    // success comes after the spread payload. The text 'true' is truthy in JavaScript, so a plain
    // truth test would wrongly accept it.
    answer = () => ({ json: { ...payload, success: 'true' } });
    await load(store);
    expect(list(store)).toHaveLength(0);
    // The same payload with the JSON value true is applied, so the check above is about "success" alone.
    answer = () => ({ json: { ...payload, success: true } });
    await load(store);
    expect(list(store)).toHaveLength(1);
  });

  // The status 500 row says success true, so the status alone must reject it. In the last row
  // product 3 is well formed and product 4 is not; the old lists must survive whole, without
  // product 3 slipping in.
  it.each<[string, ScriptedAnswer]>([
    ['status 500', { status: 500, json: { success: true } }],
    ['no answer', 'reset'],
    ['an unreadable body', { text: '<html>oops' }],
    ['a list instead of an object', { json: [1, 2] }],
    ['one product that fails to parse', { json: { success: true, newproducts: [productJson(3), productJson(4, { product_images: null })], suggetion: [], stores: [], slideshow: [] } }],
  ])('getHomePage on %s keeps the lists it had and ends the spinner', async (_n, bad) => {
    // Fills all four home lists first, so that keeping them can be told apart from never having
    // had any.
    answer = () => ok({ newproducts: [productJson(1)], suggetion: [productJson(2)], stores: [shopJson(1)], slideshow: [{ id: 1, image: 'http://i/1.jpg', link_id: null, link_type: null }] });
    await store.getHomePage();
    // A fresh cache, so nothing stored can stand in for the failure.
    DioHelper.setCacheManager(null);
    await AsyncStorage.clear();
    answer = () => bad;
    await store.getHomePage();
    expect(store.homepageLoading).toBe(false);
    expect(store.newProducts.map((p) => p.id)).toEqual([1]);
    expect(store.suggetionProducts.map((p) => p.id)).toEqual([2]);
    expect(store.homeStores).toHaveLength(1);
    expect(store.slideshow).toHaveLength(1);
  });
});

describe('the cached answer', () => {
  it('stands in when the server fails, for the same page only', async () => {
    // Page 1 brings category 1 and any other page category 2, so the ids reveal which page was
    // used.
    answer = (url) => ok({ data: paged([shopCategoryJson(url.includes('page=1') ? 1 : 2)], false) });
    await store.getcategorieswith3Shops({ page: 1 });
    // A new store starts with empty lists; category 1 can reach it only through the stored answer.
    const fresh = createAppRegistry().lookup(EcommerceApi);
    answer = () => ({ status: 500, json: { success: false } });
    await fresh.getcategorieswith3Shops({ page: 1 });
    expect(fresh.categoriesWithShops.map((c) => c.id)).toEqual([1]);
    // Page 2 was never answered, so its failure stands.
    await fresh.getcategorieswith3Shops({ page: 2 });
    expect(fresh.categoriesWithShops.map((c) => c.id)).toEqual([1]);
  });

  it('serves the last day\'s catalog when the server is down', async () => {
    // Uses a server of its own because the test stops it, and the shared one is still needed by
    // later tests.
    const own = await startScriptedServer(() => ok({ data: [{ id: 5, name: 'ملابس' }] }));
    const before = DioHelper.baseUrl;
    DioHelper.baseUrl = own.apiRoot;
    try {
      await store.getcategories();
      // With the server gone the request gets no answer at all, unlike the status 500 in the test
      // before.
      await own.stop();
      const fresh = createAppRegistry().lookup(EcommerceApi);
      await fresh.getcategories();
      expect(fresh.categories.map((c) => c.id)).toEqual([5]);
    } finally {
      // The base URL is static, so leaving it on the stopped server would break the tests that
      // follow.
      DioHelper.baseUrl = before;
    }
  });

  it('an answer stored more than a day ago does not stand in', async () => {
    const now = Date.now();
    // Sets the clock back by one day plus one minute (86,400,000 ms + 60,000 ms), so the stored
    // answer is just past the one-day limit when it is looked up.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(now - 86_400_000 - 60_000);
    answer = () => ok({ data: [{ id: 5, name: 'ملابس' }] });
    await store.getcategories();
    // The clock must be real again before the second load; otherwise the stored answer would look
    // brand new.
    spy.mockRestore();
    const fresh = createAppRegistry().lookup(EcommerceApi);
    answer = () => 'reset';
    await fresh.getcategories();
    expect(fresh.categories).toHaveLength(0);
  });
});

describe('search', () => {
  // Unescaped, the slash would start another path segment, the question mark would begin a query
  // string, and the lone percent sign would be an invalid escape.
  it.each<[string, string]>([
    ['a/b?c', '/search/a%2Fb%3Fc'],
    ['قميص احمر', '/search/' + encodeURIComponent('قميص احمر')],
    ['50%', '/search/50%25'],
  ])('sends %j inside one path segment', async (text, path) => {
    answer = () => ok({ products: [productJson(1)], stores: [shopJson(3)] });
    await store.search(text);
    expect(srv.requests[0].url).toBe('/zelkv2/public/api' + path);
    expect(store.searchProducts.map((p) => p.id)).toEqual([1]);
    expect(store.searchShops.map((s) => s.id)).toEqual([3]);
    expect(store.searchState).toBe('done');
  });

  // Text made of spaces counts as empty. The state stays 'idle', so it cannot be taken for a
  // search that found nothing.
  it.each(['', '   '])('does not send the empty text %j', async (text) => {
    await store.search(text);
    expect(srv.requests).toHaveLength(0);
    expect(store.searchState).toBe('idle');
  });

  it('an empty answer is a search done with nothing found', async () => {
    answer = () => ok({ products: [productJson(1)], stores: [] });
    await store.search('قميص');
    answer = () => ok({ products: [], stores: [] });
    // The state 'done' with two empty lists means nothing was found, as opposed to 'idle' before a
    // search and 'failed' without an answer.
    await store.search('zzz');
    expect([store.searchProducts, store.searchShops, store.searchState]).toEqual([[], [], 'done']);
  });

  it.each<[string, ScriptedAnswer]>([
    ['no answer', 'reset'],
    ['status 500', { status: 500, json: { success: false } }],
  ])("a query neither the server nor the cache answers (%s) shows no results of the previous query", async (_n, a) => {
    answer = () => ok({ products: [productJson(1)], stores: [shopJson(3)] });
    // Puts results on display and in the cache; the next query must clear the former and must not
    // be answered from the latter.
    await store.search('قميص');
    answer = () => a;
    await store.search('حذاء');
    expect([store.searchProducts, store.searchShops, store.searchState, store.searchLoading]).toEqual([[], [], 'failed', false]);
    // the first query is still answered from the cache
    await store.search('قميص');
    expect(store.searchProducts.map((p) => p.id)).toEqual([1]);
    expect(store.searchState).toBe('done');
  });

  it('only the latest search applies its answer, whichever arrives last', async () => {
    const slow = deferred();
    // Holds back just the query 'old', so the answers arrive in the opposite order to the
    // searches.
    answer = async (url) => {
      if (url.includes('old')) {
        await slow.promise;
        return ok({ products: [productJson(1)], stores: [] });
      }
      return ok({ products: [productJson(2)], stores: [] });
    };
    const first = store.search('old');
    await store.search('new');
    // The first search is still running, but the flag belongs to the latest one and is already
    // down.
    expect(store.searchLoading).toBe(false);
    slow.resolve();
    // The late answer with product 1 arrives now and must change neither the results nor the flag.
    await first;
    expect(store.searchProducts.map((p) => p.id)).toEqual([2]);
    expect(store.searchLoading).toBe(false);
  });
});

describe('opening a product or a shop', () => {
  const screen = () => makeScreenHandle(createAppRegistry());

  it('showProduct pushes the product screen, also over another product screen', async () => {
    // Builds the product from the id in the URL, so the screen's product shows which request
    // filled it.
    answer = (url) => ok({ data: productJson(Number(/products\/(\d+)/.exec(url)?.[1])) });
    await store.showProduct(7, screen());
    await store.showProduct(8, screen());
    // Opening a product adds a screen instead of replacing the one below, and neither progress
    // dialog is left behind.
    expect(navigation.entries.map((e) => e.name)).toEqual(['App', 'Product', 'Product']);
    expect(navigation.topNamed('Product')?.props.product.id).toBe(8);
  });

  // The three rows fail at different stages: a refusal in the answer, an error status, and a
  // product whose id 'x' cannot be parsed.
  it.each<[string, ScriptedAnswer]>([
    ['refused', { json: { success: false, message: 'not found' } }],
    ['failing', { status: 500, json: {} }],
    ['unparsable', { json: { success: true, data: productJson(7, { id: 'x' }) } }],
  ])('a %s product closes its dialog and leaves the user where they were', async (_n, a) => {
    const gate = deferred();
    answer = async () => {
      await gate.promise;
      return a;
    };
    const run = store.showProduct(7, screen());
    // The dialog has to be on the stack as soon as the call returns its promise, before any
    // answer.
    expect(navigation.top()?.name).toBe('ProgressDialog');
    gate.resolve();
    await run;
    expect(navigation.entries.map((e) => e.name)).toEqual(['App']);
  });

  it('showShop with a screen shows the dialog, without one only shoploading', async () => {
    const seen: string[] = [];
    answer = () => {
      // Notes what is on top when the request arrives: the dialog for the first call, and plain
      // 'App' for the second, made after going back.
      seen.push(navigation.top()!.name);
      return ok({ userdata: shopJson(2) });
    };
    await store.showShop(2, { context: screen() });
    expect(navigation.entries.map((e) => e.name)).toEqual(['App', 'ShopView']);
    expect(navigation.topNamed('ShopView')?.props.shop.id).toBe(2);
    navigation.back();
    await store.showShop(2);
    expect(seen).toEqual(['ProgressDialog', 'App']);
    expect(store.shoploading).toBe(false);
  });

  // Both late answers are successful and would normally open a screen, so the dismissal is the
  // only thing that can prevent it.
  it.each<[string, (s: EcommerceApi) => Promise<void>, ScriptedAnswer]>([
    ['showProduct', (s) => s.showProduct(7, screen()), ok({ data: productJson(7) })],
    ['showShop', (s) => s.showShop(2, { context: screen() }), ok({ userdata: shopJson(2) })],
  ])('%s: a tap on the barrier dismisses its dialog; the late answer opens nothing', async (_n, open, late) => {
    const gate = deferred();
    answer = async () => {
      await gate.promise;
      return late;
    };
    const run = open(store);
    const dialog = navigation.topNamed('ProgressDialog')!;
    expect(dialog.props.dismissible).toBe(true);
    // Takes away this exact entry, after which the operation must notice that its dialog is gone.
    navigation.remove(dialog); // what the barrier's tap does
    expect(navigation.entries.map((e) => e.name)).toEqual(['App']);
    gate.resolve();
    await run;
    expect(navigation.entries.map((e) => e.name)).toEqual(['App']);
    // Dismissing the dialog must not leave the busy flag up; it comes down when the request ends.
    expect(store.shoploading).toBe(false);
  });

  it('a dialog the user dismissed does not take the screen under it', async () => {
    const gate = deferred();
    answer = async () => {
      await gate.promise;
      return { json: { success: false } };
    };
    const run = store.showProduct(7, screen());
    navigation.back(); // the user taps the barrier
    // A new screen now lies where the dialog was. Closing whatever is on top after the refusal
    // would remove 'Cart', so the operation may remove only its own dialog.
    navigation.push('Cart');
    gate.resolve();
    await run;
    expect(navigation.entries.map((e) => e.name)).toEqual(['App', 'Cart']);
  });
});
