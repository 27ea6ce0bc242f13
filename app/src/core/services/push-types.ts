/**
 * What `PushService` needs from the platform's messaging and local notifications. The native
 * implementation sits on expo-notifications (`push-platform.ts`); the web has no device
 * messaging (`push-platform.web.ts`); tests use `FakePushPlatform`.
 */
export interface PushMessage {
  /** The visible part; null for a data-only message. */
  readonly notification: {
    readonly title: string | null;
    readonly body: string | null;
  } | null;
  readonly data: Readonly<Record<string, unknown>>;
  /** A stable identity of the message (the platform's message id), used to derive the notification id. */
  readonly identity: string;
}

export interface PushChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channelId: string;
  /** 0xAARRGGBB as "#RRGGBB". */
  readonly color: string;
  readonly payload: string;
}

export interface PushPlatform {
  readonly os: 'android' | 'ios' | 'web';
  /** Makes sure messaging is configured for this build; throws when it is not. */
  initializeMessaging(): Promise<void>;
  initializeLocalNotifications(): Promise<void>;
  /** Android only: creates the high-priority channel (importance high, badge, sound, vibration, no lights). */
  createChannel(channel: PushChannel): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Asks for the notification permission; resolves with the resulting status. */
  requestPermission(): Promise<string>;
  /** The device messaging token (FCM on Android), or null when the platform gives none. */
  getToken(): Promise<string | null>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
}
