/*
 * Covers what initonesignal registers with the push provider and where an opened notification
 * takes the app. A fake provider records the tags, the external id and the handlers, so the tests
 * fire the handlers by hand. Routing is checked in two halves: the opened handler turns a
 * notification into a route for a callback, and defaultRouteHandler turns a route into a
 * navigation entry and a store load. The navigation stack is shared, so each test that inspects it
 * first resets it with replaceAll.
 */
import { UserModel } from '../../model/UserModel';
import { StoreRegistry } from '../../../core/StoreRegistry';
import { makeScreenHandle } from '../../../core/screen';
import { setPushProvider, type OpenedEvent, type PushProvider, type ForegroundEvent } from '../../../platform/push';
import { navigation } from '../../../core/navigation';
import { OrderApi } from '../../api/orderapi';
import { defaultRouteHandler, initonesignal } from '../pushSetup';
import { createAppRegistry } from '../../../ui/app/MyApp';

/**
 * Has to run before initonesignal, which registers with the provider set at that moment. The
 * returned object is filled in as those calls arrive, so its fields stay undefined until the
 * set-up has run.
 */
function capture() {
  const seen: { tags?: Record<string, string>; external?: string; opened?: (e: OpenedEvent) => void; fg?: (e: ForegroundEvent) => void } = {};
  const p: PushProvider = {
    setLogLevel: () => {},
    setAppId: () => {},
    sendTags: (t) => (seen.tags = t),
    deleteTags: () => {},
    setExternalUserId: (id) => (seen.external = id),
    promptForPushNotificationsWithUserResponse: async () => false,
    setNotificationWillShowInForegroundHandler: (h) => (seen.fg = h),
    setNotificationOpenedHandler: (h) => (seen.opened = h),
    addPermissionObserver: () => {},
    addSubscriptionObserver: () => {},
    setSessionToken: () => {},
  };
  setPushProvider(p);
  return seen;
}

const note = (body: string, additionalData: Record<string, unknown> | null) => ({
  notification: { notificationId: '1', title: '', body, additionalData },
});

describe('push set-up', () => {
  it('tags the user and routes opened notifications by their body', () => {
    const seen = capture();
    const user = new UserModel();
    user.id = 12;
    user.email = '+9647500000002';
    user.city = 'بغداد';
    // Stands in for the route handler, so the routes can be compared without touching navigation
    // or loading orders.
    const onRoute = jest.fn();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const screen = makeScreenHandle(new StoreRegistry([]));
    initonesignal(screen, user, onRoute);
    expect(seen.tags).toEqual({ email: '+9647500000002', userid: '12', city: 'بغداد' });
    expect(seen.external).toBe('12');

    seen.opened!(note('رسالة جديدة', { orderid: 5 }));
    // Carries an orderid just like the one before; the body text alone makes this route "orders"
    // instead of "messages".
    seen.opened!(note('تم قبول طلبك', { orderid: 6 }));
    // The same body as the first but without an orderid, so it leads nowhere: three opened
    // notifications give two route calls.
    seen.opened!(note('رسالة جديدة', {}));
    expect(onRoute.mock.calls).toEqual([
      [screen, { kind: 'messages', orderId: 5 }],
      [screen, { kind: 'orders', orderId: 6 }],
    ]);
    log.mockRestore();
  });

  it('a notification arriving in front is shown as usual', () => {
    const seen = capture();
    initonesignal(makeScreenHandle(new StoreRegistry([])), new UserModel());
    const complete = jest.fn();
    const n = note('طلب جديد', { orderid: 1 }).notification;
    seen.fg!({ notification: n, complete });
    // The notification itself must be handed over, since completing with nothing would keep it
    // from being shown.
    expect(complete).toHaveBeenCalledWith(n);
  });
});

describe('where an opened notification leads', () => {
  // Uses the app's own registry but stubs the two loads on its OrderApi store. The handler looks
  // up that same store through the screen, so the spies see its calls and no request is sent.
  function orders() {
    const registry = createAppRegistry();
    const store = registry.lookup(OrderApi);
    const list = jest.spyOn(store, 'getmyorders').mockResolvedValue();
    const thread = jest.spyOn(store, 'getorderMessage').mockResolvedValue();
    return { screen: makeScreenHandle(registry), list, thread };
  }

  it('a message opens that order\'s thread and loads it; anything else opens the dashboard', () => {
    const { screen, list, thread } = orders();
    navigation.replaceAll('App');
    defaultRouteHandler(screen, { kind: 'messages', orderId: 77 });
    expect(thread).toHaveBeenCalledWith(screen, 77);
    expect(navigation.topNamed('MessagesOrder')?.props).toEqual({ id: 77 });
    defaultRouteHandler(screen, { kind: 'orders', orderId: 77 });
    expect(list).toHaveBeenCalledWith(screen);
    // The dashboard is pushed above the open thread instead of replacing it, so going back returns
    // to the messages.
    expect(navigation.entries.map((e) => e.name)).toEqual(['App', 'MessagesOrder', 'Orders']);
    // A route of kind "none" leaves the stack at its three entries.
    defaultRouteHandler(screen, { kind: 'none' });
    expect(navigation.entries).toHaveLength(3);
  });

  it('with the dashboard on top already no second one opens, and the list loads all the same', () => {
    const { screen, list } = orders();
    navigation.replaceAll('App');
    navigation.push('Orders');
    // The stack stays at two entries, yet the load still runs, so a dashboard already on screen
    // gets the new order.
    defaultRouteHandler(screen, { kind: 'orders', orderId: 3 });
    expect(navigation.entries.map((e) => e.name)).toEqual(['App', 'Orders']);
    expect(list).toHaveBeenCalledTimes(1);
  });
});
