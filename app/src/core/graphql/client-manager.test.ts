import { LocaleController } from '@/core/i18n/locale-controller';
import { StorageService } from '@/core/services/storage';
import { logger, type LogSink } from '@/core/services/logger';

import { NodeWebSocket, nodeFetch, startDevServer, useDevServerInApp, type DevServer } from '../../../test/dev-server';
import { GraphQLClientManager } from './client-manager';
import type { FetchFunction } from './http-transport';
import { firstGraphQLErrorMessage } from './result';
import type { OperationResult } from './types';
import type { WebSocketConstructor, WebSocketLike } from './ws-transport';

const kMe = 'query Me { me { id phoneNumber } }';

/** What the app put on the wire: the Authorization header of each POST, each socket message sent. */
const sentAuthorization: (string | null)[] = [];
const socketMessages: { type: string; id?: string; payload?: unknown }[][] = [];

const recordingFetch: FetchFunction = (input, init) => {
  sentAuthorization.push(new Headers(init?.headers).get('authorization'));
  return nodeFetch(input, init);
};

function RecordingWebSocket(url: string, protocols?: string | string[]): WebSocketLike {
  const socket = new NodeWebSocket(url, protocols);
  const messages: (typeof socketMessages)[number] = [];
  socketMessages.push(messages);
  const send = socket.send.bind(socket);
  socket.send = (data: string) => {
    messages.push(JSON.parse(data));
    send(data);
  };
  return socket;
}

async function waitFor(what: string, condition: () => boolean, limitMs = 10_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

let server: DevServer;
let restoreLog: LogSink;
let phoneCounter = 0;
// The backend limits sends per phone and hour: every sign-in uses a number of its own.
const nextPhone = () => `+9665010${String(process.pid % 1000).padStart(3, '0')}${String((phoneCounter += 1)).padStart(2, '0')}`;

beforeAll(async () => {
  server = await startDevServer({ env: { MUVRA_WS_KA_MS: '100' } });
});

afterAll(async () => {
  await server?.stop();
});

beforeEach(() => {
  sentAuthorization.length = 0;
  socketMessages.length = 0;
  restoreLog = logger.setSink(() => {});
  useDevServerInApp(server, {
    fetch: recordingFetch,
    webSocketImpl: RecordingWebSocket as unknown as WebSocketConstructor,
    reconnectDelayMs: 200,
  });
});

afterEach(() => {
  logger.setSink(restoreLog);
  LocaleController.resetForTests();
});

/** Stores a session as sign-in does and rebuilds the client. */
async function signInAndStore(): Promise<{ token: string; riderId: number }> {
  const session = await server.signIn(nextPhone());
  await StorageService.saveToken(session.token);
  await StorageService.saveRiderId(session.riderId);
  await StorageService.saveLanguage('ar');
  await GraphQLClientManager.reset();
  return session;
}

describe('GraphQLClientManager slot', () => {
  it('shares one pending build between two first calls', async () => {
    const [a, b] = await Promise.all([GraphQLClientManager.get(), GraphQLClientManager.get()]);
    expect(a).toBe(b);
    expect(await GraphQLClientManager.get()).toBe(a);
  });

  it('replaces the client on reset, also over a first build still under way', async () => {
    const first = GraphQLClientManager.get();
    const reset = GraphQLClientManager.reset();
    const [fromGet] = await Promise.all([first, reset]);
    const current = await GraphQLClientManager.get();
    expect(fromGet).toBe(current);

    await GraphQLClientManager.reset();
    expect(await GraphQLClientManager.get()).not.toBe(current);
  });
});

describe('the client against the development backend', () => {
  it('sends no Authorization while signed out, the new token right after sign-in, none again after logout', async () => {
    const anonymous = await (await GraphQLClientManager.get()).query(kMe);
    expect(anonymous.exception?.graphqlErrors[0]?.extensions?.code).toBe('UNAUTHENTICATED');

    const { token, riderId } = await signInAndStore();
    const signedIn = await (await GraphQLClientManager.get()).query(kMe);
    expect(signedIn.exception).toBeNull();
    expect(signedIn.data).toMatchObject({ me: { id: riderId } });

    await StorageService.clearAll();
    await GraphQLClientManager.reset();
    expect(await StorageService.hasToken()).toBe(false);
    expect(await StorageService.getRiderId()).toBeNull();
    expect(await StorageService.getLanguage()).toBeNull();
    const afterLogout = await (await GraphQLClientManager.get()).query(kMe);
    expect(afterLogout.exception?.graphqlErrors[0]?.extensions?.code).toBe('UNAUTHENTICATED');

    expect(sentAuthorization).toEqual([null, `Bearer ${token}`, null]);
  });

  it('yields no data and an exception when the answer carries errors besides data', async () => {
    // `activeOrder` may be null, so an anonymous call answers data for `__typename` and an error.
    const result = await (await GraphQLClientManager.get()).query('query { __typename activeOrder { id } }');
    expect(result.data).toBeNull();
    expect(firstGraphQLErrorMessage(result.exception)).toBeTruthy();
  });

  it('fails a request the backend does not answer within the time limit with a network exception', async () => {
    useDevServerInApp(server, { fetch: recordingFetch, httpTimeoutMs: 300 });
    const client = await GraphQLClientManager.get();
    server.pause();
    let result: OperationResult;
    try {
      result = await client.query(kMe);
    } finally {
      server.resume();
    }
    expect(result.data).toBeNull();
    expect(result.exception?.networkError?.message).toBe('The backend did not answer within 300 ms');
    expect(result.exception?.kind).toBe('timeout');
  });

  it.each([
    ['fr', 'Le code comporte 6 chiffres.'],
    ['ar', 'الرمز مكوّن من 6 أرقام.'],
  ])("asks the backend for texts in the app's language (%s)", async (language, message) => {
    await LocaleController.instance.setLanguage(language);
    const result = await (
      await GraphQLClientManager.get()
    ).mutate('mutation { verifyOtp(input: { phone: "+966501234567", code: "1" }) { accessToken } }');
    expect(result.exception?.message).toBe(message);
    expect(result.exception?.kind).toBe('refused');
    expect(result.exception?.graphqlErrors[0]?.extensions?.code).toBe('BAD_USER_INPUT');
  });

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('opens the socket %s with the matching init payload', async (_name, signedIn) => {
    if (signedIn) await signInAndStore();
    const token = await StorageService.getToken();
    const results: OperationResult[] = [];
    const stop = (await GraphQLClientManager.get()).subscribe(
      'subscription { orderUpdated { id status } }',
      {},
      { next: (result) => results.push(result) },
    );
    try {
      await waitFor('the start message', () => socketMessages[0]?.some((message) => message.type === 'start'));
      expect(socketMessages[0][0]).toEqual({
        type: 'connection_init',
        payload: { ...(signedIn ? { Authorization: `Bearer ${token}` } : {}), 'Accept-Language': 'ar' },
      });
      if (!signedIn) {
        await waitFor('the refusal', () => results.length > 0);
        expect(results[0].exception?.graphqlErrors[0]).toMatchObject({
          message: 'يلزم تسجيل الدخول',
          extensions: { code: 'UNAUTHENTICATED' },
        });
        expect(results[0].exception?.kind).toBe('unauthenticated');
      }
    } finally {
      stop();
    }
  });
});

describe('the socket when the backend goes away', () => {
  const kServices = 'query { services(regionId: 3) { id } }';
  const kCreate = 'mutation ($input: CreateOrderInput!) { createOrder(input: $input) { id } }';
  const kCancel = 'mutation ($orderId: Int!) { cancelOrder(orderId: $orderId) { id status } }';

  /** The start messages of each socket that got as far as starting the subscription. */
  const startsBySocket = () =>
    socketMessages.map((messages) => messages.filter((message) => message.type === 'start')).filter((starts) => starts.length > 0);

  it('closes a silent socket, reconnects, starts the live subscription again and reports the reconnection', async () => {
    // The backend sends a keep-alive every 100 ms; a busy machine can still hold one up for a
    // while, and a socket given up then is just one more reconnection, which the checks count.
    useDevServerInApp(server, {
      fetch: recordingFetch,
      webSocketImpl: RecordingWebSocket as unknown as WebSocketConstructor,
      keepAliveTimeoutMs: 1_000,
      reconnectDelayMs: 200,
    });
    await signInAndStore();
    const client = await GraphQLClientManager.get();
    let reconnects = 0;
    client.onReconnect(() => (reconnects += 1));
    // The subscription is started again, unchanged, on every socket after the first, and each of
    // those is reported once.
    const eachSocketStartedItOnce = () => {
      const [[firstStart]] = startsBySocket();
      expect(startsBySocket()).toEqual(Array.from({ length: reconnects + 1 }, () => [firstStart]));
    };
    const results: OperationResult[] = [];
    const stop = client.subscribe('subscription { orderUpdated { id status } }', {}, { next: (result) => results.push(result) });
    try {
      await waitFor('the first start', () => startsBySocket().length > 0);

      // Frozen, the backend sends no keep-alives: the watchdog gives the socket up and opens another.
      const socketsBefore = socketMessages.length;
      let reconnectsBefore = reconnects;
      server.pause();
      try {
        await waitFor('the silent socket given up', () => socketMessages.length > socketsBefore);
      } finally {
        server.resume();
      }
      await waitFor('the reconnection', () => reconnects > reconnectsBefore);
      eachSocketStartedItOnce();

      // Killed and started again on the same port and database: the subscription carries on.
      reconnectsBefore = reconnects;
      await server.restart();
      await waitFor('the reconnection to the restarted backend', () => reconnects > reconnectsBefore);
      eachSocketStartedItOnce();
      // An update sent while a socket is being replaced is missed, and the reconnection that
      // follows says so; then the check books once more.
      const updated = (order: number) => results.some((result) => (result.data?.orderUpdated as { id?: number } | undefined)?.id === order);
      for (let booking = 1; ; booking += 1) {
        reconnectsBefore = reconnects;
        const order = await createOrder();
        await waitFor('the order update on the new socket', () => updated(order) || reconnects > reconnectsBefore);
        if (updated(order)) break;
        if (booking === 5) throw new Error('Every booking fell into a reconnection');
      }
      expect(results.every((result) => result.exception === null)).toBe(true);
    } finally {
      stop();
    }
  });

  async function createOrder(): Promise<number> {
    const client = await GraphQLClientManager.get();
    const services = await client.query(kServices);
    const serviceId = (services.data?.services as { id: number }[])[0].id;
    const created = await client.mutate(kCreate, {
      input: {
        points: [
          { lat: 24.7136, lng: 46.6753 },
          { lat: 24.7236, lng: 46.6853 },
        ],
        addresses: ['Pickup', 'Destination'],
        serviceId,
        regionId: 3,
      },
    });
    expect(created.exception).toBeNull();
    const orderId = (created.data?.createOrder as { id: number }).id;
    const cancelled = await client.mutate(kCancel, { orderId });
    expect(cancelled.exception).toBeNull();
    return orderId;
  }
});
