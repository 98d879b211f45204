import { pushBanners, type PushBannerStore } from '../../platform/push';
import type { ForegroundEvent, LogLevel, OpenedEvent, PushNotification, PushProvider } from '../../platform/push.types';
import { DioHelper } from '../constant/diohelper';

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
  // The last id this session has seen. A new token of the same session (a silent re-sign-in)
  // continues from it: starting from "now" would lose what arrived between the two loops.
  let seen: number | null = null;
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
    while (gen === generation) {
      const controller = new AbortController();
      abort = controller;
      try {
        const query = seen === null ? '' : `?after=${seen}`;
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
        if (typeof body.last === 'number') seen = body.last;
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
      if (next === null) seen = null;
      restart();
    },
    stop() {
      token = null;
      seen = null;
      restart();
    },
  };
}

