export interface PushNotification {
  /** The channel's own id, when it has one. */
  notificationId: string;
  title: string;
  body: string;
  /** Extra JSON the sender attached ("orderid" and friends); null when none. */
  additionalData: Record<string, unknown> | null;
}

export interface ForegroundEvent {
  notification: PushNotification;
  /** Show the notification (pass it) or swallow it (pass nothing). */
  complete(notification?: PushNotification): void;
}

export interface OpenedEvent {
  notification: PushNotification;
}

export type LogLevel = 'none' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'verbose';

export interface PushProvider {
  setLogLevel(consoleLevel: LogLevel, visualLevel: LogLevel): void;
  setAppId(appId: string): void;
  sendTags(tags: Record<string, string>): void;
  deleteTags(keys: string[]): void;
  setExternalUserId(id: string): void;
  /** Resolves with whether notifications may be shown. */
  promptForPushNotificationsWithUserResponse(fallbackToSettings: boolean): Promise<boolean>;
  setNotificationWillShowInForegroundHandler(handler: (event: ForegroundEvent) => void): void;
  setNotificationOpenedHandler(handler: (event: OpenedEvent) => void): void;
  addPermissionObserver(observer: (granted: boolean) => void): void;
  addSubscriptionObserver(observer: (subscribed: boolean) => void): void;
  /** The account whose notifications are delivered; null stops delivery. */
  setSessionToken(token: string | null): void;
}
