import { printlog } from '../../core/log';
import { navigation } from '../../core/navigation';
import { lookup, type ScreenHandle } from '../../core/screen';
import { push, routeForOpenedNotification, type PushRoute } from '../../platform/push';
import { OrderApi } from '../api/orderapi';
import { HttpError } from '../constant/diohelper';
import { envelopeMessage, showFailure } from '../constant/patterns';
import { settings } from '../constant/server';
import type { UserModel } from '../model/UserModel';

/** What an opened notification does. */
export type RouteHandler = (screen: ScreenHandle, route: PushRoute) => void;

/** An order the account may not see answers 404, as if it did not exist. */
function isNotFound(e: unknown): e is HttpError {
  return e instanceof HttpError && e.kind === 'status' && e.status === 404;
}

// The load starts even when its screen is on top already; then no second one is
// pushed, unless the thread on top belongs to another order.
export const defaultRouteHandler: RouteHandler = (screen, route) => {
  const orders = lookup(screen, OrderApi);
  if (route.kind === 'messages') {
    // Reused, the thread of another order would show these messages under its number.
    const top = navigation.topNamed('MessagesOrder');
    const opened = top && top.props.id === route.orderId ? null : navigation.push('MessagesOrder', { id: route.orderId }, { force: true });
    orders.getorderMessage(screen, route.orderId).catch((e: unknown) => {
      printlog(e);
      if (!isNotFound(e)) return;
      showFailure(envelopeMessage(e.body) || 'This order could not be found');
      navigation.remove(opened);
    });
  } else if (route.kind === 'orders') {
    orders.getmyorders(screen).catch((e: unknown) => printlog(e));
    navigation.push('Orders');
  }
};

/**
 * Holds each route until `ready` settles. An app started by tapping a
 * notification hears of it before the stored session is read (after the first
 * frame): a load started at once would go out without the token.
 */
export function afterSession(ready: Promise<unknown>, handler: RouteHandler = defaultRouteHandler): RouteHandler {
  return (screen, route) => {
    const go = () => handler(screen, route);
    void ready.then(go, go);
  };
}

/** Sets up push for the user of this moment (the empty record at a cold start). */
export function initonesignal(screen: ScreenHandle, user: UserModel, onRoute: RouteHandler = defaultRouteHandler): void {
  const p = push();
  p.setLogLevel('verbose', 'none');
  p.setAppId(settings.pushAppId);
  p.sendTags({ email: user.email ?? '', userid: String(user.id), city: user.city ?? '' });
  p.setExternalUserId(String(user.id));
  void p.promptForPushNotificationsWithUserResponse(false).then((accepted) => {
    console.log('Accepted permission: ' + accepted);
  });
  p.setNotificationWillShowInForegroundHandler((event) => event.complete(event.notification));
  p.setNotificationOpenedHandler(({ notification }) => {
    const route = routeForOpenedNotification(notification);
    if (route.kind !== 'none') onRoute(screen, route);
  });
  // Observed and ignored, as the service requires a listener for them.
  p.addPermissionObserver(() => {});
  p.addSubscriptionObserver(() => {});
}
