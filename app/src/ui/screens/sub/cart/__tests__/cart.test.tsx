import { act, fireEvent, screen } from '@testing-library/react-native';
import { EcommerceApi, type CartLine } from '../../../../../backend/api/ecommerce';
import { UserApi } from '../../../../../backend/api/user';
import { formatCurrency } from '../../../../../backend/constant/server';
import { navigation } from '../../../../../core/navigation';
import { createAppRegistry } from '../../../../app/MyApp';
import { renderScreen, settle } from '../../../../components/__tests__/storefrontHarness';

function line(id: number, price: string, qty: number): CartLine {
  return { product_name: `Item ${id}`, product_price: price, product_image: 'x.png', product_id: id, qty, user_id: 2, varient: [] };
}

function withCart(lines: CartLine[], signedIn = false) {
  const registry = createAppRegistry();
  // The screen reads the cart back from the device when it opens; keep the fixture's lines.
  jest.spyOn(EcommerceApi.prototype, 'initMyCart').mockImplementation(async function (this: EcommerceApi) {
    this.getTotalCart();
  });
  const shop = registry.lookup(EcommerceApi);
  shop.mycart = lines;
  shop.getTotalCart();
  registry.lookup(UserApi).loggedIn = signedIn;
  return registry;
}

afterEach(() => jest.restoreAllMocks());

describe('cart screen', () => {
  it('lists the lines with quantity and unit price, and the total', async () => {
    renderScreen('Cart', {}, { registry: withCart([line(1, '1500', 1), line(2, '250', 4)]) });
    await settle();
    expect(screen.getByText('Item 1')).toBeTruthy();
    expect(screen.getByText('Item 2')).toBeTruthy();
    expect(screen.getByTestId('cart-line-qty-1-value')).toHaveTextContent('4');
    expect(screen.getByText(formatCurrency(250))).toBeTruthy();
    expect(screen.getByTestId('cart-total')).toHaveTextContent(formatCurrency(2500));
  });

  it('plus and minus change the quantity and the total; minus stops at 1', async () => {
    const registry = withCart([line(1, '1500', 1)]);
    renderScreen('Cart', {}, { registry });
    await settle();
    fireEvent.press(screen.getByTestId('cart-line-qty-0-minus'));
    expect(screen.getByTestId('cart-line-qty-0-value')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('cart-line-qty-0-plus'));
    fireEvent.press(screen.getByTestId('cart-line-qty-0-plus'));
    expect(screen.getByTestId('cart-line-qty-0-value')).toHaveTextContent('3');
    expect(screen.getByTestId('cart-total')).toHaveTextContent(formatCurrency(4500));
    expect(registry.lookup(EcommerceApi).mycart[0].qty).toBe(3);
  });

  it('removing the last line switches the bar to the empty text', async () => {
    renderScreen('Cart', {}, { registry: withCart([line(1, '1500', 2), line(2, '250', 1)]) });
    await settle();
    fireEvent.press(screen.getByTestId('cart-line-remove-0'));
    expect(screen.queryByText('Item 1')).toBeNull();
    expect(screen.getByTestId('cart-total')).toHaveTextContent(formatCurrency(250));
    fireEvent.press(screen.getByTestId('cart-line-remove-0'));
    expect(screen.getByText('سلتك فارغة')).toBeTruthy();
    expect(screen.queryByTestId('checkout-button')).toBeNull();
  });

  it('a line whose price cannot be read is marked and left out of the total', async () => {
    renderScreen('Cart', {}, { registry: withCart([line(1, '1500', 2), line(2, 'call us', 1)]) });
    await settle();
    expect(screen.getByTestId('cart-line-unavailable-1')).toHaveTextContent('هذا المنتج غير متوفر');
    expect(screen.queryByTestId('cart-line-unavailable-0')).toBeNull();
    expect(screen.getByTestId('cart-total')).toHaveTextContent(formatCurrency(3000));
  });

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
    const show = jest.spyOn(EcommerceApi.prototype, 'showProduct').mockResolvedValue();
    renderScreen('Cart', {}, { registry: withCart([line(41, '1500', 1)]) });
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByTestId('cart-line-photo-0'));
    });
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0][0]).toBe(41);
    expect(show.mock.calls[0][1].entry?.name).toBe('Cart');
  });
});
