import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createBackend, type Backend } from '../src/transports/app.ts';
import { ManualClock } from '../src/clock.ts';
import { haversineMeters } from '../src/geo/distance.ts';
import { ordersRepo } from '../src/db/orders-repo.ts';
import type { DriverLocationEvent } from '../src/live/events.ts';
import { publishLocation, publishOrder } from '../src/live/publish.ts';
import { SEND_OTP, startTestBackend, uniquePhone, VERIFY_OTP, type TestBackend, type TestSocket } from './helpers.ts';
import {
  CANCEL_ORDER,
  DESTINATION,
  DRIVER_LOCATION,
  ORDER_HISTORY,
  ORDER_UPDATED,
  PICKUP,
  RATE_DRIVER,
  activeOrder,
  createOrder,
  type OrderJson,
} from './orders-fixtures.ts';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** Moves simulated time a second at a time until the rider's order has `status`. */
async function advanceUntil(t: TestBackend, clock: ManualClock, token: string, status: string, limitMs = 10 * MINUTE) {
  for (let waited = 0; waited <= limitMs; waited += SECOND) {
    const order = await activeOrder(t, token);
    if (order?.status === status) return order;
    await clock.advanceAsync(SECOND);
  }
  throw new Error(`order never reached ${status}`);
}

/** Waits, without taking anything from the inbox, until `arrived` holds (frames land late on a busy machine). */
async function until(arrived: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!arrived()) {
    if (Date.now() > deadline) throw new Error(`${what} never arrived`);
    await settle();
  }
}

function dataOf<T>(socket: TestSocket, id: string): T[] {
  return socket
    .pending()
    .filter((m) => m.type === 'data' && m.id === id)
    .map((m) => Object.values((m.payload as { data: Record<string, T> }).data)[0] as T);
}

describe('a trip from request to review', () => {
  let t: TestBackend;
  let clock: ManualClock;

  before(async () => {
    clock = new ManualClock(Date.now());
    t = await startTestBackend({ clock, simDrivers: 3 });
  });
  after(() => t.close());

  test('walks every status, moves the car once a second, and rating finishes it', async () => {
    const token = await t.signIn();
    const socket = await t.openSocket(token);
    await t.subscribe(socket, 'order', ORDER_UPDATED);
    const created = await createOrder(t, token, { couponCode: 'WELCOME' });

    const accepted = await advanceUntil(t, clock, token, 'DriverAccepted', 10 * SECOND);
    assert.ok(accepted.driverId !== null && accepted.driverName && accepted.carBrand && accepted.plateNumber);
    assert.ok(accepted.driverRating !== null && accepted.driverRating >= 4.5 && accepted.driverRating <= 5);
    assert.ok(Date.parse(accepted.etaPickup ?? '') > clock.now());

    socket.start('car', DRIVER_LOCATION, { driverId: accepted.driverId });
    await socket.nextOfType('data', 'car');
    for (let i = 0; i < 10; i++) await clock.advanceAsync(SECOND);
    await until(() => dataOf(socket, 'car').length >= 10, 'ten positions');
    await settle();
    const moves = dataOf<DriverLocationEvent>(socket, 'car');
    assert.equal(moves.length, 10);
    for (let i = 1; i < moves.length; i++) {
      const [a, b] = [moves[i - 1]!, moves[i]!];
      assert.equal(Date.parse(b.updatedAt) - Date.parse(a.updatedAt), SECOND);
      assert.ok(Number.isInteger(b.heading) && b.heading >= 0 && b.heading < 360);
      const step = haversineMeters(a, b);
      assert.ok(step > 1 && step < 12, `a car in town moves a few metres a second, not ${step}`);
    }

    await clock.advanceAsync(60 * MINUTE);
    // An hour of driving is thousands of position frames; the last order updates arrive well
    // after the clock has moved.
    await until(() => dataOf<OrderJson>(socket, 'order').some((u) => u.status === 'WaitingForReview'), 'the review update');
    const updates = dataOf<OrderJson>(socket, 'order');
    assert.deepEqual(
      updates.map((u) => u.status),
      ['Requested', 'Found', 'DriverAccepted', 'Arrived', 'Started', 'WaitingForPostPay', 'WaitingForReview'],
    );
    assert.ok(updates.every((u) => u.id === created.id));
    const started = updates.find((u) => u.status === 'Started');
    const arrivedAt = updates.find((u) => u.status === 'WaitingForPostPay');
    assert.ok(started?.startTimestamp && arrivedAt?.finishTimestamp);
    // Following the car ends with the trip: a forgotten subscription would outlive it. The end
    // comes behind every position of the feed, so the track is whole once it is here.
    await until(() => socket.pending().some((m) => m.type === 'complete' && m.id === 'car'), 'the end of the car feed');
    const track = dataOf<DriverLocationEvent>(socket, 'car');
    assert.ok(haversineMeters(track.at(-1)!, DESTINATION) < 5, 'the trip ends at the destination');

    const rated = await t.gql(RATE_DRIVER, { input: { orderId: created.id, rating: 4.0, comment: 'Kind', tip: 5 } }, token);
    assert.deepEqual(rated.data, { rateDriver: { id: created.id, status: 'Finished' } });
    const finished = await socket.next((m) => m.id === 'order' && JSON.stringify(m.payload).includes('Finished'));
    const paid = (finished.payload as { data: { orderUpdated: OrderJson } }).data.orderUpdated.paidAmount;
    assert.equal(paid, Math.round((created.costAfterCoupon + 5) * 100) / 100);
    assert.equal(await activeOrder(t, token), null);
    const history = await t.gql<{ orderHistory: OrderJson[] }>(ORDER_HISTORY, { limit: 20, offset: 0 }, token);
    assert.equal(history.data?.orderHistory[0]?.status, 'Finished');
    assert.ok(history.data?.orderHistory[0]?.finishTimestamp);
    await socket.close();
  });
});

describe('drivers', () => {
  test('a driver who gives a trip up is free for the next rider', async () => {
    const clock = new ManualClock(Date.now());
    const t = await startTestBackend({ clock, simDrivers: 1 });
    try {
      const first = await t.signIn();
      const order = await createOrder(t, first);
      const accepted = await advanceUntil(t, clock, first, 'DriverAccepted', 10 * SECOND);
      const dropped = await t.backend.services.sim.cancel(order.id, 'DriverCanceled', ['Found', 'DriverAccepted', 'Arrived']);
      assert.equal(dropped?.status, 'DriverCanceled');
      assert.equal(await activeOrder(t, first), null);

      const second = await t.signIn();
      await createOrder(t, second);
      const next = await advanceUntil(t, clock, second, 'DriverAccepted', 10 * SECOND);
      assert.equal(next.driverId, accepted.driverId);
    } finally {
      await t.close();
    }
  });
});

describe('dispatch without drivers and for booked rides', () => {
  test('an order finds no driver when there is none, and the rider can cancel it', async () => {
    const clock = new ManualClock(Date.now());
    const t = await startTestBackend({ clock, simDrivers: 0 });
    try {
      const token = await t.signIn();
      const order = await createOrder(t, token);
      await clock.advanceAsync(44 * SECOND);
      assert.equal((await activeOrder(t, token))?.status, 'Requested');
      await clock.advanceAsync(2 * SECOND);
      assert.equal((await activeOrder(t, token))?.status, 'NotFound');
      const cancelled = await t.gql(CANCEL_ORDER, { orderId: order.id }, token);
      assert.deepEqual(cancelled.data, { cancelOrder: { id: order.id, status: 'RiderCanceled' } });
    } finally {
      await t.close();
    }
  });

  test('a booked ride is dispatched shortly before its time, after any trip in progress', async () => {
    const clock = new ManualClock(Date.now());
    const t = await startTestBackend({ clock, simDrivers: 2 });
    try {
      const token = await t.signIn();
      const statusOf = async (id: number) => {
        const history = await t.gql<{ orderHistory: OrderJson[] }>(ORDER_HISTORY, { limit: 20 }, token);
        return history.data?.orderHistory.find((o) => o.id === id)?.status;
      };
      const later = await createOrder(t, token, { scheduledAt: new Date(clock.now() + 30 * MINUTE).toISOString() });
      const soon = await createOrder(t, token, { scheduledAt: new Date(clock.now() + 10 * MINUTE).toISOString() });
      assert.equal(later.status, 'Booked');

      // A ride now is allowed beside bookings, and holds the next booking back while it lasts.
      const now = await createOrder(t, token);
      await clock.advanceAsync(8 * MINUTE + SECOND);
      assert.equal(await statusOf(soon.id), 'Booked');
      const current = await advanceUntil(t, clock, token, 'WaitingForReview', 30 * MINUTE);
      assert.equal(current.id, now.id);
      await t.gql(RATE_DRIVER, { input: { orderId: now.id, rating: 5 } }, token);
      await clock.advanceAsync(MINUTE);
      assert.equal((await activeOrder(t, token))?.id, soon.id);
      await t.gql(CANCEL_ORDER, { orderId: soon.id }, token);

      // The later booking: still booked 3 minutes before, dispatched 2 minutes before.
      const dueAt = Date.parse(later.createdOn) + 30 * MINUTE;
      await clock.advanceAsync(dueAt - 3 * MINUTE - clock.now());
      assert.equal(await statusOf(later.id), 'Booked');
      await clock.advanceAsync(MINUTE + SECOND);
      assert.equal((await activeOrder(t, token))?.id, later.id);
      await advanceUntil(t, clock, token, 'DriverAccepted', 10 * SECOND);
    } finally {
      await t.close();
    }
  });
});

describe('hourly hire', () => {
  test('keeps the car with the rider until the booked hours are over', async () => {
    const clock = new ManualClock(Date.now());
    const t = await startTestBackend({ clock, simDrivers: 1 });
    try {
      const token = await t.signIn();
      await createOrder(t, token, { serviceId: 6, bookedHours: 1 });
      const started = await advanceUntil(t, clock, token, 'Started', 10 * MINUTE);
      // The route takes minutes; the hire lasts the hour.
      await clock.advanceAsync(50 * MINUTE);
      assert.equal((await activeOrder(t, token))?.status, 'Started');
      await clock.advanceAsync(Date.parse(started.startTimestamp!) + 60 * MINUTE + SECOND - clock.now());
      assert.equal((await activeOrder(t, token))?.status, 'WaitingForPostPay');
    } finally {
      await t.close();
    }
  });
});

describe('cars on the road', () => {
  test('every position a rider is sent is already stored, for each of the cars moving together', async () => {
    const clock = new ManualClock(Date.now());
    // Looks at the store the moment a position is handed out: in one process, where that is
    // inside the tick (through Redis it is later, when newer positions may be stored already).
    const t = await startTestBackend({ clock, simDrivers: 3, redisUrl: undefined });
    try {
      const riders = [await t.signIn(), await t.signIn(), await t.signIn()];
      for (const token of riders) await createOrder(t, token);
      const accepted = [];
      for (const token of riders) accepted.push(await advanceUntil(t, clock, token, 'DriverAccepted', 10 * SECOND));
      const seen: DriverLocationEvent[] = [];
      const unstored: DriverLocationEvent[] = [];
      // Each read starts as the position is published, before the next tick can store another.
      const reads: Promise<void>[] = [];
      for (const order of accepted) {
        t.backend.services.pubsub.listen('driver:location', order.driverId!, (location) => {
          seen.push(location);
          reads.push(
            t.backend.services.store
              .get<{ lat: number; lng: number }>('SELECT lat, lng FROM sim_trips WHERE order_id = ?', [location.orderId])
              .then((row) => {
                if (row?.lat !== location.lat || row?.lng !== location.lng) unstored.push(location);
              }),
          );
        });
      }
      for (let i = 0; i < 5; i++) await clock.advanceAsync(SECOND);
      await Promise.all(reads);
      assert.equal(seen.length, 15, 'each car once a second');
      assert.deepEqual(unstored, []);
      for (const order of accepted) {
        const times = seen.filter((l) => l.orderId === order.id).map((l) => Date.parse(l.updatedAt));
        assert.deepEqual(
          times.slice(1).map((at, i) => at - times[i]!),
          [SECOND, SECOND, SECOND, SECOND],
        );
      }
    } finally {
      await t.close();
    }
  });
});

describe('the end of the car feed', () => {
  /** Two devices of one rider following the car of their trip, and every end marker published for `driverId`. */
  async function twoFollowers(t: TestBackend, token: string, driverId: number) {
    const markers: DriverLocationEvent[] = [];
    t.backend.services.pubsub.listen('driver:location', driverId, (location) => {
      if (location.endOfTrip) markers.push(location);
    });
    const sockets = [await t.openSocket(token), await t.openSocket(token)];
    for (const socket of sockets) {
      socket.start('car', DRIVER_LOCATION, { driverId });
      await until(() => dataOf(socket, 'car').length > 0, 'the first position');
    }
    const ended = () => sockets.every((s) => s.pending().some((m) => m.type === 'complete' && m.id === 'car'));
    return { markers, sockets, ended };
  }

  test('at the trip end one marker goes out for both followers, behind the last position at the destination', async () => {
    const clock = new ManualClock(Date.now());
    const t = await startTestBackend({ clock, simDrivers: 1 });
    try {
      const token = await t.signIn();
      const created = await createOrder(t, token);
      const accepted = await advanceUntil(t, clock, token, 'DriverAccepted', 10 * SECOND);
      const { markers, sockets, ended } = await twoFollowers(t, token, accepted.driverId!);
      await advanceUntil(t, clock, token, 'WaitingForReview', 60 * MINUTE);
      await until(ended, 'the end of both car feeds');
      for (const socket of sockets) {
        assert.ok(haversineMeters(dataOf<DriverLocationEvent>(socket, 'car').at(-1)!, DESTINATION) < 5);
      }
      // A device that starts following once the marker went by ends at once rather than wait forever.
      const late = await t.openSocket(token);
      late.start('car', DRIVER_LOCATION, { driverId: accepted.driverId });
      await late.nextOfType('complete', 'car');
      await late.close();
      await t.gql(RATE_DRIVER, { input: { orderId: created.id, rating: 5, comment: '', tip: 0 } }, token);
      await settle();
      assert.deepEqual(
        markers.map((m) => [m.driverId, m.orderId]),
        [[accepted.driverId, created.id]],
        'one marker for the trip, none again when it is rated',
      );
      for (const socket of sockets) await socket.close();
    } finally {
      await t.close();
    }
  });

  test("when the driver leaves the trip, the old driver's channel carries one marker and both feeds end on it", async () => {
    const clock = new ManualClock(Date.now());
    const t = await startTestBackend({ clock, simDrivers: 2 });
    try {
      const token = await t.signIn();
      const created = await createOrder(t, token);
      const accepted = await advanceUntil(t, clock, token, 'DriverAccepted', 10 * SECOND);
      const driverId = accepted.driverId!;
      const { markers, sockets, ended } = await twoFollowers(t, token, driverId);
      const { pubsub, store } = t.backend.services;
      const before = (await ordersRepo(store).get(created.id))!;
      // The car's last report on this trip, then the trip goes back to the search without it.
      const last = { driverId, lat: 24.7, lng: 46.7, heading: 90, updatedAt: new Date(clock.now() + 1).toISOString(), orderId: created.id };
      publishLocation(pubsub, last);
      publishOrder(pubsub, { ...before, status: 'Requested', driverId: null }, before);
      await until(ended, 'the end of both car feeds');
      for (const socket of sockets) {
        const { driverId: id, lat, lng, heading, updatedAt } = last;
        assert.deepEqual(dataOf(socket, 'car').at(-1), { driverId: id, lat, lng, heading, updatedAt });
      }
      assert.deepEqual(
        markers.map((m) => m.orderId),
        [created.id],
      );
      for (const socket of sockets) await socket.close();
    } finally {
      await t.close();
    }
  });
});

describe('restart', () => {
  test('a trip in progress carries on from where the stopped server left it', async () => {
    const clock = new ManualClock(Date.now());
    const t = await startTestBackend({ clock, simDrivers: 1 });
    let reopened: Backend | null = null;
    try {
      const token = await t.signIn();
      const order = await createOrder(t, token);
      const accepted = await advanceUntil(t, clock, token, 'DriverAccepted', 10 * SECOND);
      for (let i = 0; i < 20; i++) await clock.advanceAsync(SECOND);
      const saved = await t.backend.services.store.one<{ lat: number; lng: number; progress: number }>(
        'SELECT lat, lng, leg_progress_m AS progress FROM sim_trips WHERE order_id = ?',
        [order.id],
      );
      assert.ok(saved.progress > 100);
      await t.backend.close();

      const later = new ManualClock(clock.now() + 30 * SECOND);
      reopened = await createBackend({ ...t.backend.services.options, port: 0, clock: later });
      const gql = async <T>(query: string, variables: Record<string, unknown>, bearer?: string) => {
        const response = await fetch(reopened!.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
          body: JSON.stringify({ query, variables }),
        });
        return ((await response.json()) as { data: T }).data;
      };

      const locations = reopened.services.pubsub.subscribe('driver:location', accepted.driverId!)[Symbol.asyncIterator]();
      // The subscription listens from its first pull on.
      const nextLocation = locations.next();
      await settle();
      await later.advanceAsync(SECOND);
      const first = (await nextLocation).value as DriverLocationEvent;
      assert.equal(first.orderId, order.id);
      assert.ok(haversineMeters(first, saved) < 12, 'the car goes on from its stored position');
      await locations.return?.();

      // The only driver is still taken: another rider's order waits and finds nobody.
      const phone = uniquePhone();
      const sent = await gql<{ sendOtp: { devOtp: string } }>(SEND_OTP, { phone });
      const verified = await gql<{ verifyOtp: { accessToken: string } }>(VERIFY_OTP, { phone, code: sent.sendOtp.devOtp });
      const other = verified.verifyOtp.accessToken;
      const input = { points: [PICKUP, DESTINATION], addresses: ['A', 'B'], serviceId: 1, regionId: 3, paymentMode: 'Cash' };
      await gql(`mutation($input: CreateOrderInput!) { createOrder(input: $input) { id } }`, { input }, other);
      await later.advanceAsync(46 * SECOND);
      const ACTIVE = `query { activeOrder { id status driverId } }`;
      const waiting = await gql<{ activeOrder: OrderJson }>(ACTIVE, {}, other);
      assert.equal(waiting.activeOrder.status, 'NotFound');

      await later.advanceAsync(60 * MINUTE);
      const resumed = await gql<{ activeOrder: OrderJson }>(ACTIVE, {}, token);
      assert.deepEqual(resumed.activeOrder, { id: order.id, status: 'WaitingForReview', driverId: accepted.driverId });
    } finally {
      await reopened?.close();
      await t.close();
    }
  });
});

describe('driving ticks', () => {
  test('run one at a time: a slow tick delays the next; a failed one is logged and the next still stores', async () => {
    const clock = new ManualClock(Date.now());
    const errors: string[] = [];
    const t = await startTestBackend({
      clock,
      simDrivers: 1,
      logger: { info: () => {}, warn: () => {}, error: (_tag, message) => errors.push(message) },
    });
    try {
      const token = await t.signIn();
      const order = await createOrder(t, token);
      await advanceUntil(t, clock, token, 'DriverAccepted', 10 * SECOND);
      const { store } = t.backend.services;
      const run = store.run.bind(store);
      let inTick = 0;
      let mostAtOnce = 0;
      let writes = 0;
      // The tick's position write is slow (a busy database), and the first one fails.
      store.run = async (sql, params) => {
        if (!sql.includes('FROM (VALUES')) return run(sql, params);
        inTick += 1;
        mostAtOnce = Math.max(mostAtOnce, inTick);
        try {
          await new Promise((resolve) => setTimeout(resolve, 40));
          writes += 1;
          if (writes === 1) throw new Error('disk busy');
          return await run(sql, params);
        } finally {
          inTick -= 1;
        }
      };
      const storedAt = async () =>
        (await store.get<{ leg_progress_m: number }>('SELECT leg_progress_m FROM sim_trips WHERE order_id = ?', [order.id]))
          ?.leg_progress_m;
      const before = await storedAt();
      // Each second's timer fires while the tick before it still waits for the store.
      for (let i = 0; i < 4; i++) {
        clock.advance(SECOND);
        await new Promise((resolve) => setImmediate(resolve));
      }
      await t.backend.services.sim.idle();
      store.run = run;

      assert.equal(mostAtOnce, 1, 'ticks never overlap');
      assert.ok(writes >= 2, `ticks after the failed one ran (${writes} writes)`);
      assert.ok(
        errors.some((message) => message.includes('moving cars failed')),
        errors.join('; '),
      );
      assert.ok(((await storedAt()) ?? 0) > (before ?? 0), 'a later tick stored the car further on');
    } finally {
      await t.close();
    }
  });
});
