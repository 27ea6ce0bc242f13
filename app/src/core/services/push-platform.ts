import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotification, PushChannel, PushMessage, PushPlatform } from './push-types';

type VisiblePart = { title?: string | null; body?: string | null };

/**
 * The message as Firebase / APNs delivered it. The notification's own content is no guide to
 * whether the message had a visible part: on Android expo-notifications fills title and body from
 * data keys ("title", "message") of a data-only message, so the trigger's remote message decides.
 */
export function toMessage(notification: Notifications.Notification, os: 'android' | 'ios'): PushMessage {
  const { content, identifier } = notification.request;
  const trigger = notification.request.trigger as {
    remoteMessage?: { notification?: VisiblePart | null } | null;
    payload?: { aps?: { alert?: string | VisiblePart | null } | null } | null;
  } | null;
  let visible: VisiblePart | null;
  if (os === 'android') {
    visible = trigger?.remoteMessage?.notification ?? null;
  } else {
    const alert = trigger?.payload?.aps?.alert ?? null;
    visible = typeof alert === 'string' ? { body: alert } : alert;
  }
  return {
    notification: visible ? { title: visible.title ?? null, body: visible.body ?? null } : null,
    data: (content.data ?? {}) as Record<string, unknown>,
    identity: identifier,
  };
}

function isRemote(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as { type?: string } | null;
  return trigger?.type === 'push';
}

/** Push on phones: Firebase Cloud Messaging on Android, APNs on iOS, through expo-notifications. */
export const pushPlatform: PushPlatform = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',

  async initializeMessaging() {
    // The Firebase project file is compiled in from a build setting; a build made without it has
    // no messaging, and asking for a token would fail later with a less helpful error.
    if (Platform.OS === 'android' && !Constants.expoConfig?.android?.googleServicesFile) {
      throw new Error('Firebase is not configured for this build (set MUVRA_GOOGLE_SERVICES_JSON)');
    }
  },

  async initializeLocalNotifications() {
    Notifications.setNotificationHandler({
      // Foreground pushes are shown again as local notifications on our channel, so the push
      // itself stays silent here; local ones are presented as the platform would.
      handleNotification: async (notification) => {
        const show = !isRemote(notification);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: false,
        };
      },
    });
  },

  async createChannel(channel: PushChannel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isRemote(notification)) listener(toMessage(notification, Platform.OS === 'ios' ? 'ios' : 'android'));
    });
    return () => subscription.remove();
  },

  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => listener(String(token.data)));
    return () => subscription.remove();
  },

  async requestPermission() {
    const result = await Notifications.requestPermissionsAsync();
    return result.status;
  },

  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    const value = typeof token.data === 'string' ? token.data : '';
    return value === '' ? null : value;
  },

  async showLocalNotification(notification: LocalNotification) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title ?? undefined,
        body: notification.body ?? undefined,
        data: { payload: notification.payload },
        color: notification.color,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
    });
  },
};
