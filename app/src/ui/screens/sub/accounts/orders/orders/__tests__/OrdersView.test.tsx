/*
 * Renders OrdersView by itself with plain props and mock callbacks, without a store or navigation,
 * and checks what is drawn and which callback a touch reaches. draw supplies a complete set of
 * props, lets a test override some and returns them so that the mocks can be inspected. The order
 * fixture has id 41 and shop id 2 unless overridden, which is where the test ids and the expected
 * shop come from. filterPairs and statisticRows are also called directly where the account kind or
 * amount format is the point.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { formatCurrency } from '../../../../../../../backend/constant/server';
import { formatDay } from '../../../../../../../backend/constant/numbers';
import { UserType } from '../../../../../../../backend/model/UserModel';
import { DASH, filterPairs, statisticRows } from '../dashboard';
import { OrdersView, type OrdersViewProps } from '../OrdersView';
import { order } from './orderFixtures';

/**
 * Given to the provider up front so that it draws its children at once instead of waiting for a
 * native measurement, which does not come in a test. Zero insets leave the app bar at its plain
 * height.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Overrides are spread last and replace whole props: a test that passes stats must give all its
 * fields. The mocks are new on each call, so their counts start at zero.
 */
function draw(over: Partial<OrdersViewProps> = {}) {
  const props: OrdersViewProps = {
    userType: UserType.shopOwner,
    orders: [order()],
    // A fixed phrase keeps the cards independent of the current time.
    sinceOf: () => 'منذ يوم',
    isLoading: false,
    filter: { statusLabel: 'الكل', customerName: 'الكل', shopName: 'الكل', delegateName: 'الكل' },
    stats: { count: 1, orderSum: '25000', delegateAmola: '0' },
    selectedTab: 0,
    search: '',
    refreshing: false,
    loadingMore: false,
    onSearchChange: jest.fn(),
    onSearchSubmit: jest.fn(),
    onTab: jest.fn(),
    onOpenOrder: jest.fn(),
    onOpenShop: jest.fn(),
    onOpenFilter: jest.fn(),
    onRefresh: jest.fn(),
    onEndReached: jest.fn(),
    onBack: jest.fn(),
    ...over,
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OrdersView {...props} />
    </SafeAreaProvider>,
  );
  return props;
}

describe('order card', () => {
  // The case name, the fields changed on the fixture order, and what the card must then show.
  // shopLink tells whether pressing the shop name may open a shop.
  type Case = [string, Record<string, unknown>, { shop: string; stage: string; day: string; shopLink: boolean }];
  const cases: Case[] = [
    ['a whole order', {}, { shop: 'متجر الورد', stage: 'تجهيز الطلب', day: formatDay('2025-03-02'), shopLink: true }],
    ['no store: a dash and no shop link', { store: null }, { shop: DASH, stage: 'تجهيز الطلب', day: formatDay('2025-03-02'), shopLink: false }],
    ['a store without an id: its name, no link', { store: { name: 'بلا رقم' } }, { shop: 'بلا رقم', stage: 'تجهيز الطلب', day: formatDay('2025-03-02'), shopLink: false }],
    ['no stage: a dash for the status', { stage: null }, { shop: 'متجر الورد', stage: DASH, day: formatDay('2025-03-02'), shopLink: true }],
    ['a stage without a name: a dash, not "null"', { stage: { id: 3 } }, { shop: 'متجر الورد', stage: DASH, day: formatDay('2025-03-02'), shopLink: true }],
    ['no change time: a dash for the day', { updated_at: null }, { shop: 'متجر الورد', stage: 'تجهيز الطلب', day: DASH, shopLink: true }],
  ];
  it.each(cases)('%s', (_n, over, want) => {
    const o = order(over);
    const p = draw({ orders: [o] });
    const card = screen.getByTestId('order-card-41');
    // The shop element exists in each case, even without a link, so its text can be checked and it
    // can be pressed below.
    expect(within(card).getByTestId('order-shop-41')).toHaveTextContent(want.shop);
    expect(within(card).getByTestId('order-stage-41')).toHaveTextContent(want.stage);
    expect(within(card).getByText(want.day)).toBeTruthy();

    // With a link, the press must reach the shop handler and not the card around it. Without one,
    // the test demands just that no shop opens and leaves open whether the card takes the press.
    fireEvent.press(screen.getByTestId('order-shop-41'));
    if (want.shopLink) {
      expect(p.onOpenShop).toHaveBeenCalledWith(2);
      expect(p.onOpenOrder).not.toHaveBeenCalled();
    } else {
      expect(p.onOpenShop).not.toHaveBeenCalled();
    }
    // The card opens its order whatever is missing.
    fireEvent.press(card);
    // Compares the latest call, because the earlier press on a shop name without a link may
    // already have opened the order.
    expect(p.onOpenOrder).toHaveBeenLastCalledWith(o);
  });

  it('an order without a number draws a dash and still opens', () => {
    const o = order({ id: null });
    const p = draw({ orders: [o] });
    // A null id gives the card the test id suffix x in place of a number.
    const card = screen.getByTestId('order-card-x');
    // The card holds more text than this line, so a partial match is needed.
    expect(card).toHaveTextContent(`رقم الطلب - ${DASH}`, { exact: false });
    fireEvent.press(card);
    expect(p.onOpenOrder).toHaveBeenCalledWith(o);
  });

  it.each([
    ['a receipt number', '100041', true],
    ['none yet (null)', null, false],
  ])('receipt line with %s', (_n, wasl, shown) => {
    draw({ orders: [order({ waslnumber: wasl })] });
    // queryByTestId returns null for an absent element instead of throwing, so the result can be
    // turned into a boolean.
    expect(!!screen.queryByTestId('order-receipt-41')).toBe(shown);
  });

  it('shows the phrase of the time since the last change, a dash when it cannot be read', () => {
    const a = order({ id: 1 });
    const b = order({ id: 2, updated_at: 'yesterday-ish' });
    // The stub tells the orders apart by identity, so this also shows that the list hands sinceOf
    // the very objects it was given. The dash comes from the null returned here.
    draw({ orders: [a, b], sinceOf: (o) => (o === a ? 'منذ 3 ايام' : null) });
    expect(screen.getByTestId('order-since-1')).toHaveTextContent('منذ 3 ايام');
    expect(screen.getByTestId('order-since-2')).toHaveTextContent(DASH);
  });

  it('shows the postponement date without its time', () => {
    // The time part is present in the input so that its absence from the screen means something.
    draw({ orders: [order({ due_at: '2025-04-09 00:00:00.000' })] });
    expect(screen.getByText(formatDay('2025-04-09'))).toBeTruthy();
    expect(screen.queryByText(/00:00:00/)).toBeNull();
  });
});

describe('filter strip and statistics by account kind', () => {
  // None of these values is the "الكل" default, and there is no date among them. The last pair can
  // therefore show that default only as the date's own fallback.
  const filter = { statusLabel: 'مؤجل', customerName: 'علي', shopName: 'متجر', delegateName: 'سامر' };
  it.each([
    [UserType.user, ['الحالة', 'التاريخ']],
    [UserType.shopOwner, ['الحالة', 'العميل', 'التاريخ']],
    [UserType.branch, ['الحالة', 'العميل', 'التاريخ']],
    [UserType.delegate, ['الحالة', 'العميل', 'المحل', 'التاريخ']],
    [UserType.company, ['الحالة', 'العميل', 'المحل', 'المندوب', 'التاريخ']],
  ])('%s sees %j', (kind, labels) => {
    const pairs = filterPairs(kind, filter);
    expect(pairs.map((p) => p.label)).toEqual(labels);
    // Status comes first and the date last for each account kind; the kinds differ in what stands
    // between.
    expect(pairs[0].value).toBe('مؤجل');
    expect(pairs[pairs.length - 1].value).toBe('الكل');
  });

  it.each([
    ['decimal amounts', '25000', '1500.5', [formatCurrency(25000), formatCurrency(1500.5)]],
    ['an answer without them ("null")', 'null', 'null', [DASH, DASH]],
    ['unreadable text', '12abc', '', [DASH, DASH]],
  ])('company statistics with %s', (_n, orderSum, delegateAmola, [sum, share]) => {
    // Amounts arrive as text. The case "12abc" must give a dash, so reading just the leading 12 is
    // not enough. Expected sums go through formatCurrency, which keeps the test free of separators
    // and currency signs, while the count is expected in Arabic digits.
    const rows = statisticRows(UserType.company, { count: 7, orderSum, delegateAmola });
    expect(rows).toEqual([
      { label: 'عدد الطلبات', value: '٧' },
      { label: 'سعر الطلبات', value: sum },
      { label: 'اجمالي نسبة المندوب', value: share },
    ]);
  });

  it('a customer sees two statistics, without the delivery guys share', () => {
    // The share is given a readable amount, 900, so its row is missing because of the account kind
    // and not for lack of a value.
    draw({ userType: UserType.user, stats: { count: 3, orderSum: 'null', delegateAmola: '900' } });
    const bar = screen.getByTestId('orders-statistics');
    expect(within(bar).getByTestId('statistic-عدد الطلبات')).toHaveTextContent('٣', { exact: false });
    expect(within(bar).getByTestId('statistic-سعر الطلبات')).toHaveTextContent(DASH, { exact: false });
    expect(within(bar).queryByTestId('statistic-اجمالي نسبة المندوب')).toBeNull();
  });
});

describe('dashboard controls', () => {
  it('marks the selected tab and reports taps by index', () => {
    // The index is set far from 0 so that a view which ignored the prop and marked the first tab
    // would fail.
    const p = draw({ selectedTab: 8 });
    expect(screen.getByTestId('status-tab-8').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('status-tab-0').props.accessibilityState).toEqual({ selected: false });
    fireEvent.press(screen.getByText('جاري تجهيز الطلب'));
    // The tap is reported as the index 2, not as a status code. The mock does not feed it back, so
    // the marked tab stays where the prop puts it.
    expect(p.onTab).toHaveBeenCalledWith(2);
  });

  it('submits the search text on the keyboard action only', () => {
    // The prop stays at 100041 because the mock does not feed the typed text back. Submitting 1000
    // therefore shows that the text comes from the event and not from the prop.
    const p = draw({ search: '100041' });
    const input = screen.getByTestId('orders-search');
    fireEvent.changeText(input, '1000');
    expect(p.onSearchChange).toHaveBeenCalledWith('1000');
    expect(p.onSearchSubmit).not.toHaveBeenCalled();
    fireEvent(input, 'submitEditing', { nativeEvent: { text: '1000' } });
    expect(p.onSearchSubmit).toHaveBeenCalledWith('1000');
  });

  it('the filter button is labelled and opens the filters, as does the strip', () => {
    const p = draw();
    fireEvent.press(screen.getByLabelText('الفلاتر'));
    fireEvent.press(screen.getByTestId('filter-strip'));
    expect(p.onOpenFilter).toHaveBeenCalledTimes(2);
  });

  it('asks for more when the list reaches its end, and shows the spinner while a page loads', () => {
    // The end is reported while a page is already loading, and the view still passes it on;
    // dropping repeats is the store's job.
    const p = draw({ orders: Array.from({ length: 3 }, (_, i) => order({ id: i + 1 })), loadingMore: true });
    fireEvent(screen.getByTestId('orders-list'), 'endReached');
    expect(p.onEndReached).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('orders-loading-more')).toBeTruthy();
  });

  // A page that arrives while the list sits at its end gets no second end report from the list.
  it.each([
    ['half a screen from the end', 1000 - 800 - 150, true],
    ['at the end', 1000 - 800, true],
    ['a screen from the end', 1000 - 800 - 800, false],
  ])('a scroll %s asks for more: %s', (_label, offset, asks) => {
    // The offsets work out to 50, 200 and -600, which leave 150, 0 and 800 below a viewport of
    // 800. The limit is half of that, 400, so the first two ask and the last does not.
    const p = draw({ orders: Array.from({ length: 3 }, (_, i) => order({ id: i + 1 })) });
    fireEvent.scroll(screen.getByTestId('orders-list'), {
      nativeEvent: { contentOffset: { y: offset }, contentSize: { height: 1000 }, layoutMeasurement: { height: 800 } },
    });
    expect(p.onEndReached).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
