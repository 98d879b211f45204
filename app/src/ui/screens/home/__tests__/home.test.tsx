/*
 * Runs the home page against a real app registry whose EcommerceApi is filled by hand, with the
 * fetching methods spied on where a test pages or refreshes. loaded() prepares the store,
 * renderScreen draws Home as the root route, and scrollTo() feeds the list made-up scroll events,
 * from which the page works out how near its end is. The tests cover paging, refresh, the
 * sections, the first-row marker, navigation and the scroll-to-top handle.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { ScrollView } from 'react-native';
import { EcommerceApi } from '../../../../backend/api/ecommerce';
import { CategoriesModel } from '../../../../backend/model/CategoriesModel';
import { navigation } from '../../../../core/navigation';
import { createAppRegistry } from '../../../app/MyApp';
import { FIRST_ROW_END_ID } from '../../../components/firstRow';
import { product, renderScreen } from '../../../components/__tests__/storefrontHarness';
import { Home, nearEnd, type HomeScrollHandle } from '../Home';

/**
 * Filled by useImperativeHandle when Home mounts, so it can be used only after renderScreen.
 */
const scrollRef = createRef<HomeScrollHandle>();
// The root level with the home page alone in it.
const homeOnly = { App: { kind: 'screen' as const, component: () => <Home scrollRef={scrollRef} /> } };

/**
 * Must run before renderScreen, which is given the same registry, so that Home's first render
 * already finds the data.
 */
function loaded(over: Partial<EcommerceApi> = {}) {
  const registry = createAppRegistry();
  const s = registry.lookup(EcommerceApi);
  // `over` is spread last, so a test's own values win over these defaults.
  Object.assign(s, {
    homepageLoading: false,
    homeProducts: [product({ product_name: 'Grid one' }), product({ product_name: 'Grid two' })],
    newProducts: [product({ product_name: 'New one' })],
    suggetionProducts: [product({ product_name: 'Suggested one' })],
    homeProductsHasMore: true,
    ...over,
  });
  return { registry, store: s };
}

/**
 * The sizes are fixed at 5000 points of content and an 800-point screen; y alone decides whether
 * the end is near. At 1200, 3000 points remain below the screen, far over the threshold.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('home-list'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { height: 5000, width: 390 }, layoutMeasurement: { height: 800, width: 390 } },
  });
}

/** A scroll to 100 points above the list's end. */
function endReached() {
  // Gives an offset of 4100 with 100 points left, well under the 320 at which the next page is
  // due.
  scrollTo(5000 - 800 - 100);
}

// Several spies sit on class prototypes, shared by every store and list, and would carry over into
// the next test if not restored.
afterEach(() => jest.restoreAllMocks());

describe('home page', () => {
  // With an 800-point screen the threshold is 800 * 0.4 = 320, and the comparison is strict: 321
  // points left is too far, 319 is near. A 600-point list leaves 600 - 0 - 800 = -200, which also
  // counts as near, so a short first page still pulls in the next one.
  it.each<[string, { offset: number; content: number; viewport: number }, boolean]>([
    ['nothing laid out yet', { offset: 0, content: 0, viewport: 0 }, false],
    ['at the top of a long list', { offset: 0, content: 5000, viewport: 800 }, false],
    ['just outside the threshold (0.4 of a screen left below)', { offset: 5000 - 800 - 321, content: 5000, viewport: 800 }, false],
    ['just inside it', { offset: 5000 - 800 - 319, content: 5000, viewport: 800 }, true],
    ['a list shorter than the screen', { offset: 0, content: 600, viewport: 800 }, true],
  ])('the next page is near when %s: %p', (_n, g, near) => {
    expect(nearEnd(g)).toBe(near);
  });

  it('scrolling in the upper part of the list asks for nothing; a list shorter than the screen asks at once', () => {
    const { registry } = loaded();
    const fetch = jest.spyOn(EcommerceApi.prototype, 'fetchHomeProducts').mockResolvedValue();
    renderScreen('App', {}, { registry, routes: homeOnly });
    scrollTo(1200);
    expect(fetch).not.toHaveBeenCalled();
    const list = screen.getByTestId('home-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
    // The layout event alone asks for nothing, as the content is still 5000 high from the scroll.
    // Shrinking it to 600 makes the remainder negative, and the request follows without another
    // scroll.
    fireEvent(list, 'contentSizeChange', 390, 600);
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([2]);
  });

  it('shows only the spinner until the first home page answer', () => {
    // The grid products are in the store all the same, so this shows that the loading flag alone
    // hides them.
    const { registry } = loaded({ homepageLoading: true });
    renderScreen('App', {}, { registry, routes: homeOnly });
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByText('Grid one')).toBeNull();
  });

  it('shows the sections with at most four categories; a null name reads "null"', () => {
    // Five categories, one more than the page draws: the cut leaves out "Cat 5", and the one
    // without a name still takes up a tile.
    const cats = [1, 2, 3, 4, 5].map((id) => CategoriesModel.fromJson({ id, name: id === 2 ? null : `Cat ${id}` }));
    const { registry } = loaded({ categories: cats });
    renderScreen('App', {}, { registry, routes: homeOnly });
    expect(screen.getByText('تسوق حسب الفئة')).toBeTruthy();
    // Home passes "Latest Products" and "Recommended" as titles, so finding Arabic text here shows
    // they are translated on the way to the screen.
    expect(screen.getByText('أحدث المنتجات')).toBeTruthy();
    expect(screen.getByText('منتجات مقترحة')).toBeTruthy();
    expect(screen.getByText('جميع المنتجات')).toBeTruthy();
    expect(screen.getAllByTestId(/^home-category-/)).toHaveLength(4);
    expect(screen.getByText('null')).toBeTruthy();
    expect(screen.queryByText('Cat 5')).toBeNull();
    expect(screen.getByText('New one')).toBeTruthy();
    expect(screen.getByText('Grid two')).toBeTruthy();
  });

  // A page opened from the device holds its first frame until this element is in: it must be the
  // last tile of the first row that shows products, and only one.
  const two = (name: string) => [product({ product_name: `${name} one` }), product({ product_name: `${name} two` })];
  // Home picks the marker's section in the order new, suggested, grid, by the first list that is
  // not empty. Lists a case does not name keep the defaults from loaded(), which is why the third
  // case ends in "Grid two".
  it.each<[string, Partial<EcommerceApi>, string | null]>([
    ['the newest products', { newProducts: two('New') }, 'New two'],
    ['the recommended ones when nothing is new', { newProducts: [], suggetionProducts: two('Suggested') }, 'Suggested two'],
    ['the grid when both rows are empty', { newProducts: [], suggetionProducts: [] }, 'Grid two'],
    ['the grid, a lone tile in its first row', { newProducts: [], suggetionProducts: [], homeProducts: [product({ product_name: 'Grid alone' })] }, 'Grid alone'],
    ['no section when the home has no products', { newProducts: [], suggetionProducts: [], homeProducts: [] }, null],
  ])('the first row of products ends in %s', (_n, over, last) => {
    const { registry } = loaded(over);
    renderScreen('App', {}, { registry, routes: homeOnly });
    const root = screen.UNSAFE_root;
    // Only host elements, whose type is a string, are counted; a component that passes the same
    // nativeID down would otherwise be found as well and spoil the count.
    const ends = root.findAll((n: typeof root) => typeof n.type === 'string' && n.props.nativeID === FIRST_ROW_END_ID);
    expect(ends).toHaveLength(last ? 1 : 0);
    if (last) expect(within(ends[0]!).getAllByText(/one|two|alone/).map((t) => t.props.children)).toEqual([last]);
  });

  it('pulling up asks for page 2, then 3, and not while a page is in flight', async () => {
    const { registry } = loaded();
    let release: () => void = () => {};
    // Each call hands back a promise that stays pending and points `release` at its own resolver,
    // so release() always ends the latest request.
    const fetch = jest.spyOn(EcommerceApi.prototype, 'fetchHomeProducts').mockImplementation(() => new Promise<void>((r) => (release = r)));
    renderScreen('App', {}, { registry, routes: homeOnly });
    endReached();
    // The second pull comes while page 2 is still pending and must be dropped, leaving a single
    // call.
    endReached();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([2]);
    expect(screen.getByText('جاري التحميل')).toBeTruthy();
    await act(async () => release());
    endReached();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([2, 3]);
    // Ends page 3 inside act, so its state update does not land after the test is over.
    await act(async () => release());
  });

  it('pulling up does nothing once the last answer had no further page', () => {
    // The scroll position is the one that triggers a request elsewhere, so only the missing
    // further page can hold it back.
    const { registry } = loaded({ homeProductsHasMore: false });
    const fetch = jest.spyOn(EcommerceApi.prototype, 'fetchHomeProducts').mockResolvedValue();
    renderScreen('App', {}, { registry, routes: homeOnly });
    endReached();
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.queryByText('اسحب لعرض المزيد')).toBeNull();
  });

  it('a failed page is not asked for again, and a refresh starts over at page 1', async () => {
    const { registry } = loaded();
    const order: string[] = [];
    jest.spyOn(EcommerceApi.prototype, 'getHomePage').mockImplementation(async () => void order.push('home'));
    const fetch = jest.spyOn(EcommerceApi.prototype, 'fetchHomeProducts').mockImplementation(async (page) => void order.push(`page ${page}`));
    renderScreen('App', {}, { registry, routes: homeOnly });
    await act(async () => endReached());
    await act(async () => endReached());
    const list = screen.getByTestId('home-list');
    // The handler is called straight from the list's refreshControl prop, as there is no native
    // pull gesture to fire here.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await act(async () => endReached());
    // The refresh waits for getHomePage before it asks for page 1, and it sets the page count
    // back: the pull after it asks for page 2 again, not page 4. Of the five entries, four are
    // fetchHomeProducts calls.
    expect(order).toEqual(['page 2', 'page 3', 'home', 'page 1', 'page 2']);
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('the search bar opens the search screen; a category tile its products; "See all" the list', () => {
    const cats = [CategoriesModel.fromJson({ id: 8, name: 'Phones' })];
    const { registry, store } = loaded({ categories: cats });
    renderScreen('App', {}, { registry, routes: homeOnly });
    fireEvent.press(screen.getByTestId('search-link'));
    expect(navigation.top()?.name).toBe('Search');
    // Returns to the home page, so the next assertion on top() sees the screen opened by the next
    // press.
    act(() => void navigation.back());
    fireEvent.press(screen.getByTestId('home-category-8'));
    expect(navigation.top()?.name).toBe('ProductsByCatScreen');
    expect(navigation.top()?.props).toEqual({ name: 'Phones', id: 8 });
    act(() => void navigation.back());
    // Index 0 is the link of the newest products and index 1 that of the recommended ones; the
    // category header has a different action text and is not matched.
    fireEvent.press(screen.getAllByText('عرض الكل')[1]);
    expect(navigation.top()?.name).toBe('Products');
    expect(navigation.top()?.props).toEqual({ title: 'Recommended', products: store.suggetionProducts });
  });

  it('an empty slideshow keeps its place and has no dots', () => {
    const { registry } = loaded({ slideshow: [] });
    renderScreen('App', {}, { registry, routes: homeOnly });
    expect(screen.getByTestId('slideshow')).toBeTruthy();
    expect(screen.queryAllByTestId(/^dot(-active)?$/)).toHaveLength(0);
  });

  it('gives the app bar a handle that scrolls the page to its top in 320 ms, easing in and out', async () => {
    const { registry } = loaded();
    // The page animates by calling scrollTo without animation once a frame, so the recorded calls
    // trace the whole curve.
    const scrolled = jest.spyOn(ScrollView.prototype, 'scrollTo');
    renderScreen('App', {}, { registry, routes: homeOnly });
    // The handle starts from the last offset a scroll event reported; without this event it would
    // start from 0 and have nothing to show.
    scrollTo(900);
    act(() => scrollRef.current!.scrollToTop());
    // Waits in real time, long enough for the 320 ms animation to finish.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 450));
    });
    const offsets = scrolled.mock.calls.map((c) => (c[0] as { y: number }).y);
    // The first step runs at once, with almost no time elapsed. The check allows less than half a
    // point, which at 900 points is about 5 ms into the curve.
    expect(offsets[0]).toBeCloseTo(900, 0);
    // Exact, because time is capped at 1, where the curve gives 1 and the offset becomes 900 * (1
    // - 1).
    expect(offsets[offsets.length - 1]).toBe(0);
    expect(offsets.length).toBeGreaterThan(3);
    // Never moves back down while it goes up.
    offsets.slice(1).forEach((o, i) => expect(o).toBeLessThanOrEqual(offsets[i]));
  });
});
