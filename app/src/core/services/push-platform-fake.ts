import type { LocalNotification, PushChannel, PushMessage, PushPlatform } from './push-types';

/** A scriptable push platform for tests: records what the service asked for. */
export class FakePushPlatform implements PushPlatform {
  failMessaging: Error | null = null;
  permission = 'granted';
  token: string | null = 'device-token';
  readonly channels: PushChannel[] = [];
  readonly shown: LocalNotification[] = [];
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  constructor(readonly os: 'android' | 'ios' | 'web' = 'android') {}

  get listenerCount(): number {
    return this.messageListeners.size + this.tokenListeners.size;
  }

  async initializeMessaging(): Promise<void> {
    if (this.failMessaging) throw this.failMessaging;
  }

  async initializeLocalNotifications(): Promise<void> {}

  async createChannel(channel: PushChannel): Promise<void> {
    this.channels.push(channel);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  async requestPermission(): Promise<string> {
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }

  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  refreshToken(token: string): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }
}
