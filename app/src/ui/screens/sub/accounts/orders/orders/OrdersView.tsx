/*
 * Draws the orders dashboard from props and keeps no state of its own: what appears comes from the
 * caller, and taps, typing and scrolling go back through callbacks. OrdersView puts the app bar
 * and filter strip above a FlatList and the statistics bar below it, while the search box and
 * status tabs form the list's header and scroll away with the cards. The next page can be asked
 * for in two ways, by the list's own end report and by a scroll check through nearEnd. Both use
 * one threshold and call the same onEndReached, so the caller must cope with repeated calls.
 */
import React, { useCallback, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { OrderModal } from '../../../../../../backend/model/OrderModel';
import { tr } from '../../../../../../core/i18n';
import { mainThemeLight } from '../../../../../../core/theme';
import { startAlign } from '../../../../../components/startAlign';
import { BackArrow, FilterIcon, SearchIcon } from '../../../../../components/icons';
import { filterPairs, statisticRows, STATUS_TABS, type FilterValues, type Statistics } from './dashboard';
import { OrderCard } from './OrderCard';
import { RefreshControl } from '../../../../../components/PullRefresh';

/**
 * Read once when the module loads, and before the style sheet below uses them, so the screen keeps
 * the light palette whatever theme is chosen later.
 */
const c = mainThemeLight.colors;
const f = mainThemeLight.fonts;

export interface OrdersViewProps {
  userType: string;
  orders: readonly OrderModal[];
  /** The phrase for the time since an order's last change; null when it cannot be read. */
  sinceOf: (order: OrderModal) => string | null;
  isLoading: boolean;
  filter: FilterValues;
  stats: Statistics;
  /**
   * An index into STATUS_TABS, not a status code; onTab reports the same kind of index.
   */
  selectedTab: number;
  /**
   * The search input is controlled by this value, so text passed to onSearchChange has to come
   * back here or the typing is undone.
   */
  search: string;
  refreshing: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
  onSearchChange: (text: string) => void;
  onSearchSubmit: (text: string) => void;
  onTab: (index: number) => void;
  onOpenOrder: (order: OrderModal) => void;
  onOpenShop: (shopId: number) => void;
  onOpenFilter: () => void;
  onRefresh: () => void;
  /**
   * May fire many times for one page, also while loadingMore is true; the view does no filtering.
   */
  onEndReached: () => void;
  onBack: () => void;
}

function AppBar({ isLoading, onOpenFilter, onBack }: Pick<OrdersViewProps, 'isLoading' | 'onOpenFilter' | 'onBack'>) {
  // The bar grows by the top inset so that 56 points stay usable below the status area: an inset
  // of 44 gives a height of 100. The title is positioned absolutely and therefore ignores the
  // bar's padding, which is why it takes the inset again as its own top.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]}>
      <Text style={[styles.title, { top: insets.top }]} numberOfLines={1} accessibilityRole="header">
        {tr('Orders')}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={tr('Back')} testID="back-button" onPress={onBack} style={styles.barButton}>
        <BackArrow size={24} color="#000" />
      </Pressable>
      <View style={styles.barEnd}>
        {isLoading ? <ActivityIndicator size={30} color={c.accent} testID="orders-loading" /> : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('Filters')}
          testID="open-filters"
          onPress={onOpenFilter}
          style={styles.barButton}
        >
          <FilterIcon size={22} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The whole strip acts as one button that opens the filters, so the pairs inside have no press
 * handlers. Labels double as React keys and must be unique within the pairs for one account kind.
 */
function FilterStrip({ userType, filter, onOpenFilter }: Pick<OrdersViewProps, 'userType' | 'filter' | 'onOpenFilter'>) {
  return (
    <Pressable onPress={onOpenFilter} testID="filter-strip" accessibilityRole="button" style={styles.strip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.stripContent}>
        {filterPairs(userType, filter).map((p) => (
          <View key={p.label} style={styles.pair} testID={`filter-pair-${p.label}`}>
            <Text style={styles.pairLabel}>{p.label}</Text>
            <Text style={styles.pairValue} numberOfLines={1}>
              {p.value}
            </Text>
          </View>
        ))}
      </ScrollView>
    </Pressable>
  );
}

/**
 * The submitted text is taken from the keyboard event, since that is what the user sees at that
 * moment. The search prop steps in when the event has no text at all; an emptied box submits the
 * empty string, because ?? does not replace it.
 */
function SearchBox({ search, onSearchChange, onSearchSubmit }: Pick<OrdersViewProps, 'search' | 'onSearchChange' | 'onSearchSubmit'>) {
  return (
    <View style={styles.searchBox}>
      <TextInput
        testID="orders-search"
        style={styles.searchInput}
        value={search}
        onChangeText={onSearchChange}
        placeholder={tr('بحث عن طريق رقم الوصل , او كود الطلب')}
        placeholderTextColor={c.hint}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={(e) => onSearchSubmit(e.nativeEvent.text ?? search)}
      />
      <SearchIcon size={20} color="rgba(0,0,0,0.55)" />
    </View>
  );
}

/**
 * Selection is compared by position, so reordering STATUS_TABS changes which tab a stored index
 * marks and what onTab means to the caller. The tab texts serve as keys and must differ from one
 * another.
 */
function Tabs({ selectedTab, onTab }: Pick<OrdersViewProps, 'selectedTab' | 'onTab'>) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} testID="status-tabs">
      {STATUS_TABS.map((t, i) => {
        const on = i === selectedTab;
        return (
          <Pressable
            key={t.text}
            onPress={() => onTab(i)}
            style={[styles.tab, on && styles.tabOn]}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            testID={`status-tab-${i}`}
          >
            <Text style={[styles.tabText, on && styles.tabTextOn]}>{t.text}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Sits beside the list rather than in its footer, so the totals stay in view while the cards
 * scroll. The account kind decides which rows statisticRows returns.
 */
function StatisticsBar({ userType, stats }: Pick<OrdersViewProps, 'userType' | 'stats'>) {
  return (
    <View style={styles.stats} testID="orders-statistics">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.statsContent}>
        {statisticRows(userType, stats).map((s) => (
          <View key={s.label} style={styles.stat} testID={`statistic-${s.label}`}>
            <Text style={styles.statLabel}>{s.label}</Text>
            <Text style={styles.statValue}>{s.value}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** The orders dashboard as drawn: app bar, filter strip, search, tabs, cards and statistics. */
export function OrdersView(p: OrdersViewProps) {
  const { userType, sinceOf, onOpenOrder, onOpenShop } = p;
  // Kept stable so that a change elsewhere, such as a keystroke in the search box, does not hand
  // the list a new renderer. This works as long as the caller passes stable functions. The since
  // phrase is computed while a card is drawn, so a new sinceOf also gives a new renderItem.
  const renderItem = useCallback(
    ({ item }: { item: OrderModal }): ReactElement => (
      <OrderCard order={item} since={sinceOf(item)} userType={userType} onOpen={onOpenOrder} onOpenShop={onOpenShop} />
    ),
    [sinceOf, userType, onOpenOrder, onOpenShop],
  );
  // The header is passed as an element and not as an inline component function; a function made
  // anew on each render would remount the search input and lose its focus while typing. An order
  // without an id is keyed by position, and the prefix keeps "i3" apart from the order whose id is
  // 3. The cast on data merely drops readonly for the list's prop type.
  return (
    <View style={styles.fill} testID="orders-screen">
      <AppBar isLoading={p.isLoading} onOpenFilter={p.onOpenFilter} onBack={p.onBack} />
      <FilterStrip userType={userType} filter={p.filter} onOpenFilter={p.onOpenFilter} />
      <FlatList
        testID="orders-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={p.orders as OrderModal[]}
        keyExtractor={(o, i) => (o.id === null ? `i${i}` : String(o.id))}
        renderItem={renderItem}
        ListHeaderComponent={
          <View>
            <SearchBox search={p.search} onSearchChange={p.onSearchChange} onSearchSubmit={p.onSearchSubmit} />
            <Tabs selectedTab={p.selectedTab} onTab={p.onTab} />
          </View>
        }
        ListFooterComponent={
          p.loadingMore ? (
            <View style={styles.more} testID="orders-loading-more">
              <ActivityIndicator size="small" color={c.accent} />
            </View>
          ) : null
        }
        onEndReached={p.onEndReached}
        onEndReachedThreshold={END_THRESHOLD}
        // The list reports its end once per content length, and a report that comes while a page
        // is still loading is dropped by the store; so every scroll near the end asks again.
        onScroll={(e) => {
          // The direction of the scroll is not checked, so moving up while still near the end asks
          // as well.
          if (nearEnd(e.nativeEvent)) p.onEndReached();
        }}
        scrollEventThrottle={100}
        initialNumToRender={6}
        windowSize={7}
        refreshControl={<RefreshControl refreshing={p.refreshing} onRefresh={p.onRefresh} colors={[c.accent]} tintColor={c.accent} />}
      />
      <StatisticsBar userType={userType} stats={p.stats} />
    </View>
  );
}

/**
 * Measured in visible list heights, the unit onEndReachedThreshold uses, so both triggers agree.
 * It is declared below the component but read when that renders, after the module has finished
 * loading.
 */
const END_THRESHOLD = 0.5;

/**
 * The vertical part of a native scroll event, which is as much as nearEnd needs.
 */
interface ScrollMetrics {
  contentOffset: { y: number };
  contentSize: { height: number };
  layoutMeasurement: { height: number };
}

/** Within half a screen of the end, as the list's own end report counts it. */
export function nearEnd({ contentOffset, contentSize, layoutMeasurement }: ScrollMetrics): boolean {
  // Content still hidden below the viewport. With 2000 of content, an offset of 600 and a viewport
  // of 800, 600 is left, which is over the limit of 400; at an offset of 801, 399 is left and the
  // end counts as near. An overscroll makes this negative, which also counts.
  const left = contentSize.height - contentOffset.y - layoutMeasurement.height;
  // A zero height means that no viewport has been measured, so nothing is near yet. The comparison
  // is strict: exactly half a screen left does not ask.
  return layoutMeasurement.height > 0 && left < layoutMeasurement.height * END_THRESHOLD;
}

/**
 * The shadow properties take effect on iOS and elevation on Android, so both are given.
 */
const shadow = {
  shadowColor: '#000',
  shadowOpacity: 0.08,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
};

/**
 * The title's height and line height must match the 56 that AppBar adds to the inset. Its side
 * margins of 100 keep it clear of the widest end group: 4 of padding, a spinner of 30 and a button
 * of 48 make 82.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: c.primary },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: c.appBarBackground, paddingHorizontal: 4 },
  title: {
    position: 'absolute',
    left: 100,
    right: 100,
    height: 56,
    lineHeight: 56,
    fontFamily: f.bold,
    fontSize: 18,
    color: c.appBarTitle,
    textAlign: 'center',
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  barEnd: { flexDirection: 'row', alignItems: 'center' },
  strip: {
    height: 40,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.12)',
  },
  stripContent: { alignItems: 'center', paddingHorizontal: 12, gap: 22 },
  pair: { alignItems: 'center' },
  pairLabel: { fontFamily: f.bold, fontSize: 11, color: 'rgba(8,8,8,0.5)', lineHeight: 15 },
  pairValue: { fontFamily: f.medium, fontSize: 12, color: c.body, lineHeight: 17, maxWidth: 160 },
  list: { flex: 1, backgroundColor: c.background },
  listContent: { padding: 15 },
  searchBox: {
    height: 50,
    borderRadius: 8,
    backgroundColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    ...shadow,
  },
  searchInput: {
    flex: 1,
    height: 50,
    fontFamily: f.fontFamily,
    fontSize: 14,
    color: c.body,
    textAlign: startAlign,
    outlineStyle: 'none',
  } as object,
  tabs: { paddingVertical: 14, gap: 6 },
  tab: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 8 },
  tabOn: { backgroundColor: c.accent },
  tabText: { fontFamily: f.medium, fontSize: 14, color: '#000' },
  tabTextOn: { color: '#fff' },
  more: { height: 56, alignItems: 'center', justifyContent: 'center' },
  stats: {
    height: 80,
    backgroundColor: c.bottomBar,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0,0,0,0.12)',
  },
  statsContent: { alignItems: 'center', paddingHorizontal: 8 },
  stat: { margin: 8, alignItems: 'center' },
  statLabel: { fontFamily: f.fontFamily, fontSize: 18, color: c.body },
  statValue: { fontFamily: f.bold, fontSize: 18, color: c.body },
});
