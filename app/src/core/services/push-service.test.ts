import { AppConfig } from '../config/app-config';
import { GraphQLClientManager } from '../graphql/client-manager';
import { logger } from './logger';
import { FakePushPlatform } from './push-platform-fake';
import { dataMapText, kUpdateFcmTokenDocument, notificationIdOf, PushService } from './push-service';
import { StorageService } from './storage';
import { loadTranslations } from '@/core/i18n/translations';

// The real platform module talks to expo-notifications as soon as it loads; these tests use a fake.
jest.mock('./push-platform', () => ({ pushPlatform: null }));

interface SentRequest {
  headers: Record<string, string>;
  body: { query: string; variables: Record<string, unknown> };
}

let lines: string[];
let restoreSink: ReturnType<typeof logger.setSink>;
let sent: SentRequest[];
let answer: () => Response;

const ok = () =>
  new Response(JSON.stringify({ data: { updateFcmToken: true } }), {
    status: 200,
  });

beforeEach(() => {
  lines = [];
  restoreSink = logger.setSink((_level, line) => lines.push(line));
  sent = [];
  answer = ok;
  AppConfig.setOriginForTests('http://127.0.0.1:4999');
  GraphQLClientManager.clearForTests();
  GraphQLClientManager.configure({
    fetch: (async (_url: string, init: RequestInit) => {
      sent.push({
        headers: init.headers as Record<string, string>,
        body: JSON.parse(String(init.body)),
      });
      return answer();
    }) as unknown as typeof fetch,
  });
});

afterEach(() => {
  logger.setSink(restoreSink);
  GraphQLClientManager.clearForTests();
  AppConfig.setOriginForTests(null);
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PushService', () => {
  it("initialises once: channel on Android in the rider's language, foreground and token listeners", async () => {
    await loadTranslations('ar');
    const platform = new FakePushPlatform('android');
    const service = PushService.resetForTests(platform);
    await service.initialize();
    await service.initialize();
    expect(lines).toEqual(['[Push] Firebase initialized']);
    expect(platform.channels).toEqual([
      {
        id: 'muvra_high_priority',
        name: 'إشعارات MUVRA',
        description: 'إشعارات الرحلات والعروض المهمة',
      },
    ]);
    expect(platform.listenerCount).toBe(2);
    expect(service.initialized).toBe(true);
  });

  it('creates no channel on iOS', async () => {
    const platform = new FakePushPlatform('ios');
    await PushService.resetForTests(platform).initialize();
    expect(platform.channels).toEqual([]);
  });

  it('fails without messaging, logs, and tries again at the next registration', async () => {
    const platform = new FakePushPlatform('android');
    platform.failMessaging = new Error('Firebase is not configured');
    const service = PushService.resetForTests(platform);
    await service.initialize();
    expect(lines).toEqual(['[Push] Initialize failed: Error: Firebase is not configured']);
    expect(service.initialized).toBe(false);

    platform.failMessaging = null;
    await service.registerWithBackend();
    expect(service.initialized).toBe(true);
    expect(platform.listenerCount).toBe(2);
  });

  it('shows a foreground message with a notification part on the channel; data-only is only logged', async () => {
    const platform = new FakePushPlatform('android');
    await PushService.resetForTests(platform).initialize();
    platform.deliver({
      notification: { title: 'Driver', body: 'is here' },
      data: { orderId: 7, kind: 'arrived' },
      identity: 'm-1',
    });
    platform.deliver({
      notification: null,
      data: { refresh: true },
      identity: 'm-2',
    });
    await settle();
    expect(platform.shown).toEqual([
      {
        id: notificationIdOf('m-1'),
        title: 'Driver',
        body: 'is here',
        channelId: 'muvra_high_priority',
        color: '#FF7A1A',
        payload: '{orderId: 7, kind: arrived}',
      },
    ]);
    expect(lines.slice(1)).toEqual(['[Push] Foreground message: Driver — is here', '[Push] Foreground message:  — ']);
  });

  it('registers: permission logged, the exact document sent, the token never logged', async () => {
    await StorageService.saveToken('session-token');
    const platform = new FakePushPlatform('android');
    platform.token = 'fcm-secret-token';
    const token = await PushService.resetForTests(platform).registerWithBackend();
    expect(token).toBe('fcm-secret-token');
    expect(sent).toHaveLength(1);
    expect(sent[0].body.variables).toEqual({ token: 'fcm-secret-token' });
    expect(sent[0].body.query).toContain('mutation UpdateFcmToken($token: String!)');
    expect(sent[0].headers.Authorization).toBe('Bearer session-token');
    expect(lines).toEqual(['[Push] Firebase initialized', '[Push] permission: granted', '[Push] Token registered with backend ✓']);
    expect(lines.join('\n')).not.toContain('fcm-secret');
    expect(kUpdateFcmTokenDocument).toBe('    mutation UpdateFcmToken($token: String!) {\n      updateFcmToken(token: $token)\n    }\n  ');
  });

  it.each([
    ['no token', () => null, [] as string[], '[Push] FCM token is null'],
    ['a backend error', () => 'tok', ['graphql'], '[Push] updateFcmToken exception: OperationException(not allowed)'],
  ])('registration with %s ends in its log line', async (_name, token, errors, expected) => {
    if (errors.length) answer = () => new Response(JSON.stringify({ errors: [{ message: 'not allowed' }] }), { status: 200 });
    const platform = new FakePushPlatform('android');
    platform.token = token();
    const result = await PushService.resetForTests(platform).registerWithBackend();
    expect(result).toBe(token());
    expect(lines[lines.length - 1]).toBe(expected);
  });

  it('a failing permission request ends the registration with its log line', async () => {
    const platform = new FakePushPlatform('android');
    platform.requestPermission = async () => {
      throw new Error('denied by policy');
    };
    await expect(PushService.resetForTests(platform).registerWithBackend()).resolves.toBeNull();
    expect(lines[lines.length - 1]).toBe('[Push] registerWithBackend failed: Error: denied by policy');
  });

  it('sends a refreshed token, without an Authorization header when signed out', async () => {
    const platform = new FakePushPlatform('android');
    await PushService.resetForTests(platform).initialize();
    platform.refreshToken('new-token');
    await settle();
    await settle();
    expect(lines).toContain('[Push] Token refreshed');
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.Authorization).toBeUndefined();
    expect(sent[0].body.variables).toEqual({ token: 'new-token' });
  });
});

describe('push helpers', () => {
  it.each([
    [{}, '{}'],
    [{ a: 1, b: 'x' }, '{a: 1, b: x}'],
    [{ nested: { k: [1, 2] }, flag: false }, '{nested: {k: [1, 2]}, flag: false}'],
  ])('writes %p as %s', (data, text) => {
    expect(dataMapText(data)).toBe(text);
  });

  it('derives non-negative 31-bit notification ids, stable per message', () => {
    for (const identity of ['', 'a', 'message-0:1734567890%abc', 'x'.repeat(500)]) {
      const id = notificationIdOf(identity);
      expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
      expect(notificationIdOf(identity)).toBe(id);
    }
  });
});
