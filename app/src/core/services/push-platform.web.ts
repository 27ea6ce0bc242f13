import type { PushPlatform } from './push-types';

const unavailable = () => new Error('Push messaging is not available in the web app');

/** Browsers get no device messaging: initialisation fails and the app runs without push. */
export const pushPlatform: PushPlatform = {
  os: 'web',
  async initializeMessaging() {
    throw unavailable();
  },
  async initializeLocalNotifications() {
    throw unavailable();
  },
  async createChannel() {
    throw unavailable();
  },
  onForegroundMessage() {
    throw unavailable();
  },
  onTokenRefresh() {
    throw unavailable();
  },
  async requestPermission() {
    throw unavailable();
  },
  async getToken() {
    throw unavailable();
  },
  async showLocalNotification() {
    throw unavailable();
  },
};
