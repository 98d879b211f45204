/*
 * Runs cart changes against an EcommerceApi taken from the app's registry and compares the outcome
 * with the expected lines, total and message. Each table case starts an App on cleared storage,
 * performs its steps, then waits for cartSaved() before memory and device are compared.
 * AsyncStorage is what links one store to the next: a restart drops the store but keeps what it
 * wrote. The tests after the table put spies on the storage functions to make writes slow or
 * failing, or to hold a read open while the cart changes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { makeScreenHandle } from '../../../core/screen';
import { snackbars } from '../../../core/snackbar';
import { createAppRegistry } from '../../../ui/app/MyApp';
import { readfromstorage, savetostorage, settings } from '../../constant/server';
import { ProductModel } from '../../model/ProductModel';
import { EcommerceApi } from '../ecommerce';
import { productJson } from './catalogFixtures';

/**
 * The price is unknown on purpose, so cases can pass text, a number or a word. Fields in over are
 * spread last and win over the price.
 */
const product = (id: number, price: unknown = '1500', over: Record<string, unknown> = {}) =>
  ProductModel.fromJson(productJson(id, { product_price: price, ...over }));

/** A running app: a registry over the device's storage; restart() builds a new one over the same storage. */
class App {
  /**
   * The definite assignment mark is needed because the constructor sets the field through
   * restartSync(), which the compiler does not follow.
   */
  store!: EcommerceApi;
  constructor() {
    this.restartSync();
  }
  private restartSync() {
    this.store = createAppRegistry().lookup(EcommerceApi);
  }
  async restart() {
    // Pending writes must land first; otherwise the new store could read a cart older than the
    // last change.
    await this.store.cartSaved();
    this.restartSync();
    await this.store.initMyCart();
  }
  add(p: ProductModel, qty: number) {
    return this.store.addToCart(makeScreenHandle(createAppRegistry()), p, qty);
  }
}

beforeAll(() => {
  settings.logger = false;
});
beforeEach(async () => {
  // The cart is persisted, so lines left by one case would be loaded by the next one's
  // initMyCart().
  await AsyncStorage.clear();
});

/**
 * lines holds pairs of product id and quantity in cart order; unavailable holds positions in the
 * cart, not product ids.
 */
type Expect = { lines: [number, number][]; total: number; snack?: string; unavailable?: number[] };
type Case = [string, (app: App) => Promise<void> | void, Expect];

const cases: Case[] = [
  ['adding product 7 with quantity 2', (a) => a.add(product(7), 2), { lines: [[7, 2]], total: 3000, snack: 'منتج 7' }],
  [
    'adding product 7 again is refused and leaves its line',
    async (a) => {
      await a.add(product(7), 2);
      a.store.selectValue('اللون', 'احمر');
      // Both the price and the chosen colour differ from the first add, yet the product id alone
      // decides: the total stays 2 × 1500 = 3000.
      await a.add(product(7, '99'), 5);
    },
    { lines: [[7, 2]], total: 3000, snack: 'لايمكن اضافة المنتج' },
  ],
  [
    'two products at 1500 and 250 with quantities 1 and 4',
    async (a) => {
      await a.add(product(1), 1);
      // The price is a number here and text in the line before; both count: 1 × 1500 + 4 × 250 =
      // 2500.
      await a.add(product(2, 250), 4);
    },
    { lines: [[1, 1], [2, 4]], total: 2500 },
  ],
  [
    'a price with a fraction',
    (a) => a.add(product(3, '12.5'), 3),
    { lines: [[3, 3]], total: 37.5 },
  ],
  [
    'decreasing at quantity 1 does nothing',
    async (a) => {
      await a.add(product(1), 1);
      a.store.decreaseQty(0);
    },
    { lines: [[1, 1]], total: 1500 },
  ],
  [
    'increasing has no upper limit, decreasing steps back',
    async (a) => {
      await a.add(product(1, 10), 1);
      // The quantity goes from 1 to 121, and the single decrease below brings it to 120, so the
      // total is 120 × 10 = 1200.
      for (let i = 0; i < 120; i++) a.store.increaseQty(0);
      a.store.decreaseQty(0);
    },
    { lines: [[1, 120]], total: 1200 },
  ],
  [
    'removing the only line',
    async (a) => {
      await a.add(product(1), 1);
      a.store.removeFromCart(0);
    },
    { lines: [], total: 0 },
  ],
  [
    'removing the middle line keeps the order of the others',
    async (a) => {
      await a.add(product(1, 1), 1);
      await a.add(product(2, 2), 1);
      await a.add(product(3, 3), 1);
      // The argument is a position. Prices 1, 2 and 3 make the total tell which line went: 1 + 3 =
      // 4.
      a.store.removeFromCart(1);
    },
    { lines: [[1, 1], [3, 1]], total: 4 },
  ],
  [
    'a price that is not a number is refused when added',
    async (a) => {
      await a.add(product(1), 1);
      await a.add(product(2, 'غير متوفر'), 1);
    },
    { lines: [[1, 1]], total: 1500, snack: 'لايمكن اضافة المنتج' },
  ],
  [
    'the cart survives a restart',
    async (a) => {
      await a.add(product(1), 2);
      // This change comes after the add, so the quantity of 3 proves that increases are saved too,
      // not just new lines.
      a.store.increaseQty(0);
      await a.restart();
    },
    { lines: [[1, 3]], total: 4500 },
  ],
  [
    'emptied after an order, it stays empty after a restart',
    async (a) => {
      await a.add(product(1), 2);
      a.store.clearCart();
      await a.restart();
    },
    { lines: [], total: 0 },
  ],
  [
    'a stored text quantity is read as a number',
    async (a) => {
      // Writes past the store, straight to the device, so the text quantity meets the loading
      // code. After the restart the total is 3 × 250 = 750.
      await savetostorage([{ ...storedLine(4, '250'), qty: '3' }]);
      await a.restart();
    },
    { lines: [[4, 3]], total: 750 },
  ],
  [
    'a stored line whose price is not a number is left out of the total and marked',
    async (a) => {
      // The line with 'abc' stays in the cart at position 1 but adds nothing: 250 + 100 = 350.
      await savetostorage([storedLine(4, '250'), storedLine(5, 'abc'), storedLine(6, '100')]);
      await a.restart();
    },
    { lines: [[4, 1], [5, 1], [6, 1]], total: 350, unavailable: [1] },
  ],
  [
    'a stored entry that is not a list gives an empty cart',
    async (a) => {
      await savetostorage({ broken: true });
      await a.restart();
    },
    { lines: [], total: 0 },
  ],
];

/**
 * Mirrors the shape in which the store saves a line, including the key spelled varient; qty is 1
 * unless the caller spreads over it.
 */
function storedLine(id: number, price: string) {
  return { product_name: 'x', product_price: price, product_image: 'i', product_id: id, qty: 1, user_id: 2, varient: [] };
}

describe('cart', () => {
  it.each(cases)('%s', async (_name, run, want) => {
    const app = new App();
    await app.store.initMyCart();
    await run(app);
    // Saving runs behind the change, so the device's copy may be compared only after this wait.
    await app.store.cartSaved();
    const s = app.store;
    expect(s.mycart.map((l) => [l.product_id, l.qty])).toEqual(want.lines);
    // Compared with a tolerance because prices may have fractions, as in 3 × 12.5 = 37.5.
    expect(s.totalCart).toBeCloseTo(want.total, 10);
    expect(s.mycart.map((_, i) => i).filter((i) => s.lineUnavailable(i))).toEqual(want.unavailable ?? []);
    // The device's copy equals the cart after every change.
    const stored = (await readfromstorage()) as { product_id: number; qty: unknown }[] | null;
    // Skips the comparison when nothing was stored or when the entry is the broken object one case
    // writes.
    if (Array.isArray(stored)) {
      // Number() is needed because the device may still hold the quantity as the text '3'.
      expect(stored.map((l) => [l.product_id, Number(l.qty)])).toEqual(want.lines);
    }
    // The snackbar list outlives a single case, so just its newest entry is compared.
    if (want.snack) expect(snackbars.items.at(-1)?.title).toBe(want.snack);
  });

  it('a new line copies what the order needs and a copy of the chosen values', async () => {
    const app = new App();
    const p = product(9, 1500, { product_images: '["one.png","two.png"]', user_id: 3 });
    app.store.selectValue('اللون', 'احمر');
    app.store.selectValue('القياس', 'L');
    // Choosing the colour again replaces the first choice. The expected list has one entry per
    // name, and its order is checked as well.
    app.store.selectValue('اللون', 'ازرق');
    await app.add(p, 1);
    // Changed after the add: the line must keep 'L' while the store's own selection moves on to
    // 'XL'.
    app.store.selectValue('القياس', 'XL');
    expect(app.store.mycart).toEqual([
      {
        product_name: 'منتج 9',
        product_price: '1500',
        product_image: p.productImages[0],
        product_id: 9,
        qty: 1,
        user_id: 3,
        varient: [
          { name: 'القياس', value: 'L' },
          { name: 'اللون', value: 'ازرق' },
        ],
      },
    ]);
    expect(app.store.checkselected('القياس')).toBe('XL');
    expect(app.store.checkselected('الوزن')).toBeUndefined();
  });

  it('a product without attributes gets an empty list of chosen values', async () => {
    const app = new App();
    await app.add(product(1), 1);
    expect(app.store.mycart[0].varient).toEqual([]);
  });

  it('writes reach the device in the order of the changes', async () => {
    const app = new App();
    const written: number[] = [];
    const storage = require('../../constant/server');
    // Without a queue the second write would finish during the 30 ms wait and give [2, 1]. The
    // length is read after the wait, so a live array instead of a snapshot could also record 2 for
    // the first write.
    const spy = jest.spyOn(storage, 'savetostorage').mockImplementation(async (v: unknown) => {
      // The first write is slow; the second must still land after it.
      if ((v as unknown[]).length === 1) await new Promise((r) => setTimeout(r, 30));
      written.push((v as unknown[]).length);
    });
    try {
      await app.add(product(1), 1);
      await app.add(product(2), 1);
      await app.store.cartSaved();
      expect(written).toEqual([1, 2]);
    } finally {
      spy.mockRestore();
    }
  });

  it('a failing write does not stop later writes', async () => {
    const app = new App();
    const storage = require('../../constant/server');
    // Just the first call fails; later calls reach the real function. Each write carries the whole
    // cart, so the second one stores both lines.
    const spy = jest.spyOn(storage, 'savetostorage').mockRejectedValueOnce(new Error('disk full'));
    await app.add(product(1), 1);
    await app.add(product(2), 1);
    await app.store.cartSaved();
    spy.mockRestore();
    expect(((await readfromstorage()) as unknown[]).length).toBe(2);
  });
});

describe('reading the stored cart while it changes', () => {
  it('a change made while the read is on its way is kept', async () => {
    const app = new App();
    await app.add(product(1), 1);
    await app.store.cartSaved();
    const storage = require('../../constant/server');
    // Taken before the spy is installed; otherwise the mock would call itself.
    const real = storage.readfromstorage;
    let release!: () => void;
    const spy = jest.spyOn(storage, 'readfromstorage').mockImplementation(async () => {
      const value = await real();
      await new Promise<void>((r) => (release = r));
      return value;
    });
    try {
      const reading = app.store.initMyCart();
      // Gives initMyCart() time to enter the mock, so the old quantity 1 is already read and
      // release is assigned.
      await new Promise((r) => setTimeout(r, 10));
      // Raises the quantity to 2 while the pending read still holds 1; applying that read
      // afterwards would undo the change.
      app.store.increaseQty(0);
      release();
      await reading;
    } finally {
      spy.mockRestore();
    }
    await app.store.cartSaved();
    expect(app.store.mycart.map((l) => l.qty)).toEqual([2]);
    expect(((await readfromstorage()) as { qty: number }[]).map((l) => l.qty)).toEqual([2]);
  });
});
