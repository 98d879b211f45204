/*
 * Pins down OrderApi's requests and its handling of replies that a well-behaved server would
 * hardly give, using a scripted server whose answer can depend on the request. It covers the list
 * query and paging, the actions on an order, the single order with its lines, and the wallet,
 * filter and notification loads. Tests compare exact addresses and bodies, then the store's
 * fields, the navigation stack and the snackbars. Gates hold a reply back to create overlapping
 * calls, and short pauses let reloads land that an action starts but does not await.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { navigation } from '../../../core/navigation';
import { makeScreenHandle, type ScreenHandle } from '../../../core/screen';
import { snackbars } from '../../../core/snackbar';
import type { StoreRegistry } from '../../../core/StoreRegistry';
import { createAppRegistry } from '../../../ui/app/MyApp';
import { startScriptedServer, type ScriptedAnswer, type ScriptedRequest, type ScriptedServer } from '../../../../test/support/refServer';
import { DioHelper } from '../../constant/diohelper';
import { settings } from '../../constant/server';
import { OrderModal } from '../../model/OrderModel';
import { OrderApi } from '../orderapi';
import { UserApi } from '../user';
import { deferred, paged } from './catalogFixtures';

const API = '/zelkv2/public/api';
const ALL = encodeURIComponent('الكل');
/**
 * The query before a filter is saved ends in a bare `&q` and has no `rested`. The saved form below
 * has `rested=0&q=`, so the address shows which of the two was used.
 */
const INITIAL_QUERY = `?status=1111&cus_id=0&date=${ALL}&customername=${ALL}&shop=0&delegate=0&q`;
const DEFAULT_QUERY = `?status=1111&cus_id=0&date=${ALL}&customername=${ALL}&shop=0&delegate=0&rested=0&q=`;

let srv: ScriptedServer;
let answer: (req: ScriptedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

beforeAll(async () => {
  settings.logger = false;
  DioHelper.log = () => {};
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The request is passed on, so a test can answer the list and the action behind it differently.
  srv = await startScriptedServer((req) => answer(req));
  DioHelper.baseUrl = srv.apiRoot;
});
afterAll(() => srv.stop());
// Follow-up list loads are started without waiting: let them land before the next test.
afterEach(() => new Promise((r) => setTimeout(r, 50)));

/**
 * Ids and status are numbers while the money fields are texts. `over` is spread last, so a test
 * can replace one field with a value that cannot be read.
 */
const orderJson = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  name: 'علي',
  waslnumber: null,
  status: 0,
  cost: '5000',
  total_price: '1500',
  updated_at: '2026-12-20T10:00:00.000Z',
  products: [],
  store: { id: 2, name: 'متجر' },
  stage: { id: 0, name: 'في انتظار الموافقة' },
  done: 0,
  ...over,
});
/**
 * The count of 42 does not match the number of ids, which shows that the store takes it from the
 * answer and not from the length of its list.
 */
const listAnswer = (ids: number[], more = false, page = 1, stats: Record<string, unknown> = {}): ScriptedAnswer => ({
  json: { success: true, data: paged(ids.map((i) => orderJson(i)), more, page), count: 42, orderSum: '63000', delegateAmola: '4000', ...stats },
});

/**
 * A function, so each opened screen gets its own props object.
 */
const opened = () => ({ id: 41, message: null, status: 0, order: OrderModal.fromJson(orderJson(41)) });

let registry: StoreRegistry;
let orders: OrderApi;
let user: UserApi;
let screen: ScreenHandle;

beforeEach(async () => {
  await AsyncStorage.clear();
  srv.requests.length = 0;
  answer = () => ({ json: { success: true } });
  registry = createAppRegistry();
  orders = registry.lookup(OrderApi);
  user = registry.lookup(UserApi);
  user.token = 'tok-9';
  // Decides the list address: with this account kind the reloads below go to /orders/shop.
  user.loggedUser.userType = 'shop owner';
  navigation.replaceAll('App');
  const entry = navigation.push('SingleOrder', opened())!;
  // The actions close the screen named by this entry, so it must be the order screen just opened.
  screen = { ...makeScreenHandle(registry), entry };
});

const urls = () => srv.requests.map((r) => r.url);
const names = () => navigation.entries.map((e) => e.name);
/**
 * Gives requests that nobody awaits 30 ms to arrive and be answered.
 */
const tick = () => new Promise((r) => setTimeout(r, 30));

describe('order list address', () => {
  // Each known kind has its own path, and "admin", which has none, falls back to the customer's.
  it.each<[string, string]>([
    ['user', '/orders/myorder'],
    ['shop owner', '/orders/shop'],
    ['company', '/orders/company'],
    ['branch', '/orders/branch'],
    ['delegate', '/orders/delegate'],
    ['admin', '/orders/myorder'],
  ])('a %j account lists from %s, first with the initial query text', async (kind, path) => {
    user.loggedUser.userType = kind;
    answer = () => listAnswer([1]);
    await orders.getmyorders(screen);
    expect(urls()).toEqual([API + path + INITIAL_QUERY]);
    expect(srv.requests[0].headers.authorization).toBe('Bearer tok-9');
  });

  // Each change is applied to the store and then saved. The text "a&b=c #1" must come out as
  // a%26b%3Dc%20%231, or its "&" would begin a new parameter and its "#" would cut the address
  // short.
  it.each<[string, (o: OrderApi) => void, string]>([
    ['every default', () => {}, DEFAULT_QUERY],
    ['a search text that holds "&", "=", "#" and a blank', (o) => (o.searchText = 'a&b=c #1'), DEFAULT_QUERY.replace('&q=', '&q=a%26b%3Dc%20%231')],
    ['a customer, a shop and a delivery guy', (o) => Object.assign(o, { customerName: 'علي حسن', shopId: 2, delegateId: 6 }),
      `?status=1111&cus_id=0&date=${ALL}&customername=${encodeURIComponent('علي حسن')}&shop=2&delegate=6&rested=0&q=`],
    ['the settled tab', (o) => Object.assign(o, { statusFilter: 1111, rested: 1, statusLabel: 'تم تصفية الحساب' }), DEFAULT_QUERY.replace('rested=0', 'rested=1')],
    ['the tab on the way', (o) => Object.assign(o, { statusFilter: 4 }), DEFAULT_QUERY.replace('status=1111', 'status=4')],
  ])('a saved filter with %s', async (_n, change, query) => {
    change(orders);
    orders.saveendPoint();
    answer = () => listAnswer([1]);
    await orders.getmyorders(screen);
    expect(urls()).toEqual([API + '/orders/shop' + query]);
  });

  it('after sign-out the next account starts from the initial query text', async () => {
    orders.searchText = '77';
    orders.saveendPoint();
    // Must drop the saved query along with the account; otherwise the company's first list would
    // be searched for "77".
    orders.forgetAccount();
    user.loggedUser.userType = 'company';
    answer = () => listAnswer([1]);
    await orders.getmyorders(screen);
    expect(urls()).toEqual([API + '/orders/company' + INITIAL_QUERY]);
  });
});

describe('order list answers', () => {
  // Loads a good list first, so that a failure has something to spoil.
  const before = async () => {
    answer = () => listAnswer([1, 2], false, 1, { count: 2, orderSum: '3000', delegateAmola: '0' });
    await orders.getmyorders(screen);
  };
  const state = () => [orders.orders.map((o) => o.id), orders.count, orders.orderSum, orders.delegateAmola, orders.isLoading];

  // Several failures carry order 9 and other figures, so a partly applied answer would show. The
  // order with the text id "10" makes the whole answer unusable, including the readable one before
  // it.
  it.each<[string, ScriptedAnswer]>([
    ['"success" false', { json: { success: false, data: paged([orderJson(9)], false), count: 1, orderSum: '1', delegateAmola: '1' } }],
    ['status 500', { status: 500, json: { success: true, data: paged([orderJson(9)], false), count: 1 } }],
    ['no answer', 'reset'],
    ['an unreadable body', { text: 'not json' }],
    ['an order that cannot be read after a good one', { json: { success: true, data: paged([orderJson(9), orderJson(10, { id: '10' })], false), count: 2, orderSum: '1' } }],
    ['a count written as a text', { json: { success: true, data: paged([orderJson(9)], false), count: '1', orderSum: '1' } }],
    ['"data" that is a list instead of a page', { json: { success: true, data: [orderJson(9)], count: 1 } }],
  ])('%s leaves the orders and the statistics as they were', async (_n, failure) => {
    await before();
    // With the cache off, the unchanged state can only mean that the failed call left it alone,
    // not that a stored answer filled it in again.
    DioHelper.setCacheManager(null);
    answer = () => failure;
    await orders.getmyorders(screen);
    expect(state()).toEqual([[1, 2], 2, '3000', '0', false]);
  });

  it('an answer without the sums keeps their text form "null" and no count', async () => {
    answer = () => ({ json: { success: true, data: paged([orderJson(1)], false) } });
    await orders.getmyorders(screen);
    // An absent count becomes null, but an absent sum becomes the four-letter text "null", so code
    // reading the sums has to expect it.
    expect(state()).toEqual([[1], null, 'null', 'null', false]);
  });

  it('numbers in the sums arrive as their text', async () => {
    answer = () => listAnswer([1], false, 1, { orderSum: 1500.5, delegateAmola: 2000 });
    await orders.getmyorders(screen);
    // Numbers are turned into text without padding: 1500.5 gives "1500.5" and 2000 gives "2000".
    expect([orders.orderSum, orders.delegateAmola]).toEqual(['1500.5', '2000']);
  });
});

describe('paging', () => {
  it('loads page 2 after page 1, appends it, and stops after the last page', async () => {
    answer = (r) => (r.url.includes('&page=2') ? listAnswer([3, 4], false, 2) : listAnswer([1, 2], true));
    await orders.getmyorders(screen);
    expect([orders.ordersPage, orders.hasMoreOrders]).toEqual([1, true]);
    await orders.loadMoreOrders(screen);
    expect(orders.orders.map((o) => o.id)).toEqual([1, 2, 3, 4]);
    expect([orders.ordersPage, orders.hasMoreOrders, orders.count]).toEqual([2, false, 42]);
    // The last page said there is no more, so this call must return without a request; the two
    // addresses below prove it.
    await orders.loadMoreOrders(screen);
    expect(urls()).toEqual([API + '/orders/shop' + INITIAL_QUERY, API + '/orders/shop' + INITIAL_QUERY + '&page=2']);
  });

  // The cursor may stand in its own field or inside the next address, and the page number is sent
  // along in either case. Without a cursor the page number alone is used.
  it.each([
    ['its "next_cursor"', { next_cursor: 'c2-_x' }, '&page=2&cursor=c2-_x'],
    ['the cursor its next address carries', { next_page_url: 'http://x/api?page=2&cursor=c2-_y' }, '&page=2&cursor=c2-_y'],
    ['no cursor: the next page by number', { next_cursor: null }, '&page=2'],
  ])('the next page follows %s, and a new first page forgets it', async (_name, extra, next) => {
    // Adds the case's paging fields while more pages follow and sets the cursor to null on the
    // last one.
    const withCursor = (ids: number[], more: boolean, page = 1): ScriptedAnswer => {
      const a = listAnswer(ids, more, page) as { json: { data: object } };
      return { json: { ...a.json, data: { ...a.json.data, ...(more ? extra : { next_cursor: null }) } } };
    };
    answer = (r) => (r.url.includes('&page=2') ? withCursor([3], true, 2) : withCursor([1, 2], true));
    await orders.getmyorders(screen);
    await orders.loadMoreOrders(screen);
    // Page 2 still reported more, so a cursor may be held at this moment. The reload must ask for
    // the first page without it.
    answer = () => withCursor([1, 2], false);
    await orders.getmyorders(screen);
    expect(urls().slice(1)).toEqual([API + '/orders/shop' + INITIAL_QUERY + next, API + '/orders/shop' + INITIAL_QUERY]);
    expect([orders.orders.map((o) => o.id), orders.nextCursor]).toEqual([[1, 2], null]);
  });

  it('a second pull-up while the page is on its way asks for it once', async () => {
    answer = () => listAnswer([1, 2], true);
    await orders.getmyorders(screen);
    const gate = deferred();
    answer = async () => {
      await gate.promise;
      return listAnswer([3], true, 2);
    };
    const first = orders.loadMoreOrders(screen);
    // Returns at once because a page is already loading. If it waited for the first call, the gate
    // below would never open.
    await orders.loadMoreOrders(screen);
    await tick();
    gate.resolve();
    await first;
    expect(urls().filter((u) => u.includes('&page=2'))).toHaveLength(1);
    expect(orders.orders.map((o) => o.id)).toEqual([1, 2, 3]);
  });

  it('a failed next page keeps the list and the page counter, so the next pull-up asks for it again', async () => {
    answer = () => listAnswer([1, 2], true);
    await orders.getmyorders(screen);
    answer = () => 'reset';
    await orders.loadMoreOrders(screen);
    // The page counter moves only after a page has arrived. It is still 1 here, so the next
    // pull-up asks for page 2 again and leaves no gap.
    expect([orders.orders.length, orders.ordersPage, orders.hasMoreOrders, orders.isLoading]).toEqual([2, 1, true, false]);
    answer = () => listAnswer([3], false, 2);
    await orders.loadMoreOrders(screen);
    expect(urls().slice(1)).toEqual([API + '/orders/shop' + INITIAL_QUERY + '&page=2', API + '/orders/shop' + INITIAL_QUERY + '&page=2']);
  });

  it('a new filter starts again at page 1, and a page of the old filter arriving late is dropped', async () => {
    answer = () => listAnswer([1, 2], true);
    await orders.getmyorders(screen);
    const gate = deferred();
    // Holds back only the old filter's second page; the new filter's first page is answered at
    // once.
    answer = async (r) => {
      if (r.url.includes('&page=2')) {
        await gate.promise;
        return listAnswer([3, 4], true, 2);
      }
      return listAnswer([7], false);
    };
    const late = orders.loadMoreOrders(screen);
    // Lets the page request leave with the old query before the filter changes.
    await tick();
    orders.statusFilter = 3;
    orders.saveendPoint();
    // A first page must load even though another page is still pending, so the check against
    // double loading cannot simply refuse it.
    await orders.getmyorders(screen);
    gate.resolve();
    await late;
    expect(urls().at(-1)).toBe(API + '/orders/shop' + DEFAULT_QUERY.replace('status=1111', 'status=3'));
    expect(orders.orders.map((o) => o.id)).toEqual([7]);
    // The late page claimed more to come. That has to be ignored together with its orders, or the
    // new list would offer pages it does not have.
    expect([orders.ordersPage, orders.hasMoreOrders, orders.isLoading]).toEqual([1, false, false]);
  });

  it('a list still on its way at sign-out never reaches the next account', async () => {
    const gate = deferred();
    answer = async () => {
      await gate.promise;
      return listAnswer([1, 2]);
    };
    const late = orders.getmyorders(screen);
    await tick();
    // Sign-out empties the list at once, and the answer released afterwards must not fill it again
    // for whoever signs in next.
    orders.forgetAccount();
    gate.resolve();
    await late;
    expect([orders.orders, orders.count, orders.isLoading]).toEqual([[], 0, false]);
  });
});

describe('actions', () => {
  // Bodies are compared as text, so the order of the keys counts. A missing date is sent as the
  // text "null" while a missing message is a real null, and new Date(2027, 0, 5) becomes
  // "2027-01-05 00:00:00.000". An assignment names a branch or a delivery guy and sends null for
  // the other.
  it.each<[string, () => Promise<void>, string, string]>([
    ['approving', () => orders.changeOrderStatus(screen, 41, 1), '/changeorderstatus/41', '{"status":1,"order_id":41,"message":null,"duedate":"null"}'],
    ['refusing with a reason', () => orders.changeOrderStatus(screen, 41, 1001, { message: 'مغلق' }), '/changeorderstatus/41',
      '{"status":1001,"order_id":41,"message":"مغلق","duedate":"null"}'],
    ['postponing', () => orders.changeOrderStatus(screen, 41, 1002, { duedate: new Date(2027, 0, 5) }), '/changeorderstatus/41',
      '{"status":1002,"order_id":41,"message":null,"duedate":"2027-01-05 00:00:00.000"}'],
    ['assigning to a delivery guy', () => orders.assignOrderTo(screen, 41, { delegate: 6 }), '/AssignOrderTo', '{"status":2,"order_id":41,"branch":null,"delegate_id":6}'],
    ['assigning to a branch', () => orders.assignOrderTo(screen, 41, { branch: 5 }), '/AssignOrderTo', '{"status":2,"order_id":41,"branch":5,"delegate_id":null}'],
    ['sending a message', () => orders.sendMessage(screen, 'وين؟', 41, ''), '/sendmessage', '{"subject":"","message":"وين؟","orderid":41,"delegate":false}'],
  ])('%s sends its body, keys in order', async (_n, act, path, body) => {
    // The reload after an action needs an answer shaped like a list, whereas the action itself
    // needs a plain success.
    answer = (r) => (r.url.includes('/orders/') || r.url.includes('getordermessage') ? listAnswer([]) : { json: { success: true } });
    await act();
    // The action is the first request; the reload it causes comes after it.
    const sent = srv.requests[0];
    expect([sent.method, sent.url, sent.body]).toEqual(['POST', API + path, body]);
    expect(sent.headers.authorization).toBe('Bearer tok-9');
  });

  type Act = [string, () => Promise<void>, string[]];
  const acts: Act[] = [
    ['a status change closes the screen and reloads the list', () => orders.changeOrderStatus(screen, 41, 1), ['App']],
    ['an assignment closes the popup and the screen and reloads the list', async () => {
      // An assignment is made from a popup above the order screen, so two entries have to close.
      navigation.push('Sheet', { render: () => null });
      await orders.assignOrderTo(screen, 41, { delegate: 6 });
    }, ['App']],
    ['a cancellation reloads the list and closes the screen', () => orders.deleteorder(41, screen), ['App']],
  ];
  it.each(acts)('%s', async (_n, act, after) => {
    // Order 5 appears only in the reloaded list, so finding it in the store proves that the reload
    // was applied.
    answer = (r) => (r.url.startsWith(API + '/orders/shop') ? listAnswer([5]) : { json: { success: true, message: 'تم' } });
    await act();
    await tick();
    expect(names()).toEqual(after);
    expect(urls().at(-1)).toBe(API + '/orders/shop' + INITIAL_QUERY);
    expect(orders.orders.map((o) => o.id)).toEqual([5]);
    expect([orders.isDeleting, snackbars.items.length]).toEqual([false, 0]);
  });

  it('a cancellation is never answered from the cache', async () => {
    answer = () => ({ json: { success: true } });
    await orders.deleteorder(41, screen);
    navigation.push('SingleOrder', opened());
    answer = () => 'reset';
    await orders.deleteorder(41, screen);
    expect(names()).toEqual(['App', 'SingleOrder']);
  });

  // Functions, because `orders` and `screen` are assigned in beforeEach, long after these tables
  // are built.
  const all: [string, () => Promise<void>][] = [
    ['status change', () => orders.changeOrderStatus(screen, 41, 3)],
    ['assignment', () => orders.assignOrderTo(screen, 41, { branch: 5 })],
    ['cancellation', () => orders.deleteorder(41, screen)],
    ['message', () => orders.sendMessage(screen, 'x', 41, '')],
  ];
  // The last value is the text the user sees, or null for none. Clear refusals show the server's
  // words, with a translation for the English 401 and a general text when there is none; a 500 or
  // a lost connection stays silent.
  const refusals: [string, ScriptedAnswer, string | null][] = [
    ['"success" false', { json: { success: false, message: 'تغيرت حالة الطلب، اعد المحاولة' } }, 'تغيرت حالة الطلب، اعد المحاولة'],
    ['status 401 with an English message', { status: 401, json: { success: false, message: 'Unauthenticated' } }, 'يجب تسجيل الدخول'],
    ['status 404', { status: 404, json: { success: false, message: 'الطلب غير موجود' } }, 'الطلب غير موجود'],
    ['a refusal without a message', { json: { success: false } }, 'تعذر تنفيذ العملية'],
    ['status 500', { status: 500, json: { success: false, message: 'Server error' } }, null],
    ['no answer', 'reset', null],
  ];
  // Pairs each of the 4 actions with each of the 6 replies, giving 24 tests. The two names come
  // first because the title fills its placeholders in order.
  const grid = all.flatMap(([a, act]) => refusals.map(([r, ans, shown]) => [a, r, act, ans, shown] as const));
  it.each(grid)('a %s answered with %s shows the server\'s words (or nothing) and changes nothing', async (_a, _r, act, ans, shown) => {
    answer = () => ans;
    await act();
    expect(names()).toEqual(['App', 'SingleOrder']);
    expect(snackbars.items.map((s) => [s.title, s.message])).toEqual(shown === null ? [] : [['حدث خطأ ما', shown]]);
    // A refused action must not reload the list, since nothing has changed on the server.
    expect(urls().filter((u) => u.includes('/orders/shop'))).toEqual([]);
    expect(orders.isDeleting).toBe(false);
  });

  it.each(all)('a second %s while the first runs sends nothing', async (_n, act) => {
    const gate = deferred();
    answer = async (r) => {
      // Only the first request is held. A second one sent by mistake would be answered at once and
      // show up in the count.
      if (srv.requests.indexOf(r) === 0) await gate.promise;
      // A refusal leaves the order screen open, so the same action can be tried once more at the
      // end.
      return { json: { success: false } };
    };
    const first = act();
    await tick();
    await act();
    gate.resolve();
    await first;
    expect(srv.requests).toHaveLength(1);
    // and once it has finished the action works again
    await act();
    expect(srv.requests).toHaveLength(2);
  });

  it('a sent message reloads the thread and its alert\'s OK closes the alert and the sending sheet', async () => {
    // The entry is kept so the test can ask later whether this very sheet is still on the stack.
    const sheet = navigation.push('Sheet', { render: () => null })!;
    answer = (r) =>
      r.url.includes('getordermessage')
        ? { json: { success: true, data: [{ id: 1, order_id: 41, message: 'وين؟', sender: { id: 2, name: 'متجر' } }] } }
        : { json: { success: true } };
    await orders.sendMessage(screen, 'وين؟', 41, '');
    const alert = navigation.topNamed('AlertDialog')!;
    expect(alert.props).toMatchObject({ kind: 'success', title: 'تم ارسال الرسالة بنجاح', subtitle: 'شكرا لكم سوف نرد على رسالتكم في اقرب وقت' });
    // The thread reload runs on its own after the alert, so it needs a moment before its message
    // can be checked.
    await tick();
    expect(orders.messages.map((m) => m.message)).toEqual(['وين؟']);
    // Closes the alert and the sheet beneath it, but not the order screen they were opened from.
    alert.props.buttons![0].onPress!();
    expect(navigation.contains(sheet)).toBe(false);
    expect(names()).toEqual(['App', 'SingleOrder']);
  });
});

describe('opening one order', () => {
  it('opens the single order screen with the record\'s id, note and status', async () => {
    // Removes the order screen opened by beforeEach, so the one found afterwards was opened by
    // this call.
    navigation.remove(screen.entry);
    answer = () => ({ json: { success: true, data: orderJson(41, { status: 1002, message: 'اتصل' }) } });
    await orders.showOneOrder(screen, 41);
    const top = navigation.topNamed('SingleOrder')!;
    expect([top.props.id, top.props.status, top.props.message, top.props.order.id]).toEqual([41, 1002, 'اتصل', 41]);
    expect(names()).toEqual(['App', 'SingleOrder']);
    expect(srv.requests[0].headers.authorization).toBe('Bearer tok-9');
  });

  it('a scanned text is one path segment', async () => {
    answer = () => ({ status: 404, json: { success: false, message: 'not found' } });
    await orders.showOneOrder(screen, '12/../../getWallet?x=1');
    // The slashes, "?" and "=" are encoded, so the scanned text stays in the place of the id and
    // cannot become another path or a query.
    expect(urls()).toEqual([API + '/order/12%2F..%2F..%2FgetWallet%3Fx%3D1']);
  });

  // Only a 404 is explained to the user, in the server's words or a standard text. The other
  // failures show nothing, but the progress dialog has to close all the same.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['an order the user may not see (404)', { status: 404, json: { success: false, message: 'الطلب غير موجود' } }, ['الطلب غير موجود']],
    ['a 404 without a message', { status: 404, text: '' }, ['هذا الطلب غير موجود']],
    ['"success" false', { json: { success: false } }, []],
    ['an order that cannot be read', { json: { success: true, data: orderJson(41, { status: '0' }) } }, []],
    ['no answer', 'reset', []],
  ])('%s opens nothing and closes the progress dialog', async (_n, ans, shown) => {
    answer = () => ans;
    await orders.showOneOrder(screen, 41);
    expect(names()).toEqual(['App', 'SingleOrder']);
    expect(snackbars.items.map((s) => s.message)).toEqual(shown);
  });
});

describe('order lines', () => {
  const lines = (ids: number[]) => ({ json: { success: true, data: ids.map((id) => ({ id, product_id: 7, varient: '[]', qty: 1, total_price: 1500 })) } });

  it('replaces the lines, emptied while they load', async () => {
    orders.orderProducts = [];
    answer = () => lines([1, 2]);
    const load = orders.fetchOrderProducts(screen, 41);
    // Checked before awaiting, because the flag has to be up as soon as the call returns its
    // promise.
    expect([orders.orderProducts, orders.isLoadingProducts]).toEqual([[], true]);
    await load;
    expect(orders.orderProducts.map((l) => l.id)).toEqual([1, 2]);
    expect(urls()).toEqual([API + '/orders/41/products']);
  });

  it('the lines of an order opened before arrive too late to show', async () => {
    const gate = deferred();
    answer = async (r) => {
      // Delays order 41 alone, so order 42, opened later, gets its lines first.
      if (r.url.includes('/orders/41/')) await gate.promise;
      return r.url.includes('/orders/41/') ? lines([1]) : lines([8, 9]);
    };
    const first = orders.fetchOrderProducts(screen, 41);
    await tick();
    await orders.fetchOrderProducts(screen, 42);
    gate.resolve();
    await first;
    // The lines of order 41 came last but belong to an order no longer shown, so they are dropped.
    expect(orders.orderProducts.map((l) => l.id)).toEqual([8, 9]);
  });

  it('a line that cannot be read leaves the list empty', async () => {
    answer = () => ({ json: { success: true, data: [{ id: 1 }, { id: 2, qty: '1' }] } });
    await orders.fetchOrderProducts(screen, 41);
    // One unreadable line discards the whole answer, so no partial list is shown, and the loading
    // flag still comes down.
    expect([orders.orderProducts, orders.isLoadingProducts]).toEqual([[], false]);
  });
});

describe('filter choices, wallet and notifications', () => {
  it('asks with the account kind as one segment and leaves out shops and delivery guys without their object', async () => {
    // Entries without their nested object, whether absent or null, are filtered out: three shops
    // become [2] and two delivery guys become [6].
    answer = () => ({
      json: {
        success: true,
        data: [{ id: 1, name: 'علي' }],
        shops: [{ store_id: 2, store: { id: 2, name: 'متجر' } }, { store_id: 3 }, { store_id: 4, store: null }],
        delegates: [{ delegate_id: 6, delegate: { id: 6, name: 'مندوب' } }, { delegate_id: 7 }],
      },
    });
    await orders.getShopCustomers(screen);
    // The blank in "shop owner" is sent as %20, which keeps the account kind a single path
    // segment.
    expect(urls()).toEqual([API + '/shops/customers/shop%20owner']);
    expect([orders.customers.length, orders.shops.map((s) => s.store_id), orders.delegates.map((d) => d.delegate_id)]).toEqual([1, [2], [6]]);
  });

  it('a failed choice load rejects and keeps the lists', async () => {
    orders.customers = [{ name: 'قديم' }];
    answer = () => ({ status: 403, json: { success: false, message: 'نوع الحساب غير مطابق' } });
    // Unlike the order list, this load passes its failure on, so a caller has to handle the
    // rejection.
    await expect(orders.getShopCustomers(screen)).rejects.toThrow();
    expect(orders.customers).toEqual([{ name: 'قديم' }]);
  });

  it.each<[string, ScriptedAnswer, string, boolean]>([
    ['a text', { json: { success: true, wallet: '12500' } }, '12500', true],
    ['a number is refused', { json: { success: true, wallet: 12500 } }, '7', false],
    ['a refusal', { status: 403, json: { success: false, message: 'المحفظة لاصحاب المحلات فقط' } }, '7', false],
  ])('a wallet balance sent as %s', async (_n, ans, wallet, ok) => {
    // A balance that no reply contains, so an unchanged value can be told from a new one.
    orders.wallet = '7';
    answer = () => ans;
    // The promise is kept unawaited so that either its success or its rejection can be tested
    // below. The balance must be a text: the number 12500 rejects although the text "12500" is
    // accepted.
    const result = orders.getWallet(screen);
    if (ok) await result;
    else await expect(result).rejects.toThrow();
    expect(orders.wallet).toBe(wallet);
    expect(urls()).toEqual([API + '/getWallet']);
  });

  it('notifications replace the list; a failed load keeps it and clears the flag', async () => {
    answer = () => ({ json: { success: true, data: [{ order_id: 4, message: 'رسالة جديدة' }] } });
    await orders.getNotify(screen);
    expect(orders.notifications).toEqual([{ order_id: 4, message: 'رسالة جديدة' }]);
    answer = () => 'reset';
    await expect(orders.getNotify(screen)).rejects.toThrow();
    // The failure is passed on to the caller, yet the old notifications stay and the loading flag
    // is cleared.
    expect([orders.notifications.length, orders.isLoadingNotifications]).toEqual([1, false]);
  });
});
