import type * as Notifications from 'expo-notifications';

import { toMessage } from './push-platform';

function received(trigger: unknown, content: { title?: string | null; body?: string | null; data?: Record<string, unknown> }) {
  return { date: 0, request: { identifier: 'm-1', content, trigger } } as unknown as Notifications.Notification;
}

describe('toMessage', () => {
  it.each([
    [
      'Android data-only message whose data carries title/message keys',
      'android' as const,
      received(
        { type: 'push', remoteMessage: { notification: null, data: {} } },
        { title: 'Promo', body: 'Hi', data: { title: 'Promo', message: 'Hi' } },
      ),
      null,
    ],
    [
      'Android message with a notification part',
      'android' as const,
      received({ type: 'push', remoteMessage: { notification: { title: 'Driver arrived', body: null } } }, { title: 'Driver arrived' }),
      { title: 'Driver arrived', body: null },
    ],
    [
      'iOS alert given as text',
      'ios' as const,
      received({ type: 'push', payload: { aps: { alert: 'On the way' } } }, {}),
      { title: null, body: 'On the way' },
    ],
    ['iOS silent push', 'ios' as const, received({ type: 'push', payload: { aps: { 'content-available': 1 } } }, { data: { k: 1 } }), null],
  ])('%s', (_name, os, notification, expected) => {
    const message = toMessage(notification, os);
    expect(message.notification).toEqual(expected);
    expect(message.identity).toBe('m-1');
  });
});
