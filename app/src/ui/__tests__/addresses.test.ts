/*
 * Checks the address table in both directions, then opens addresses over a root level and looks at
 * the resulting stack. The first group calls the pure functions only. The second runs openAddress
 * through the real stores and request helper against a scripted local server, so a case covers
 * parsing, the request and the pushed level together. The navigation object, the stored data and
 * the helper's base URL are shared by its cases, which is why the stack, storage and request log
 * are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DioHelper } from '../../backend/constant/diohelper';
import { settings } from '../../backend/constant/server';
import { UserApi } from '../../backend/api/user';
import { productJson, shopJson } from '../../backend/api/__tests__/catalogFixtures';
import { navigation, type HostedEntry } from '../../core/navigation';
import { makeScreenHandle, type ScreenHandle } from '../../core/screen';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../../test/support/refServer';
import { addressOf, openAddress, parseAddress, type AddressTarget } from '../addresses';
import { createAppRegistry } from '../app/MyApp';
import { routes } from '../routes';

/**
 * The id is the same for each level because addressOf looks only at the name and props.
 */
const entry = (name: string, props: object): HostedEntry => ({ id: 1, name, props });

describe('addresses of the levels', () => {
  // The columns are the case name, the level, the address it shows, and what that address parses
  // back to. A null address means the level has none of its own.
  type Case = [string, HostedEntry, string | null, AddressTarget | null];
  const cases: Case[] = [
    ['the root', entry('App', {}), '/', null],
    ['a product', entry('Product', { product: { id: 12 } }), '/product/12', { kind: 'product', id: 12 }],
    ['a shop', entry('ShopView', { shop: { id: 3 } }), '/shop/3', { kind: 'shop', id: 3 }],
    ['a category', entry('ProductsByCatScreen', { id: 5, name: 'عطور' }), '/category/5', { kind: 'category', id: 5 }],
    ['an order', entry('SingleOrder', { id: 41, status: 0, message: null }), '/order/41', { kind: 'order', id: 41 }],
    ['an order without an id', entry('SingleOrder', { id: null }), null, null],
    ['the search screen before a search', entry('Search', {}), '/search', { kind: 'search', text: '' }],
    // a slash, a question mark, a space and Arabic letters stay one segment
    ['a search', entry('Search', { text: 'عطر / 50? ml' }), '/search/%D8%B9%D8%B7%D8%B1%20%2F%2050%3F%20ml', { kind: 'search', text: 'عطر / 50? ml' }],
    ['a screen without one', entry('Cart', {}), null, null],
    ['a dialog', entry('ProgressDialog', {}), null, null],
  ];
  it.each(cases)('%s', (_name, level, address, target) => {
    expect(addressOf(level)).toBe(address);
    // The way back is tried only where there is an address. The root is the one row with an
    // address but no target: it shows "/", and parsing "/" gives null, so nothing is opened over
    // it.
    if (address !== null) expect(parseAddress(address)).toEqual(target);
  });

  // An id is 1 to 15 digits and starts with 1 to 9, so 0, -3 and 1e3 fail, and so does the
  // 17-digit number. Fifteen digits stay below 2^53, so Number() keeps them exact. The cut-off
  // escape makes decodeURIComponent throw, which parseAddress turns into null.
  it.each([
    ['/product/12/', { kind: 'product', id: 12 }],
    ['/product/0', null],
    ['/product/-3', null],
    ['/product/1e3', null],
    ['/product/12345678901234567', null],
    ['/product/12/releated', null],
    ['/products/12', null],
    ['/search/%E0%A4', null],
    ['/search/a/b', null],
    ['/', null],
    ['/zelkv2/public/api/products/1', null],
  ])('%s names %j', (path, target) => {
    expect(parseAddress(path)).toEqual(target);
  });
});

describe('opening an address over the root', () => {
  let srv: ScriptedServer;
  // Read again at each request, so a test can set its script after the server has started.
  let answer: (url: string) => ScriptedAnswer;
  let screen: ScreenHandle;
  beforeAll(async () => {
    settings.logger = false;
    DioHelper.log = () => {};
    srv = await startScriptedServer((r) => answer(r.url.replace('/zelkv2/public/api', '')));
    DioHelper.baseUrl = srv.apiRoot;
  });
  afterAll(() => srv.stop());
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Emptied in place, since the server object keeps using this same array.
    srv.requests.length = 0;
    // Unless a test scripts something else, the server knows no record. The failure cases at the
    // end rely on this.
    answer = () => ({ status: 404, json: { success: false, message: 'not found' } });
    navigation.setRoutes(routes);
    navigation.replaceAll('App');
    // Made after replaceAll, so the handle belongs to the new root level and not to one left by
    // the previous test.
    screen = makeScreenHandle(createAppRegistry(), navigation.top());
  });

  const ok = (json: Record<string, unknown>): ScriptedAnswer => ({ json: { success: true, ...json } });
  const names = () => navigation.entries.map((e) => e.name);

  // After the script come the expected level's name, a reader for the part of its props that
  // matters, and the value expected there. The category's name is null because its address carries
  // only the id.
  it.each<[string, string, (url: string) => ScriptedAnswer, string, (top: HostedEntry) => unknown, unknown]>([
    ['a product, loaded by its id', '/product/7', () => ok({ data: productJson(7) }), 'Product', (t) => (t.props as any).product.id, 7],
    ['a shop, loaded by its id', '/shop/2', () => ok({ userdata: shopJson(2) }), 'ShopView', (t) => (t.props as any).shop.id, 2],
    ['a category, which loads its products itself', '/category/5', () => ok({ data: [] }), 'ProductsByCatScreen', (t) => t.props, { id: 5, name: null }],
    ['a search, which searches itself', '/search/%D8%B9%D8%B7%D8%B1', () => ok({ products: [], stores: [] }), 'Search', (t) => t.props, { text: 'عطر' }],
  ])('%s', async (_name, path, script, name, read, expected) => {
    answer = script;
    await openAddress(screen, path);
    expect(names()).toEqual(['App', name]);
    expect(read(navigation.top()!)).toEqual(expected);
    // The opened level must show the same address it was opened from, so a reload leads to the
    // same place.
    expect(addressOf(navigation.top()!)).toBe(path);
  });

  it('an order is asked for with the session\'s token', async () => {
    // Set on the store in this screen's own registry, where the request for the order has to find
    // it.
    screen.registry.lookup(UserApi).token = 'tok-3';
    answer = () =>
      ok({ data: { id: 41, name: 'علي', status: 1, cost: '5000', total_price: '1500', products: [], store: { id: 2, name: 'متجر' }, stage: { id: 1, name: 'تجهيز الطلب' }, done: 0 } });
    await openAddress(screen, '/order/41');
    expect(names()).toEqual(['App', 'SingleOrder']);
    // Comparing the whole list also proves that exactly one request was sent.
    expect(srv.requests.map((r) => [r.url, r.headers.authorization])).toEqual([['/zelkv2/public/api/order/41', 'Bearer tok-3']]);
  });

  it.each([
    ['a product the server does not know', '/product/99'],
    ['a shop the server does not know', '/shop/99'],
    ['an order the account may not see', '/order/99'],
    ['an address that names nothing', '/checkout'],
  ])('%s leaves the root alone', async (_name, path) => {
    // The first three get the 404 set before each test; "/checkout" already stops at parseAddress.
    // In each case the promise must resolve, as a rejection would fail the test here.
    await openAddress(screen, path);
    expect(names()).toEqual(['App']);
  });
});
