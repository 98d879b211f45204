import { TimedQueue } from '../core/timedQueue';
import type { PushNotification, PushProvider } from './push.types';

export type * from './push.types';

/**
 * Arrived notifications on screen as banners, newest last; a tap runs the
 * opened handler of the provider that delivered them.
 */
export class PushBannerStore extends TimedQueue<PushNotification, string> {
  private opened: ((n: PushNotification) => void) | null = null;

  /** How long a banner stays unless tapped. */
  static readonly DURATION_MS = 6000;

  constructor() {
    super((n) => n.notificationId);
  }

  setOpenedCallback(cb: ((n: PushNotification) => void) | null): void {
    this.opened = cb;
  }

  /** Shows it; the same notification again takes its old place and time. */
  show(n: PushNotification): void {
    this.add(n, PushBannerStore.DURATION_MS);
  }

  /** The user tapped a banner. */
  tap(id: string): void {
    const n = this.find(id);
    if (!n) return;
    this.dismiss(id);
    this.opened?.(n);
  }
}

export const pushBanners = new PushBannerStore();

/** Without a channel nothing arrives: tags and handlers are kept and go nowhere. */
export function createSilentPush(): PushProvider {
  return {
    setLogLevel() {},
    setAppId() {},
    sendTags() {},
    deleteTags() {},
    setExternalUserId() {},
    async promptForPushNotificationsWithUserResponse() {
      return false;
    },
    setNotificationWillShowInForegroundHandler() {},
    setNotificationOpenedHandler() {},
    addPermissionObserver() {},
    addSubscriptionObserver() {},
    setSessionToken() {},
  };
}

let current: PushProvider = createSilentPush();

/** The push service; the app installs its provider at start-up. */
export function push(): PushProvider {
  return current;
}

export function setPushProvider(provider: PushProvider): void {
  current = provider;
}

export type PushRoute =
  | { kind: 'none' }
  | { kind: 'messages'; orderId: number }
  | { kind: 'orders'; orderId: number };

/**
 * Where an opened notification leads: nowhere without an integer "orderid";
 * the order's messages when the body speaks of a message; otherwise the
 * orders dashboard.
 */
export function routeForOpenedNotification(n: Pick<PushNotification, 'body' | 'additionalData'>): PushRoute {
  const data = n.additionalData;
  if (!data || !Object.prototype.hasOwnProperty.call(data, 'orderid')) return { kind: 'none' };
  const id = data.orderid;
  if (typeof id !== 'number' || !Number.isInteger(id)) return { kind: 'none' };
  if (n.body.includes('رسالة')) return { kind: 'messages', orderId: id };
  return { kind: 'orders', orderId: id };
}
