/*
 * Takes orders through their life on one seeded reference server, acting as six signed-in accounts
 * that each have their own OrderApi. Setup signs them in and places 22 orders, whose ids are
 * shared out by index so that tests changing an order do not disturb each other. An action is
 * called through openedOn, which stacks the screen it should close; the test then checks
 * navigation and re-reads the order with serverOrder. Sessions and server state carry over between
 * tests, so some expected lists and sums hold only in this running order.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startRefServer, type RefServer } from '../../../../test/support/refServer';
import { navigation } from '../../../core/navigation';
import { makeScreenHandle, type ScreenHandle } from '../../../core/screen';
import { snackbars } from '../../../core/snackbar';
import { createAppRegistry } from '../../../ui/app/MyApp';
import { DioHelper } from '../../constant/diohelper';
import { settings } from '../../constant/server';
import { decimalOf, OrderModal } from '../../model/OrderModel';
import { postponeDateRange, startOfDay } from '../../model/orderWorkflow';
import { OrderApi } from '../orderapi';
import { UserApi } from '../user';

/**
 * `Who` is derived from these keys and setup signs in each of them, so an account added here gets
 * a session too.
 */
const PHONES = {
  customer: '+9647500000001',
  shop: '+9647500000002',
  otherShop: '+9647500000003',
  company: '+9647500000004',
  branch: '+9647500000005',
  delegate: '+9647500000006',
} as const;
type Who = keyof typeof PHONES;

/**
 * The three parts come from one registry, so the requests of `orders` carry the token of `user`.
 */
interface Session {
  screen: ScreenHandle;
  user: UserApi;
  orders: OrderApi;
}

let server: RefServer;
/**
 * Empty until beforeAll has run despite its type, so it may be read inside tests but not while the
 * describe blocks are being built.
 */
const sessions = {} as Record<Who, Session>;
/** Orders placed by the customer: 21 of the first shop, then one of the other shop. */
const placed: number[] = [];

async function signIn(who: Who): Promise<Session> {
  const registry = createAppRegistry();
  const user = registry.lookup(UserApi);
  await user.login(PHONES[who], 'demo1234');
  // A failed login is turned into an error that names the account, which stops setup instead of
  // letting later tests fail for unclear reasons.
  if (!user.loggedIn) throw new Error(`${who} could not sign in`);
  return { screen: makeScreenHandle(registry), user, orders: registry.lookup(OrderApi) };
}

async function firstProductOf(shopId: number): Promise<number> {
  const res = await DioHelper.request({ method: 'GET', path: `/products/shop/${shopId}?page=1` });
  // The nested `data` steps are the response body, its payload and the rows of the page.
  return res.data.data.data[0].id;
}

async function place(productId: number, city: string): Promise<number> {
  // Posts straight to the server, past the cart and its checks. The single product belongs to one
  // shop, so the answer's first order is the one just placed.
  const res = await DioHelper.request({
    method: 'POST',
    path: '/placeorder',
    token: sessions.customer.user.token,
    body: { name: 'علي', address: 'شارع 1', phonenumber: '+9647500000001', city, companyid: null, product: JSON.stringify([{ product_id: productId, qty: 1, varient: [] }]), cost: 0 },
  });
  return res.data.data[0].id;
}

/** The order as its party sees it on the server now. */
async function serverOrder(who: Who, id: number): Promise<OrderModal> {
  const res = await DioHelper.request({ method: 'GET', path: `/order/${id}`, token: sessions[who].user.token });
  return OrderModal.fromJson(res.data.data);
}

/** A single order screen open on top of the app, as its actions are called from. */
function openedOn(who: Who, id: number, extra: 'sheet' | null = null): ScreenHandle {
  // Starting from App alone lets a test compare the whole stack afterwards.
  navigation.replaceAll('App');
  const entry = navigation.push('SingleOrder', { id, message: null, status: null, order: OrderModal.fromJson({ id }) })!;
  if (extra) navigation.push('Sheet', { render: () => null });
  // The handle gets the entry of the order screen even when a sheet lies on top, so the action
  // knows which screen it belongs to.
  return { ...sessions[who].screen, entry };
}

/**
 * Waits for work that an action starts without awaiting. The condition is tried before the clock,
 * so one already met costs no pause, and a missed one fails with its own message after 5 seconds.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const names = () => navigation.entries.map((e) => e.name);
const messages = () => snackbars.items.map((s) => s.message);

beforeAll(async () => {
  settings.logger = false;
  DioHelper.log = () => {};
  server = await startRefServer({ seed: 'demo' });
  DioHelper.baseUrl = server.apiRoot;
  await AsyncStorage.clear();
  // Signing in comes before placing, because place() needs the customer's token and the shops' ids
  // come from their logged-in users.
  for (const who of Object.keys(PHONES) as Who[]) sessions[who] = await signIn(who);
  const cities = await DioHelper.request({ method: 'GET', path: '/app/cities' });
  const city: string = cities.data.data[0].city;
  const product = await firstProductOf(sessions.shop.user.loggedUser.id!);
  // Placed one after another so that `placed` follows the order of creation. Later tests take an
  // index each: 0 is approved, 1 refused, 2 delivered, 3 searched, 4 given to a branch, 5
  // cancelled, 6 delivered by the company and 7 used for lines and messages.
  for (let i = 0; i < 21; i++) placed.push(await place(product, city));
  placed.push(await place(await firstProductOf(sessions.otherShop.user.loggedUser.id!), city));
}, 120_000);

afterAll(async () => {
  await server?.stop();
});

beforeEach(() => {
  navigation.replaceAll('App');
});

describe('order list of the real server', () => {
  it('pages by 20, and a new search starts again at page 1', async () => {
    const { orders, screen } = sessions.customer;
    await orders.getmyorders(screen);
    // 22 orders at 20 a page give a full first page with more to come, then 2 on the second; the
    // count is 22 from the start.
    expect([orders.orders.length, orders.count, orders.hasMoreOrders, orders.ordersPage]).toEqual([20, 22, true, 1]);
    await orders.loadMoreOrders(screen);
    expect([orders.orders.length, orders.hasMoreOrders, orders.ordersPage]).toEqual([22, false, 2]);
    expect(new Set(orders.orders.map((o) => o.id)).size).toBe(22);
    const total = orders.orders.reduce((s, o) => s + o.totalAmount!, 0);
    // The server's sum covers the whole list and not one page, so it can be compared only after
    // both pages are loaded.
    expect(decimalOf(orders.orderSum)).toBe(total);
    expect(orders.orders.every((o) => o.stage?.name === 'في انتظار الموافقة' && o.receiptNumber === null)).toBe(true);

    orders.searchText = String(placed[3]);
    // The filter fields take effect through the query that saveendPoint builds, so it has to run
    // before the reload.
    orders.saveendPoint();
    await orders.getmyorders(screen);
    expect(orders.orders.map((o) => o.id)).toEqual([placed[3]]);
    expect([orders.count, orders.hasMoreOrders, orders.ordersPage]).toEqual([1, false, 1]);
  });

  it('a shop owner sees only the orders of its shop, filtered by status through the saved query', async () => {
    const { orders, screen } = sessions.otherShop;
    await orders.getmyorders(screen);
    expect(orders.orders.map((o) => o.id)).toEqual([placed[21]]);
    // This shop's one order is left waiting by the other tests, so filtering by status 3 must
    // empty both the list and the count.
    orders.statusFilter = 3;
    orders.saveendPoint();
    await orders.getmyorders(screen);
    expect([orders.orders, orders.count]).toEqual([[], 0]);
  });
});

describe('status changes on the real server', () => {
  it('approving closes the screen and reloads; approving again is refused in the server\'s words', async () => {
    const { orders } = sessions.shop;
    const id = placed[0];
    await orders.changeOrderStatus(openedOn('shop', id), id, 1);
    expect(names()).toEqual(['App']);
    // changeOrderStatus starts the reload without waiting for it, so the list is looked at only
    // once loading has ended.
    await until(() => !orders.isLoading);
    expect(orders.orders.find((o) => o.id === id)?.status).toBe(1);
    expect((await serverOrder('shop', id)).stageText).toBe('تجهيز الطلب');

    await orders.changeOrderStatus(openedOn('shop', id), id, 1);
    // The order is already at status 1, so the server refuses and the screen stays open, unlike
    // after the first approval.
    expect(names()).toEqual(['App', 'SingleOrder']);
    expect(messages()).toEqual(['الطلب في هذه الحالة مسبقا']);
  });

  it('a refusal keeps its reason on the order', async () => {
    const id = placed[1];
    await sessions.shop.orders.changeOrderStatus(openedOn('shop', id), id, 1001, { message: 'نفدت الكمية' });
    const o = await serverOrder('shop', id);
    expect([o.status, o.message]).toEqual([1001, 'نفدت الكمية']);
  });

  it('the company assigns to its delivery guy, who delivers; the statistics carry his commission', async () => {
    const id = placed[2];
    // The steps build on each other: the shop moves the order from 0 to 1, the assignment to 2 and
    // the delivery to 3.
    await sessions.shop.orders.changeOrderStatus(openedOn('shop', id), id, 1);
    const delegateId = sessions.delegate.user.loggedUser.id!;
    await sessions.company.orders.assignOrderTo(openedOn('company', id, 'sheet'), id, { delegate: delegateId });
    // The action was called with a sheet above the order screen, and both have to be gone.
    expect(names()).toEqual(['App']);

    const { orders, screen } = sessions.delegate;
    await orders.getmyorders(screen);
    const mine = orders.orders.find((o) => o.id === id)!;
    expect([mine.status, mine.delegate?.id]).toEqual([2, delegateId]);
    // The receipt number is null while an order waits for approval and must be set by the time the
    // delivery guy sees it.
    expect(mine.receiptNumber).not.toBeNull();
    await orders.changeOrderStatus(openedOn('delegate', id), id, 3);
    expect((await serverOrder('delegate', id)).status).toBe(3);

    const company = sessions.company;
    // At this point one order has reached status 3, so the list holds a single id. The company's
    // own delivery further down would add another.
    company.orders.statusFilter = 3;
    company.orders.saveendPoint();
    await company.orders.getmyorders(company.screen);
    expect([company.orders.orders.map((o) => o.id), company.orders.delegateAmola]).toEqual([[id], '2000']);
  });

  it('an assignment to a branch shows on the branch\'s list; one to another company\'s staff is refused', async () => {
    const id = placed[4];
    await sessions.shop.orders.changeOrderStatus(openedOn('shop', id), id, 1);
    await sessions.company.orders.assignOrderTo(openedOn('company', id, 'sheet'), id, { branch: sessions.branch.user.loggedUser.id! });
    const { orders, screen } = sessions.branch;
    await orders.getmyorders(screen);
    expect(orders.orders.find((o) => o.id === id)?.branch?.id).toBe(sessions.branch.user.loggedUser.id);

    // a shop owner's account is no delivery guy of the company
    await sessions.company.orders.assignOrderTo(openedOn('company', id, 'sheet'), id, { delegate: sessions.shop.user.loggedUser.id! });
    // A refused assignment leaves the sheet and the order screen open, so the company can choose
    // someone else.
    expect(names()).toEqual(['App', 'SingleOrder', 'Sheet']);
    expect(messages()).toEqual(['المندوب غير موجود']);
  });

  it('the customer postpones to tomorrow and then cancels', async () => {
    const id = placed[5];
    const { orders } = sessions.customer;
    // Taken from today's date, so the day stays within the permitted range whenever the test runs.
    const day = postponeDateRange(new Date()).first;
    await orders.changeOrderStatus(openedOn('customer', id), id, 1002, { duedate: startOfDay(day) });
    const o = await serverOrder('customer', id);
    // Built from the local date parts, since toISOString would convert to UTC and could name the
    // day before. Months count from 0, so January gives "01".
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    expect([o.status, o.dueDay]).toEqual([1002, text]);

    await orders.deleteorder(id, openedOn('customer', id));
    expect(names()).toEqual(['App']);
    // Cancelling does not remove the order: it can still be read, with status -1.
    expect((await serverOrder('customer', id)).status).toBe(-1);
    expect(orders.isDeleting).toBe(false);
  });

  it('a company that delivers itself has the amount at once: it reaches the shop\'s wallet', async () => {
    const id = placed[6];
    await sessions.shop.orders.changeOrderStatus(openedOn('shop', id), id, 1);
    // The company takes the order to status 2 with a plain status change, so no delivery guy
    // stands between it and the money.
    await sessions.company.orders.changeOrderStatus(openedOn('company', id), id, 2);
    await sessions.company.orders.changeOrderStatus(openedOn('company', id), id, 3);
    const { orders, screen } = sessions.shop;
    await orders.getWallet(screen);
    // The order delivered earlier by the delivery guy belongs to this shop too, yet the wallet
    // equals this order's total alone.
    expect(orders.wallet).toBe((await serverOrder('shop', id)).totalPrice);
  });
});

describe('one order, its lines and messages on the real server', () => {
  it('opens an order of its own shop and tells another shop that the order does not exist', async () => {
    const id = placed[7];
    await sessions.shop.orders.showOneOrder(sessions.shop.screen, id);
    const top = navigation.topNamed('SingleOrder');
    expect([top?.props.id, top?.props.status, top?.props.order.store?.id]).toEqual([id, 0, sessions.shop.user.loggedUser.id]);

    navigation.replaceAll('App');
    // The other shop gets the same words as for an unknown id, and no screen opens.
    await sessions.otherShop.orders.showOneOrder(sessions.otherShop.screen, id);
    expect(names()).toEqual(['App']);
    expect(messages()).toEqual(['الطلب غير موجود']);
  });

  it('loads the lines of an order', async () => {
    const { orders, screen } = sessions.shop;
    await orders.fetchOrderProducts(screen, placed[7]);
    expect(orders.orderProducts).toHaveLength(1);
    const [line] = orders.orderProducts;
    // The order was placed with an empty variant list, so the line must have no chosen values.
    expect([line.qty, line.chosenValues, typeof line.product?.productName]).toEqual([1, [], 'string']);
    expect(line.product?.firstImage).toMatch(/\/upload_data\//);
  });

  it('a sent message shows in the thread with its sender and reaches the customer\'s notifications', async () => {
    const id = placed[7];
    const shop = sessions.shop;
    navigation.push('Sheet', { render: () => null });
    await shop.orders.sendMessage(shop.screen, 'الطلب جاهز', id, '');
    expect(navigation.top()?.name).toBe('AlertDialog');
    // The thread is loaded again after the alert has opened, without sendMessage waiting for it.
    await until(() => shop.orders.messages.length === 1);
    const [m] = shop.orders.messages;
    expect([m.message, m.isFrom(shop.user.loggedUser.id)]).toEqual(['الطلب جاهز', true]);

    const customer = sessions.customer;
    await customer.orders.getorderMessage(customer.screen, id);
    // The same message now counts as someone else's, because isFrom compares the sender with the
    // id it is given.
    expect(customer.orders.messages.map((x) => x.isFrom(customer.user.loggedUser.id))).toEqual([false]);
    await customer.orders.getNotify(customer.screen);
    expect(customer.orders.notifications.some((n) => n.order_id === id && String(n.message).includes('رسالة'))).toBe(true);
  });

  it.each<[Who, string]>([
    ['shop', 'علي'],
    ['company', 'علي'],
  ])('the filter choices of a %s account', async (who, customer) => {
    const { orders, screen } = sessions[who];
    await orders.getShopCustomers(screen);
    expect(orders.customers.map((c) => c.name)).toContain(customer);
    // The shops and delivery guys are checked for the company account alone; both accounts must
    // find the customer.
    if (who === 'company') {
      expect(orders.shops.map((s) => (s.store as { name: string }).name)).toEqual(expect.arrayContaining(['متجر الأناقة']));
      expect(orders.delegates.map((d) => d.delegate_id)).toContain(sessions.delegate.user.loggedUser.id);
    }
  });
});

describe('paging by the cursor on the real server', () => {
  it('every order shows exactly once across the pages while new orders arrive between them', async () => {
    // Signs in afresh, because the shared customer session still holds the search text of an
    // earlier test, which would narrow the list.
    const { orders, screen } = await signIn('customer');
    const paths: string[] = [];
    const log = DioHelper.log;
    // The requested addresses are picked out of the log lines. decodeURI leaves encoded separators
    // such as %26 as they are, so the query still splits correctly.
    DioHelper.log = (line) => {
      const m = /^HTTP --> GET \S*?(\/orders\/myorder\S*)/.exec(line);
      if (m) paths.push(decodeURI(m[1]!));
    };
    try {
      await orders.getmyorders(screen);
      // Taken before new orders arrive. The finished list must have exactly this length, however
      // many are placed meanwhile.
      const total = orders.count!;
      const before = new Set(orders.orders.map((o) => o.id));
      expect([orders.orders.length, orders.hasMoreOrders, orders.nextCursor === null]).toEqual([20, true, false]);
      const product = await firstProductOf(sessions.shop.user.loggedUser.id!);
      const city: string = (await DioHelper.request({ method: 'GET', path: '/app/cities' })).data.data[0].city;
      const arrived: number[] = [];
      // Three orders arrive before each further page. Counting pages from the top would push the
      // last three of page 1 onto page 2 and show them twice; the cursor continues from where the
      // last page ended.
      for (let page = 2; orders.hasMoreOrders; page++) {
        // orders placed between pages go on top of the list, ahead of the pages already shown
        for (let i = 0; i < 3; i++) arrived.push(await place(product, city));
        await orders.loadMoreOrders(screen);
        expect(orders.ordersPage).toBe(page);
      }
      const ids = orders.orders.map((o) => o.id);
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids).toHaveLength(total);
      expect(ids.filter((id) => id !== null && arrived.includes(id))).toEqual([]);
      expect(ids.slice(0, 20).every((id) => before.has(id))).toBe(true);
      // the pages after the first follow the cursor the answer before gave, not a count from the top
      const later = paths.filter((p) => p.startsWith('/orders/myorder') && p.includes('&page='));
      // `every` is true for an empty list, so without this check the next one would pass when no
      // later page was logged.
      expect(later.length).toBeGreaterThan(0);
      expect(later.every((p) => /&cursor=[A-Za-z0-9_-]+$/.test(p))).toBe(true);
      expect(orders.nextCursor).toBeNull();
    } finally {
      // The logger is shared, so it is put back even when a check above fails.
      DioHelper.log = log;
    }
  });
});
