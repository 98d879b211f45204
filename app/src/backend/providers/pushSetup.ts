import type { ScreenHandle } from '../../core/screen';
import { push, routeForOpenedNotification, type PushRoute } from '../../platform/push';
import { printlog } from '../../core/log';
import { settings } from '../constant/server';
import type { UserModel } from '../model/UserModel';

/** What an opened notification does; the order screens it leads to are wired in here. */
export type RouteHandler = (screen: ScreenHandle, route: PushRoute) => void;

// The orders dashboard and the order messages are not part of the app yet:
// the decision is made and logged, and nothing opens.
export const defaultRouteHandler: RouteHandler = (_screen, route) => {
  if (route.kind === 'messages') printlog(`MessagesOrder for order ${route.orderId} is not available yet`);
  else if (route.kind === 'orders') printlog('Orders is not available yet');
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
