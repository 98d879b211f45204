/*
 * Drives OrderApi's checkout against a scripted server whose next reply each test picks, then
 * compares the recorded requests, the cart, the navigation stack and the snackbars. A test fills
 * the cart, calls place() and looks at what was sent and what was left behind. The Idempotency-Key
 * tests follow one key through several attempts, and the last group covers the delivery cities and
 * their costs. The server and its request log live for the whole run, while registry, stores and
 * navigation are rebuilt before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { navigation } from '../../../core/navigation';
import { makeScreenHandle, type ScreenHandle } from '../../../core/screen';
import { snackbars } from '../../../core/snackbar';
import { StoreRegistry } from '../../../core/StoreRegistry';
import { startScriptedServer, type ScriptedAnswer, type ScriptedServer } from '../../../../test/support/refServer';
import { DioHelper } from '../../constant/diohelper';
import { formatCurrency, readfromstorage, settings } from '../../constant/server';
import { EcommerceApi, type CartLine } from '../ecommerce';
import { OrderApi } from '../orderapi';
import { UserApi } from '../user';
import { deferred } from './catalogFixtures';
import { tr } from '../../../core/i18n';
import { createAppRegistry } from '../../../ui/app/MyApp';

let srv: ScriptedServer;
let answer: () => ScriptedAnswer | Promise<ScriptedAnswer>;

beforeAll(async () => {
  settings.logger = false;
  DioHelper.log = () => {};
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // `answer` is looked up at each request, so a test can change the reply between two calls.
  srv = await startScriptedServer(() => answer());
  DioHelper.baseUrl = srv.apiRoot;
});
afterAll(() => srv.stop());

const line = (id: number, price: string, qty: number, over: Partial<CartLine> = {}): CartLine => ({
  product_name: `p${id}`,
  product_price: price,
  product_image: 'i',
  product_id: id,
  qty,
  user_id: 2,
  varient: [],
  ...over,
});

let registry: StoreRegistry;
let orders: OrderApi;
let shop: EcommerceApi;
let screen: ScreenHandle;

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, since the server keeps using this same array. `srv.requests[0]` is then the
  // first request of the current test.
  srv.requests.length = 0;
  answer = () => ({ json: { success: true } });
  registry = createAppRegistry();
  orders = registry.lookup(OrderApi);
  shop = registry.lookup(EcommerceApi);
  registry.lookup(UserApi).token = 'tok-123';
  // placeorder refuses to send while no delivery city is loaded, so one has to be there before the
  // other rules can be tested.
  orders.cities = [{ city: 'نينوى', cost: '5000' }];
  navigation.replaceAll('App');
  navigation.push('Cart');
  // The stack becomes App, Cart, Checkout, and the screen handle carries the Checkout entry, so
  // that a placed order closes that page and uncovers the cart.
  const entry = navigation.push('Checkout')!;
  screen = { ...makeScreenHandle(registry), entry };
});

async function fillCart(lines: CartLine[]) {
  shop.mycart = lines;
  shop.getTotalCart();
}

/**
 * Defaults are filled in with `??`, so an empty name or address and a cost of 0 still reach
 * placeorder as given. An absent companyid becomes null here.
 */
const place = (over: { name?: string; address?: string; companyid?: string | null; cost?: number } = {}) =>
  orders.placeorder(
    over.address ?? 'شارع 1',
    'نينوى',
    over.companyid === undefined ? null : over.companyid,
    screen,
    over.cost ?? 5000,
    over.name ?? 'علي',
    '+9647500000001',
    shop.mycart,
  );

describe('placeorder', () => {
  it('sends the order request with its keys in order and the bearer token', async () => {
    await fillCart([
      line(1, '1500', 2, { varient: [{ name: 'اللون', value: 'احمر' }] }),
      line(2, '250', 1, { user_id: 3 }),
    ]);
    await place({ companyid: '15' });
    expect(srv.requests).toHaveLength(1);
    const r = srv.requests[0];
    expect(r.method).toBe('POST');
    expect(r.url).toBe('/zelkv2/public/api/placeorder');
    expect(r.headers.authorization).toBe('Bearer tok-123');
    expect(r.headers['content-type']).toBe('application/json');
    const body = JSON.parse(r.body);
    // Compared as a list because the order of the keys counts; the object match after it ignores
    // order.
    expect(Object.keys(body)).toEqual(['name', 'address', 'phonenumber', 'city', 'companyid', 'product', 'cost']);
    expect(body).toMatchObject({ name: 'علي', address: 'شارع 1', phonenumber: '+9647500000001', city: 'نينوى', companyid: '15', cost: 5000 });
    // The product list travels as a text inside the JSON body and is compared character by
    // character. Parsing it would hide the decimal form: 1500 × 2 is written 3000.0, while the
    // unit price stays the text "1500".
    expect(body.product).toBe(
      '[{"product_id":1,"qty":2,"product_total":3000.0,"product_price":"1500","varient":[{"name":"اللون","value":"احمر"}],"user_id":2},' +
        '{"product_id":2,"qty":1,"product_total":250.0,"product_price":"250","varient":[],"user_id":3}]',
    );
  });

  it.each<[string, string | null | undefined]>([
    ['null', null],
    ['absent', undefined],
  ])('sends "companyid" null when no city was picked (given as %s)', async (_n, companyid) => {
    await fillCart([line(1, '10', 1)]);
    // Calls placeorder directly, because place() would turn undefined into null and the "absent"
    // case would never be tried.
    await orders.placeorder('شارع 1', 'نينوى', companyid, screen, 5000, 'علي', '+9647500000001', shop.mycart);
    const body = JSON.parse(srv.requests[0].body);
    // JSON.stringify drops keys whose value is undefined, so the key has to be looked for as well
    // as its value.
    expect(Object.keys(body)).toContain('companyid');
    expect(body.companyid).toBeNull();
  });

  it('a call while an order is on its way does nothing', async () => {
    await fillCart([line(1, '10', 1)]);
    // Holds the server's answer back until the test opens it, which keeps the first order on its
    // way.
    const gate = deferred();
    answer = async () => {
      await gate.promise;
      return { json: { success: true } };
    };
    const first = place();
    // Read without awaiting: the flag must already be up when placeorder hands back its promise,
    // or a quick second tap would get through.
    expect(orders.isPlacingOrder).toBe(true);
    // This has to return while the gate is still closed. A second call that waited for the first
    // would hang the test here.
    await place();
    // Gives a wrongly sent second request time to reach the log before the count is taken.
    await new Promise((r) => setTimeout(r, 20));
    gate.resolve();
    await first;
    expect(srv.requests).toHaveLength(1);
    expect(orders.isPlacingOrder).toBe(false);
  });

  it('empties the cart as soon as the order succeeds; "OK" closes the dialog and the checkout', async () => {
    await fillCart([line(1, '1500', 2)]);
    await place();
    // The cart in memory is emptied first and its saving finishes separately, so storage is read
    // only after that has settled.
    await shop.cartSaved();
    expect(shop.mycart).toEqual([]);
    expect(shop.totalCart).toBe(0);
    expect(await readfromstorage()).toEqual([]);
    const dialog = navigation.topNamed('AlertDialog')!;
    expect(dialog).not.toBeNull();
    expect(dialog.props).toMatchObject({ kind: 'success', title: 'تم انشاء الطلب بنجاح' });
    // Pressing "OK" removes two entries, the dialog and Checkout, and leaves the customer on the
    // emptied cart.
    dialog.props.buttons![0].onPress!();
    expect(navigation.entries.map((e) => e.name)).toEqual(['App', 'Cart']);
  });

  // The two totals differ so that their source shows: the server's figures give 3000 + 5000 + 250
  // + 0 = 8250, while the cart gives 1500 × 2 plus the 5000 delivery cost, 8000.
  it.each<[string, unknown, number]>([
    // the server's figures: two shops' orders, the delivery cost on the first
    ['as the server priced it', [{ id: 1, shop_id: 2, total_price: '3000', cost: '5000' }, { id: 2, shop_id: 3, total_price: '250', cost: '0' }], 8250],
    ["from the cart when the answer gives no figures", undefined, 8000],
  ])('the success dialog shows the total of the placed order %s, not the emptied cart', async (_n, data, amount) => {
    await fillCart([line(1, '1500', 2)]);
    answer = () => ({ json: { success: true, data, message: 'تم ارسال الطلب' } });
    await place();
    expect(shop.totalCart).toBe(0);
    const subtitle = navigation.topNamed('AlertDialog')!.props.subtitle!;
    expect(subtitle).toContain(tr('The Order has been Send to the Stores successfully'));
    expect(subtitle).toContain(formatCurrency(amount));
  });

  // Success needs the boolean true in an object under a good status: the text "true", a bare list
  // and a 500 that claims success all count as refusals. An Arabic message is shown as it came,
  // the English "no" gives way to a general text.
  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal in English without an entry', { json: { success: false, message: 'no' } }, tr('The request was refused')],
    ['a 422 refusal in Arabic', { status: 422, json: { success: false, message: 'المنتج 1 غير متوفر' } }, 'المنتج 1 غير متوفر'],
    ['"success" as a text', { json: { success: 'true' } }, tr('The request was refused')],
    ['status 500', { status: 500, json: { success: true } }, tr('The request was refused')],
    ['no answer', 'reset', tr('No connection, check the internet and try again')],
    ['a list instead of an object', { json: ['ok'] }, tr('The request was refused')],
  ])('an order answered with %s keeps the cart and says why', async (_n, a, message) => {
    await fillCart([line(1, '1500', 2)]);
    answer = () => a;
    await place();
    expect(shop.mycart).toHaveLength(1);
    expect(orders.isPlacingOrder).toBe(false);
    expect(navigation.top()?.name).toBe('Checkout');
    expect(snackbars.items.map((x) => [x.title, x.message])).toEqual([[tr('Something went wrong'), message]]);
  });

  it('an empty cart sends nothing and says so', async () => {
    await fillCart([]);
    await place();
    expect(srv.requests).toHaveLength(0);
    expect(snackbars.items.map((x) => x.message)).toEqual([tr('Your Cart is empty')]);
    expect(orders.isPlacingOrder).toBe(false);
  });

  it('a failed order is reported as failed even after the same order succeeded before', async () => {
    await fillCart([line(1, '1500', 2)]);
    // Kept so the same lines can be ordered again once the first success has emptied the cart.
    const lines = shop.mycart;
    await place();
    // Takes the success dialog away, leaving Checkout on top. A second success wrongly reported
    // would put a dialog there again.
    navigation.remove(navigation.top());
    answer = () => 'reset';
    await orders.placeorder('a', 'نينوى', null, screen, 0, 'b', 'c', lines);
    expect(navigation.top()?.name).toBe('Checkout');
    expect(srv.requests).toHaveLength(2);
  });

  type Refusal = [string, () => Promise<void>, string, number];
  // Each entry holds a function, because the stores it uses do not exist until beforeEach has run.
  // The last number is how long the snackbar stays, in milliseconds.
  const refusals: Refusal[] = [
    ['an empty name', () => place({ name: '' }), 'يرجى ملئ جميع الحقول', 1500],
    ['an empty address', () => place({ address: '' }), 'يرجى ملئ جميع الحقول', 1500],
    [
      'no delivery cities',
      () => {
        orders.cities = [];
        return place();
      },
      'تعذر تحميل مدن التوصيل، يرجى المحاولة لاحقا',
      3000,
    ],
    [
      'a line without a valid price',
      async () => {
        // One unreadable price stops the whole order; the valid first line is not sent alone.
        await fillCart([line(1, '10', 1), line(2, 'abc', 1)]);
        return place();
      },
      'يوجد منتج في السلة بسعر غير صالح، يرجى حذفه ثم اضافته من جديد',
      3000,
    ],
  ];
  it.each(refusals)('%s sends nothing and says why', async (_n, run, message, ms) => {
    await fillCart([line(1, '10', 1)]);
    await run();
    expect(srv.requests).toHaveLength(0);
    expect(snackbars.items.map((s) => [s.message, s.durationMs])).toEqual([[message, ms]]);
    expect(orders.isPlacingOrder).toBe(false);
    // A refused order must leave the customer something to correct and send again.
    expect(shop.mycart.length).toBeGreaterThan(0);
  });
});

describe('the Idempotency-Key of a checkout attempt', () => {
  // Reads the log at the moment it is called, so it can be used after any number of requests.
  const keys = () => srv.requests.map((r) => r.headers['idempotency-key']);

  it('is reused by a retry after no answer or a server error, and renewed after a clear answer', async () => {
    await fillCart([line(1, '10', 1)]);
    const first = orders.beginCheckout();
    answer = () => 'reset';
    await place();
    answer = () => ({ status: 503, json: {} });
    await place();
    answer = () => ({ json: { success: false } });
    await place();
    answer = () => ({ json: { success: true } });
    await place();
    const k = keys();
    expect(k).toHaveLength(4);
    // The third request still carries the first key because it was sent before its own clear
    // refusal came back. That refusal ends the attempt, so the fourth request gets a new key.
    expect(k.slice(0, 3)).toEqual([first, first, first]);
    expect(k[3]).not.toBe(first);
    expect(k[3]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('each opening of the checkout starts a new attempt', async () => {
    await fillCart([line(1, '10', 1)]);
    answer = () => 'reset';
    const a = orders.beginCheckout();
    await place();
    const b = orders.beginCheckout();
    await place();
    // A reset alone would have kept the key for a retry, so the change comes from opening the
    // checkout again.
    expect(keys()).toEqual([a, b]);
    expect(a).not.toBe(b);
  });

  // 408, 409 and 429 leave the attempt open like a lost answer, so the retry repeats the key. 422
  // and 401 settle it, and the next order needs another.
  it.each<[number, boolean]>([
    [409, true],
    [429, true],
    [408, true],
    [422, false],
    [401, false],
  ])('after status %i the retry keeps the key: %s', async (status, kept) => {
    await fillCart([line(1, '10', 1)]);
    const a = orders.beginCheckout();
    answer = () => ({ status, json: { success: false } });
    await place();
    await place();
    expect(keys()[0]).toBe(a);
    expect(keys()[1] === a).toBe(kept);
  });

  it('a refusal with status 4xx ends the attempt', async () => {
    await fillCart([line(1, '10', 1)]);
    const a = orders.beginCheckout();
    answer = () => ({ status: 422, json: { success: false } });
    await place();
    answer = () => ({ json: { success: true } });
    await place();
    expect(keys()[0]).toBe(a);
    expect(keys()[1]).not.toBe(a);
  });
});

describe('getAllcity', () => {
  const cities = [
    { city: 'بغداد', cost: '5000' },
    { city: 'نينوى', cost: '3000' },
  ];

  it.each<[string, ScriptedAnswer, string[]]>([
    ['"success" true replaces the list', { json: { success: true, data: cities } }, ['بغداد', 'نينوى']],
    ['"success" false keeps the list', { json: { success: false, data: [] } }, ['قديم']],
    ['a failure keeps the list', 'reset', ['قديم']],
    ['"data" that is not a list keeps the list', { json: { success: true, data: { city: 'x' } } }, ['قديم']],
  ])('%s', async (_n, a, want) => {
    // An old entry that no reply contains shows whether the list was replaced or kept.
    orders.cities = [{ city: 'قديم', cost: '1' }];
    answer = () => a;
    await orders.getAllcity();
    expect(orders.cities.map((c) => c.city)).toEqual(want);
    expect(srv.requests[0].url).toBe('/zelkv2/public/api/app/cities');
    // The cities are asked for without the token, although the user has one at this point.
    expect(srv.requests[0].headers.authorization).toBeUndefined();
  });

  it('is served from the cache when the server fails later', async () => {
    answer = () => ({ json: { success: true, data: cities } });
    await orders.getAllcity();
    // A second registry has an OrderApi with no cities of its own, so after a 500 the list can
    // only come from the stored answer.
    const fresh = createAppRegistry().lookup(OrderApi);
    answer = () => ({ status: 500, json: {} });
    await fresh.getAllcity();
    expect(fresh.cities).toEqual(cities);
  });

  // A listed city costs its own figure. An unknown city, or none, costs 5000 here, which is the
  // figure of the first entry.
  it.each<[string | null, number]>([
    ['نينوى', 3000],
    ['أربيل', 5000],
    [null, 5000],
  ])('the delivery cost for the user city %j', (city, cost) => {
    orders.cities = cities;
    expect(orders.costFor(city)).toBe(cost);
  });

  it('costs nothing while no city is loaded', () => {
    orders.cities = [];
    // With nothing to fall back on the cost is the number 0, not undefined, so a total can still
    // be added up.
    expect(orders.costFor('نينوى')).toBe(0);
    expect(orders.cityFor('نينوى')).toBeUndefined();
  });
});
