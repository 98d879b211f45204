import type { AccountBound } from './accountBound';
import { tr } from '../../core/i18n';
import { navigation } from '../../core/navigation';
import { ObservableStore } from '../../core/ObservableStore';
import { printlog, textForm } from '../../core/log';
import { lookup, type ScreenHandle } from '../../core/screen';
import { showSnackbar } from '../../core/snackbar';
import { DioHelper, HttpError } from '../constant/diohelper';
import { envelopeMessage, plain, progressAction, quietRead, showFailure, tellFailure, type FollowUp } from '../constant/patterns';
import { formatCurrency } from '../constant/server';
import { showDoneAndClose } from '../constant/storeDialogs';
import { asArray, asObject, anyText, optInt, RecordError, type JsonObject } from '../model/jsonFields';
import { OrderMessageModel } from '../model/OrderMessageModel';
import { OrderModal } from '../model/OrderModel';
import { OrderProducts } from '../model/OrderProductsModel';
import { assignBody, statusChangeBody } from '../model/orderWorkflow';
import { parsePriceText } from '../model/price';
import type { ChosenValue } from '../model/ProductModel';
import { EcommerceApi, lineAmount, parseQty, type CartLine } from './ecommerce';
import { UserApi } from './user';

/** A city of the server's list with its delivery cost (a number as text). */
export interface CityCost {
  city: string;
  cost: string;
  [key: string]: unknown;
}

/** One line of the order's "product" text, keys in the order the server reads them. */
export interface OrderLine {
  product_id: number;
  qty: number;
  product_total: number;
  product_price: string;
  varient: ChosenValue[];
  user_id: number | null;
}

/** The order lines of a cart, or null when a line has no usable price or quantity. */
export function buildOrderLines(cart: CartLine[]): OrderLine[] | null {
  const lines: OrderLine[] = [];
  for (const l of cart) {
    const total = lineAmount(l);
    const qty = parseQty(l.qty);
    if (total === null || qty === null) return null;
    lines.push({
      product_id: l.product_id,
      qty,
      product_total: total,
      product_price: l.product_price,
      varient: l.varient,
      user_id: l.user_id,
    });
  }
  return lines;
}

// Amounts are decimal numbers on the wire: a whole amount keeps ".0".
function decimalText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? n.toFixed(1) : String(n);
}

/** The JSON text sent as "product". */
export function encodeOrderLines(lines: OrderLine[]): string {
  const items = lines.map(
    (l) =>
      '{' +
      [
        `"product_id":${JSON.stringify(l.product_id)}`,
        `"qty":${JSON.stringify(l.qty)}`,
        `"product_total":${decimalText(l.product_total)}`,
        `"product_price":${JSON.stringify(l.product_price)}`,
        `"varient":${JSON.stringify(l.varient.map((v) => ({ name: v.name, value: v.value })))}`,
        `"user_id":${JSON.stringify(l.user_id)}`,
      ].join(',') +
      '}',
  );
  return '[' + items.join(',') + ']';
}

function isRefusal(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500 && ![408, 409, 425, 429].includes(status);
}

/**
 * What the customer pays for a placed order: each shop's order with its delivery cost, as
 * the server priced them; null when the answer does not say.
 */
export function placedOrderTotal(data: unknown): number | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  let sum = 0;
  for (const order of data) {
    const o = (order ?? {}) as { total_price?: unknown; cost?: unknown };
    const total = parsePriceText(o.total_price);
    const cost = o.cost == null ? 0 : parsePriceText(o.cost);
    if (total === null || cost === null) return null;
    sum += total + cost;
  }
  return sum;
}

/** A fresh key for one checkout attempt. */
export function newIdempotencyKey(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(Math.random() * 4)]}${hex(3)}-${hex(12)}`;
}

/** The delivery request form's values, texts as typed and the two check boxes. */
export interface DeliveryRequestForm {
  name: string;
  address: string;
  phonenumber: string;
  /** Null while no city has been chosen. */
  city: string | null;
  type: string;
  qty: string;
  price: string;
  cost: string;
  replacement: boolean;
  followed: boolean;
  notes: string;
}

/** Whether a picked map position is held: an empty text is no position. */
export function hasLocation(location: string | null | undefined): location is string {
  return typeof location === 'string' && location !== '';
}

/** The body of "/reqorder", members in the order the server documents them. */
export function deliveryRequestBody(form: DeliveryRequestForm, location: string | null) {
  return {
    name: form.name,
    address: form.address,
    phonenumber: form.phonenumber,
    city: form.city,
    product_type: form.type,
    product_qty: form.qty,
    product_price: form.price,
    cost: form.cost,
    replacement: form.replacement,
    followed: form.followed,
    notes: form.notes,
    location: hasLocation(location) ? location : null,
  };
}

/** What the single order screen is opened with; it keeps these while it is open. */
export interface SingleOrderProps {
  id: number | null;
  message: string | null;
  /** The status the screen was opened with. */
  status: number | null;
  order: OrderModal;
}

declare module '../../core/navigation' {
  interface RouteProps {
    SingleOrder: SingleOrderProps;
  }
}

/** The order list of each account kind; any other kind lists its own orders as a customer. */
export function ordersPath(kind: string): string {
  switch (kind) {
    case 'shop owner':
      return '/orders/shop';
    case 'company':
      return '/orders/company';
    case 'branch':
      return '/orders/branch';
    case 'delegate':
      return '/orders/delegate';
    default:
      return '/orders/myorder';
  }
}

// A search text holding "&", "=" or "#" must not add, change or cut query keys.
const queryValue = (v: string | number) => encodeURIComponent(String(v));

/**
 * Where the page after this one starts, as the server said: its "next_cursor", or the cursor
 * its next page's address carries; null when it gave none (the next page is then asked by number).
 */
function nextCursorOf(page: JsonObject): string | null {
  if (typeof page.next_cursor === 'string' && page.next_cursor !== '') return page.next_cursor;
  if (typeof page.next_page_url !== 'string') return null;
  const m = /[?&]cursor=([^&#]+)/.exec(page.next_page_url);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]!);
  } catch {
    return null;
  }
}

/** A list answer read in full before anything is applied, so a bad element leaves the list as it was. */
function readOrderList(body: JsonObject) {
  const page = asObject(body.data, '"data" of the order list');
  return {
    orders: asArray(page.data, 'orders of the order list').map((o) => OrderModal.fromJson(o)),
    hasMore: page.next_page_url !== undefined && page.next_page_url !== null,
    nextCursor: nextCursorOf(page),
    count: optInt(body, 'count'),
    orderSum: anyText(body, 'orderSum'),
    delegateAmola: anyText(body, 'delegateAmola'),
  };
}

/**
 * The server's refusal of an action (an answer whose "success" is false, with
 * status 200 or 4xx) in its own words, translated. No answer, a server error
 * or an unreadable answer show nothing.
 */
function tellRefusal(failure: unknown): void {
  let body: unknown = failure;
  if (failure instanceof HttpError) {
    const status = failure.status ?? 0;
    body = failure.kind === 'status' && status >= 400 && status < 500 ? failure.body : undefined;
  }
  if (!body || typeof body !== 'object' || (body as { success?: unknown }).success !== false) return;
  showFailure(envelopeMessage(body) || 'The request was refused');
}

export const ALL = 'الكل';
export const ALL_STATUSES = 1111;

/** The fields of the order filter that the dashboard and the filter screens choose. */
export type FilterField =
  | 'statusLabel'
  | 'statusFilter'
  | 'customerName'
  | 'shopId'
  | 'shopName'
  | 'delegateId'
  | 'delegateName'
  | 'rested'
  | 'searchText';

/** Orders, filter and statistics, lines, messages, cities, wallet, notifications, picked location. */
export class OrderApi extends ObservableStore implements AccountBound {
  static readonly storeName = 'OrderApi';
  isPlacingOrder = false;
  cities: CityCost[] = [];
  /** The city list is being loaded (at start-up, or again from the checkout). */
  isLoadingCities = false;
  isLoading = false;
  isDeleting = false;
  orders: OrderModal[] = [];
  orderProducts: OrderProducts[] = [];
  isLoadingProducts = false;
  customers: JsonObject[] = [];
  shops: JsonObject[] = [];
  delegates: JsonObject[] = [];
  location: string | null = null;
  statusLabel = ALL;
  statusFilter = ALL_STATUSES;
  customerId = 0;
  customerName = ALL;
  date = ALL;
  shopId = 0;
  shopName = ALL;
  delegateId = 0;
  delegateName = ALL;
  rested = 0;
  messages: OrderMessageModel[] = [];
  isLoadingMessages = false;
  wallet = '0';
  notifications: JsonObject[] = [];
  isLoadingNotifications = false;
  searchText = '';
  endPoint = '?status=1111&cus_id=0&date=الكل&customername=الكل&shop=0&delegate=0&q';
  /** Null when the last list answer carried no count. */
  count: number | null = 0;
  orderSum = '0';
  delegateAmola = '0';
  /** The last page of the list that was loaded, from 1. */
  ordersPage = 1;
  /** Whether the server has a page after `ordersPage`. */
  hasMoreOrders = false;
  /**
   * Where the page after `ordersPage` starts, as the last answer gave it: the next page
   * follows its last order whatever arrived since, and costs the server as little as the
   * first. Null when the server gave none; the next page is then asked by its number.
   */
  nextCursor: string | null = null;

  // Only the latest list request applies its answer: a page of an older filter
  // (or of the previous account) never lands in the list shown now.
  // Truly private, so a reset (which copies a fresh store's fields) never winds them back.
  #listRun = 0;
  // Counters of the line and message loads: only the latest one applies its answer.
  #linesRun = 0;
  #messagesRun = 0;
  // Actions whose request runs: a second tap while it runs sends nothing.
  #running = new Set<string>();
  // The Idempotency-Key of a delivery request that got no clear answer, with the body it
  // was sent with: the same request again reuses it, so the server files it once.
  #requestAttempt: { key: string; body: string } | null = null;

  /**
   * The Idempotency-Key of the current checkout attempt. A retry after a
   * failure without a clear answer reuses it, so an order that did reach the
   * server is not placed twice; a clear answer ends the attempt.
   */
  checkoutKey: string | null = null;

  reset(): void {
    this.resetFields();
    this.#listRun++;
    this.notifyListeners();
  }

  /** What sign-out leaves for the next account: no orders, and the filter and statistics at their start. */
  forgetAccount(): void {
    this.orders = [];
    this.restall();
    this.notifyListeners();
  }

  /** The filter and statistics back to their start for the next account; lists stay, nothing is sent. */
  restall(): void {
    const fresh = new OrderApi();
    this.statusLabel = fresh.statusLabel;
    this.statusFilter = fresh.statusFilter;
    this.customerId = fresh.customerId;
    this.customerName = fresh.customerName;
    this.date = fresh.date;
    this.shopId = fresh.shopId;
    this.shopName = fresh.shopName;
    this.delegateId = fresh.delegateId;
    this.delegateName = fresh.delegateName;
    this.rested = fresh.rested;
    this.searchText = fresh.searchText;
    this.endPoint = fresh.endPoint;
    this.count = fresh.count;
    this.orderSum = fresh.orderSum;
    this.delegateAmola = fresh.delegateAmola;
    this.ordersPage = fresh.ordersPage;
    this.hasMoreOrders = fresh.hasMoreOrders;
    this.nextCursor = fresh.nextCursor;
    // A list still on its way belongs to the account that asked for it.
    this.#listRun++;
    this.isLoading = false;
  }

  /** Starts a checkout attempt (the checkout screen calls it when it opens) and returns its key. */
  beginCheckout(): string {
    this.checkoutKey = newIdempotencyKey();
    return this.checkoutKey;
  }

  /** The entry checkout prices an order with: the city itself, else the first city. */
  cityFor(city: string | null | undefined): CityCost | undefined {
    return this.cities.find((c) => c.city === city) ?? this.cities[0];
  }

  /** The delivery cost of that city as checkout charges it; 0 while no city is known. */
  costFor(city: string | null | undefined): number {
    return parsePriceText(this.cityFor(city)?.cost) ?? 0;
  }

  async getAllcity(): Promise<void> {
    await quietRead(this, 'isLoadingCities', async () => {
      const res = await DioHelper.request({ method: 'GET', path: '/app/cities', cached: true });
      const body = asObject(res.data, 'answer of /app/cities');
      if (body.success === true) this.cities = asArray(body.data, '"data" of /app/cities') as CityCost[];
    });
  }

  /**
   * Sends the cart as one order. A call while an order is on its way does
   * nothing, so a double tap never places two orders.
   */
  async placeorder(
    address: string,
    city: string,
    companyid: string | null | undefined,
    screen: ScreenHandle,
    cost: number,
    name: string,
    phonenumber: string,
    cart: CartLine[],
  ): Promise<void> {
    if (this.isPlacingOrder) return;
    const warn = (message: string, durationMs?: number) =>
      showSnackbar({ title: tr('Something went wrong'), message, durationMs });
    await quietRead(
      this,
      'isPlacingOrder',
      async () => {
        if (cart.length === 0) {
          // The checkout stays open behind a placed order, with the cart emptied.
          warn(tr('Your Cart is empty'));
          return;
        }
        const lines = buildOrderLines(cart);
        if (!lines) {
          // Never sent half built: the customer removes the line and adds it again.
          warn(tr('A product in the cart has no valid price'));
          return;
        }
        const product = encodeOrderLines(lines);
        printlog(product);
        if (name === '' || address === '') {
          warn('يرجى ملئ جميع الحقول', 1500);
          return;
        }
        if (this.cities.length === 0) {
          warn(tr('The delivery cities could not be loaded'));
          return;
        }
        const key = this.checkoutKey ?? this.beginCheckout();
        const token = lookup(screen, UserApi).token;
        const res = await DioHelper.request({
          method: 'POST',
          path: '/placeorder',
          token,
          headers: { 'Idempotency-Key': key },
          body: { name, address, phonenumber, city, companyid: companyid ?? null, product, cost },
        }).catch((e: unknown) => {
          // A refusal is a clear answer. No answer, a server error, a time-out or
          // "still in progress" (409) may hide a placed order, so the retry keeps the key.
          if (e instanceof HttpError && e.kind === 'status' && isRefusal(e.status) && this.checkoutKey === key) {
            this.checkoutKey = null;
          }
          throw e;
        });
        printlog(res.data);
        const answer = asObject(res.data, 'answer of /placeorder');
        // The server answered: a later tap is a new attempt.
        if (this.checkoutKey === key) this.checkoutKey = null;
        if (answer.success !== true) {
          tellFailure(answer);
          return;
        }
        printlog(answer.success);
        const shop = lookup(screen, EcommerceApi);
        // Read before the cart is emptied: the dialog tells what was placed, not the empty cart.
        const placedTotal = placedOrderTotal(answer.data) ?? shop.totalCart + cost;
        // Emptied now: the order exists whether or not the customer taps "OK".
        shop.clearCart();
        return () => this.showOrderCreated(screen, placedTotal);
      },
      {
        // A failed order is written to the console whatever the logging switch says.
        log: (e) => console.log(e),
        // A refused order (a product gone, a city not served) in the server's words; no answer
        // or a server error said so too, or the tap looks like nothing happened.
        onFailure: (e) => tellFailure(e),
      },
    );
  }

  /** The first page of the order list for the filter saved in `endPoint`. */
  async getmyorders(screen: ScreenHandle): Promise<void> {
    await this.loadOrders(screen, 1, null);
  }

  /**
   * The next page, appended to the list. Ignored while a list request runs
   * (a second pull-up would ask for the same page) and after the last page.
   */
  async loadMoreOrders(screen: ScreenHandle): Promise<void> {
    if (this.isLoading || !this.hasMoreOrders) return;
    await this.loadOrders(screen, this.ordersPage + 1, this.nextCursor);
  }

  private async loadOrders(screen: ScreenHandle, page: number, cursor: string | null): Promise<void> {
    const user = lookup(screen, UserApi);
    const kind = user.loggedUser.userType;
    printlog(kind);
    const run = ++this.#listRun;
    this.isLoading = true;
    await quietRead(this, null, async () => {
      try {
        const res = await DioHelper.request({
          method: 'GET',
          path: ordersPath(kind) + this.endPoint + (page > 1 ? '&page=' + page : '') + (cursor !== null ? '&cursor=' + queryValue(cursor) : ''),
          token: user.token,
          cached: true,
        });
        printlog('result:' + textForm(res.data));
        const body = asObject(res.data, 'answer of the order list');
        if (body.success !== true || run !== this.#listRun) return;
        const read = readOrderList(body);
        this.orders = page === 1 ? read.orders : [...this.orders, ...read.orders];
        this.ordersPage = page;
        this.hasMoreOrders = read.hasMore;
        this.nextCursor = read.nextCursor;
        this.count = read.count;
        this.orderSum = read.orderSum;
        this.delegateAmola = read.delegateAmola;
      } finally {
        if (run === this.#listRun) this.isLoading = false;
      }
    });
  }

  /**
   * Changes filter fields and notifies, so the dashboard's strip and the filter
   * rows show it at once. Sends nothing: the query text changes only with
   * `saveendPoint`.
   */
  setFilter(change: Partial<Pick<OrderApi, FilterField>>): void {
    Object.assign(this, change);
    this.notifyListeners();
  }

  /** Rebuilds the query text from the filter; sends nothing, notifies nobody. */
  saveendPoint(): void {
    this.endPoint =
      '?status=' + queryValue(this.statusFilter) +
      '&cus_id=' + queryValue(this.customerId) +
      '&date=' + queryValue(this.date) +
      '&customername=' + queryValue(this.customerName) +
      '&shop=' + queryValue(this.shopId) +
      '&delegate=' + queryValue(this.delegateId) +
      '&rested=' + queryValue(this.rested) +
      '&q=' + queryValue(this.searchText);
  }

  /** Opens one order from its number (a scanned code, a notification) in the single order screen. */
  async showOneOrder(screen: ScreenHandle, orderId: number | string): Promise<void> {
    const token = lookup(screen, UserApi).token;
    await progressAction(
      async () => {
        // One path segment: a scanned text cannot reach another address.
        const res = await DioHelper.request({ method: 'GET', path: '/order/' + encodeURIComponent(String(orderId)), token });
        const body = asObject(res.data, 'answer of /order');
        if (body.success !== true) return;
        printlog(body.data);
        const order = OrderModal.fromJson(body.data);
        return () => navigation.push('SingleOrder', { id: order.id, message: order.message, status: order.status, order });
      },
      {
        log: true,
        onFailure: (e) => {
          // An order of someone else answers 404, as if it did not exist.
          if (e instanceof HttpError && e.kind === 'status' && e.status === 404) {
            showFailure(envelopeMessage(e.body) || 'This order could not be found');
          }
        },
      },
    );
  }

  /** The lines of one order; the list is emptied at once so another order's lines never show. */
  async fetchOrderProducts(screen: ScreenHandle, orderId: number): Promise<void> {
    const token = lookup(screen, UserApi).token;
    this.orderProducts = [];
    const run = ++this.#linesRun;
    await quietRead(this, 'isLoadingProducts', async () => {
      const res = await DioHelper.request({ method: 'GET', path: '/orders/' + orderId + '/products', token, cached: true });
      const body = asObject(res.data, 'answer of the order lines');
      if (body.success !== true) return;
      const lines = asArray(body.data, 'order lines').map((l) => OrderProducts.fromJson(l));
      // Lines of an order opened before the current one arrive too late to show.
      if (run === this.#linesRun) this.orderProducts = lines;
    });
  }

  /**
   * Sends a status change. On success the level on top (the single order
   * screen, or the refusal sheet) closes and the list reloads; a refusal is
   * shown in the server's words and nothing changes.
   */
  async changeOrderStatus(
    screen: ScreenHandle,
    orderId: number,
    status: number,
    opts: { duedate?: Date | null; message?: string | null } = {},
  ): Promise<void> {
    const token = lookup(screen, UserApi).token;
    await this.once('status', () =>
      progressAction(
        async () => {
          const res = await DioHelper.request({
            method: 'POST',
            path: '/changeorderstatus/' + orderId,
            token,
            body: statusChangeBody(orderId, status, opts),
          });
          const body = asObject(res.data, 'answer of /changeorderstatus');
          if (body.success !== true) return tellRefusal(body);
          return this.afterChange(screen, 1);
        },
        { log: true, onFailure: tellRefusal },
      ),
    );
  }

  /** Assigns an order to a branch or a delivery guy (their account ids). */
  async assignOrderTo(screen: ScreenHandle, orderId: number, to: { branch: number } | { delegate: number }): Promise<void> {
    const token = lookup(screen, UserApi).token;
    await this.once('assign', () =>
      progressAction(
        async () => {
          const res = await DioHelper.request({ method: 'POST', path: '/AssignOrderTo', token, body: assignBody(orderId, to) });
          const body = asObject(res.data, 'answer of /AssignOrderTo');
          if (body.success !== true) return tellRefusal(body);
          // the choice popup and the single order screen
          return this.afterChange(screen, 2);
        },
        { log: true, onFailure: tellRefusal },
      ),
    );
  }

  /** Cancels an order; on success the list reloads and the single order screen closes. */
  async deleteorder(orderId: number, screen: ScreenHandle): Promise<void> {
    if (this.isDeleting) return;
    const token = lookup(screen, UserApi).token;
    await quietRead(
      this,
      'isDeleting',
      async () => {
        const res = await DioHelper.request({ method: 'DELETE', path: '/orders/' + orderId, token, cached: true });
        const body = asObject(res.data, 'answer of the cancellation');
        if (body.success !== true) return tellRefusal(body);
        return this.afterChange(screen, 1);
      },
      { onFailure: tellRefusal },
    );
  }

  private afterChange(screen: ScreenHandle, levels: number): FollowUp {
    return () => {
      void this.getmyorders(screen);
      // The user left the screen meanwhile: closing now would take another one with it.
      if (screen.entry && !navigation.contains(screen.entry)) return;
      navigation.closeN(levels);
    };
  }

  /** Runs an action unless the same action is already on its way (a double tap). */
  private async once(action: string, run: () => Promise<void>): Promise<void> {
    if (this.#running.has(action)) return;
    this.#running.add(action);
    try {
      await run();
    } finally {
      this.#running.delete(action);
    }
  }

  /** Keeps a position picked on the map for the delivery request, and notifies. */
  setLocation(location: string): void {
    this.location = location;
    this.notifyListeners();
  }

  /**
   * Sends a delivery request with the position picked last. On success a dialog
   * says so and its "OK" closes the form too; a refusal is shown in the server's
   * words and the form stays as it is. A tap while one is on its way sends nothing.
   */
  async sendorderreq(args: DeliveryRequestForm & { context: ScreenHandle }): Promise<void> {
    const { context: screen, ...form } = args;
    const token = lookup(screen, UserApi).token;
    await this.once('reqorder', () =>
      progressAction(
        async () => {
          const body = deliveryRequestBody(form, this.location);
          const text = JSON.stringify(body);
          if (this.#requestAttempt?.body !== text) this.#requestAttempt = { key: newIdempotencyKey(), body: text };
          const attempt = this.#requestAttempt;
          const settled = () => {
            if (this.#requestAttempt === attempt) this.#requestAttempt = null;
          };
          const res = await DioHelper.request({
            method: 'POST',
            path: '/reqorder',
            token,
            headers: { 'Idempotency-Key': attempt.key },
            body,
          }).catch((e: unknown) => {
            // No answer, a server error or "still in progress" may hide a filed request: the retry keeps the key.
            if (e instanceof HttpError && e.kind === 'status' && isRefusal(e.status)) settled();
            throw e;
          });
          settled();
          const answer = asObject(res.data, 'answer of /reqorder');
          if (answer.success !== true) return tellRefusal(answer);
          return () => this.showRequestSent(screen);
        },
        { log: true, onFailure: tellRefusal },
      ),
    );
  }

  private showRequestSent(screen: ScreenHandle): void {
    showDoneAndClose(screen.entry, tr('تم ارسال الطلب بنجاح'), tr('سوف يتم مراجعة الطلب ونقوم بالأتصال بك '));
  }

  /** The choices of the filter screens. A failure rejects to the waiting screen. */
  async getShopCustomers(screen: ScreenHandle): Promise<void> {
    const user = lookup(screen, UserApi);
    this.notifyListeners();
    await plain(async () => {
      const res = await DioHelper.request({
        method: 'GET',
        path: '/shops/customers/' + encodeURIComponent(user.loggedUser.userType),
        token: user.token,
      });
      const body = asObject(res.data, 'answer of the filter choices');
      if (body.success === true) {
        const objects = (v: unknown, what: string) => asArray(v ?? [], what).map((o) => asObject(o, what));
        const customers = objects(body.data, 'customers');
        const shops = objects(body.shops, 'shops').filter((o) => o.store !== undefined && o.store !== null);
        const delegates = objects(body.delegates, 'delegates').filter((o) => o.delegate !== undefined && o.delegate !== null);
        this.customers = customers;
        this.shops = shops;
        this.delegates = delegates;
        printlog(shops);
        printlog(delegates);
      }
      this.notifyListeners();
    });
  }

  /** The messages of one order. A failure rejects to the waiting screen. */
  async getorderMessage(screen: ScreenHandle, orderId: number): Promise<void> {
    const token = lookup(screen, UserApi).token;
    const run = ++this.#messagesRun;
    await plain(
      async () => {
        const res = await DioHelper.request({ method: 'GET', path: '/getordermessage/' + orderId, token });
        const body = asObject(res.data, 'answer of the order messages');
        if (body.success !== true) return;
        printlog(body.data);
        const messages = asArray(body.data, 'order messages').map((m) => OrderMessageModel.fromJson(m));
        // The thread of an order opened before the current one arrives too late to show.
        if (run === this.#messagesRun) this.messages = messages;
      },
      { store: this, flag: 'isLoadingMessages' },
    );
  }

  /** Sends a message; on success the thread reloads and an alert says so. */
  async sendMessage(screen: ScreenHandle, message: string, orderId: number, subject: string): Promise<void> {
    const token = lookup(screen, UserApi).token;
    await this.once('message', () =>
      progressAction(
        async () => {
          const res = await DioHelper.request({
            method: 'POST',
            path: '/sendmessage',
            token,
            body: { subject, message, orderid: orderId, delegate: false },
          });
          const body = asObject(res.data, 'answer of /sendmessage');
          if (body.success !== true) return tellRefusal(body);
          return () => {
            this.getorderMessage(screen, orderId).catch((e: unknown) => printlog(e));
            this.showMessageSent();
          };
        },
        { log: true, onFailure: tellRefusal },
      ),
    );
  }

  private showMessageSent(): void {
    // The level the message was sent from: the sending sheet.
    showDoneAndClose(navigation.top(), tr('تم ارسال الرسالة بنجاح'), tr('شكرا لكم سوف نرد على رسالتكم في اقرب وقت'));
  }

  /** A shop owner's wallet balance, as the server writes it. A failure rejects to the waiting screen. */
  async getWallet(screen: ScreenHandle): Promise<void> {
    const token = lookup(screen, UserApi).token;
    await plain(async () => {
      const res = await DioHelper.request({ method: 'GET', path: '/getWallet', token });
      const wallet = asObject(res.data, 'answer of /getWallet').wallet;
      if (typeof wallet !== 'string') throw new RecordError('"wallet" must be a text');
      this.wallet = wallet;
      this.notifyListeners();
    });
  }

  /** The signed-in user's notifications. A failure keeps the previous list and rejects to the waiting screen. */
  async getNotify(screen: ScreenHandle): Promise<void> {
    const token = lookup(screen, UserApi).token;
    await plain(
      async () => {
        const res = await DioHelper.request({ method: 'GET', path: '/getusernotify', token });
        const list = asArray(asObject(res.data, 'answer of /getusernotify').data, 'notifications').map((n) => asObject(n, 'notification'));
        this.notifications = list;
        printlog(list);
      },
      { store: this, flag: 'isLoadingNotifications' },
    );
  }

  private showOrderCreated(screen: ScreenHandle, total: number): void {
    showDoneAndClose(screen.entry, tr('Order Created Successfully'), `${tr('The Order has been Send to the Stores successfully')}\n${tr('المجموع :')} ${formatCurrency(total)}`);
  }
}
