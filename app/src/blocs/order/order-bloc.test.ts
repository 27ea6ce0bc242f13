import { asMap, rootField } from '@/core/graphql/result';
import { GeoPoint } from '@/core/models/geo-point';
import { OrderStatus } from '@/core/models/order-model';
import { ServiceModel } from '@/core/models/service-model';
import { tr } from '@/core/i18n';

import { GraphQLClientManager } from '@/core/graphql/client-manager';
import type { WebSocketConstructor, WebSocketLike } from '@/core/graphql/ws-transport';

import { NodeWebSocket, startDevServer, type DevServer } from '../../../test/dev-server';
import {
  closeAppClient,
  names,
  openSubscriptions,
  otherClient,
  pointAppAt,
  recordStates,
  signInApp,
  SocketGate,
  waitUntil,
  watchSubscriptions,
  type AppSession,
} from '../../../test/bloc-test-kit';
import { kActiveOrderDocument, kCancelOrderDocument, kCreateOrderDocument, OrderBloc } from './order-bloc';
import { kOrderUpdatedDocument } from './order-documents.generated';
import {
  OrderActiveCheckRequested,
  OrderCancelRequested,
  OrderCreateRequested,
  OrderHistoryRequested,
  OrderRateDriverRequested,
  type OrderCreateFields,
} from './order-event';
import { buildCreateOrderInput } from './order-inputs';
import {
  OrderActive,
  OrderAwaitingReview,
  OrderError,
  OrderHistoryLoaded,
  OrderIdle,
  OrderLoading,
  OrderScheduled,
  type OrderState,
} from './order-state';

let server: DevServer;
let phoneSeq = 0;
const nextPhone = () => `+96650200${String(++phoneSeq).padStart(4, '0')}`;

const economy = new ServiceModel({ id: 1, name: 'اقتصادي' });
const ride: OrderCreateFields = {
  pickup: new GeoPoint(24.7136, 46.6753),
  destination: new GeoPoint(24.7236, 46.6853),
  pickupAddress: 'Olaya St',
  destinationAddress: 'King Fahd Rd',
  service: economy,
  regionId: 3,
  quietRide: false,
  audioOff: false,
  numberMasked: false,
  paymentMode: 'Cash',
};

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

const orderOf = (state: OrderState) => (state as OrderActive).order;
const statusOf = (bloc: OrderBloc) => (bloc.state instanceof OrderActive ? bloc.state.order.status : null);

async function activeOrderOf(session: AppSession): Promise<Record<string, unknown> | null> {
  const client = otherClient(server, session.token);
  const result = await client.query(kActiveOrderDocument);
  if (result.exception) throw result.exception;
  return asMap(rootField(result, 'activeOrder'));
}

async function createdBy(bloc: OrderBloc, extra: Partial<OrderCreateFields> = {}): Promise<number> {
  bloc.add(new OrderCreateRequested({ ...ride, ...extra }));
  await bloc.settle();
  expect(bloc.state).toBeInstanceOf(OrderActive);
  return orderOf(bloc.state).id;
}

describe('OrderBloc against the development backend', () => {
  it('follows a whole trip from creation to the submitted rating', async () => {
    // The app's socket is up before the order exists, so the bloc's subscription starts at once.
    let socketUp!: () => void;
    const acknowledged = new Promise<void>((resolve) => (socketUp = resolve));
    function WatchedWebSocket(url: string, protocols?: string | string[]): WebSocketLike {
      const socket = new NodeWebSocket(url, protocols);
      (socket as unknown as WebSocket).addEventListener('message', (event) => {
        if (String(event.data).includes('"connection_ack"')) socketUp();
      });
      return socket;
    }
    const session = await signInApp(server, nextPhone(), { webSocketImpl: WatchedWebSocket as unknown as WebSocketConstructor });
    const stopWarm = (await GraphQLClientManager.get()).subscribe(kOrderUpdatedDocument, {}, { next: () => {} });
    await acknowledged;
    const subscriptions = watchSubscriptions();
    const bloc = new OrderBloc();
    const states = recordStates(bloc);
    await createdBy(bloc);
    expect(openSubscriptions(subscriptions)).toHaveLength(1);

    await waitUntil('the trip to reach review', () => bloc.state instanceof OrderAwaitingReview, 60_000);
    stopWarm();
    const seen = states.filter((state) => state instanceof OrderActive).map((state) => orderOf(state).status);
    expect(seen[0]).toBe(OrderStatus.requested);
    // In trip order and never back. A driver is found and accepts a few dozen milliseconds after
    // creation at this simulator speed, which can be before the backend has the bloc's
    // subscription, so those are not required; arriving and starting come seconds later.
    const trip = [
      OrderStatus.requested,
      OrderStatus.found,
      OrderStatus.driverAccepted,
      OrderStatus.arrived,
      OrderStatus.started,
      OrderStatus.waitingForPostPay,
    ];
    const steps = seen.map((status) => trip.indexOf(status));
    expect(steps).not.toContain(-1);
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    expect(seen).toEqual(expect.arrayContaining([OrderStatus.arrived, OrderStatus.started]));
    const reviewed = (bloc.state as OrderAwaitingReview).order;
    expect(reviewed.driverId).not.toBeNull();
    expect(openSubscriptions(subscriptions)).toHaveLength(0);

    bloc.add(new OrderRateDriverRequested(reviewed.id, 5, { comment: 'Smooth ride', tip: 3 }));
    await bloc.settle();
    expect(names(states.slice(0, 2))).toEqual(['OrderLoading', 'OrderActive']);
    expect(names(states.slice(-2))).toEqual(['OrderAwaitingReview', 'OrderRatingSubmitted']);
    expect(await activeOrderOf(session)).toBeNull();

    bloc.add(new OrderHistoryRequested());
    await bloc.settle();
    const history = bloc.state as OrderHistoryLoaded;
    expect(history.hasMore).toBe(false);
    expect(history.orders[0]).toMatchObject({ id: reviewed.id, status: OrderStatus.finished, addresses: ['Olaya St', 'King Fahd Rd'] });
    expect(history.orders[0].paidAmount).toBeCloseTo(reviewed.costAfterCoupon + 3, 2);
  });

  it.each<[string, (bloc: OrderBloc, session: AppSession) => Promise<void>, string, number]>([
    ['no order at all', async () => {}, 'OrderIdle', 0],
    [
      'an order in progress',
      async (bloc) => {
        await createdBy(bloc);
      },
      'OrderActive',
      1,
    ],
    [
      'only a booked order',
      async (bloc) => {
        bloc.add(new OrderCreateRequested({ ...ride, scheduledAt: new Date(Date.now() + 3_600_000) }));
        await bloc.settle();
        expect(bloc.state).toBeInstanceOf(OrderScheduled);
      },
      'OrderIdle',
      0,
    ],
  ])('checks the active order at start-up with %s', async (_name, arrange, expected, subscribed) => {
    const session = await signInApp(server, nextPhone());
    await arrange(new OrderBloc(), session);
    // A fresh start of the same rider: a new bloc on a new client built from the stored session.
    await closeAppClient();
    pointAppAt(server);
    const subscriptions = watchSubscriptions();
    const bloc = new OrderBloc();
    const states = recordStates(bloc);
    bloc.add(new OrderActiveCheckRequested());
    await bloc.settle();
    expect(names(states)).toEqual(['OrderLoading', expected]);
    expect(openSubscriptions(subscriptions)).toHaveLength(subscribed);
  });

  it('books a ride for later and listens for its dispatch', async () => {
    await signInApp(server, nextPhone());
    const subscriptions = watchSubscriptions();
    const bloc = new OrderBloc();
    bloc.add(new OrderCreateRequested({ ...ride, scheduledAt: new Date(Date.now() + 2 * 3_600_000) }));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(OrderScheduled);
    expect((bloc.state as OrderScheduled).order.status).toBe(OrderStatus.booked);
    expect(openSubscriptions(subscriptions)).toHaveLength(1);
    await bloc.close();
  });

  it('sends two stops as four points and four addresses', async () => {
    await signInApp(server, nextPhone());
    const bloc = new OrderBloc();
    await createdBy(bloc, {
      stops: [new GeoPoint(24.716, 46.678), new GeoPoint(24.72, 46.682)],
      stopAddresses: ['Stop one', 'Stop two'],
    });
    const order = orderOf(bloc.state);
    expect(order.points).toHaveLength(4);
    expect(order.points[0]).toEqual(ride.pickup);
    expect(order.points[3]).toEqual(ride.destination);
    expect(order.addresses).toEqual(['Olaya St', 'Stop one', 'Stop two', 'King Fahd Rd']);
    bloc.add(new OrderCancelRequested(order.id));
    await bloc.settle();
  });

  // The app runs in Arabic here, so the backend answers in Arabic.
  it.each<[string, Partial<OrderCreateFields>, RegExp]>([
    ['an unknown service', { service: new ServiceModel({ id: 99, name: 'None' }) }, /الخدمة/],
    ['a parcel without a receiver', { service: new ServiceModel({ id: 5, name: 'Parcel', serviceType: 'PackageDelivery' }) }, /المستلم/],
  ])('shows the backend message for %s', async (_name, extra, message) => {
    await signInApp(server, nextPhone());
    const bloc = new OrderBloc();
    const states = recordStates(bloc);
    bloc.add(new OrderCreateRequested({ ...ride, ...extra }));
    await bloc.settle();
    expect(names(states)).toEqual(['OrderLoading', 'OrderError']);
    expect((bloc.state as OrderError).message).toMatch(message);
  });

  it('a creation that cannot reach the backend is busy at once, then says so in the connection text', async () => {
    pointAppAt({ origin: 'http://127.0.0.1:9' });
    const bloc = new OrderBloc();
    bloc.add(new OrderCreateRequested(ride));
    expect(bloc.state).toBeInstanceOf(OrderLoading);
    await bloc.settle();
    expect(bloc.state).toEqual(new OrderError(tr('connectionFailed')));
  });

  it('cancels: closes the subscription and ends idle, also while offline', async () => {
    const session = await signInApp(server, nextPhone());
    const subscriptions = watchSubscriptions();
    const bloc = new OrderBloc();
    const orderId = await createdBy(bloc);

    pointAppAt({ origin: 'http://127.0.0.1:9' });
    bloc.add(new OrderCancelRequested(orderId));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(OrderIdle);
    expect(openSubscriptions(subscriptions)).toHaveLength(0);
    // The cancel never reached the backend: the order is still there.
    expect((await activeOrderOf(session))?.id).toBe(orderId);

    pointAppAt(server);
    bloc.add(new OrderCancelRequested(orderId));
    await bloc.settle();
    expect(await activeOrderOf(session)).toBeNull();
  });

  it.each([
    [19, false],
    [20, true],
  ])('loads %i history rows with hasMore %s', async (count, hasMore) => {
    const session = await signInApp(server, nextPhone());
    const client = otherClient(server, session.token);
    for (let i = 0; i < count; i += 1) {
      const created = await client.mutate(kCreateOrderDocument, { input: buildCreateOrderInput(new OrderCreateRequested(ride)) });
      const id = rootField(created, 'createOrder')?.id ?? 0;
      expect(created.exception).toBeNull();
      await client.mutate(kCancelOrderDocument, { orderId: id });
    }
    const bloc = new OrderBloc();
    const states = recordStates(bloc);
    bloc.add(new OrderHistoryRequested());
    await bloc.settle();
    expect(names(states)).toEqual(['OrderLoading', 'OrderHistoryLoaded']);
    expect((bloc.state as OrderHistoryLoaded).orders).toHaveLength(count);
    expect((bloc.state as OrderHistoryLoaded).hasMore).toBe(hasMore);
  });
});

describe('OrderBloc after the socket comes back', () => {
  it('ends idle when the order was cancelled elsewhere while the server restarted', async () => {
    const gate = new SocketGate();
    const session = await signInApp(server, nextPhone(), { webSocketImpl: gate.impl });
    const subscriptions = watchSubscriptions();
    const bloc = new OrderBloc();
    const orderId = await createdBy(bloc);
    await waitUntil('a first live update', () => statusOf(bloc) !== OrderStatus.requested);

    const states = recordStates(bloc);
    gate.cut();
    await server.restart();
    const cancelled = await otherClient(server, session.token).mutate(kCancelOrderDocument, { orderId });
    expect(cancelled.exception).toBeNull();
    gate.restore();

    await waitUntil('the bloc to see the order gone', () => bloc.state instanceof OrderIdle);
    expect(names(states)).not.toContain('OrderLoading');
    expect(openSubscriptions(subscriptions)).toHaveLength(0);
  });

  it('moves to review when the trip ended while the network was down', async () => {
    const gate = new SocketGate();
    const session = await signInApp(server, nextPhone(), { webSocketImpl: gate.impl });
    const bloc = new OrderBloc();
    const orderId = await createdBy(bloc);
    await waitUntil('a first live update', () => statusOf(bloc) !== OrderStatus.requested);

    gate.cut();
    await waitUntil(
      'the trip to reach review on the server',
      async () => (await activeOrderOf(session))?.status === 'WaitingForReview',
      60_000,
    );
    expect(bloc.state).toBeInstanceOf(OrderActive);
    gate.restore();

    await waitUntil('the bloc to reach review', () => bloc.state instanceof OrderAwaitingReview);
    expect(orderOf(bloc.state).id).toBe(orderId);
  });
});
