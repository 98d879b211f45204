import { showAlert } from '../../core/dialogs';
import { tr } from '../../core/i18n';
import { navigation, type NavEntry } from '../../core/navigation';
import { ObservableStore } from '../../core/ObservableStore';
import { printlog } from '../../core/log';
import { lookup, type ScreenHandle } from '../../core/screen';
import { showSnackbar } from '../../core/snackbar';
import { DioHelper, HttpError } from '../constant/diohelper';
import { quietRead } from '../constant/patterns';
import { asArray, asObject } from '../model/jsonFields';
import { EcommerceApi, lineAmount, parsePriceText, parseQty, type CartLine } from './ecommerce';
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
  varient: { name: string; value: string }[];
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

/** A fresh key for one checkout attempt. */
export function newIdempotencyKey(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  const hex = (n: number) =>
    Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${'89ab'[Math.floor(Math.random() * 4)]}${hex(3)}-${hex(12)}`;
}

export const ALL = 'الكل';
export const ALL_STATUSES = 1111;

/** Orders, filter and statistics, lines, messages, cities, wallet, notifications, picked location. */
export class OrderApi extends ObservableStore {
  isPlacingOrder = false;
  cities: CityCost[] = [];
  isLoading = false;
  isDeleting = false;
  orders: any[] = [];
  orderProducts: any[] = [];
  isLoadingProducts = false;
  customers: any[] = [];
  shops: any[] = [];
  delegates: any[] = [];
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
  messages: any[] = [];
  isLoadingMessages = false;
  wallet = '0';
  notifications: any[] = [];
  isLoadingNotifications = false;
  searchText = '';
  endPoint = '?status=1111&cus_id=0&date=الكل&customername=الكل&shop=0&delegate=0&q';
  count = 0;
  orderSum = '0';
  delegateAmola = '0';

  /**
   * The Idempotency-Key of the current checkout attempt. A retry after a
   * failure without a clear answer reuses it, so an order that did reach the
   * server is not placed twice; a clear answer ends the attempt.
   */
  checkoutKey: string | null = null;

  reset(): void {
    this.resetFields();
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
    await quietRead(this, null, async () => {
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
        if (answer.success !== true) return;
        printlog(answer.success);
        // Emptied now: the order exists whether or not the customer taps "OK".
        lookup(screen, EcommerceApi).clearCart();
        return () => this.showOrderCreated(screen);
      },
      // A failed order is written to the console whatever the logging switch says.
      { log: (e) => console.log(e) },
    );
  }

  private showOrderCreated(screen: ScreenHandle): void {
    let dialog: NavEntry | null = null;
    dialog = showAlert({
      kind: 'success',
      title: tr('Order Created Successfully'),
      subtitle: tr('The Order has been Send to the Stores successfully'),
      buttons: [
        {
          text: tr('OK'),
          onPress: () => {
            navigation.remove(dialog);
            if (screen.entry) navigation.remove(screen.entry);
            else navigation.back();
          },
        },
      ],
    });
  }
}
