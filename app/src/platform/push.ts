import { DioHelper } from '../backend/constant/diohelper';
import { ObservableStore } from '../core/ObservableStore';
import type { ForegroundEvent, LogLevel, OpenedEvent, PushNotification, PushProvider } from './push.types';

export type * from './push.types';

/** Notifications on screen, newest last; App renders them as banners. */
export class PushBannerStore extends ObservableStore {
  items: PushNotification[] = [];
  private opened: ((n: PushNotification) => void) | null = null;
  private timers = new Map<string, ReturnType<typeof setTimeout>>();

  /** How long a banner stays unless tapped. */
  static readonly DURATION_MS = 6000;

  setOpenedCallback(cb: ((n: PushNotification) => void) | null): void {
    this.opened = cb;
  }

  show(n: PushNotification): void {
    this.items = [...this.items.filter((i) => i.notificationId !== n.notificationId), n];
    const old = this.timers.get(n.notificationId);
    if (old) clearTimeout(old);
    this.timers.set(
      n.notificationId,
      setTimeout(() => this.dismiss(n.notificationId), PushBannerStore.DURATION_MS),
    );
    this.notifyListeners();
  }

  dismiss(id: string): void {
    const t = this.timers.get(id);
    if (t) clearTimeout(t);
    this.timers.delete(id);
    const before = this.items.length;
    this.items = this.items.filter((i) => i.notificationId !== id);
    if (this.items.length !== before) this.notifyListeners();
  }

  /** The user tapped a banner. */
  tap(id: string): void {
    const n = this.items.find((i) => i.notificationId === id);
    if (!n) return;
    this.dismiss(id);
    this.opened?.(n);
  }

  reset(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.items = [];
    this.notifyListeners();
  }
}

export const pushBanners = new PushBannerStore();

/** One item of the live channel's answer. */
export function notificationFromWire(item: any): PushNotification | null {
  if (!item || typeof item !== 'object' || item.id === undefined || item.id === null) return null;
  const data = item.data && typeof item.data === 'object' && !Array.isArray(item.data) ? item.data : null;
  return {
    notificationId: String(item.id),
    title: typeof item.title === 'string' ? item.title : '',
    body: typeof item.message === 'string' ? item.message : '',
    additionalData: data,
  };
}

export interface LiveChannelOptions {
  root?: () => string;
  banners?: PushBannerStore;
  /** Pause after a failed poll before the next one. */
  retryMs?: number;
  log?: (line: string) => void;
}

/**
 * Notifications of the signed-in account through the server's long poll.
 * The token travels in the header only, never in the address. Each session
 * gets its own loop; a loop whose session ended drops whatever it receives.
 */
export function createLiveChannelPush(opts: LiveChannelOptions = {}): PushProvider & { stop(): void } {
  const root = opts.root ?? (() => DioHelper.baseUrl);
  const banners = opts.banners ?? pushBanners;
  const retryMs = opts.retryMs ?? 5000;
  let consoleLevel: LogLevel = 'none';
  let foreground: ((e: ForegroundEvent) => void) | null = null;
  let opened: ((e: OpenedEvent) => void) | null = null;
  let token: string | null = null;
  let generation = 0;
  let abort: AbortController | null = null;
  const tags: Record<string, string> = {};
  let externalId: string | null = null;

  const log = (line: string) => {
    if (consoleLevel === 'none') return;
    (opts.log ?? ((l: string) => console.log(l)))(`push: ${line}`);
  };

  banners.setOpenedCallback((n) => opened?.({ notification: n }));

  function deliver(n: PushNotification) {
    if (!foreground) {
      banners.show(n);
      return;
    }
    let done = false;
    foreground({
      notification: n,
      complete(shown) {
        if (done) return;
        done = true;
        if (shown) banners.show(shown);
      },
    });
  }

  async function loop(gen: number, bearer: string) {
    let after: number | null = null;
    while (gen === generation) {
      const controller = new AbortController();
      abort = controller;
      try {
        const query = after === null ? '' : `?after=${after}`;
        const res = await fetch(`${root()}/live/notifications${query}`, {
          headers: { Accept: 'application/json', Authorization: `Bearer ${bearer}` },
          signal: controller.signal,
        });
        if (res.status === 401) {
          // The token is no longer accepted: wait for the next session instead of knocking forever.
          if (gen === generation) log('session refused; polling stops until the next sign-in');
          return;
        }
        const body: any = await res.json();
        if (gen !== generation) return;
        if (!res.ok || body?.success !== true) throw new Error(`status ${res.status}`);
        const items: unknown[] = Array.isArray(body.data) ? body.data : [];
        for (const item of items) {
          const n = notificationFromWire(item);
          if (n) deliver(n);
        }
        if (typeof body.last === 'number') after = body.last;
      } catch (e) {
        if (gen !== generation) return;
        log(`poll failed: ${e instanceof Error ? e.message : String(e)}`);
        await new Promise((r) => setTimeout(r, retryMs));
      }
    }
  }

  function restart() {
    generation++;
    abort?.abort();
    abort = null;
    if (token) void loop(generation, token);
  }

  return {
    setLogLevel(c) {
      consoleLevel = c;
    },
    setAppId(appId) {
      log(`app id ${appId}`);
    },
    sendTags(t) {
      Object.assign(tags, t);
      log(`tags ${JSON.stringify(tags)}`);
    },
    deleteTags(keys) {
      for (const k of keys) delete tags[k];
    },
    setExternalUserId(id) {
      externalId = id;
      log(`external user id ${externalId}`);
    },
    // Banners inside the app need no permission from the system.
    async promptForPushNotificationsWithUserResponse() {
      return true;
    },
    setNotificationWillShowInForegroundHandler(h) {
      foreground = h;
    },
    setNotificationOpenedHandler(h) {
      opened = h;
    },
    addPermissionObserver() {},
    addSubscriptionObserver() {},
    setSessionToken(next) {
      if (next === token) return;
      token = next;
      restart();
    },
    stop() {
      token = null;
      restart();
    },
  };
}

let current: PushProvider | null = null;

export function push(): PushProvider {
  if (!current) current = createLiveChannelPush();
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
