/*
 * Exercises the product screen with the real stores from an app registry, replacing only the calls
 * that would fetch related products or a shop. Tests render, let the screen settle so its deferred
 * start-up work has run, then press controls and compare both the display and the store. Settling
 * first matters: the start-up work clears chosen values, so a choice made earlier would be lost.
 * The last cases check the word capitalisation directly, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { EcommerceApi } from '../../../../../backend/api/ecommerce';
import { UserApi } from '../../../../../backend/api/user';
import { formatNumber } from '../../../../../backend/constant/numbers';
import { formatCurrency } from '../../../../../backend/constant/server';
import { UserModel } from '../../../../../backend/model/UserModel';
import { navigation } from '../../../../../core/navigation';
import { createAppRegistry } from '../../../../app/MyApp';
import { product, renderScreen, settle } from '../../../../components/__tests__/storefrontHarness';
import { titleCase } from '../Product';

/**
 * Product variants are supplied as JSON text here, and the screen must show them as separate
 * attributes. The mixed spelling makes the difference between stored values and button captions
 * visible.
 */
const attrs = JSON.stringify([
  { name: 'Color', values: ['red wine', 'BLUE'] },
  { name: 'Size', values: ['S', 'xl'] },
]);

beforeEach(() => {
  // Every product screen asks for related items when it starts, so the call is stubbed for all
  // tests.
  jest.spyOn(EcommerceApi.prototype, 'getReleatedProducts').mockResolvedValue();
});
// The spies sit on the class prototype, which all registries share, so they would leak into later
// tests if left in place.
afterEach(() => jest.restoreAllMocks());

describe('product screen', () => {
  it('shows name, formatted price, shop name and the description', async () => {
    const p = product({ product_name: 'Desk lamp', product_price: '12500', product_details: 'Warm light', user: { id: 2, name: 'Lights' } });
    renderScreen('Product', { product: p });
    await settle();
    expect(screen.getByText('Desk lamp')).toBeTruthy();
    expect(screen.getByText(formatCurrency(12500))).toBeTruthy();
    expect(screen.getByText('Lights')).toBeTruthy();
    expect(screen.getByText('Warm light')).toBeTruthy();
  });

  it('asks for related products after the first frame and drops earlier choices', async () => {
    const related = jest.spyOn(EcommerceApi.prototype, 'getReleatedProducts').mockResolvedValue();
    const p = product();
    const { registry } = renderScreen('Product', { product: p });
    // Set after rendering but before settling, so the old choice is present when the start-up
    // timer fires. Setting it later would test nothing, as the clearing would already be over.
    registry.lookup(EcommerceApi).varient = [{ name: 'Color', value: 'old' }];
    await settle();
    expect(related).toHaveBeenCalledWith(p.id);
    expect(registry.lookup(EcommerceApi).varient).toEqual([]);
  });

  it('one chosen value per attribute; another value replaces it; label and selection follow', async () => {
    const p = product({ product_variants: attrs });
    const { registry } = renderScreen('Product', { product: p });
    await settle();
    const store = registry.lookup(EcommerceApi);
    expect(screen.getByText('Red Wine')).toBeTruthy();
    expect(screen.getByText('Blue')).toBeTruthy();
    expect(screen.getByText('Xl')).toBeTruthy();

    fireEvent.press(screen.getByTestId('value-Color-red wine'));
    fireEvent.press(screen.getByTestId('value-Size-xl'));
    // The store keeps "red wine" and "xl" as supplied, although the buttons read "Red Wine" and
    // "Xl".
    expect(store.varient).toEqual([
      { name: 'Color', value: 'red wine' },
      { name: 'Size', value: 'xl' },
    ]);
    fireEvent.press(screen.getByTestId('value-Color-BLUE'));
    // Still two entries: the new colour took the place of the old one and the size was left alone.
    expect(store.varient).toHaveLength(2);
    expect(store.checkselected('Color')).toBe('BLUE');
    expect(screen.getByTestId('attribute-label-Color')).toHaveTextContent('Color: BLUE');
    expect(screen.getByTestId('value-Color-BLUE').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('value-Color-red wine').props.accessibilityState.selected).toBe(false);
  });

  it('minus does nothing at 1; plus five times then add puts quantity 6 with the chosen values into the cart', async () => {
    const p = product({ product_variants: attrs, product_price: 1500 });
    const { registry } = renderScreen('Product', { product: p });
    await settle();
    // Pressed at the starting quantity of 1, which must hold. If minus went to 0, the five plus
    // presses below would end at 5 instead of 6.
    fireEvent.press(screen.getByTestId('product-qty-minus'));
    expect(screen.getByTestId('product-qty-value')).toHaveTextContent(formatNumber(1));
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('product-qty-plus'));
    expect(screen.getByTestId('product-qty-value')).toHaveTextContent(formatNumber(6));
    // Checked before adding, so the badge found at the end can only come from the new cart line.
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('value-Size-S'));
    // The press handler does not return the promise of addToCart, so an async act is used to let
    // that work finish before the cart is read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('add-to-cart'));
    });
    const cart = registry.lookup(EcommerceApi).mycart;
    expect(cart).toHaveLength(1);
    // Only a size was picked, and the line is accepted without a colour: choosing a value for each
    // attribute is not required.
    expect(cart[0]).toMatchObject({ product_id: p.id, qty: 6, varient: [{ name: 'Size', value: 'S' }] });
    expect(screen.getByTestId('cart-badge')).toBeTruthy();
  });

  type OwnCase = [string, number | null, boolean];
  // The seller is account 2 in all three cases, so the outcome depends on the signed-in id alone.
  // Null stands for nobody signed in.
  const own: OwnCase[] = [
    ['a visitor sees the cart controls', null, false],
    ['another account sees the cart controls', 9, false],
    ['the selling shop itself sees the notice only', 2, true],
  ];
  it.each(own)('%s', async (_n, signedInId, isOwn) => {
    const p = product({ user_id: 2 });
    const registry = createAppRegistry();
    // For a visitor the registry's own initial user is left untouched, which also covers how the
    // screen treats a user without an id.
    if (signedInId != null) {
      const u = new UserModel();
      u.id = signedInId;
      registry.lookup(UserApi).loggedUser = u;
    }
    renderScreen('Product', { product: p }, { registry });
    await settle();
    // The notice and the cart controls exclude each other, so all three are checked in both
    // directions. Queries give null when nothing matches, and the double negation turns that into
    // a plain false.
    expect(!!screen.queryByText('لا يمكنك إضافة منتجك الخاص')).toBe(isOwn);
    expect(!!screen.queryByTestId('add-to-cart')).toBe(!isOwn);
    expect(!!screen.queryByTestId('product-qty')).toBe(!isOwn);
  });

  it('the shop line asks for the shop without a dialog; the cart button opens the cart', async () => {
    const showShop = jest.spyOn(EcommerceApi.prototype, 'showShop').mockResolvedValue();
    const p = product({ user_id: 7 });
    renderScreen('Product', { product: p });
    await settle();
    fireEvent.press(screen.getByTestId('shop-line'));
    // The id passed on is the product's seller, 7, not the product's own id.
    expect(showShop).toHaveBeenCalledWith(7);
    fireEvent.press(screen.getByTestId('product-cart'));
    expect(navigation.top()?.name).toBe('Cart');
  });

  it('shows bouncing dots in place of the shop name while the shop loads', async () => {
    const p = product({ user: { id: 2, name: 'Lights' } });
    const { registry } = renderScreen('Product', { product: p });
    await settle();
    // The flag is a plain field, so the screen redraws only after notifyListeners; act applies
    // that redraw before the checks below.
    act(() => {
      const s = registry.lookup(EcommerceApi);
      s.shoploading = true;
      s.notifyListeners();
    });
    expect(screen.getByTestId('bouncing-dots')).toBeTruthy();
    expect(screen.queryByText('Lights')).toBeNull();
  });

  // Covers the edges of the capitalisation: capitals after the first letter are lowered, a doubled
  // space survives, and an empty text stays empty.
  it.each([
    ['red wine', 'Red Wine'],
    ['BLUE', 'Blue'],
    ['xL  mix', 'Xl  Mix'],
    ['', ''],
  ])('value %p is shown as %p', (value, shown) => {
    expect(titleCase(value)).toBe(shown);
  });
});
