// Push delivery of stored notifications. Off unless both ONESIGNAL_APP_ID and
// ONESIGNAL_API_KEY are set; the live long-poll channel works either way.

export interface PushMessage {
  /** account ids; pushed to the external user id, which is the id as text */
  userIds: number[];
  title: string;
  message: string;
  data: { orderid: number } | Record<string, never>;
}

export interface PushSender {
  send(msg: PushMessage): Promise<void>;
}

export interface PushSettings {
  appId?: string;
  apiKey?: string;
  /** where the push service's REST API lives; a local fake in tests */
  baseUrl?: string;
  log?: (msg: string) => void;
}

export const DEFAULT_PUSH_BASE_URL = 'https://api.onesignal.com';

export class OneSignalSender implements PushSender {
  private readonly url: string;

  constructor(
    private readonly appId: string,
    private readonly apiKey: string,
    baseUrl: string = DEFAULT_PUSH_BASE_URL,
    private readonly log: (msg: string) => void = () => {},
  ) {
    this.url = baseUrl.replace(/\/+$/, '') + '/notifications';
  }

  async send(msg: PushMessage): Promise<void> {
    if (msg.userIds.length === 0) return;
    const body = {
      app_id: this.appId,
      target_channel: 'push',
      include_aliases: { external_id: msg.userIds.map(String) },
      headings: { en: msg.title, ar: msg.title },
      contents: { en: msg.message, ar: msg.message },
      data: msg.data,
    };
    try {
      const res = await fetch(this.url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Accept: 'application/json',
          Authorization: `Key ${this.apiKey}`,
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      });
      // the key must never reach the log, so only the status is written
      if (!res.ok) this.log(`push: the push service answered ${res.status}`);
      await res.body?.cancel().catch(() => {});
    } catch (err) {
      this.log(`push: not delivered (${(err as Error).name})`);
    }
  }
}

/** The push sender for these settings, or null when pushing is not configured. */
export function createPushSender(s: PushSettings): PushSender | null {
  if (!s.appId || !s.apiKey) return null;
  return new OneSignalSender(s.appId, s.apiKey, s.baseUrl || DEFAULT_PUSH_BASE_URL, s.log);
}

/** Reads the push settings from the process environment. */
export function pushSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): PushSettings {
  return {
    appId: env.ONESIGNAL_APP_ID || undefined,
    apiKey: env.ONESIGNAL_API_KEY || undefined,
    baseUrl: env.ONESIGNAL_API_URL || undefined,
  };
}
