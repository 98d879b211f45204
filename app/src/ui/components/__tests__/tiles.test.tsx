/*
 * Checks the storefront's building blocks: product tiles and grids, slideshow dots, the search
 * bar, the network image, section headers and shop circles. Products and shops come from the
 * harness, which passes server-shaped data through the real records, so parsing is exercised along
 * with drawing. Taps are judged by their effect, either a callback or the level now on top of the
 * shared navigation stack. Texts are compared through the app's own currency and translation
 * functions, or with the Arabic wording itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { EcommerceApi } from '../../../backend/api/ecommerce';
import { formatCurrency, placeholderImage } from '../../../backend/constant/server';
import { tr } from '../../../core/i18n';
import { navigation } from '../../../core/navigation';
import { DotsIndicator } from '../DotsIndicator';
import { NetImage } from '../NetImage';
import { ProductsGrid } from '../ProductsGrid';
import { ProductsList } from '../ProductsList';
import { ProductWidget } from '../ProductWidget';
import { SearchBar } from '../SearchBar';
import { ShopsList } from '../ShopsList';
import { WidgetHeader } from '../WidgetHeader';
import { product, renderPlain, shop } from './storefrontHarness';

// Puts the real showProduct back after the tap cases, which replace it on the prototype. Left in
// place, the stub would serve later tests too.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('product tiles', () => {
  it('shows name and the price through the currency format, fractions kept', () => {
    // One price is a number and the other is text, as a server may send either. '250.50' must show
    // the same as the number 250.5.
    const items = [product({ product_name: 'Lamp', product_price: 1500 }), product({ product_name: 'Cup', product_price: '250.50' })];
    renderPlain(<ProductsList products={items} />);
    expect(screen.getByText('Lamp')).toBeTruthy();
    expect(screen.getByText(formatCurrency(1500))).toBeTruthy();
    expect(screen.getByText(formatCurrency(250.5))).toBeTruthy();
  });

  it('shows no price when the price text is not a number', () => {
    const p = product({ product_name: 'Odd', product_price: 'ask us' });
    renderPlain(<ProductsList products={[p]} />);
    expect(screen.getByText('Odd')).toBeTruthy();
    // Searches for the currency mark instead of an amount, so a wrongly drawn price is caught
    // whatever its number.
    expect(screen.queryByText(/د\.ع/)).toBeNull();
  });

  // The last column names the one effect a tap may have. The test checks all three effects in
  // every row, so the two that should not happen are ruled out as well.
  type TapCase = [string, { withRecord: boolean; editMode: boolean }, 'product-screen' | 'fetch' | 'edit'];
  const cases: TapCase[] = [
    ['a tile holding its record opens the product screen at once', { withRecord: true, editMode: false }, 'product-screen'],
    ['a tile without the record fetches it first', { withRecord: false, editMode: false }, 'fetch'],
    ['edit mode opens the seller form, nothing else', { withRecord: true, editMode: true }, 'edit'],
  ];
  it.each(cases)('%s', (_name, { withRecord, editMode }, expected) => {
    const p = product();
    // Spied on the prototype, so the stub is in force whichever instance the registry hands out,
    // and the tap fetches nothing.
    const show = jest.spyOn(EcommerceApi.prototype, 'showProduct').mockResolvedValue();
    const onEdit = jest.fn();
    renderPlain(
      <ProductWidget productId={p.id} name={p.productName} image={p.productImages[0]} price={1500} editMode={editMode} product={withRecord ? p : undefined} onEdit={onEdit} />,
    );
    fireEvent.press(screen.getByTestId(`product-tile-${p.id}`));
    // Comparing two booleans makes this line also assert, in the other rows, that the product
    // screen is not on top.
    expect(navigation.top()?.name === 'Product').toBe(expected === 'product-screen');
    // The very record the tile held is passed on, not a copy of it.
    if (expected === 'product-screen') expect(navigation.topNamed('Product')?.props.product).toBe(p);
    expect(show).toHaveBeenCalledTimes(expected === 'fetch' ? 1 : 0);
    if (expected === 'fetch') expect(show.mock.calls[0][0]).toBe(p.id);
    expect(onEdit).toHaveBeenCalledTimes(expected === 'edit' ? 1 : 0);
  });

  it('draws only the rows near the screen however many products are loaded', () => {
    const many = Array.from({ length: 400 }, (_, i) => product({ product_name: `P${i}` }));
    renderPlain(<ProductsGrid products={many} />);
    // The pattern matches only the generated names, so the count is the number of tiles drawn.
    const drawn = screen.queryAllByText(/^P\d+$/).length;
    expect(drawn).toBeGreaterThan(0);
    // The limit is loose on purpose of the check: it separates a windowed list from one that draws
    // all 400, without fixing an exact number of rows.
    expect(drawn).toBeLessThan(100);
    expect(screen.getByText('P0')).toBeTruthy();
    expect(screen.queryByText('P399')).toBeNull();
  });
});

describe('dots', () => {
  // The horizontal offset of a dot, read from its flattened style.
  const left = (el: { props: { style: unknown } }) => (StyleSheet.flatten(el.props.style as object) as { left: number }).left;
  // Dots sit 17 points apart; the first slide's dot is the rightmost.
  type DotCase = [number, number, number, number];
  // The columns are the slideshow's position, the number of slides, the dot that is lit and the
  // cursor's left offset. The lit dot is the nearest whole position, so 0.5 lights dot 1 and 1.4
  // does too. A position of 7 among three slides is held at the last one, dot 2.
  const cases: DotCase[] = [
    [0, 3, 0, 34],
    [0.5, 3, 1, 25.5],
    [1.4, 3, 1, 10.2],
    [2, 3, 2, 0],
    [7, 3, 2, 0],
  ];
  it.each(cases)('at position %p of %p slides dot %p is lit and the cursor sits at %p', (position, count, active, cursorLeft) => {
    renderPlain(<DotsIndicator position={position} count={count} />);
    expect(screen.getAllByTestId(/^dot(-active)?$/)).toHaveLength(count);
    const lit = screen.getAllByTestId('dot-active');
    expect(lit).toHaveLength(1);
    // Offsets count from the left while slides count from the right, hence the reversal: among
    // three dots, dot 0 sits at 2 * 17 = 34 and dot 2 at 0.
    expect(left(lit[0])).toBe((count - 1 - active) * 17);
    // The cursor follows the fraction that the lit dot rounds away: at 0.5 it sits at (2 - 0.5) *
    // 17 = 25.5. The comparison is approximate because such products are not exact in floating
    // point.
    expect(left(screen.getByTestId('dot-cursor'))).toBeCloseTo(cursorLeft, 5);
  });

  it('an empty slideshow has an empty dot row', () => {
    renderPlain(<DotsIndicator position={0} count={0} />);
    // The pattern covers the cursor too, so with no slides not even that is drawn.
    expect(screen.queryAllByTestId(/^dot(-active|-cursor)?$/)).toHaveLength(0);
  });
});

describe('search bar', () => {
  it('in link mode a tap anywhere opens the search and there is no field to type into, only its hint', () => {
    const onOpen = jest.fn();
    renderPlain(<SearchBar isLink onOpen={onOpen} />);
    // Without an input the tap cannot be taken by a text field, and the whole bar acts as one
    // link.
    expect(screen.queryByTestId('search-input')).toBeNull();
    expect(screen.getByText(tr('search_hint'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-link'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('in field mode it takes the focus and submits the text as typed', () => {
    const onSubmit = jest.fn();
    renderPlain(<SearchBar isLink={false} value="a/b?" onSubmit={onSubmit} />);
    const input = screen.getByTestId('search-input');
    expect(input.props.autoFocus).toBe(true);
    expect(screen.queryByTestId('search-link')).toBeNull();
    // The slash and the question mark must reach the callback unescaped.
    fireEvent(input, 'submitEditing', { nativeEvent: { text: 'a/b?' } });
    expect(onSubmit).toHaveBeenCalledWith('a/b?');
  });
});

describe('network image', () => {
  it('keeps the grey box while the picture loads, and puts the picture mark in its place when it does not load', () => {
    renderPlain(<NetImage uri="http://127.0.0.1:1/upload_data/a.png" testID="img" />);
    const box = screen.getByTestId('img');
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe('rgba(0,0,0,0.12)');
    expect(screen.queryByTestId('img-no-photo')).toBeNull();
    // The error is raised by hand on the image inside the box, so the test does not depend on a
    // real request.
    fireEvent(box.findByType(Image), 'error', { nativeEvent: { error: 'not found' } });
    // The failed picture is removed from the tree, not merely covered by the mark.
    expect(box.findAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('img-no-photo')).toBeTruthy();
  });

  // The server's stand-in file is a grey square with a dark frame: stretched over a tile it
  // looked like a broken picture, so it is never loaded.
  it.each<[string, string | null]>([
    ['the stand-in file of a product without photos', placeholderImage],
    ['the stand-in file under another server root', 'http://10.0.0.9:8080/zelkv2/public/upload_data/placeholder.png'],
    ['no address at all', null],
  ])('draws the picture mark, not a picture, for %s', (_n, uri) => {
    renderPlain(<NetImage uri={uri} testID="img" />);
    // Both checks are needed: the mark alone could also be drawn on top of a picture that is still
    // being loaded.
    expect(screen.getByTestId('img').findAllByType(Image)).toHaveLength(0);
    expect(screen.getByTestId('img-no-photo')).toBeTruthy();
  });

  it('a product tile without photos shows the mark, its name and price', () => {
    // The harness gives the pictures as JSON text, so '[]' is a product with an empty list of
    // them.
    renderPlain(<ProductsList products={[product({ product_name: 'Bare', product_images: '[]', product_price: 900 })]} />);
    expect(screen.getByTestId('no-photo')).toBeTruthy();
    expect(screen.getByText('Bare')).toBeTruthy();
    expect(screen.getByText(formatCurrency(900))).toBeTruthy();
  });
});

describe('section header and shop circles', () => {
  it('shows the translated action and calls it; without one there is no button', () => {
    const onAction = jest.fn();
    const first = renderPlain(<WidgetHeader title="Latest Products" actionText="See all" onAction={onAction} />);
    // The header was given the English 'See all' and is found by its Arabic text, which shows that
    // it translates the action itself. The title goes the same way.
    fireEvent.press(screen.getByText('عرض الكل'));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.getByText('أحدث المنتجات')).toBeTruthy();
    first.unmount();
    // This title is already Arabic and there is no action text, so no button may appear.
    renderPlain(<WidgetHeader title="جميع المنتجات" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a shop circle opens that shop; an absent list is an empty row', () => {
    const s = shop({ name: 'Corner' });
    const first = renderPlain(<ShopsList shops={[s]} />);
    fireEvent.press(screen.getByTestId(`shop-${s.id}`));
    expect(navigation.top()?.name).toBe('ShopView');
    // The shop screen receives the same record that the circle was drawn from.
    expect(navigation.topNamed('ShopView')?.props.shop).toBe(s);
    first.unmount();
    // A null list must render without throwing.
    renderPlain(<ShopsList shops={null} />);
    expect(screen.queryByText('Corner')).toBeNull();
  });
});
