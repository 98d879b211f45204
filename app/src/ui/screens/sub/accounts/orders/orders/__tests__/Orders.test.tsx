/*
 * Drives the dashboard through the app registry, with a signed-in account and the screen rendered
 * by its route name, then checks the order store, the requests and the navigation stack. The
 * network is cut off at one of two depths. openDashboard stubs getmyorders, so its tests count
 * loads and read the endpoint the store built; the paging tests stub DioHelper.request instead, so
 * the store's own page logic runs on invented answers. Registries are built per test, while
 * navigation and pushBanners are shared module objects.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EcommerceApi } from '../../../../../../../backend/api/ecommerce';
import { OrderApi } from '../../../../../../../backend/api/orderapi';
import { UserApi } from '../../../../../../../backend/api/user';
import { DioHelper } from '../../../../../../../backend/constant/diohelper';
import { UserModel, UserType } from '../../../../../../../backend/model/UserModel';
import { navigation } from '../../../../../../../core/navigation';
import type { StoreRegistry } from '../../../../../../../core/StoreRegistry';
import { pushBanners } from '../../../../../../../platform/push';
import { createAppRegistry } from '../../../../../../app/MyApp';
import { renderScreen, settle } from '../../../../../../components/__tests__/storefrontHarness';
import { STATUS_TABS } from '../dashboard';
import { order, orderJson } from './orderFixtures';

// The spies sit on prototypes and shared objects, so without this they would carry over into the
// next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Fills the login fields directly, so no login request is needed. It has to run before the screen
 * is rendered, as the account kind decides what the dashboard shows and which endpoint it uses.
 */
function signedIn(kind: string): StoreRegistry {
  const registry = createAppRegistry();
  const users = registry.lookup(UserApi);
  users.loggedUser = UserModel.fromJson({ id: 2, name: 'حساب', user_type: kind });
  users.loggedIn = true;
  users.token = 'tok';
  return registry;
}

/** The dashboard with the list loads recorded, not sent. */
async function openDashboard(kind: string = UserType.shopOwner, prepare?: (s: OrderApi) => void) {
  // The order matters: prepare changes the store before the screen opens on it, and the stub is in
  // place before the opening load. The stub resolves without touching the store, so orders set in
  // prepare stay on screen. Opening counts as one load, hence the counts below start from 1.
  const registry = signedIn(kind);
  const store = registry.lookup(OrderApi);
  prepare?.(store);
  const load = jest.spyOn(OrderApi.prototype, 'getmyorders').mockResolvedValue();
  renderScreen('Orders', {}, { registry });
  await settle();
  return { registry, store, load };
}

describe('status tabs and search', () => {
  it('opens on the first tab whatever filter the store holds, and loads with that filter', async () => {
    const { store, load } = await openDashboard(UserType.shopOwner, (s) => {
      s.statusFilter = 3;
      s.statusLabel = 'تم التوصيل';
      s.saveendPoint();
    });
    // The marked tab and the stored filter can differ at opening: tab 0 is selected while the
    // query still asks for status 3.
    expect(screen.getByTestId('status-tab-0').props.accessibilityState).toEqual({ selected: true });
    expect(load).toHaveBeenCalledTimes(1);
    expect(store.endPoint).toContain('status=3');
  });

  // The tab index, then the filter fields the store must hold after the tap.
  type Case = [number, { label: string; status: number; rested: number }];
  // Index and status are separate numbers: tab 3 gives status 4. Tabs 8 and 0 share status 1111
  // and differ in the store by label and by rested, so both fields need checking.
  const cases: Case[] = [
    [2, { label: 'تجهيز الطلب', status: 1, rested: 0 }],
    [3, { label: 'جاري التوصيل', status: 4, rested: 0 }],
    [8, { label: 'تم تصفية الحساب', status: 1111, rested: 1 }],
    [0, { label: 'الكل', status: 1111, rested: 0 }],
  ];
  it.each(cases)('tab %i sets the filter, clears the search from the query and reloads', async (i, want) => {
    // Tab 0 starts from rested 1 and tab 8 from rested 0, so in both cases the tap has to change
    // the flag for the test to pass.
    const { store, load } = await openDashboard(UserType.shopOwner, (s) => {
      s.rested = i === 0 ? 1 : 0;
      s.searchText = '100041';
      s.customerName = 'علي';
    });
    // Typing changes the box without submitting, so it adds no load.
    fireEvent.changeText(screen.getByTestId('orders-search'), '100041');
    fireEvent.press(screen.getByTestId(`status-tab-${i}`));
    expect(screen.getByTestId(`status-tab-${i}`)).toHaveTextContent(STATUS_TABS[i].text);
    expect({ label: store.statusLabel, status: store.statusFilter, rested: store.rested }).toEqual(want);
    expect(store.searchText).toBe('');
    expect(store.endPoint).toContain(`?status=${want.status}&`);
    expect(store.endPoint).toContain(`&rested=${want.rested}&q=`);
    // The search is the last parameter, so an endpoint that ends here proves it is empty.
    expect(store.endPoint.endsWith('&q=')).toBe(true);
    // The customer choice stays, and the box keeps showing its text.
    expect(store.customerName).toBe('علي');
    expect(screen.getByTestId('orders-search').props.value).toBe('100041');
    expect(screen.getByTestId(`status-tab-${i}`).props.accessibilityState).toEqual({ selected: true });
    // One load from opening and one from the tab.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a completed search sends its text, encoded, and keeps the tab', async () => {
    const { store, load } = await openDashboard();
    fireEvent.press(screen.getByText('مؤجل'));
    // The text holds characters that have a meaning in a query. Unencoded it would add a second
    // rested parameter; encoded, & becomes %26 and = becomes %3D, and it stays one search value.
    fireEvent(screen.getByTestId('orders-search'), 'submitEditing', { nativeEvent: { text: '12&rested=0' } });
    expect(store.searchText).toBe('12&rested=0');
    expect(store.endPoint).toContain('status=1002&');
    expect(store.endPoint.endsWith('&q=12%26rested%3D0')).toBe(true);
    // Opening, the tab and the search make one load apiece.
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('paging', () => {
  it('the end of the list asks for the next page once, however often the list reports it', async () => {
    const registry = signedIn(UserType.shopOwner);
    const store = registry.lookup(OrderApi);
    const requests: string[] = [];
    // Replaced by the release function once page 2 has been requested; calling it earlier does
    // nothing.
    let answer: (v: unknown) => void = () => {};
    jest.spyOn(DioHelper, 'request').mockImplementation(async (opts) => {
      // Recorded before any answer, so a request still being held is counted too. A path without a
      // page parameter is treated as page 1.
      requests.push(opts.path);
      // Page 1 answers at once; page 2 is held until the test lets it go.
      const page = /&page=(\d+)/.exec(opts.path)?.[1] ?? '1';
      const body = {
        success: true,
        data: { data: page === '1' ? [orderJson({ id: 60 }), orderJson({ id: 59 })] : [orderJson({ id: 58 })], next_page_url: page === '1' ? 'next' : null },
        count: 3,
        orderSum: '75000',
        delegateAmola: '0',
      };
      if (page === '1') return { status: 200, data: body, headers: {} } as any;
      // Keeps the resolver in answer and leaves the request pending, which holds the store in its
      // loading state while the second end report arrives.
      return new Promise((r) => (answer = () => r({ status: 200, data: body, headers: {} } as any)));
    });
    renderScreen('Orders', {}, { registry });
    await settle();
    expect(requests).toHaveLength(1);
    expect(store.hasMoreOrders).toBe(true);

    // Both reports come before page 2 is answered, so the second must be dropped. The total of two
    // requests is the opening load plus one page.
    const list = screen.getByTestId('orders-list');
    fireEvent(list, 'endReached');
    fireEvent(list, 'endReached');
    await settle();
    expect(requests).toHaveLength(2);
    expect(requests[1]).toMatch(/&page=2$/);
    expect(screen.getByTestId('orders-loading-more')).toBeTruthy();

    // Releasing the answer updates the store and redraws the screen, so it runs inside act.
    await act(async () => answer(undefined));
    await settle();
    // Page 2 is appended after page 1, in the order received.
    expect(store.orders.map((o) => o.id)).toEqual([60, 59, 58]);
    expect(screen.queryByTestId('orders-loading-more')).toBeNull();
    // The last page has come: no further request.
    fireEvent(list, 'endReached');
    await settle();
    expect(requests).toHaveLength(2);
  });

  it('a new tab after paging starts again at page 1', async () => {
    const registry = signedIn(UserType.company);
    const store = registry.lookup(OrderApi);
    const paths: string[] = [];
    jest.spyOn(DioHelper, 'request').mockImplementation(async (opts) => {
      // The company's staff lists load beside the orders; only the list requests count here.
      if (!opts.path.startsWith('/orders/')) return { status: 200, data: { success: true, data: [] }, headers: {} } as any;
      // Pushed before the body is built, so the order id equals the number of the request: 1, 2,
      // then 3. The answer names a next page each time, so the store does not stop for lack of
      // one.
      paths.push(opts.path);
      const body = { success: true, data: { data: [orderJson({ id: paths.length })], next_page_url: 'more' }, count: 50, orderSum: '0', delegateAmola: '0' };
      return { status: 200, data: body, headers: {} } as any;
    });
    renderScreen('Orders', {}, { registry });
    await settle();
    fireEvent(screen.getByTestId('orders-list'), 'endReached');
    await settle();
    expect(paths[1]).toMatch(/&page=2$/);
    fireEvent.press(screen.getByText('راجع'));
    await settle();
    expect(paths).toHaveLength(3);
    // A first page is requested without a page parameter.
    expect(paths[2]).not.toMatch(/page=/);
    expect(paths[2]).toContain('/orders/company?status=1003&');
    // The order from the third request stands alone; a list that had been added to would read 1,
    // 2, 3.
    expect(store.orders.map((o) => o.id)).toEqual([3]);
  });
});

describe('live list', () => {
  it.each([
    ['a notification about an order reloads the list', { orderid: 77 }, 2],
    ['one about no order does not', {}, 1],
    ['nor one without data', null, 1],
  ])('%s', async (_n, data, loads) => {
    // The expected counts include the opening load, so 2 means one reload and 1 means none.
    const { load } = await openDashboard();
    act(() => pushBanners.show({ notificationId: 'n1', title: 'طلب جديد', body: 'لديك طلب جديد رقم 77', additionalData: data }));
    expect(load).toHaveBeenCalledTimes(loads);
  });

  it('stops listening when the dashboard closes', async () => {
    const { load } = await openDashboard();
    act(() => {
      navigation.replaceAll('Search');
    });
    await settle();
    // This banner carries an order id, the kind that reloads an open dashboard, so an unchanged
    // count shows that the listener is gone.
    act(() => pushBanners.show({ notificationId: 'n2', title: 'طلب جديد', body: 'طلب', additionalData: { orderid: 1 } }));
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('opening from a card', () => {
  it('opens the order with its number, note, status and record', async () => {
    const o = order({ id: 9, message: 'بسرعة', status: 0 });
    // The stubbed load leaves this list alone, so the card for order 9 is there to press.
    await openDashboard(UserType.shopOwner, (s) => {
      s.orders = [o];
    });
    fireEvent.press(screen.getByTestId('order-card-9'));
    expect(navigation.top()?.name).toBe('SingleOrder');
    expect(navigation.top()?.props).toEqual({ id: 9, message: 'بسرعة', status: 0, order: o });
  });

  it('opens the shop of an order through the catalog store', async () => {
    const show = jest.spyOn(EcommerceApi.prototype, 'showShop').mockResolvedValue();
    await openDashboard(UserType.user, (s) => {
      s.orders = [order({ id: 9, store: { id: 3, name: 'متجر' } })];
    });
    fireEvent.press(screen.getByTestId('order-shop-9'));
    expect(show).toHaveBeenCalledTimes(1);
    // The shop id is the first argument; any further ones are left unchecked.
    expect(show.mock.calls[0][0]).toBe(3);
  });

  it('the filter button opens the filter screen', async () => {
    // Stubbed so that the filter screen cannot send a customer request from this test.
    jest.spyOn(OrderApi.prototype, 'getShopCustomers').mockResolvedValue();
    await openDashboard();
    fireEvent.press(screen.getByLabelText('الفلاتر'));
    expect(navigation.top()?.name).toBe('FilterPage');
  });
});
