import {
  AuthAuthenticated,
  AuthLogoutRequested,
  AuthOtpSent,
  AuthSendOtpRequested,
  AuthUnauthenticated,
  AuthVerifyOtpRequested,
} from '@/blocs/auth';
import { closeAppClient, openSubscriptions, otherClient, signInApp, waitUntil, watchSubscriptions } from '@/../test/bloc-test-kit';
import { kActiveOrderDocument } from '@/blocs/order/order-bloc';
import { OrderCreateRequested } from '@/blocs/order/order-event';
import { OrderActive, OrderIdle, OrderInitial } from '@/blocs/order/order-state';
import { RiderInitial, RiderLoaded } from '@/blocs/rider/rider-state';
import { TrackingActive, TrackingBloc, TrackingIdle, TrackingStarted } from '@/blocs/tracking/tracking-bloc';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { asMap, rootField } from '@/core/graphql/result';
import type { WebSocketConstructor, WebSocketLike } from '@/core/graphql/ws-transport';
import { GeoPoint } from '@/core/models/geo-point';
import { OrderStatus } from '@/core/models/order-model';
import { ServiceModel } from '@/core/models/service-model';

import { NodeWebSocket, nodeFetch, startDevServer, type DevServer } from '../../test/dev-server';
import { RootBlocs } from './root-blocs';

jest.mock('@/core/services/push-platform', () => ({ pushPlatform: null }));

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ env: { MUVRA_SIM_SPEED: '60' } });
});
afterAll(async () => {
  await server.stop();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await closeAppClient();
});

/** Every socket the app opens, to see that none of the previous rider's stays open. */
function recordSockets(): WebSocketLike[] {
  const sockets: WebSocketLike[] = [];
  function RecordedWebSocket(url: string, protocols?: string | string[]): WebSocketLike {
    const socket = new NodeWebSocket(url, protocols);
    sockets.push(socket);
    return socket;
  }
  GraphQLClientManager.configure({ webSocketImpl: RecordedWebSocket as unknown as WebSocketConstructor, fetch: nodeFetch });
  return sockets;
}

const kSocketOpen = 1;

describe('a second rider on the same device', () => {
  it("after logout sees none of the first rider's trip, driver or record", async () => {
    const riderA = await signInApp(server, '+966503330001');
    const sockets = recordSockets();
    const subscriptions = watchSubscriptions();
    const root = new RootBlocs({ registerPush: async () => null, watchForeground: () => () => {} });
    const tracking = new TrackingBloc();
    try {
      await waitUntil('rider A loaded', () => root.riderBloc.state instanceof RiderLoaded);
      root.orderBloc.add(
        new OrderCreateRequested({
          pickup: new GeoPoint(24.7136, 46.6753),
          destination: new GeoPoint(24.7236, 46.6853),
          pickupAddress: 'Olaya St',
          destinationAddress: 'King Fahd Rd',
          service: new ServiceModel({ id: 1, name: 'Economy' }),
          regionId: 3,
          quietRide: false,
          audioOff: false,
          numberMasked: false,
          paymentMode: 'Cash',
        }),
      );
      await waitUntil(
        'a driver for rider A',
        () => root.orderBloc.state instanceof OrderActive && root.orderBloc.state.order.driverId !== null,
      );
      const tripA = (root.orderBloc.state as OrderActive).order;
      tracking.add(new TrackingStarted(tripA.driverId!));
      await waitUntil(
        'rider A follows the driver',
        () => tracking.state instanceof TrackingActive && openSubscriptions(subscriptions).length === 2,
      );
      expect(sockets.some((socket) => socket.readyState === kSocketOpen)).toBe(true);

      root.authBloc.add(new AuthLogoutRequested());
      await root.authBloc.settle();
      expect(root.authBloc.state).toBeInstanceOf(AuthUnauthenticated);
      expect(root.orderBloc.state).toBeInstanceOf(OrderInitial);
      expect(root.riderBloc.state).toBeInstanceOf(RiderInitial);
      expect(tracking.state).toBe(TrackingIdle.instance);
      expect(openSubscriptions(subscriptions)).toEqual([]);
      await waitUntil("rider A's socket to close", () => sockets.every((socket) => socket.readyState !== kSocketOpen));

      const phoneB = '+966503330002';
      root.authBloc.add(new AuthSendOtpRequested(phoneB));
      await root.authBloc.settle();
      const sent = root.authBloc.state as AuthOtpSent;
      root.authBloc.add(new AuthVerifyOtpRequested(phoneB, sent.devOtp!));
      await root.authBloc.settle();
      expect(root.authBloc.state).toBeInstanceOf(AuthAuthenticated);
      await waitUntil('rider B checked', () => root.orderBloc.state instanceof OrderIdle && root.riderBloc.state instanceof RiderLoaded);
      expect((root.riderBloc.state as RiderLoaded).me.phoneNumber).toBe(phoneB);

      // Rider A's trip moves on at the backend; none of it may reach rider B.
      const readA = async () => asMap(rootField(await otherClient(server, riderA.token).query(kActiveOrderDocument), 'activeOrder'));
      await waitUntil(
        "rider A's trip to move on",
        async () => OrderStatus.fromString(String((await readA())?.status)) !== tripA.status,
        60_000,
      );
      await root.orderBloc.settle();
      expect(root.orderBloc.state).toBeInstanceOf(OrderIdle);
      expect(openSubscriptions(subscriptions)).toEqual([]);
    } finally {
      await tracking.close();
      await root.close();
    }
  });
});
