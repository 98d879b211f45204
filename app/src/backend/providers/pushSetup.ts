import { printlog } from '../../core/log';
import { navigation } from '../../core/navigation';
import { lookup, type ScreenHandle } from '../../core/screen';
import { push, routeForOpenedNotification, type PushRoute } from '../../platform/push';
import { OrderApi } from '../api/orderapi';
import { settings } from '../constant/server';
import type { UserModel } from '../model/UserModel';

/** What an opened notification does. */
export type RouteHandler = (screen: ScreenHandle, route: PushRoute) => void;

// The load starts even when its screen is on top already and no second one is pushed.
export const defaultRouteHandler: RouteHandler = (screen, route) => {
  const orders = lookup(screen, OrderApi);
  if (route.kind === 'messages') {
    orders.getorderMessage(screen, route.orderId).catch((e: unknown) => printlog(e));
    navigation.push('MessagesOrder', { id: route.orderId });
  } else if (route.kind === 'orders') {
    orders.getmyorders(screen).catch((e: unknown) => printlog(e));
    navigation.push('Orders');
  }
};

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
