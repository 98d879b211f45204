import React, { useCallback, useEffect, useImperativeHandle, useMemo, useRef, type Ref } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { EcommerceApi } from '../../../backend/api/ecommerce';
import { navigation } from '../../../core/navigation';
import { lookup, useScreen, useStore } from '../../../core/screen';
import { mainThemeLight } from '../../../core/theme';
import { openAddress } from '../../../platform/linking';
import { CategoryTile } from '../../components/CategoryTile';
import { LoadMoreFooter, usePagedLoad } from '../../components/LoadMore';
import { ProductsList } from '../../components/ProductsList';
import { SearchLink } from '../../components/SearchLink';
import { Slideshow } from '../../components/Slideshow';
import type { CategoryView, ProductView, SlideView } from '../../components/storefrontTypes';
import { FIRST_ROW_END_ID } from '../../components/firstRow';
import { TileRows } from '../../components/TileRows';
import { useAfterFirstRender } from '../../components/useAfterFirstRender';
import { WidgetHeader } from '../../components/WidgetHeader';
import { RefreshControl } from '../../components/PullRefresh';

const accent = mainThemeLight.colors.accent;
// Two tiles a row, a share of the row's inner width: the 150 points they had on a 390-point
// phone (370 inside the row's padding), without asking the window.
const CATEGORY_WIDTH = '40.54%';

/** What the root screen's app bar does with the home page: bring it back to its top. */
export interface HomeScrollHandle {
  /** Scrolls to the top in `durationMs` (320 by default) with an ease-in-out curve. */
  scrollToTop(durationMs?: number): void;
}

export const SCROLL_TOP_MS = 320;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2);

/**
 * The first render draws what a phone's first screen shows and a little more: the first tiles
 * of each row (two and the edge of a third) and two rows of the grid, for a page read without scripts.
 */
export const FIRST_ROW_TILES = 3;
export const FIRST_GRID_TILES = 4;

/** The next page is asked for once less than this share of a screen is left below it. */
export const END_THRESHOLD = 0.4;

interface ScrollGeometry {
  offset: number;
  content: number;
  viewport: number;
}

/** Whether the end of the list is within the threshold below the screen (nothing is known before the first layout). */
export function nearEnd({ offset, content, viewport }: ScrollGeometry): boolean {
  if (viewport <= 0 || content <= 0) return false;
  return content - offset - viewport < viewport * END_THRESHOLD;
}

export interface HomePageProps {
  loading: boolean;
  slideshow: SlideView[];
  categories: CategoryView[];
  newProducts: ProductView[];
  suggetionProducts: ProductView[];
  homeProducts: ProductView[];
  hasMore: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  onLoadMore: () => void;
  onOpenSearch: () => void;
  onOpenSlide: (slide: SlideView) => void;
  onMoreCategories: () => void;
  onOpenCategory: (c: CategoryView) => void;
  onSeeAll: (title: 'Latest Products' | 'Recommended') => void;
  scrollRef?: Ref<HomeScrollHandle | null>;
}

/**
 * The home page as drawn from the catalog's lists: one plain scroller of the sections and
 * the grid's rows, which watches its own end for the next page. (A virtualized list would
 * keep fewer rows drawn, but its code would hold back the first screen.)
 */
export function HomePage(p: HomePageProps) {
  const listRef = useRef<ScrollView>(null);
  const geometry = useRef<ScrollGeometry>({ offset: 0, content: 0, viewport: 0 });
  const animation = useRef<number | null>(null);
  const onLoadMore = useRef(p.onLoadMore);
  onLoadMore.current = p.onLoadMore;
  const whole = useAfterFirstRender();
  const first = <T,>(items: T[], n: number) => (whole ? items : items.slice(0, n));

  useImperativeHandle(
    p.scrollRef,
    () => ({
      scrollToTop(durationMs = SCROLL_TOP_MS) {
        const from = geometry.current.offset;
        if (animation.current != null) cancelAnimationFrame(animation.current);
        const start = Date.now();
        const step = () => {
          const t = durationMs > 0 ? Math.min(1, (Date.now() - start) / durationMs) : 1;
          listRef.current?.scrollTo({ y: from * (1 - easeInOut(t)), animated: false });
          animation.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        step();
      },
    }),
    [],
  );
  useEffect(
    () => () => {
      if (animation.current != null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  // The pager ignores a call while a page is in flight or after the last one.
  const check = useCallback(() => {
    if (nearEnd(geometry.current)) onLoadMore.current();
  }, []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      geometry.current = { offset: contentOffset.y, content: contentSize.height, viewport: layoutMeasurement.height };
      check();
    },
    [check],
  );
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      geometry.current = { ...geometry.current, viewport: e.nativeEvent.layout.height };
      check();
    },
    [check],
  );
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => {
      geometry.current = { ...geometry.current, content: h };
      check();
    },
    [check],
  );

  // The first section that draws products holds the home's first row (see firstRow.ts).
  const firstRowIn = p.newProducts.length ? 'new' : p.suggetionProducts.length ? 'suggested' : 'grid';
  const header = useMemo(
    () => (
      <View>
        <View style={styles.search}>
          <SearchLink onOpen={p.onOpenSearch} />
        </View>
        <Slideshow slides={p.slideshow} onOpen={p.onOpenSlide} />
        <WidgetHeader title="تسوق حسب الفئة" actionText="المزيد" onAction={p.onMoreCategories}>
          <View style={styles.categories}>
            {p.categories.slice(0, 4).map((cat, i) => (
              <CategoryTile key={`${cat.id}-${i}`} name={cat.name} width={CATEGORY_WIDTH} onPress={() => p.onOpenCategory(cat)} testID={`home-category-${cat.id}`} />
            ))}
          </View>
        </WidgetHeader>
        <WidgetHeader title="Latest Products" actionText="See all" onAction={() => p.onSeeAll('Latest Products')}>
          <ProductsList products={first(p.newProducts, FIRST_ROW_TILES)} lastTileId={firstRowIn === 'new' ? FIRST_ROW_END_ID : undefined} />
        </WidgetHeader>
        <WidgetHeader title="Recommended" actionText="See all" onAction={() => p.onSeeAll('Recommended')}>
          <ProductsList products={first(p.suggetionProducts, FIRST_ROW_TILES)} lastTileId={firstRowIn === 'suggested' ? FIRST_ROW_END_ID : undefined} />
        </WidgetHeader>
        <WidgetHeader title="جميع المنتجات" />
      </View>
    ),
    // The header is rebuilt when what it shows changes, not on every grid page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [p.slideshow, p.categories, p.newProducts, p.suggetionProducts, whole],
  );

  if (p.loading) {
    return (
      <View style={styles.spinner} testID="home-loading">
        <ActivityIndicator size={50} color={accent} />
      </View>
    );
  }
  return (
    <ScrollView
      ref={listRef}
      testID="home-list"
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={16}
      refreshControl={<RefreshControl refreshing={p.refreshing} onRefresh={p.onRefresh} colors={[accent]} tintColor={accent} />}
    >
      {header}
      <TileRows products={first(p.homeProducts, FIRST_GRID_TILES)} lastTileId={firstRowIn === 'grid' ? FIRST_ROW_END_ID : undefined} />
      <LoadMoreFooter loading={p.loadingMore} hasMore={p.hasMore} onLoadMore={p.onLoadMore} />
    </ScrollView>
  );
}

/**
 * The home page, the body of the root screen. `scrollRef` receives a handle
 * whose scrollToTop() the app bar calls.
 */
export function Home({ scrollRef }: { scrollRef?: Ref<HomeScrollHandle | null> }) {
  const screen = useScreen();
  const store = useStore(EcommerceApi);
  // The root screen requested page 1 at start-up, so the first pull-up asks for page 2.
  const loadPage = useCallback((page: number) => lookup(screen, EcommerceApi).fetchHomeProducts(page), [screen]);
  const pager = usePagedLoad(loadPage, store.homeProductsHasMore);

  return (
    <HomePage
      loading={store.homepageLoading}
      slideshow={store.slideshow}
      categories={store.categories}
      newProducts={store.newProducts}
      suggetionProducts={store.suggetionProducts}
      homeProducts={store.homeProducts}
      hasMore={store.homeProductsHasMore}
      loadingMore={pager.loadingMore}
      refreshing={pager.refreshing}
      onRefresh={() =>
        void pager.refresh(async () => {
          const s = lookup(screen, EcommerceApi);
          await s.getHomePage();
          await s.fetchHomeProducts(1);
        })
      }
      onLoadMore={() => void pager.loadMore()}
      onOpenSearch={() => navigation.push('Search')}
      onOpenSlide={(slide) => void openAddress(slide.linkType)}
      onMoreCategories={() => navigation.push('ProductCategories')}
      onOpenCategory={(cat) => navigation.push('ProductsByCatScreen', { name: cat.name, id: cat.id })}
      onSeeAll={(title) =>
        navigation.push('Products', { title, products: title === 'Latest Products' ? store.newProducts : store.suggetionProducts })
      }
      scrollRef={scrollRef}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: { margin: 10 },
  categories: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 10 },
  content: { paddingBottom: 15 },
});
