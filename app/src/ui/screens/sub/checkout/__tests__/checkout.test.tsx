/*
 * Drives the checkout screen through an app registry whose stores are filled in by hand, then
 * checks what the fields, costs and sum show and which arguments the order call receives. Each
 * test takes a registry from signedIn, may alter it, renders the screen and awaits settle before
 * looking at anything. Orders are watched through spies on OrderApi.prototype or on DioHelper.
 * Changes while the screen is open are made by assigning store fields and calling notifyListeners
 * inside act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EcommerceApi, type CartLine } from '../../../../../backend/api/ecommerce';
import { OrderApi } from '../../../../../backend/api/orderapi';
import { UserApi } from '../../../../../backend/api/user';
import { DioHelper } from '../../../../../backend/constant/diohelper';
import { formatCurrency } from '../../../../../backend/constant/server';
import { UserModel } from '../../../../../backend/model/UserModel';
import { snackbars } from '../../../../../core/snackbar';
import { createAppRegistry } from '../../../../app/MyApp';
import { renderScreen, settle } from '../../../../components/__tests__/storefrontHarness';

/**
 * The price is text and the quantity a number, so the total depends on the price text being read
 * as an amount.
 */
function line(id: number, price: string, qty: number): CartLine {
  return { product_name: `P${id}`, product_price: price, product_image: 'x.png', product_id: id, qty, user_id: 2, varient: [] };
}

/**
 * The order matters: the first entry is the one shown for an account whose city is not in the
 * list. Costs are text here, while the tests compare against formatted numbers.
 */
const cities = [
  { city: 'بغداد', cost: '5000' },
  { city: 'البصرة', cost: '7000' },
];

/**
 * The overrides are applied last, so a test can replace or null one account field and keep the
 * rest.
 */
function signedIn(over: Partial<UserModel> = {}) {
  const registry = createAppRegistry();
  const u = Object.assign(new UserModel(), { id: 1, name: 'Ali', email: '+9647500000001', city: 'بغداد', address: 'Karrada' }, over);
  const users = registry.lookup(UserApi);
  users.loggedUser = u;
  users.loggedIn = true;
  users.token = 't';
  registry.lookup(OrderApi).cities = cities;
  const shop = registry.lookup(EcommerceApi);
  // 1500 × 2 + 250 × 1 gives the order total of 3250 that the tests build on. The lines are
  // assigned before getTotalCart runs, so that it counts them.
  shop.mycart = [line(1, '1500', 2), line(2, '250', 1)];
  shop.getTotalCart();
  return registry;
}

// Prototype spies reach every OrderApi instance, so one left in place would carry over into the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('checkout', () => {
  it('fills the fields from the account and shows cost, order total and sum', async () => {
    renderScreen('Checkout', {}, { registry: signedIn() });
    await settle();
    expect(screen.getByTestId('checkout-name').props.value).toBe('Ali');
    expect(screen.getByTestId('checkout-phone').props.value).toBe('+9647500000001');
    expect(screen.getByTestId('checkout-address').props.value).toBe('Karrada');
    expect(screen.getByTestId('checkout-city')).toHaveTextContent('بغداد');
    expect(screen.getByTestId('checkout-dvcost')).toHaveTextContent(formatCurrency(5000));
    expect(screen.getByTestId('checkout-total')).toHaveTextContent(formatCurrency(3250));
    // The sum is the order total plus delivery: 3250 + 5000 = 8250.
    expect(screen.getByTestId('checkout-sum')).toHaveTextContent(formatCurrency(8250));
  });

  it('a city missing from the list shows the first city and its cost but sends the user’s own city', async () => {
    // The registry creates the store itself, so the method is replaced on the prototype. With the
    // stub in place no order request leaves the test.
    const place = jest.spyOn(OrderApi.prototype, 'placeorder').mockResolvedValue();
    renderScreen('Checkout', {}, { registry: signedIn({ city: 'أربيل' }) });
    await settle();
    expect(screen.getByTestId('checkout-city')).toHaveTextContent('بغداد');
    expect(screen.getByTestId('checkout-dvcost')).toHaveTextContent(formatCurrency(5000));
    fireEvent.press(screen.getByTestId('place-order'));
    // Arguments are read by position: index 1 is the city and index 2 the company. The company is
    // null here, where nothing was picked from the list.
    expect(place.mock.calls[0][1]).toBe('أربيل');
    expect(place.mock.calls[0][2]).toBeNull();
  });

  it('picking a city sets its cost and sends company "15"', async () => {
    const place = jest.spyOn(OrderApi.prototype, 'placeorder').mockResolvedValue();
    renderScreen('Checkout', {}, { registry: signedIn() });
    await settle();
    fireEvent.press(screen.getByTestId('checkout-city'));
    fireEvent.press(screen.getByTestId('city-البصرة'));
    expect(screen.getByTestId('checkout-city')).toHaveTextContent('البصرة');
    expect(screen.getByTestId('checkout-dvcost')).toHaveTextContent(formatCurrency(7000));
    // The order total is unchanged and only delivery moves: 3250 + 7000 = 10250.
    expect(screen.getByTestId('checkout-sum')).toHaveTextContent(formatCurrency(10250));
    fireEvent.press(screen.getByTestId('place-order'));
    // The gap in the pattern skips the fourth argument, which this test leaves unchecked.
    const [address, city, company, , cost, name, phone, cart] = place.mock.calls[0];
    expect({ address, city, company, cost, name, phone }).toEqual({
      address: 'Karrada',
      city: 'البصرة',
      company: '15',
      cost: 7000,
      name: 'Ali',
      phone: '+9647500000001',
    });
    expect(cart).toHaveLength(2);
  });

  type EmptyCase = [string, Partial<UserModel>];
  // A null account field leaves its input empty, which stands for a user who has not filled it in.
  const empty: EmptyCase[] = [
    ['an empty name', { name: null }],
    ['an empty address', { address: null }],
  ];
  it.each(empty)('%s shows the 1.5-second warning and sends nothing', async (_n, over) => {
    // placeorder stays real here and the spy sits one layer lower, at the request itself. The test
    // therefore holds wherever the check for empty fields is made.
    const request = jest.spyOn(DioHelper, 'request');
    renderScreen('Checkout', {}, { registry: signedIn(over) });
    await settle();
    // The async form of act also lets promise work started by the press finish before the
    // assertions.
    await act(async () => {
      fireEvent.press(screen.getByTestId('place-order'));
    });
    expect(snackbars.items).toHaveLength(1);
    expect(snackbars.items[0]).toMatchObject({ message: 'يرجى ملئ جميع الحقول', durationMs: 1500 });
    expect(request).not.toHaveBeenCalled();
    expect(screen.getByText('أرسل الطلب!')).toBeTruthy();
    expect(screen.queryByTestId('placing-order')).toBeNull();
  });

  it('shows a spinner in the button while the order is on its way', async () => {
    const registry = signedIn();
    renderScreen('Checkout', {}, { registry });
    await settle();
    // The flag is set by hand, so no order has to be in flight; notifyListeners is what makes the
    // screen redraw.
    act(() => {
      const o = registry.lookup(OrderApi);
      o.isPlacingOrder = true;
      o.notifyListeners();
    });
    expect(screen.getByTestId('placing-order')).toBeTruthy();
    expect(screen.queryByText('أرسل الطلب!')).toBeNull();
  });

  it('without a city list the field says so and the cost stays 0', async () => {
    const registry = signedIn();
    registry.lookup(OrderApi).cities = [];
    renderScreen('Checkout', {}, { registry });
    await settle();
    // exact: false accepts the message as part of a longer text.
    expect(screen.getByTestId('checkout-city')).toHaveTextContent('تعذر تحميل مدن التوصيل', { exact: false });
    expect(screen.getByTestId('checkout-dvcost')).toHaveTextContent(formatCurrency(0));
  });

  it('each city in the list shows its delivery cost', async () => {
    renderScreen('Checkout', {}, { registry: signedIn() });
    await settle();
    fireEvent.press(screen.getByTestId('checkout-city'));
    expect(screen.getByTestId('city-cost-بغداد')).toHaveTextContent(formatCurrency(5000));
    expect(screen.getByTestId('city-cost-البصرة')).toHaveTextContent(formatCurrency(7000));
  });

  it('a city list that failed to load is offered again; while it loads the field says so', async () => {
    const registry = signedIn();
    const orders = registry.lookup(OrderApi);
    orders.cities = [];
    // This stub stops halfway through a load: it raises the flag, notifies and returns with the
    // flag still up. The loading text can then be checked until the test lowers the flag itself.
    const load = jest.spyOn(OrderApi.prototype, 'getAllcity').mockImplementation(async function (this: OrderApi) {
      this.isLoadingCities = true;
      this.notifyListeners();
    });
    renderScreen('Checkout', {}, { registry });
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('checkout-cities-retry')));
    // The spy was in place before rendering, so a count of one shows that the press made the call
    // and opening the screen did not.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('checkout-city')).toHaveTextContent('جاري التحميل');
    expect(screen.queryByTestId('checkout-cities-retry')).toBeNull();
    // The list and the lowered flag are both set before the single notification, so the screen
    // never draws one without the other.
    act(() => {
      orders.cities = cities;
      orders.isLoadingCities = false;
      orders.notifyListeners();
    });
    expect(screen.getByTestId('checkout-city')).toHaveTextContent('بغداد');
    expect(screen.getByTestId('checkout-dvcost')).toHaveTextContent(formatCurrency(5000));
    expect(screen.queryByTestId('checkout-cities-retry')).toBeNull();
  });

  it('a city list arriving after the screen opened brings the matching cost', async () => {
    // This is the second city in the list, so the expected 7000 proves a match by name; falling
    // back to the first entry would give 5000.
    const registry = signedIn({ city: 'البصرة' });
    registry.lookup(OrderApi).cities = [];
    renderScreen('Checkout', {}, { registry });
    await settle();
    act(() => {
      const o = registry.lookup(OrderApi);
      o.cities = cities;
      o.notifyListeners();
    });
    expect(screen.getByTestId('checkout-dvcost')).toHaveTextContent(formatCurrency(7000));
  });
});
