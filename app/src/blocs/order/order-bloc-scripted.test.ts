import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { OperationException, type GraphQLClient } from '@/core/graphql/types';
import { tr } from '@/core/i18n';
import { GeoPoint } from '@/core/models/geo-point';
import { OrderModel, OrderStatus } from '@/core/models/order-model';
import { ServiceModel } from '@/core/models/service-model';

import { data, names, recordStates, ScriptedClient, useScriptedClient } from '../../../test/bloc-test-kit';
import {
  kActiveOrderDocument,
  kCancelOrderDocument,
  kCreateOrderDocument,
  kOrderHistoryDocument,
  kOrderUpdatedDocument,
  kRateDriverDocument,
  OrderBloc,
} from './order-bloc';
import {
  OrderActiveCheckRequested,
  OrderBookingsSeen,
  OrderActiveRecheckRequested,
  OrderCancelRequested,
  OrderCreateRequested,
  OrderHistoryRequested,
  OrderRateDriverRequested,
} from './order-event';
import {
  OrderActive,
  OrderAwaitingReview,
  OrderError,
  OrderHistoryLoaded,
  OrderIdle,
  OrderInitial,
  OrderRatingSubmitted,
  OrderScheduled,
} from './order-state';

/** Answers and pushes the backend cannot be made to produce on cue: odd payloads, a driver who cancels. */

const failure = (message?: string) => ({
  data: null,
  exception: new OperationException(message ? { graphqlErrors: [{ message }] } : { networkError: new Error('offline') }),
});
const timedOut = {
  data: null,
  exception: new OperationException({ networkError: new Error('no answer'), transportKind: 'timeout' }),
};
const order = (extra: Record<string, unknown> = {}) => ({
  id: 41,
  status: 'DriverAccepted',
  driverId: 5,
  driverName: 'Sami',
  etaPickup: '2026-03-01T17:30:00Z',
  ...extra,
});
const update = (extra: Record<string, unknown> = {}) => data({ orderUpdated: order(extra) });
const create = new OrderCreateRequested({
  pickup: new GeoPoint(24.7, 46.6),
  destination: new GeoPoint(24.8, 46.7),
  pickupAddress: 'A',
  destinationAddress: 'B',
  service: new ServiceModel({ id: 1, name: 'Go' }),
  regionId: 3,
  quietRide: false,
  audioOff: false,
  numberMasked: false,
  paymentMode: 'Cash',
});

let client: ScriptedClient;
const opened: OrderBloc[] = [];
/** Closed after each test, so no re-check timer of a failed check outlives it. */
function newBloc(): OrderBloc {
  const bloc = new OrderBloc();
  opened.push(bloc);
  return bloc;
}

beforeEach(() => {
  client = new ScriptedClient();
  useScriptedClient(client);
});
afterEach(async () => {
  await Promise.all(opened.splice(0).map((bloc) => bloc.close()));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function activeBloc(): Promise<OrderBloc> {
  client.answer(kCreateOrderDocument, data({ createOrder: order({ status: 'Requested', driverId: null, etaPickup: null }) }));
  const bloc = newBloc();
  bloc.add(create);
  await bloc.settle();
  expect(bloc.state).toBeInstanceOf(OrderActive);
  expect(client.live(kOrderUpdatedDocument)).toBe(1);
  return bloc;
}

describe('OrderBloc updates', () => {
  it('does not re-deliver an update equal in id, status, driver and estimate', async () => {
    const bloc = await activeBloc();
    const states = recordStates(bloc);
    client.push(kOrderUpdatedDocument, update());
    await bloc.settle();
    client.push(kOrderUpdatedDocument, update({ driverName: 'Other name', costBest: 99 }));
    await bloc.settle();
    expect(names(states)).toEqual(['OrderActive']);
    expect((bloc.state as OrderActive).order.driverName).toBe('Sami');
  });

  it.each([
    ['DriverCanceled', OrderIdle],
    ['RiderCanceled', OrderIdle],
    ['Finished', OrderIdle],
    ['WaitingForReview', OrderAwaitingReview],
  ])('an update with status %s closes the subscription', async (status, expected) => {
    const bloc = await activeBloc();
    client.push(kOrderUpdatedDocument, update({ status }));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(expected);
    expect(client.live(kOrderUpdatedDocument)).toBe(0);
  });

  it.each([
    ['an error result', failure('boom')],
    ['no order', data({ orderUpdated: null })],
    ['an order that does not parse', data({ orderUpdated: { status: 'Arrived' } })],
  ])('ignores %s and keeps listening', async (_name, result) => {
    const bloc = await activeBloc();
    const states = recordStates(bloc);
    client.push(kOrderUpdatedDocument, result);
    await bloc.settle();
    expect(states).toEqual([]);
    client.push(kOrderUpdatedDocument, update({ status: 'Arrived' }));
    await bloc.settle();
    expect((bloc.state as OrderActive).order.status).toBe(OrderStatus.arrived);
  });

  it('a cancel that overtakes a subscription still being opened leaves none open', async () => {
    client.answer(kCreateOrderDocument, data({ createOrder: order({ status: 'Requested' }) })).answer(kCancelOrderDocument, data({}));
    // Hand out the client only when the test says so, so the start is still waiting when the cancel runs.
    const waiting: (() => void)[] = [];
    jest
      .spyOn(GraphQLClientManager, 'get')
      .mockImplementation(() => new Promise<GraphQLClient>((resolve) => waiting.push(() => resolve(client))));
    const release = async () => {
      waiting.splice(0).forEach((resolve) => resolve());
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    const bloc = newBloc();
    bloc.add(create);
    await release();
    expect(bloc.state).toBeInstanceOf(OrderActive);
    bloc.add(new OrderCancelRequested(41));
    await release();
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(OrderIdle);
    expect(client.live(kOrderUpdatedDocument)).toBe(0);
  });
});

describe('OrderBloc after a reconnection', () => {
  it.each([
    ['the order is gone', data({ activeOrder: null }), OrderIdle, 0],
    ['the trip waits for review', data({ activeOrder: order({ status: 'WaitingForReview' }) }), OrderAwaitingReview, 0],
    ['the driver has arrived', data({ activeOrder: order({ status: 'Arrived' }) }), OrderActive, 1],
    ['the read fails', failure(), OrderActive, 1],
  ])('applies the re-read when %s', async (_name, answer, expected, live) => {
    const bloc = await activeBloc();
    const states = recordStates(bloc);
    client.answer(kActiveOrderDocument, answer);
    client.reconnect();
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(expected);
    expect(names(states)).not.toContain('OrderLoading');
    expect(client.live(kOrderUpdatedDocument)).toBe(live);
  });

  it('does not re-read once the subscription is closed', async () => {
    const bloc = await activeBloc();
    client.push(kOrderUpdatedDocument, update({ status: 'Finished' }));
    await bloc.settle();
    client.reconnect();
    await bloc.settle();
    expect(client.sent.map((sent) => sent.document)).not.toContain(kActiveOrderDocument);
  });
});

describe('OrderBloc failures', () => {
  it.each([
    ['a backend message', failure('Service unavailable'), 'Service unavailable'],
    ['a backend that cannot be reached', failure(), tr('connectionFailed')],
    ['a backend that does not answer in time', timedOut, tr('connectionFailed')],
    ['no createOrder map', data({ createOrder: null }), tr('bookCreateFailed')],
    ['an order that does not parse', data({ createOrder: { status: 'Requested' } }), tr('bookCreateFailed')],
    ['a thrown error', new Error('socket hang up'), tr('bookCreateFailed')],
  ])('creation with %s', async (_name, answer, message) => {
    client.answer(kCreateOrderDocument, answer);
    const bloc = newBloc();
    const states = recordStates(bloc);
    bloc.add(create);
    await bloc.settle();
    expect(states).toEqual([expect.anything(), new OrderError(message)]);
    expect(client.live(kOrderUpdatedDocument)).toBe(0);
  });

  it.each([
    ['waits for review', data({ activeOrder: order({ status: 'WaitingForReview' }) }), OrderAwaitingReview],
    ['has finished', data({ activeOrder: order({ status: 'Finished' }) }), OrderIdle],
    ['does not parse', data({ activeOrder: { id: 'x' } }), OrderIdle],
    ['cannot be read', new Error('offline'), OrderIdle],
  ])('the start-up check when the order %s', async (_name, answer, expected) => {
    client.answer(kActiveOrderDocument, answer);
    const bloc = newBloc();
    bloc.add(new OrderActiveCheckRequested());
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(expected);
    expect(client.subscriptions).toHaveLength(0);
  });

  it.each([
    ['an error', failure('Only a finished trip can be rated.')],
    ['a thrown error', new Error('offline')],
  ])('a rating that meets %s is still submitted', async (_name, answer) => {
    client.answer(kRateDriverDocument, answer);
    const bloc = newBloc();
    const states = recordStates(bloc);
    bloc.add(new OrderRateDriverRequested(41, 0));
    await bloc.settle();
    expect(states).toEqual([new OrderRatingSubmitted()]);
  });

  it.each([
    ['an error without data', failure('limit must be from 1 to 100.'), new OrderError('limit must be from 1 to 100.')],
    ['a backend that cannot be reached', failure(), new OrderError(tr('connectionFailed'))],
    ['an empty page', data({ orderHistory: [] }), new OrderHistoryLoaded([], false)],
    ['a row that does not parse', data({ orderHistory: [{ id: 1 }, { id: 'x' }] }), new OrderError(tr('bookHistoryFailed'))],
  ])('history with %s', async (_name, answer, expected) => {
    client.answer(kOrderHistoryDocument, answer);
    const bloc = newBloc();
    bloc.add(new OrderHistoryRequested());
    await bloc.settle();
    expect(bloc.state).toEqual(expected);
    expect(client.sent[0].variables).toEqual({ limit: 20, offset: 0 });
  });
});

describe('OrderBloc re-checks', () => {
  /** Answers the order check from `answers` in turn, recording when each was asked (fake time). */
  function answerChecks(answers: (ReturnType<typeof data> | Error)[]): number[] {
    const asked: number[] = [];
    client.answer(kActiveOrderDocument, () => {
      asked.push(Date.now());
      const next = answers.shift() ?? failure();
      if (next instanceof Error) throw next;
      return next;
    });
    return asked;
  }

  it('retries a failed check after 2 s, doubling up to 30 s, until one succeeds', async () => {
    jest.useFakeTimers({ now: 0 });
    const asked = answerChecks([
      failure(),
      new Error('timeout'),
      failure(),
      failure(),
      failure(),
      failure(),
      data({ activeOrder: order() }),
    ]);
    const bloc = newBloc();
    const states = recordStates(bloc);
    bloc.add(new OrderActiveCheckRequested());
    await jest.advanceTimersByTimeAsync(120_000);
    expect(asked).toEqual([0, 2_000, 6_000, 14_000, 30_000, 60_000, 90_000]);
    // One loading state for the rider's own check; the retries are silent until the trip appears.
    expect(names(states)).toEqual(['OrderLoading', 'OrderIdle', 'OrderActive']);
    expect(client.live(kOrderUpdatedDocument)).toBe(1);
    await jest.advanceTimersByTimeAsync(120_000);
    expect(asked).toHaveLength(7);
  });

  it('brings a trip back when an offline cancel did not reach the backend', async () => {
    jest.useFakeTimers({ now: 0 });
    const bloc = await activeBloc();
    client.answer(kCancelOrderDocument, failure());
    answerChecks([data({ activeOrder: order() })]);
    bloc.add(new OrderCancelRequested(41));
    await jest.advanceTimersByTimeAsync(0);
    expect(bloc.state).toBeInstanceOf(OrderIdle);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(bloc.state).toEqual(new OrderActive(OrderModel.fromJson(order())));
    expect(client.live(kOrderUpdatedDocument)).toBe(1);
  });

  it.each([
    [
      'the same trip',
      'active',
      data({ activeOrder: order({ status: 'Requested', driverId: null, etaPickup: null }) }),
      'OrderActive',
      0,
      1,
    ],
    ['no trip, while one is shown', 'active', data({ activeOrder: null }), 'OrderIdle', 1, 0],
    ['no trip, while a booking is shown', 'scheduled', data({ activeOrder: null }), 'OrderScheduled', 0, 1],
    ['a trip, while nothing is shown', 'initial', data({ activeOrder: order() }), 'OrderActive', 1, 1],
  ])('a foreground re-check that finds %s', async (_name, start, answer, expected, emitted, live) => {
    let bloc: OrderBloc;
    if (start === 'active') bloc = await activeBloc();
    else {
      bloc = newBloc();
      client.answer(kCreateOrderDocument, data({ createOrder: order({ status: 'Booked', driverId: null }) }));
      if (start === 'scheduled') bloc.add(create);
      await bloc.settle();
    }
    const states = recordStates(bloc);
    client.answer(kActiveOrderDocument, answer);
    bloc.add(new OrderActiveRecheckRequested());
    await bloc.settle();
    expect(names(states)).not.toContain('OrderLoading');
    expect(bloc.state.constructor.name).toBe(expected);
    expect(states).toHaveLength(emitted);
    expect(client.live(kOrderUpdatedDocument)).toBe(live);
  });

  it('opens the trip when a booking is dispatched', async () => {
    client.answer(kCreateOrderDocument, data({ createOrder: order({ status: 'Booked', driverId: null }) }));
    const bloc = newBloc();
    bloc.add(create);
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(OrderScheduled);
    expect(client.live(kOrderUpdatedDocument)).toBe(1);
    client.push(kOrderUpdatedDocument, update({ status: 'Requested', driverId: null }));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(OrderActive);
  });

  it('after a restart, a booking the home tab found keeps the updates open and its dispatch opens the trip', async () => {
    const bloc = newBloc();
    client.answer(kActiveOrderDocument, data({ activeOrder: null }));
    bloc.add(new OrderBookingsSeen(true));
    bloc.add(new OrderActiveCheckRequested());
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(OrderIdle);
    expect(client.live(kOrderUpdatedDocument)).toBe(1);
    client.push(kOrderUpdatedDocument, update({ status: 'Requested', driverId: null }));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(OrderActive);
  });

  it('with no booking left, an idle check closes the updates again', async () => {
    const bloc = newBloc();
    bloc.add(new OrderBookingsSeen(true));
    await bloc.settle();
    bloc.add(new OrderBookingsSeen(false));
    client.answer(kActiveOrderDocument, data({ activeOrder: null }));
    bloc.add(new OrderActiveCheckRequested());
    await bloc.settle();
    expect(client.live(kOrderUpdatedDocument)).toBe(0);
  });

  it('a client reset drops the order, its subscription and its pending re-check', async () => {
    jest.useFakeTimers({ now: 0 });
    const bloc = await activeBloc();
    client.answer(kCancelOrderDocument, failure());
    const asked = answerChecks([]);
    bloc.add(new OrderCancelRequested(41));
    await jest.advanceTimersByTimeAsync(0);
    await GraphQLClientManager.reset();
    expect(bloc.state).toBeInstanceOf(OrderInitial);
    expect(client.live(kOrderUpdatedDocument)).toBe(0);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(asked).toEqual([]);
    expect(bloc.state).toBeInstanceOf(OrderInitial);
  });
});
