import { GraphQLClientManager } from '../graphql/client-manager';
import { tr } from '../i18n/tr';
import { logger } from './logger';
import { kUpdateFcmTokenDocument } from './push-documents.generated';
import { pushPlatform } from './push-platform';
import type { PushMessage, PushPlatform } from './push-types';

export { kUpdateFcmTokenDocument } from './push-documents.generated';

export const kPushChannelId = 'muvra_high_priority';

/**
 * The channel riders see in the system's notification settings, named in their language. Start-up
 * loads the language before push, so the texts are there when the channel is created; Android
 * renames an existing channel when it is created again with other texts.
 */
export function pushChannel(): { id: string; name: string; description: string } {
  return { id: kPushChannelId, name: tr('corePushChannelName'), description: tr('corePushChannelDescription') };
}

const kAccentColor = '#FF7A1A';

/** A message's identity folded to a non-negative 31-bit integer, as notification ids must be. */
export function notificationIdOf(identity: string): number {
  let hash = 0;
  for (let i = 0; i < identity.length; i += 1) hash = (Math.imul(hash, 31) + identity.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** The data map in its plain text form: entries as "key: value", separated by commas, in braces. */
export function dataMapText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(dataMapText).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([key, entry]) => `${key}: ${dataMapText(entry)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/**
 * Push messaging: shows foreground messages as local notifications on the high-priority channel
 * and keeps the backend told of this device's messaging token. Every failure ends in a "[Push]"
 * log line and never reaches the rider. The token itself is never logged.
 */
export class PushService {
  private static _instance: PushService | null = null;

  static get instance(): PushService {
    PushService._instance ??= new PushService(pushPlatform);
    return PushService._instance;
  }

  /** Tests run the service on a fake platform. */
  static resetForTests(platform: PushPlatform): PushService {
    PushService._instance = new PushService(platform);
    return PushService._instance;
  }

  private _initialized = false;

  constructor(private readonly _platform: PushPlatform) {}

  get initialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    const subscriptions: (() => void)[] = [];
    try {
      await this._platform.initializeMessaging();
      logger.debug('[Push] Firebase initialized');
      await this._platform.initializeLocalNotifications();
      if (this._platform.os === 'android') await this._platform.createChannel(pushChannel());
      subscriptions.push(this._platform.onForegroundMessage((message) => this._onForegroundMessage(message)));
      subscriptions.push(this._platform.onTokenRefresh((token) => this._onTokenRefresh(token)));
      this._initialized = true;
    } catch (error) {
      // A later call starts again from the top; listeners from this attempt must not double up.
      for (const unsubscribe of subscriptions) unsubscribe();
      logger.warn(`[Push] Initialize failed: ${String(error)}`);
    }
  }

  /** Registers this device's token with the backend; resolves with the token, or null. */
  async registerWithBackend(): Promise<string | null> {
    if (!this._initialized) await this.initialize();
    try {
      const status = await this._platform.requestPermission();
      logger.debug(`[Push] permission: ${status}`);
      const token = await this._platform.getToken();
      if (!token) {
        logger.debug('[Push] FCM token is null');
        return null;
      }
      await this._sendTokenToBackend(token);
      return token;
    } catch (error) {
      logger.warn(`[Push] registerWithBackend failed: ${String(error)}`);
      return null;
    }
  }

  private async _sendTokenToBackend(token: string): Promise<void> {
    const client = await GraphQLClientManager.get();
    const result = await client.mutate(kUpdateFcmTokenDocument, { token });
    if (result.exception) logger.warn(`[Push] updateFcmToken exception: ${String(result.exception)}`);
    else logger.debug('[Push] Token registered with backend ✓');
  }

  private _onTokenRefresh(token: string): void {
    logger.debug('[Push] Token refreshed');
    // Not caught here on purpose: a failure reaches the global handler's log line.
    void this._sendTokenToBackend(token);
  }

  private _onForegroundMessage(message: PushMessage): void {
    const title = message.notification?.title ?? '';
    const body = message.notification?.body ?? '';
    logger.debug(`[Push] Foreground message: ${title} — ${body}`);
    if (!message.notification) return;
    void this._platform
      .showLocalNotification({
        id: notificationIdOf(message.identity),
        title: message.notification.title,
        body: message.notification.body,
        channelId: kPushChannelId,
        color: kAccentColor,
        payload: dataMapText(message.data),
      })
      .catch((error: unknown) => logger.warn(`[Push] local notification failed: ${String(error)}`));
  }
}
