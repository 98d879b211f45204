import { tr } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { ObservableStore } from '../../core/ObservableStore';
import { printlog } from '../../core/log';
import type { ScreenHandle } from '../../core/screen';
import { showSnackbar } from '../../core/snackbar';
import { mainThemeLight } from '../../core/theme';
import { DioHelper } from '../constant/diohelper';
import { progressAction, quietRead } from '../constant/patterns';
import { readfromstorage, savetostorage } from '../constant/server';
import { CategoriesModel } from '../model/CategoriesModel';
import { asArray, asObject, type JsonObject } from '../model/jsonFields';
import { MainCatModel, Shops } from '../model/MainCatModel';
import { parsePriceText } from '../model/price';
import { ProductByCatmodel } from '../model/productcatmode';
import { ProductModel, type ChosenValue } from '../model/ProductModel';
import { SlideshowModel } from '../model/SlideshowModel';

export type { ChosenValue };
export { parsePriceText };

/** One cart line as stored on the device, keys as the server expects them. */
export interface CartLine {
  product_name: string | null;
  product_price: string;
  product_image: string;
  product_id: number;
  qty: number;
  user_id: number | null;
  varient: ChosenValue[];
}

/** What addToCart needs from a product; a `ProductModel` is one. */
export interface CartProduct {
  id: number;
  productName: string | null;
  productPrice: string;
  productImages: string[];
  userId: number | null;
}

/** A stored quantity (an integer, or a text spelling one) as a positive integer, or null. */
export function parseQty(qty: unknown): number | null {
  const n = typeof qty === 'string' && /^\s*\d+\s*$/.test(qty) ? Number(qty) : qty;
  return typeof n === 'number' && Number.isInteger(n) && n >= 1 ? n : null;
}

/** Price times quantity of one line, or null when the line cannot be totalled. */
export function lineAmount(line: CartLine): number | null {
  const price = parsePriceText(line.product_price);
  const qty = parseQty(line.qty);
  return price === null || qty === null ? null : price * qty;
}

// Stored lines come from an earlier version of the app or a damaged store:
// anything that is not a line object is dropped, text quantities become numbers.
function readStoredLine(raw: unknown): CartLine | null {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const o = raw as JsonObject;
  if (typeof o.product_id !== 'number') return null;
  return {
    product_name: typeof o.product_name === 'string' ? o.product_name : null,
    product_price: typeof o.product_price === 'string' ? o.product_price : String(o.product_price),
    product_image: typeof o.product_image === 'string' ? o.product_image : '',
    product_id: o.product_id,
    qty: (parseQty(o.qty) ?? o.qty) as number,
    user_id: typeof o.user_id === 'number' ? o.user_id : null,
    varient: Array.isArray(o.varient) ? (o.varient as ChosenValue[]) : [],
  };
}

/** The answers of the home's first-screen reads, by read; a missing one was not had. */
export interface HomeAnswers {
  homePage?: unknown;
  homeProducts?: unknown;
  categories?: unknown;
  categoriesWithShops?: unknown;
}

export interface PageOption {
  page?: number;
}

/** Catalog and cart. */
export class EcommerceApi extends ObservableStore {
  static readonly storeName = 'EcommerceApi';
  categories: CategoriesModel[] = [];
  categoriesWithShops: MainCatModel[] = [];
  catHasMore = false;
  shopProducts: ProductModel[] = [];
  shopProductsHasMore = false;
  shoploading = false;
  shopsloading = false;
  shopsByCat: Shops[] = [];
  shopsHasMore = false;
  newProducts: ProductModel[] = [];
  suggetionProducts: ProductModel[] = [];
  homeStores: Shops[] = [];
  slideshow: SlideshowModel[] = [];
  homepageLoading = true;
  loadingbycat = false;
  productsByCat: ProductByCatmodel[] = [];
  homeProducts: ProductModel[] = [];
  homeProductsHasMore = false;
  releatedProducts: ProductModel[] = [];
  searchProducts: ProductModel[] = [];
  searchShops: Shops[] = [];
  searchLoading = false;
  /**
   * How the last search ended: "idle" before any, "done" when answered (by the server or
   * its stored answer), "failed" when neither answered; the screen says "no results" or
   * that it is offline from it.
   */
  searchState: 'idle' | 'done' | 'failed' = 'idle';

  mycart: CartLine[] = [];
  totalCart = 0;
  varient: ChosenValue[] = [];
  /** Delivery cost of the city chosen at checkout. */
  dvcost = 0;

  // Only the latest search applies its answer.
  #searchRun = 0;
  // The answers the page came with, as text, by read: the first load of the same read keeps
  // what they made when its answer is the same, so the screen drawn from them is not redrawn.
  #seeded = new Map<string, string>();
  // Writes of the cart, chained so the device's copy follows the changes in order.
  private cartWrites: Promise<void> = Promise.resolve();
  private cartChanges = 0;

  reset(): void {
    this.resetFields();
    this.#seeded.clear();
    this.notifyListeners();
  }

  /**
   * GET through the cached client. Resolves with the envelope when its
   * "success" is the JSON value true, with null when the server declined;
   * rejects on every failure, including an answer that is not an object.
   */
  private async read(path: string, query?: Record<string, string | number>): Promise<JsonObject | null> {
    const res = await DioHelper.request({ method: 'GET', path, query, cached: true });
    return envelope(res.data, `answer of ${path}`);
  }

  async getHomePage(): Promise<void> {
    // The full-screen spinner starts raised and is never raised again.
    await quietRead(
      this,
      'homepageLoading',
      async () => {
        const body = await this.read('/homePage');
        if (!this.sameAsSeeded('homePage', body)) this.applyHomePage(body);
      },
      { raise: false },
    );
  }

  async fetchHomeProducts(page: number): Promise<void> {
    await quietRead(this, null, async () => {
      const body = await this.read('/fetchHomeProducts', { page });
      if (page !== 1 || !this.sameAsSeeded('homeProducts', body)) this.applyHomeProducts(body, page);
    });
  }

  async getcategories(): Promise<void> {
    await quietRead(this, null, async () => {
      const body = await this.read('/categories');
      if (!this.sameAsSeeded('categories', body)) this.applyCategories(body);
    });
  }

  async getcategorieswith3Shops({ page = 1 }: PageOption = {}): Promise<void> {
    await quietRead(this, null, async () => {
      const body = await this.read('/categories/shops', { page });
      if (page !== 1 || !this.sameAsSeeded('categoriesWithShops', body)) this.applyCategoriesWithShops(body, page);
    });
  }

  /**
   * The home's reads from answers already at hand (the ones the page came with), applied
   * before the first frame as the loads above apply theirs. A missing or unreadable answer
   * leaves its part as it was (before data): the home's spinner drops only with a home page the
   * answer gives. The first load of each read then keeps what a seeded answer made when
   * its own answer is the same, so the screen drawn from it is not drawn again.
   */
  seedHome(answers: HomeAnswers): void {
    const parts: Array<[keyof HomeAnswers, (body: JsonObject | null) => void]> = [
      [
        'homePage',
        (b) => {
          if (!b) return;
          this.applyHomePage(b);
          this.homepageLoading = false;
        },
      ],
      ['homeProducts', (b) => this.applyHomeProducts(b, 1)],
      ['categories', (b) => this.applyCategories(b)],
      ['categoriesWithShops', (b) => this.applyCategoriesWithShops(b, 1)],
    ];
    for (const [part, apply] of parts) {
      const answer = answers[part];
      if (answer === undefined) continue;
      try {
        const body = envelope(answer, 'a seeded answer');
        apply(body);
        if (body) this.#seeded.set(part, JSON.stringify(body));
      } catch (e) {
        printlog(e);
      }
    }
    this.notifyListeners();
  }

  /** Whether the answer is the one the page came with for that read; asked once per read. */
  private sameAsSeeded(part: keyof HomeAnswers, body: JsonObject | null): boolean {
    const seeded = this.#seeded.get(part);
    this.#seeded.delete(part);
    return seeded !== undefined && body !== null && JSON.stringify(body) === seeded;
  }

  // What each read applies from its envelope (null: the server declined, nothing changes).

  private applyHomePage(body: JsonObject | null): void {
    if (!body) return;
    // Everything is parsed before anything is replaced: one bad record
    // leaves all four lists as they were.
    const newProducts = asArray(body.newproducts, '"newproducts"').map((p) => ProductModel.fromJson(p));
    const suggetion = asArray(body.suggetion, '"suggetion"').map((p) => ProductModel.fromJson(p));
    const stores = asArray(body.stores, '"stores"').map((s) => Shops.fromJson(s));
    const slides = asArray(body.slideshow, '"slideshow"').map((s) => SlideshowModel.fromJson(s));
    this.newProducts = newProducts;
    this.suggetionProducts = suggetion;
    this.homeStores = stores;
    this.slideshow = slides;
  }

  private applyHomeProducts(body: JsonObject | null, page: number): void {
    if (!body) return;
    const paged = asObject(body.products, '"products"');
    const items = asArray(paged.data, '"products"."data"').map((p) => ProductModel.fromJson(p));
    this.homeProducts = page === 1 ? items : [...this.homeProducts, ...items];
    this.homeProductsHasMore = paged.to !== null && paged.to !== undefined;
  }

  private applyCategories(body: JsonObject | null): void {
    if (body) this.categories = asArray(body.data, '"data"').map((c) => CategoriesModel.fromJson(c));
  }

  private applyCategoriesWithShops(body: JsonObject | null, page: number): void {
    if (!body) return;
    const paged = asObject(body.data, '"data"');
    const items = asArray(paged.data, '"data"."data"').map((c) => MainCatModel.fromJson(c));
    this.categoriesWithShops = page === 1 ? items : [...this.categoriesWithShops, ...items];
    this.catHasMore = hasNext(paged);
  }

  async getshopbycat(id: number, { page = 1 }: PageOption = {}): Promise<void> {
    // Emptied at once, so another category's shops never show under this one; and no "more"
    // is offered until page 1 says so, or a short list could ask for page 2 first.
    if (page === 1) {
      this.shopsByCat = [];
      this.shopsHasMore = false;
    }
    await quietRead(this, 'shopsloading', async () => {
      const body = await this.read(`/categories/shops/${decimal(id)}`, { page });
      if (!body) return;
      const paged = asObject(body.data, '"data"');
      const items = asArray(paged.data, '"data"."data"').map((s) => Shops.fromJson(s));
      this.shopsByCat = page === 1 ? items : [...this.shopsByCat, ...items];
      this.shopsHasMore = hasNext(paged);
    });
  }

  /** Opens the shop page. With `context` a progress dialog shows; without it only `shoploading`. */
  async showShop(id: number, { context }: { context?: ScreenHandle } = {}): Promise<void> {
    await progressAction(
      async () => {
        const body = await this.read(`/shop/${decimal(id)}`);
        const shop = body ? Shops.fromJson(body.userdata) : null;
        if (shop) return () => navigation.push('ShopView', { shop });
      },
      // Dismissible: a request that hangs must not hold the user behind the barrier.
      { show: !!context, dismissible: true, store: this, flag: 'shoploading', log: true },
    );
  }

  async getShopProduct(id: number, page: number): Promise<void> {
    // Emptied at once, so an earlier shop's products never show under this shop; and no
    // "more" is offered until page 1 says so, or a short list could ask for page 2 first.
    if (page === 1) {
      this.shopProducts = [];
      this.shopProductsHasMore = false;
    }
    await quietRead(this, null, async () => {
      const body = await this.read(`/products/shop/${decimal(id)}`, { page });
      if (!body) return;
      const paged = asObject(body.data, '"data"');
      const items = asArray(paged.data, '"data"."data"').map((p) => ProductModel.fromJson(p));
      this.shopProducts = [...this.shopProducts, ...items];
      this.shopProductsHasMore = hasNext(paged);
    });
  }

  /** Loads one product and pushes its screen, also over another product screen. */
  async showProduct(id: number, screen: ScreenHandle): Promise<void> {
    void screen;
    await progressAction(
      async () => {
        const body = await this.read(`/products/${decimal(id)}`);
        const product = body ? ProductModel.fromJson(body.data) : null;
        if (product) return () => navigation.push('Product', { product }, { force: true });
      },
      {
        log: true,
        dismissible: true,
        onFailure: () => {
          this.shoploading = false;
          this.notifyListeners();
        },
      },
    );
  }

  async getReleatedProducts(id: number): Promise<void> {
    this.releatedProducts = [];
    await quietRead(this, null, async () => {
      const body = await this.read(`/products/${decimal(id)}/releated`);
      if (body) this.releatedProducts = asArray(body.data, '"data"').map((p) => ProductModel.fromJson(p));
    });
  }

  async getProductsbyCat(id: number): Promise<void> {
    this.productsByCat = [];
    await quietRead(this, 'loadingbycat', async () => {
      const body = await this.read(`/productsByCategory/${decimal(id)}`);
      if (body) this.productsByCat = asArray(body.data, '"data"').map((p) => ProductByCatmodel.fromJson(p));
    });
  }

  /**
   * The text travels as one path segment, so a slash or a question mark stays part of it.
   * An empty text is not sent. Only the latest search applies its outcome, and one that
   * neither the server nor the stored answers answered empties the results: the previous
   * query's results under the new text would be a wrong answer.
   */
  async search(text: string): Promise<void> {
    if (text.trim() === '') return;
    const run = ++this.#searchRun;
    const latest = () => run === this.#searchRun;
    const apply = (products: ProductModel[], shops: Shops[], state: 'done' | 'failed') => {
      if (!latest()) return;
      this.searchProducts = products;
      this.searchShops = shops;
      this.searchState = state;
      this.searchLoading = false;
    };
    this.searchLoading = true;
    await quietRead(
      this,
      null,
      async () => {
        const body = await this.read(`/search/${encodeURIComponent(text)}`);
        if (!body) return apply([], [], 'done');
        const products = asArray(body.products, '"products"').map((p) => ProductModel.fromJson(p));
        const shops = asArray(body.stores, '"stores"').map((s) => Shops.fromJson(s));
        apply(products, shops, 'done');
      },
      { onFailure: () => apply([], [], 'failed') },
    );
  }

  // ---- cart ----

  /**
   * Reads the stored cart; an absent entry gives an empty cart. A read that
   * fails keeps the cart in memory as it is.
   */
  async initMyCart(): Promise<void> {
    const changesBefore = this.cartChanges;
    await quietRead(this, null, async () => {
      // A read started now sees every write queued before it.
      await this.cartWrites;
      const stored = await readfromstorage();
      // A change made while the read was on its way is newer than what was read.
      if (this.cartChanges !== changesBefore) return;
      this.mycart = Array.isArray(stored)
        ? stored.map(readStoredLine).filter((l): l is CartLine => l !== null)
        : [];
    });
    this.getTotalCart();
  }

  /**
   * Adds one line for the product, or refuses: a product already in the cart,
   * or one whose price is not a number (it could not be totalled or ordered).
   */
  async addToCart(screen: ScreenHandle | null, product: CartProduct, qty: number): Promise<void> {
    void screen;
    const refuse = (message: string) =>
      showSnackbar({
        title: tr('لايمكن اضافة المنتج'),
        message: tr(message),
        icon: 'cross',
      });
    if (this.mycart.some((l) => l.product_id === product.id)) {
      refuse('تم اختيار المنتج مسبقا');
      return;
    }
    if (parsePriceText(product.productPrice) === null) {
      refuse('The price of this product is not valid');
      return;
    }
    this.mycart = [
      ...this.mycart,
      {
        product_name: product.productName,
        product_price: product.productPrice,
        product_image: product.productImages[0] ?? '',
        product_id: product.id,
        qty: parseQty(qty) ?? 1,
        user_id: product.userId,
        varient: [...this.varient],
      },
    ];
    printlog(this.mycart);
    this.saveCart();
    showSnackbar({
      title: product.productName ?? '',
      message: tr('Done Added to cart'),
      background: mainThemeLight.colors.accent,
      color: mainThemeLight.colors.white,
      icon: 'check',
    });
    this.getTotalCart();
  }

  removeFromCart(position: number): void {
    if (position < 0 || position >= this.mycart.length) return;
    this.mycart = this.mycart.filter((_, i) => i !== position);
    this.getTotalCart();
    this.saveCart();
  }

  /** Adds 1 to the line's quantity; there is no upper limit. */
  increaseQty(position: number): void {
    this.changeQty(position, +1);
  }

  /** Subtracts 1 unless the quantity is 1. */
  decreaseQty(position: number): void {
    this.changeQty(position, -1);
  }

  private changeQty(position: number, delta: number): void {
    const line = this.mycart[position];
    if (!line) return;
    const qty = parseQty(line.qty);
    if (qty === null) return;
    if (qty + delta < 1) return;
    this.mycart = this.mycart.map((l, i) => (i === position ? { ...l, qty: qty + delta } : l));
    this.getTotalCart();
    this.saveCart();
  }

  /** Empties the cart after an order and writes the empty cart. */
  clearCart(): void {
    this.mycart = [];
    this.getTotalCart();
    this.saveCart();
  }

  /**
   * Sum of price times quantity. A line whose price or quantity cannot be read
   * is left out entirely (see lineUnavailable), so the total is never partial
   * arithmetic on a bad value.
   */
  getTotalCart(): void {
    let sum = 0;
    for (const line of this.mycart) {
      const amount = lineAmount(line);
      if (amount !== null) sum += amount;
    }
    this.totalCart = sum;
    this.notifyListeners();
  }

  /** Whether the line at that position cannot be totalled or ordered. */
  lineUnavailable(position: number): boolean {
    const line = this.mycart[position];
    return !!line && lineAmount(line) === null;
  }

  /** The value chosen for that attribute on the open product screen, if any. */
  checkselected(name: string): string | undefined {
    return this.varient.find((v) => v.name === name)?.value;
  }

  /** Chooses a value of an attribute, replacing the earlier choice of the same attribute. */
  selectValue(name: string, value: string): void {
    this.varient = [...this.varient.filter((v) => v.name !== name), { name, value }];
    this.notifyListeners();
  }

  /** Forgets the choices of the previous product screen; does not notify. */
  clearVarient(): void {
    this.varient = [];
  }

  /** Sets the delivery cost of the city chosen at checkout. */
  setDeliveryCost(cost: number): void {
    this.dvcost = cost;
    this.notifyListeners();
  }

  /** Resolves when every cart write started so far has finished. */
  cartSaved(): Promise<void> {
    return this.cartWrites;
  }

  private saveCart(): void {
    this.cartChanges++;
    // A copy: later changes must not alter what an earlier write stores.
    const snapshot = JSON.parse(JSON.stringify(this.mycart)) as CartLine[];
    this.cartWrites = this.cartWrites
      .then(() => savetostorage(snapshot))
      .catch((e) => printlog(e));
  }
}

// The answer's object when its "success" is the JSON value true, null when the server declined.
function envelope(data: unknown, what: string): JsonObject | null {
  const body = asObject(data, what);
  return body.success === true ? body : null;
}

function hasNext(paged: JsonObject): boolean {
  return paged.next_page_url !== null && paged.next_page_url !== undefined;
}

function decimal(id: number): string {
  return String(Math.trunc(id));
}
