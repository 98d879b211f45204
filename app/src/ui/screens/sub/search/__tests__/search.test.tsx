/*
 * These tests drive the search screen and the two category screens through renderScreen, with the
 * network-facing methods of EcommerceApi replaced on its prototype so that whichever instance the
 * registry builds uses the stub. Some tests check what a gesture asks of the store. Others write
 * fields on the store first, or change them and call notifyListeners, then check what is drawn. A
 * registry made in the test is handed to renderScreen so that both sides share one store. Headings
 * and notices are matched by their Arabic text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EcommerceApi } from '../../../../../backend/api/ecommerce';
import { CategoriesModel } from '../../../../../backend/model/CategoriesModel';
import { ProductByCatmodel } from '../../../../../backend/model/productcatmode';
import { navigation } from '../../../../../core/navigation';
import { createAppRegistry } from '../../../../app/MyApp';
import { product, renderScreen, settle, shop } from '../../../../components/__tests__/storefrontHarness';

// The spies sit on a prototype shared by every store, so a stub left in place would leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('search screen', () => {
  // The space, slash and question mark all have a meaning in an address, so this text would show
  // any escaping or trimming on its way to the store.
  it('submits the text as typed and nothing while typing', async () => {
    const search = jest.spyOn(EcommerceApi.prototype, 'search').mockResolvedValue();
    renderScreen('Search');
    const input = screen.getByTestId('search-input');
    fireEvent.changeText(input, 'عطر / 50?');
    expect(search).not.toHaveBeenCalled();
    // The event carries its own text, as the native field does, beside the value already held by
    // the input.
    fireEvent(input, 'submitEditing', { nativeEvent: { text: 'عطر / 50?' } });
    expect(search).toHaveBeenCalledWith('عطر / 50?');
  });

  it('opened at an address, searches its text once with it in the field; each submit moves the text on', async () => {
    const search = jest.spyOn(EcommerceApi.prototype, 'search').mockResolvedValue();
    renderScreen('Search', { text: 'عطر' });
    // The opening search starts in an effect, so pending work is let through before the calls are
    // counted.
    await settle();
    expect(search.mock.calls).toEqual([['عطر']]);
    expect(screen.getByTestId('search-input').props.value).toBe('عطر');
    // The entry is kept from before the submit so that its id can be compared: the same id
    // afterwards means the level was updated in place and not replaced by a new one.
    const opened = navigation.top()!;
    fireEvent.changeText(screen.getByTestId('search-input'), 'ساعة');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing', { nativeEvent: { text: 'ساعة' } });
    await settle();
    // the new text is the level's own, so the address follows; the opening search is not repeated
    expect(navigation.entries).toHaveLength(1);
    expect(navigation.top()).toEqual({ id: opened.id, name: 'Search', props: { text: 'ساعة' } });
    // Comparing the full call list also proves the absence of extra calls. Changing the text prop
    // must not run the opening search again, which would show as a third entry.
    expect(search.mock.calls).toEqual([['عطر'], ['ساعة']]);
    expect(screen.getByTestId('search-input').props.value).toBe('ساعة');
  });

  // Each case holds a title, how many rows to seed and which headings must appear. The two
  // headings depend on separate lists, so shops and products are varied independently.
  type Case = [string, { shops: number; products: number }, { shopsHeading: boolean; productsHeading: boolean }];
  const cases: Case[] = [
    ['shops only: their heading and circles, no products heading', { shops: 2, products: 0 }, { shopsHeading: true, productsHeading: false }],
    ['products only', { shops: 0, products: 3 }, { shopsHeading: false, productsHeading: true }],
    ['nothing found: no headings', { shops: 0, products: 0 }, { shopsHeading: false, productsHeading: false }],
  ];
  it.each(cases)('%s', (_n, counts, expected) => {
    // No text is passed to the screen, so no opening search runs and the seeded lists stay as they
    // are.
    const registry = createAppRegistry();
    const s = registry.lookup(EcommerceApi);
    s.searchShops = Array.from({ length: counts.shops }, (_, i) => shop({ name: `Found shop ${i}` }));
    s.searchProducts = Array.from({ length: counts.products }, (_, i) => product({ product_name: `Found product ${i}` }));
    renderScreen('Search', {}, { registry });
    expect(!!screen.queryByText('المتاجر')).toBe(expected.shopsHeading);
    expect(!!screen.queryByText('المنتجات')).toBe(expected.productsHeading);
    // The names begin with a fixed prefix, so the count covers just the seeded rows: 2 shops give
    // two matches, and 0 give an empty array.
    expect(screen.queryAllByText(/^Found shop/)).toHaveLength(counts.shops);
    expect(screen.queryAllByText(/^Found product/)).toHaveLength(counts.products);
  });

  // The notice depends on both the state and the lists. With "done", 0 products give "no results"
  // and 2 give no notice, while "failed" speaks for itself.
  it.each<[string, 'idle' | 'done' | 'failed', number, string | null]>([
    ['before any search: nothing', 'idle', 0, null],
    ['a search that found nothing: "no results"', 'done', 0, 'لا توجد نتائج'],
    ['a search that found something: no notice', 'done', 2, null],
    ['a search nobody answered: the offline message', 'failed', 0, 'لا يوجد اتصال، تحقق من الإنترنت وحاول مجدداً'],
  ])('%s', (_n, state, found, notice) => {
    const registry = createAppRegistry();
    const s = registry.lookup(EcommerceApi);
    s.searchState = state;
    s.searchProducts = Array.from({ length: found }, (_, i) => product({ product_name: `Found product ${i}` }));
    renderScreen('Search', {}, { registry });
    if (notice) expect(screen.getByTestId('search-notice')).toHaveTextContent(notice);
    else expect(screen.queryByTestId('search-notice')).toBeNull();
  });

  it('shows the small spinner while searching', () => {
    const registry = createAppRegistry();
    renderScreen('Search', {}, { registry });
    expect(screen.queryByTestId('search-loading')).toBeNull();
    // The flag is flipped after the first render, so the screen has to hear of it through
    // notifyListeners; act lets the resulting redraw finish before the next check.
    act(() => {
      const s = registry.lookup(EcommerceApi);
      s.searchLoading = true;
      s.notifyListeners();
    });
    expect(screen.getByTestId('search-loading')).toBeTruthy();
  });
});

describe('categories and the products of one category', () => {
  it('lists every category; a null name reads "null" and opens a screen titled "Products"', async () => {
    const registry = createAppRegistry();
    // Five categories get names such as "Cat 1"; number 6 has a null name, to follow that value
    // through the tile, the navigation and the title.
    registry.lookup(EcommerceApi).categories = [1, 2, 3, 4, 5, 6].map((id) => CategoriesModel.fromJson({ id, name: id === 6 ? null : `Cat ${id}` }));
    const load = jest.spyOn(EcommerceApi.prototype, 'getProductsbyCat').mockResolvedValue();
    renderScreen('ProductCategories', {}, { registry });
    expect(screen.getAllByTestId(/^category-/)).toHaveLength(6);
    fireEvent.press(screen.getByText('null'));
    // The tile shows the word "null", but the props must carry a real null, which is what lets the
    // next screen fall back to its general title.
    expect(navigation.top()?.props).toEqual({ name: null, id: 6 });
    await settle();
    expect(load).toHaveBeenCalledWith(6);
    expect(screen.getByText('المنتجات')).toBeTruthy();
  });

  it('opened with an id alone (from its address), takes its title from the category list once it arrives', async () => {
    const registry = createAppRegistry();
    jest.spyOn(EcommerceApi.prototype, 'getProductsbyCat').mockResolvedValue();
    renderScreen('ProductsByCatScreen', { id: 4, name: null }, { registry });
    await settle();
    // The category list is still empty here, so the general heading stands in for the name.
    expect(screen.getByText('المنتجات')).toBeTruthy();
    act(() => {
      const s = registry.lookup(EcommerceApi);
      // Two categories are supplied, and the wanted one is second, so taking the first entry
      // instead of matching id 4 would show "Cat 3" and fail.
      s.categories = [3, 4].map((id) => CategoriesModel.fromJson({ id, name: `Cat ${id}` }));
      s.notifyListeners();
    });
    expect(screen.getByText('Cat 4')).toBeTruthy();
  });

  it('shows the spinner while loading, then the grid whose tiles fetch their product', async () => {
    const registry = createAppRegistry();
    const s = registry.lookup(EcommerceApi);
    // A plain function is needed because an arrow function would not receive the store as "this".
    // The stub turns loading on and leaves it on, so the spinner stays until the test ends the
    // load by hand.
    jest.spyOn(EcommerceApi.prototype, 'getProductsbyCat').mockImplementation(async function (this: EcommerceApi) {
      this.loadingbycat = true;
      this.notifyListeners();
    });
    const show = jest.spyOn(EcommerceApi.prototype, 'showProduct').mockResolvedValue();
    renderScreen('ProductsByCatScreen', { name: 'Phones', id: 8 }, { registry });
    await settle();
    expect(screen.getByTestId('bycat-loading')).toBeTruthy();
    act(() => {
      s.productsByCat = [ProductByCatmodel.fromJson({ id: 77, product_name: 'Phone X', product_price: '250000', user_id: 2, product_images: '[]' })];
      s.loadingbycat = false;
      s.notifyListeners();
    });
    expect(screen.queryByTestId('bycat-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('product-tile-77'));
    // Just the first argument, the product id, is checked; whatever else the tile passes is left
    // open.
    expect(show.mock.calls[0][0]).toBe(77);
  });
});
