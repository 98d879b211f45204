/*
 * Runs the shop catalog and the checkout against one reference server that is started with demo
 * data and shared by the tests. Each test gets empty device storage, new stores from a fresh
 * registry and a screen stack holding just App, but what it writes on the server stays there.
 * Expectations are therefore mostly relations, such as page 2 following page 1 or a count rising,
 * rather than fixed totals. The helpers `api`, `tokenOf` and `count` talk to the server with plain
 * fetch, which gives a view that doesn't depend on the stores under test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { navigation } from '../../../core/navigation';
import { makeScreenHandle, type ScreenHandle } from '../../../core/screen';
import { StoreRegistry } from '../../../core/StoreRegistry';
import { startRefServer, type RefServer } from '../../../../test/support/refServer';
import { DioHelper } from '../../constant/diohelper';
import { settings } from '../../constant/server';
import { EcommerceApi } from '../ecommerce';
import { OrderApi } from '../orderapi';
import { UserApi } from '../user';
import { createAppRegistry } from '../../../ui/app/MyApp';

// Applies to the hooks too, so starting the server in beforeAll also has 90 seconds.
jest.setTimeout(90_000);

const CUSTOMER = '+9647500000001';
const SHOP_OWNER = '+9647500000002';

let ref: RefServer;
beforeAll(async () => {
  settings.logger = false;
  DioHelper.log = () => {};
  ref = await startRefServer({ seed: 'demo' });
  DioHelper.baseUrl = ref.apiRoot;
});
// If the start failed, `ref` is still undefined; the optional call keeps this hook from adding a
// second error.
afterAll(() => ref?.stop());

let registry: StoreRegistry;
let store: EcommerceApi;
let screen: ScreenHandle;
beforeEach(async () => {
  // Cleared before the stores are built, so they can't pick up anything an earlier test left
  // behind.
  await AsyncStorage.clear();
  registry = createAppRegistry();
  store = registry.lookup(EcommerceApi);
  screen = makeScreenHandle(registry);
  navigation.replaceAll('App');
});

async function api(path: string, init?: RequestInit) {
  // `headers` comes after the spread of `init`, so a caller's headers are merged with the JSON
  // defaults instead of replacing them. They must be a plain object, because spreading a Headers
  // instance yields nothing.
  const res = await fetch(ref.apiRoot + path, { ...init, headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...(init?.headers ?? {}) } });
  return res.json();
}

async function tokenOf(phone: string): Promise<string> {
  const body = await api('/login', { method: 'POST', body: JSON.stringify({ email: phone, password: 'demo1234' }) });
  // Stops at a failed sign-in here, rather than later with an undefined token in a request.
  expect(typeof body.token).toBe('string');
  return body.token;
}

describe('catalog against the reference server', () => {
  it('loads the home page: products, shops and slides as records', async () => {
    await store.getHomePage();
    expect(store.homepageLoading).toBe(false);
    expect(store.newProducts.length).toBeGreaterThan(0);
    expect(store.suggetionProducts.length).toBeGreaterThan(0);
    expect(store.homeStores.length).toBeGreaterThan(0);
    expect(store.slideshow.length).toBeGreaterThan(0);
    for (const p of store.newProducts) {
      expect(p.productImages.length).toBeGreaterThan(0);
      expect(Number.isFinite(Number(p.productPrice))).toBe(true);
    }
    for (const s of store.slideshow) expect(s.image).toMatch(/^https?:\/\//);
  });

  it('pages the home grid: page 2 follows page 1 without repeats, a refresh replaces', async () => {
    await store.fetchHomeProducts(1);
    const first = store.homeProducts.map((p) => p.id);
    expect(first.length).toBeGreaterThan(0);
    expect(store.homeProductsHasMore).toBe(true);
    await store.fetchHomeProducts(2);
    const both = store.homeProducts.map((p) => p.id);
    // The first page must still lead the list, which shows that page 2 was appended.
    expect(both.slice(0, first.length)).toEqual(first);
    expect(new Set(both).size).toBe(both.length);
    // Newest first across the page border: with ids 30 to 21 on page 1, page 2 may start at 20 at
    // the highest.
    expect(Math.min(...first)).toBeGreaterThan(Math.max(...both.slice(first.length)));
    await store.fetchHomeProducts(1);
    expect(store.homeProducts.map((p) => p.id)).toEqual(first);
  });

  it('reads categories, categories with their shops, and the shops of one category', async () => {
    await store.getcategories();
    expect(store.categories.map((c) => c.name)).toContain('إلكترونيات');
    await store.getcategorieswith3Shops();
    expect(store.categoriesWithShops.length).toBeGreaterThan(0);
    // A category without a shop list counts as having none.
    for (const c of store.categoriesWithShops) expect((c.shops ?? []).length).toBeLessThanOrEqual(3);
    const electronics = store.categories.find((c) => c.name === 'إلكترونيات')!;
    await store.getshopbycat(electronics.id);
    expect(store.shopsloading).toBe(false);
    expect(store.shopsByCat.map((s) => s.name)).toEqual(expect.arrayContaining(['Tech Zone تك زون']));
  });

  it('opens a shop page and reads that shop\'s products', async () => {
    const me = await api('/login', { method: 'POST', body: JSON.stringify({ email: SHOP_OWNER, password: 'demo1234' }) });
    // The shop's id is its owner's account id, read from the sign-in answer so that no id of the
    // demo data is fixed here.
    const shopId = me.userdata.id as number;
    await store.showShop(shopId, { context: screen });
    expect(navigation.top()?.name).toBe('ShopView');
    expect(navigation.topNamed('ShopView')?.props.shop.name).toBe('متجر الأناقة');
    await store.getShopProduct(shopId, 1);
    expect(store.shopProducts.length).toBeGreaterThan(0);
    // every() also passes on an empty list, which is why the length is checked first.
    expect(store.shopProducts.every((p) => p.userId === shopId)).toBe(true);
  });

  it('opens a product, its related products and the products of a category', async () => {
    await store.fetchHomeProducts(1);
    const id = store.homeProducts[0].id;
    await store.showProduct(id, screen);
    expect(navigation.top()?.name).toBe('Product');
    expect(navigation.topNamed('Product')?.props.product.id).toBe(id);
    await store.getReleatedProducts(id);
    // The list may be empty; the rule is that a product is never related to itself.
    expect(store.releatedProducts.every((p) => p.id !== id)).toBe(true);
    await store.getcategories();
    await store.getProductsbyCat(store.categories[0].id);
    expect(store.loadingbycat).toBe(false);
    expect(store.productsByCat.length).toBeGreaterThan(0);
  });

  it('an unknown product leaves the user where they were', async () => {
    await store.showProduct(999_999, screen);
    expect(navigation.entries.map((e) => e.name)).toEqual(['App']);
  });

  // The second text contains a slash and a question mark, which would change the path or start a
  // query if they were sent unencoded. It has to come back as an empty result.
  it.each<[string, (names: string[]) => void]>([
    ['Cotton', (names) => expect(names.some((n) => n.includes('Cotton'))).toBe(true)],
    ['a/b?c', (names) => expect(names).toEqual([])],
  ])('searches for %j', async (text, check) => {
    await store.search(text);
    expect(store.searchLoading).toBe(false);
    check(store.searchProducts.map((p) => p.productName ?? ''));
  });
});

describe('checkout against the reference server', () => {
  let orders: OrderApi;
  // Runs after the outer beforeEach, so the registry is already this test's own. The cities must
  // be loaded before a test reads `cities[0]` or asks for a cost.
  beforeEach(async () => {
    orders = registry.lookup(OrderApi);
    registry.lookup(UserApi).token = await tokenOf(CUSTOMER);
    await orders.getAllcity();
  });

  async function cartOfTwo() {
    await store.fetchHomeProducts(1);
    // Takes the first two products that have an owner and skips those whose userId is null.
    const [a, b] = store.homeProducts.filter((p) => p.userId !== null);
    await store.addToCart(screen, a, 2);
    await store.addToCart(screen, b, 1);
  }

  // Asks the server itself, so an order list held by a store can't distort the number.
  const count = async (token: string) =>
    (await api('/orders/myorder?status=1111&cus_id=0&date=الكل&customername=الكل&shop=0&delegate=0&q', { headers: { Authorization: 'Bearer ' + token } })).count as number;

  it('loads the delivery cities with their costs', () => {
    expect(orders.cities.length).toBeGreaterThan(0);
    for (const c of orders.cities) expect(Number.isFinite(Number(c.cost))).toBe(true);
  });

  it('places the cart as an order, empties it, and a retry with the same key places nothing more', async () => {
    const token = registry.lookup(UserApi).token!;
    const before = await count(token);
    await cartOfTwo();
    // Read before the order, since the cart is empty afterwards and the retry has to pass the same
    // lines again.
    const lines = store.mycart;
    const city = orders.cities[0].city;
    // Identifies this checkout attempt; it is kept so that the retry can repeat it.
    const key = orders.beginCheckout();
    await orders.placeorder('بغداد - الكرادة', city, null, screen, orders.costFor(city), 'علي حسن', CUSTOMER, lines);
    expect(navigation.top()?.name).toBe('AlertDialog');
    expect(store.mycart).toEqual([]);
    const after = await count(token);
    // Any rise will do here. The exact number matters in the last line, where the retry must leave
    // it unchanged.
    expect(after).toBeGreaterThan(before);

    // The same attempt once more, as after an answer that never arrived.
    navigation.remove(navigation.top());
    // Puts the first attempt's key back, so the server sees a repetition and not a new checkout
    // with the same contents.
    orders.checkoutKey = key;
    await orders.placeorder('بغداد - الكرادة', city, null, screen, orders.costFor(city), 'علي حسن', CUSTOMER, lines);
    expect(await count(token)).toBe(after);
  });
});
