/*
 * Tests the cart screen against the app's own registry and store, replacing the load from the
 * device and, in one test, the product fetch. Each test builds lines, places them in a registry,
 * renders the Cart route, lets it settle, then reads or presses elements by test ID. Those IDs end
 * in the line's index, not its product id. Expected amounts are built with formatCurrency, so the
 * tests pin the sums and not how money is written.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EcommerceApi, type CartLine } from '../../../../../backend/api/ecommerce';
import { UserApi } from '../../../../../backend/api/user';
import { formatNumber } from '../../../../../backend/constant/numbers';
import { formatCurrency } from '../../../../../backend/constant/server';
import { navigation } from '../../../../../core/navigation';
import { createAppRegistry } from '../../../../app/MyApp';
import { renderScreen, settle } from '../../../../components/__tests__/storefrontHarness';

/**
 * The price is text, as in the store, which lets a test pass one that is not a number. The image
 * and user id are fixed because no assertion reads them.
 */
function line(id: number, price: string, qty: number, varient: CartLine['varient'] = []): CartLine {
  return { product_name: `Item ${id}`, product_price: price, product_image: 'x.png', product_id: id, qty, user_id: 2, varient };
}

/**
 * The spy sits on the prototype and is set before the lookup, so it covers the store instance
 * whichever moment the registry creates it.
 */
function withCart(lines: CartLine[], signedIn = false) {
  const registry = createAppRegistry();
  // The screen reads the cart back from the device when it opens; keep the fixture's lines.
  jest.spyOn(EcommerceApi.prototype, 'initMyCart').mockImplementation(async function (this: EcommerceApi) {
    // Needs a function with its own this: an arrow function could not reach the instance the
    // screen calls it on.
    this.getTotalCart();
  });
  const shop = registry.lookup(EcommerceApi);
  shop.mycart = lines;
  // Sums the assigned lines now, so the first draw has their total before the screen's timer runs.
  shop.getTotalCart();
  registry.lookup(UserApi).loggedIn = signedIn;
  return registry;
}

// Prototype spies are shared by all instances; left in place, they would leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('cart screen', () => {
  it('lists the lines with quantity and unit price, and the total', async () => {
    // The total is 1500 × 1 + 250 × 4 = 2500.
    renderScreen('Cart', {}, { registry: withCart([line(1, '1500', 1), line(2, '250', 4)]) });
    await settle();
    expect(screen.getByText('Item 1')).toBeTruthy();
    expect(screen.getByText('Item 2')).toBeTruthy();
    expect(screen.getByTestId('cart-line-qty-1-value')).toHaveTextContent(formatNumber(4));
    expect(screen.getByTestId('cart-line-unit-1')).toHaveTextContent(`${formatCurrency(250)} × ${formatNumber(4)}`);
    expect(screen.getByTestId('cart-total')).toHaveTextContent(formatCurrency(2500));
  });

  // Test name, line and expected texts; null for values means the values element must not be there
  // at all.
  type LineCase = [string, CartLine, { values: string | null; unit: string; total: string }];
  // The amounts are 1500 × 2 = 3000, 250.5 × 3 = 751.5, which shows that the fraction survives,
  // and 1000 × 1 = 1000.
  const lineCases: LineCase[] = [
    [
      'two chosen values, in their order',
      line(1, '1500', 2, [
        { name: 'اللون', value: 'أحمر' },
        { name: 'المقاس', value: 'XL' },
      ]),
      { values: 'اللون: أحمر  ·  المقاس: XL', unit: `${formatCurrency(1500)} × ${formatNumber(2)}`, total: formatCurrency(3000) },
    ],
    ['no chosen values: no values line', line(1, '250.5', 3), { values: null, unit: `${formatCurrency(250.5)} × ${formatNumber(3)}`, total: formatCurrency(751.5) }],
    [
      'a value object without its value is left out',
      line(1, '1000', 1, [{ name: 'اللون', value: null as unknown as string }, { name: 'المقاس', value: 'M' }]),
      { values: 'المقاس: M', unit: `${formatCurrency(1000)} × ${formatNumber(1)}`, total: formatCurrency(1000) },
    ],
  ];
  it.each(lineCases)('a line shows %s, the unit price times the quantity and the line total', async (_n, cartLine, want) => {
    renderScreen('Cart', {}, { registry: withCart([cartLine]) });
    await settle();
    // queryBy returns null for a missing element, where getBy would throw before the check.
    if (want.values === null) expect(screen.queryByTestId('cart-line-values-0')).toBeNull();
    else expect(screen.getByTestId('cart-line-values-0')).toHaveTextContent(want.values);
    expect(screen.getByTestId('cart-line-unit-0')).toHaveTextContent(want.unit);
    expect(screen.getByTestId('cart-line-total-0')).toHaveTextContent(want.total);
  });

  it('the line total follows the quantity', async () => {
    renderScreen('Cart', {}, { registry: withCart([line(1, '1500', 1, [{ name: 'اللون', value: 'أحمر' }])]) });
    await settle();
    // One press takes the quantity from 1 to 2, so the line total becomes 3000 while the unit
    // price stays 1500.
    fireEvent.press(screen.getByTestId('cart-line-qty-0-plus'));
    expect(screen.getByTestId('cart-line-total-0')).toHaveTextContent(formatCurrency(3000));
    expect(screen.getByTestId('cart-line-unit-0')).toHaveTextContent(`${formatCurrency(1500)} × ${formatNumber(2)}`);
  });

  it('plus and minus change the quantity and the total; minus stops at 1', async () => {
    const registry = withCart([line(1, '1500', 1)]);
    renderScreen('Cart', {}, { registry });
    await settle();
    // Pressed at 1, minus must change nothing. Had it gone to 0, the two presses of plus below
    // would end at 2 instead of 3.
    fireEvent.press(screen.getByTestId('cart-line-qty-0-minus'));
    expect(screen.getByTestId('cart-line-qty-0-value')).toHaveTextContent(formatNumber(1));
    fireEvent.press(screen.getByTestId('cart-line-qty-0-plus'));
    fireEvent.press(screen.getByTestId('cart-line-qty-0-plus'));
    expect(screen.getByTestId('cart-line-qty-0-value')).toHaveTextContent(formatNumber(3));
    // 1500 × 3 = 4500.
    expect(screen.getByTestId('cart-total')).toHaveTextContent(formatCurrency(4500));
    // Checks the store too, so a change made just to the drawn number would fail.
    expect(registry.lookup(EcommerceApi).mycart[0].qty).toBe(3);
  });

  it('removing the last line switches the bar to the empty text', async () => {
    renderScreen('Cart', {}, { registry: withCart([line(1, '1500', 2), line(2, '250', 1)]) });
    await settle();
    fireEvent.press(screen.getByTestId('cart-line-remove-0'));
    expect(screen.queryByText('Item 1')).toBeNull();
    expect(screen.getByTestId('cart-total')).toHaveTextContent(formatCurrency(250));
    // The same ID as before: the second line moved to index 0 when the first was removed.
    fireEvent.press(screen.getByTestId('cart-line-remove-0'));
    // The Arabic wording of the 'Your Cart is empty' key, so this also covers the translation
    // lookup.
    expect(screen.getByText('سلتك فارغة')).toBeTruthy();
    expect(screen.queryByTestId('checkout-button')).toBeNull();
  });

  it('a line whose price cannot be read is marked and left out of the total', async () => {
    // 'call us' does not parse as a price, so the total is that of the first line alone, 1500 × 2
    // = 3000.
    renderScreen('Cart', {}, { registry: withCart([line(1, '1500', 2), line(2, 'call us', 1)]) });
    await settle();
    expect(screen.getByTestId('cart-line-unavailable-1')).toHaveTextContent('هذا المنتج غير متوفر');
    expect(screen.queryByTestId('cart-line-unavailable-0')).toBeNull();
    expect(screen.queryByTestId('cart-line-total-1')).toBeNull();
    expect(screen.getByTestId('cart-total')).toHaveTextContent(formatCurrency(3000));
  });

  // Test name, whether the user is signed in, and the route expected on top.
  type CheckoutCase = [string, boolean, string];
  const cases: CheckoutCase[] = [
    ['signed out, checkout opens the registration', false, 'Register'],
    ['signed in, checkout opens the checkout', true, 'Checkout'],
  ];
  it.each(cases)('%s', async (_n, signedIn, top) => {
    renderScreen('Cart', {}, { registry: withCart([line(1, '1500', 1)], signedIn) });
    await settle();
    fireEvent.press(screen.getByTestId('checkout-button'));
    expect(navigation.top()?.name).toBe(top);
  });

  it('tapping a line photo fetches the product with the cart screen as caller', async () => {
    // Stubbed so that the tap is recorded without fetching anything.
    const show = jest.spyOn(EcommerceApi.prototype, 'showProduct').mockResolvedValue();
    renderScreen('Cart', {}, { registry: withCart([line(41, '1500', 1)]) });
    await settle();
    // The async act also waits for promise work that the press sets off.
    await act(async () => {
      fireEvent.press(screen.getByTestId('cart-line-photo-0'));
    });
    expect(show).toHaveBeenCalledTimes(1);
    // The product id 41 differs from the line's index 0, so passing the wrong one would be caught.
    expect(show.mock.calls[0][0]).toBe(41);
    expect(show.mock.calls[0][1].entry?.name).toBe('Cart');
  });
});
