/*
 * Checks the contact lines as plain data, then the three shop screens by rendering them with
 * stubbed EcommerceApi loaders. The stubs record which pages were asked for and, where needed,
 * fill the store and notify it as a real answer would. Most of the tests concern paging: who loads
 * page 1, when page 2 may follow and what a refresh does. Scrolling is imitated by firing
 * onEndReached on the list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EcommerceApi } from '../../../../../backend/api/ecommerce';
import { MainCatModel } from '../../../../../backend/model/MainCatModel';
import { navigation } from '../../../../../core/navigation';
import * as linking from '../../../../../platform/linking';
import { createAppRegistry } from '../../../../app/MyApp';
import { product, renderScreen, settle, shop } from '../../../../components/__tests__/storefrontHarness';
import { contactLines } from '../ShopPage';

// Puts back the real prototype methods and the real openAddress, so stubs do not carry over
// between tests.
afterEach(() => jest.restoreAllMocks());

describe('contact lines', () => {
  type Case = [string, Record<string, string | null>, { key: string; address: string }[]];
  // Each case gives the fields set on a shop and the lines expected in order. The plus sign of a
  // WhatsApp number must arrive as %2B, since a bare plus in a query can be read as a space.
  const cases: Case[] = [
    ['none without values', {}, []],
    [
      'all four in order, WhatsApp through click-to-chat, the telephone from "email"',
      { facebook: 'https://fb.com/s', instagram: 'https://instagram.com/s', whatsapp: '+9647701234567', email: '07701234567' },
      [
        { key: 'facebook', address: 'https://fb.com/s' },
        { key: 'instagram', address: 'https://instagram.com/s' },
        { key: 'whatsapp', address: 'https://api.whatsapp.com/send?phone=%2B9647701234567' },
        { key: 'phone', address: 'tel://07701234567' },
      ],
    ],
    ['an empty text counts as absent', { facebook: '', email: '0770' }, [{ key: 'phone', address: 'tel://0770' }]],
  ];
  it.each(cases)('%s', (_n, fields, expected) => {
    // The visible text is dropped before comparing, so these cases fix just the order, the keys
    // and the addresses.
    expect(contactLines(shop(fields)).map(({ key, address }) => ({ key, address }))).toEqual(expected);
  });
});

describe('shop page', () => {
  it('asks for page 1 of its products, shows them, and pulls up for page 2 only while more exist', async () => {
    const registry = createAppRegistry();
    const s = shop({ name: 'Corner', whatsapp: '+964770' });
    // Page 1 fills the shelf and reports more; page 2 reports that nothing follows. That flag is
    // what must stop a third request.
    const fetch = jest.spyOn(EcommerceApi.prototype, 'getShopProduct').mockImplementation(async function (this: EcommerceApi, _id, page) {
      if (page === 1) this.shopProducts = [product({ product_name: 'Shelf item' })];
      this.shopProductsHasMore = page === 1;
      this.notifyListeners();
    });
    const open = jest.spyOn(linking, 'openAddress').mockResolvedValue(true);
    renderScreen('ShopView', { shop: s }, { registry });
    // Lets the zero-delay timer that starts the first load run.
    await settle();
    expect(fetch.mock.calls).toEqual([[s.id, 1]]);
    // The name is drawn twice, in the header and in the pinned title, so a query for a single
    // match would throw.
    expect(screen.getAllByText('Corner').length).toBeGreaterThan(0);
    expect(screen.getByText('Shelf item')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('shop-products'), 'onEndReached', { distanceFromEnd: 1 }));
    await act(async () => fireEvent(screen.getByTestId('shop-products'), 'onEndReached', { distanceFromEnd: 1 }));
    // The end was reached twice but just one further page was asked for, because page 2 had set
    // the "has more" flag to false.
    expect(fetch.mock.calls).toEqual([
      [s.id, 1],
      [s.id, 2],
    ]);
    fireEvent.press(screen.getByTestId('contact-whatsapp'));
    expect(open).toHaveBeenCalledWith('https://api.whatsapp.com/send?phone=%2B964770');
  });
});

describe('page 1 comes first', () => {
  it.each<[string, 'ShopView' | 'ShopBycat']>([
    ['a shop page', 'ShopView'],
    ['the shops of a category', 'ShopBycat'],
  ])('%s opened over a short list that had more pages asks for page 2 only after page 1', async (_n, name) => {
    const registry = createAppRegistry();
    const store = registry.lookup(EcommerceApi);
    // what an earlier shop or category left: one row and more pages
    store.shopProducts = [product({ product_name: 'Old item' })];
    store.shopProductsHasMore = true;
    store.shopsByCat = [shop({ name: 'Old shop' })];
    store.shopsHasMore = true;
    const pages: number[] = [];
    // Filled in when page 1 starts waiting; calling it later lets that request finish at a moment
    // the test chooses.
    let finish!: () => void;
    // The page is recorded before the wait, so a request counts as soon as it starts. The old rows
    // and the "has more" flags are left untouched, so nothing but the page 1 rule can hold page 2
    // back.
    const slowFirst = async function (this: EcommerceApi, page: number) {
      pages.push(page);
      if (page === 1) await new Promise<void>((r) => (finish = r));
      this.notifyListeners();
    };
    jest.spyOn(EcommerceApi.prototype, 'getShopProduct').mockImplementation(function (this: EcommerceApi, _id, page) {
      return slowFirst.call(this, page);
    });
    jest.spyOn(EcommerceApi.prototype, 'getshopbycat').mockImplementation(function (this: EcommerceApi, _id, opts) {
      return slowFirst.call(this, opts?.page ?? 1);
    });
    const list = name === 'ShopView' ? 'shop-products' : 'shop-bycat-list';
    if (name === 'ShopView') renderScreen('ShopView', { shop: shop({ name: 'New' }) }, { registry });
    else renderScreen('ShopBycat', { id: 3, name: 'Food' }, { registry });
    // the short list reports its end before and while page 1 is on its way
    await act(async () => fireEvent(screen.getByTestId(list), 'onEndReached', { distanceFromEnd: 1 }));
    await settle();
    await act(async () => fireEvent(screen.getByTestId(list), 'onEndReached', { distanceFromEnd: 1 }));
    // Both end reports so far were ignored: one came right after opening and the other while page
    // 1 was still pending.
    expect(pages).toEqual([1]);
    await act(async () => finish());
    await act(async () => fireEvent(screen.getByTestId(list), 'onEndReached', { distanceFromEnd: 1 }));
    // Once page 1 has finished, the same gesture goes through and asks for page 2.
    expect(pages).toEqual([1, 2]);
  });
});

describe('shop categories and the shops of one category', () => {
  it('shows each category with its shops, "See all" opens the category; pull-up asks for the next page', async () => {
    const registry = createAppRegistry();
    const store = registry.lookup(EcommerceApi);
    store.categoriesWithShops = [
      MainCatModel.fromJson({ id: 3, name: 'Food', shops: [{ id: 50, name: 'Bakery', image: 'b.png', backgroundimage: null, phonenumber: null }] }),
      MainCatModel.fromJson({ id: 4, name: 'Empty', shops: null }),
    ];
    store.catHasMore = true;
    const load = jest.spyOn(EcommerceApi.prototype, 'getcategorieswith3Shops').mockResolvedValue();
    renderScreen('Shops', {}, { registry });
    await settle();
    // Opening this screen must not load anything, unlike the page of one category.
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByText('Bakery')).toBeTruthy();
    expect(screen.getByText('Empty')).toBeTruthy();
    await act(async () => fireEvent(screen.getByTestId('shops-list'), 'onEndReached', { distanceFromEnd: 1 }));
    // The first request is for page 2, since the pager treats the rows already in the store as
    // page 1.
    expect(load.mock.calls).toEqual([[{ page: 2 }]]);
    // Every category has such a link; the first belongs to "Food", which is why id 3 is expected
    // in the props.
    fireEvent.press(screen.getAllByText('عرض الكل')[0]);
    expect(navigation.top()?.name).toBe('ShopBycat');
    expect(navigation.top()?.props).toEqual({ id: 3, name: 'Food' });
  });

  it('the shops of a category load page 1 on opening, append on pull-up, restart on pull-down', async () => {
    const registry = createAppRegistry();
    const pages: number[] = [];
    jest.spyOn(EcommerceApi.prototype, 'getshopbycat').mockImplementation(async function (this: EcommerceApi, _id, opts) {
      const page = opts?.page ?? 1;
      pages.push(page);
      const row = shop({ name: `Shop p${page}` });
      // Page 1 replaces the list and later pages add to it, so the rows on screen tell which pages
      // were loaded since the last restart.
      this.shopsByCat = page === 1 ? [row] : [...this.shopsByCat, row];
      this.shopsHasMore = true;
      this.notifyListeners();
    });
    renderScreen('ShopBycat', { id: 3, name: 'Food' }, { registry });
    await settle();
    await act(async () => fireEvent(screen.getByTestId('shop-bycat-list'), 'onEndReached', { distanceFromEnd: 1 }));
    expect(screen.getByText('Shop p1')).toBeTruthy();
    expect(screen.getByText('Shop p2')).toBeTruthy();
    // The refresh handler is called directly through the list's props, in place of a pull-down
    // gesture.
    await act(async () => screen.getByTestId('shop-bycat-list').props.refreshControl.props.onRefresh());
    expect(screen.queryByText('Shop p2')).toBeNull();
    await act(async () => fireEvent(screen.getByTestId('shop-bycat-list'), 'onEndReached', { distanceFromEnd: 1 }));
    // After the refresh the count starts over: the next page asked for is 2 again, not 3.
    expect(pages).toEqual([1, 2, 1, 2]);
  });
});
