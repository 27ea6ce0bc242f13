import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { ordersRepo } from '../src/db/orders-repo.ts';
import type { SqlParams } from '../src/db/store.ts';
import { decodePolyline } from '../src/geo/polyline.ts';
import { startTestBackend, type TestBackend } from './helpers.ts';
import {
  CANCEL_ORDER,
  CREATE_ORDER,
  DESTINATION,
  DRIVER_LOCATION,
  ORDER_HISTORY,
  ORDER_UPDATED,
  PICKUP,
  RATE_DRIVER,
  activeOrder,
  createOrder,
  rideInput,
  type OrderJson,
} from './orders-fixtures.ts';

const MINUTE = 60_000;

describe('createOrder validation', () => {
  let t: TestBackend;
  let clock: ManualClock;
  let token: string;

  before(async () => {
    clock = new ManualClock(Date.now());
    t = await startTestBackend({ clock });
    token = await t.signIn();
    await t.backend.services.store.run('UPDATE services SET enabled = 0 WHERE id = 4');
  });
  after(() => t.close());

  const far = { lat: 24.75, lng: 46.72 };
  const cases: Array<[string, () => Record<string, unknown>, RegExp]> = [
    ['a single point', () => ({ points: [far], addresses: ['A'] }), /2 to 5 points/],
    ['six points', () => ({ points: Array(6).fill(far), addresses: Array(6).fill('A') }), /2 to 5 points/],
    ['fewer addresses than points', () => ({ addresses: ['A'] }), /got 1 address for 2 points/],
    ['a latitude above 90', () => ({ points: [{ lat: 91, lng: 46 }, far] }), /pickup has coordinates out of range/],
    ['a longitude below -180', () => ({ points: [far, { lat: 24, lng: -181 }] }), /destination has coordinates/],
    ['an address over 300 characters', () => ({ addresses: ['A', 'x'.repeat(301)] }), /at most 300 characters/],
    ['an address with control characters', () => ({ addresses: ['A\u0000', 'B'] }), /not allowed/],
    ['an unknown service', () => ({ serviceId: 999 }), /not offered in this region/],
    ['an unknown region', () => ({ regionId: 4 }), /region is not served/],
    ['a disabled service', () => ({ serviceId: 4 }), /not available right now/],
    ['a parcel without receiver', () => ({ serviceId: 5 }), /receiver's name and phone/],
    ['a parcel with a blank name', () => ({ serviceId: 5, receiverName: '  ', receiverPhone: '0501234567' }), /receiver's name/],
    ['a parcel with a bad phone', () => ({ serviceId: 5, receiverName: 'Sara', receiverPhone: '12ab34' }), /valid phone/],
    ['a parcel with a 5-digit phone', () => ({ serviceId: 5, receiverName: 'Sara', receiverPhone: '12345' }), /valid phone/],
    ['a parcel with digits no phone has', () => ({ serviceId: 5, receiverName: 'Sara', receiverPhone: '123456' }), /valid phone/],
    ['a parcel with an unknown country code', () => ({ serviceId: 5, receiverName: 'Sara', receiverPhone: '+999 1234567' }), /valid phone/],
    ['hourly hire without hours', () => ({ serviceId: 6 }), /1 to 12 hours/],
    ['hourly hire for 13 hours', () => ({ serviceId: 6, bookedHours: 13 }), /1 to 12 hours/],
    ['hourly hire for 0 hours', () => ({ serviceId: 6, bookedHours: 0 }), /1 to 12 hours/],
    ['a time 4 minutes ahead', () => ({ scheduledAt: new Date(clock.now() + 4 * MINUTE).toISOString() }), /at least 5 minutes/],
    ['a time 15 days ahead', () => ({ scheduledAt: new Date(clock.now() + 15 * 1440 * MINUTE).toISOString() }), /14 days/],
    ['a time that is not a date', () => ({ scheduledAt: 'tomorrow at 5' }), /ISO 8601/],
    ['a day the calendar lacks', () => ({ scheduledAt: '2027-02-29T10:00:00+03:00' }), /date does not exist/],
    ['30 February', () => ({ scheduledAt: '2028-02-30t10:00:00z' }), /date does not exist/],
    ['an unknown payment mode', () => ({ paymentMode: 'Bitcoin' }), /Cash or Wallet/],
    ['an unknown coupon', () => ({ couponCode: 'FREE100' }), /Invalid discount code/],
    ['an expired coupon', () => ({ couponCode: 'RAMADAN24' }), /has expired/],
  ];

  test('refuses bad input with a clear BAD_USER_INPUT error and stores nothing', async () => {
    for (const [name, overrides, message] of cases) {
      const response = await t.gql(CREATE_ORDER, { input: rideInput(overrides()) }, token);
      const error = response.errors?.[0];
      assert.match(error?.message ?? '(no error)', message, name);
      assert.equal(error?.extensions?.code, 'BAD_USER_INPUT', name);
    }
    assert.equal(await activeOrder(t, token), null);
    assert.equal((await t.backend.services.store.one<{ n: number }>('SELECT COUNT(*) AS n FROM orders')).n, 0);
  });

  test('accepts exactly 5 minutes and exactly 14 days ahead as booked orders', async () => {
    for (const ahead of [5 * MINUTE, 14 * 1440 * MINUTE]) {
      const order = await createOrder(t, token, { scheduledAt: new Date(clock.now() + ahead).toISOString() });
      assert.equal(order.status, 'Booked');
    }
    // Booked rides do not count as the trip in progress.
    assert.equal(await activeOrder(t, token), null);
  });

  test('keeps a rider to one order in progress', async () => {
    const rider = await t.signIn();
    const first = await createOrder(t, rider);
    const second = await t.gql(CREATE_ORDER, { input: rideInput() }, rider);
    assert.match(second.errors?.[0]?.message ?? '', /already have a trip in progress/);
    assert.equal((await activeOrder(t, rider))?.id, first.id);
  });

  test('refuses two simultaneous orders of one rider (only one wins)', async () => {
    const rider = await t.signIn();
    const results = await Promise.all([1, 2, 3].map(() => t.gql<{ createOrder: OrderJson }>(CREATE_ORDER, { input: rideInput() }, rider)));
    assert.equal(results.filter((r) => r.data?.createOrder).length, 1);
    for (const failed of results.filter((r) => !r.data?.createOrder)) {
      assert.match(failed.errors?.[0]?.message ?? '', /already have a trip in progress/);
    }
  });

  test('needs a signed-in rider', async () => {
    const response = await t.gql(CREATE_ORDER, { input: rideInput() });
    assert.equal(response.errors?.[0]?.extensions?.code, 'UNAUTHENTICATED');
  });
});

describe('created orders', () => {
  let t: TestBackend;

  before(async () => {
    t = await startTestBackend({ clock: new ManualClock(Date.now()) });
  });
  after(() => t.close());

  test('a ride is priced by its route, applies the coupon and starts searching', async () => {
    const token = await t.signIn();
    const stops = [
      { lat: 24.72, lng: 46.68 },
      { lat: 24.73, lng: 46.69 },
    ];
    const order = await createOrder(t, token, {
      points: [PICKUP, ...stops, DESTINATION],
      addresses: ['Home', '', 'Stop 2', 'Work'],
      couponCode: ' welcome ',
      familyMode: true,
    });
    assert.equal(order.status, 'Requested');
    assert.equal(order.type, 'Ride');
    assert.equal(order.points.length, 4);
    assert.deepEqual(order.addresses, ['Home', '', 'Stop 2', 'Work']);
    assert.ok(order.distanceBest > 3000 && order.durationBest > 0);
    // Economy: 8 + 1.6/km + 0.3/min.
    const fare = 8 + (1.6 * order.distanceBest) / 1000 + (0.3 * order.durationBest) / 60;
    assert.ok(Math.abs(order.costBest - fare) < 0.01, `${order.costBest} vs ${fare}`);
    // The saving is the one the booking sheet was shown for the fare in whole riyals.
    const quoted = await t.gql<{ validateCoupon: { discountAmount: number } }>(
      'query($fare: Int!) { validateCoupon(code: "WELCOME", fare: $fare, regionId: 3) { discountAmount } }',
      { fare: Math.round(order.costBest) },
      token,
    );
    assert.equal(order.discountAmount, quoted.data!.validateCoupon.discountAmount);
    assert.equal(order.costAfterCoupon, Math.round((order.costBest - order.discountAmount) * 100) / 100);
    assert.equal(order.otpCode, null);
    assert.equal(order.driverId, null);

    // The road it was priced on, as its preview drew it: from the pickup, through the stops, to the destination.
    const road = await t.gql<{ activeOrder: { route: string } }>('query { activeOrder { route } }', {}, token);
    const path = decodePolyline(road.data!.activeOrder.route);
    assert.ok(path.length >= 4);
    const near = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
      Math.abs(a.lat - b.lat) < 1e-4 && Math.abs(a.lng - b.lng) < 1e-4;
    assert.ok(near(path[0]!, PICKUP) && near(path.at(-1)!, DESTINATION));
  });

  test('a parcel carries a 4-digit code and its receiver; hourly hire is priced by the hour', async () => {
    const parcel = await createOrder(t, await t.signIn(), {
      serviceId: 5,
      receiverName: ' Sara ',
      receiverPhone: '+966 50 123 4567',
    });
    assert.equal(parcel.type, 'Delivery');
    assert.match(parcel.otpCode ?? '', /^\d{4}$/);
    assert.equal(parcel.receiverName, 'Sara');
    assert.equal(parcel.receiverPhone, '+966 50 123 4567');

    const hourly = await createOrder(t, await t.signIn(), { serviceId: 6, bookedHours: 3 });
    assert.equal(hourly.type, 'Hourly');
    assert.equal(hourly.costBest, 180);
  });

  test('a very short ride still costs the minimum fee', async () => {
    // About 56 m: just past the shortest trip that is taken.
    const order = await createOrder(t, await t.signIn(), {
      points: [PICKUP, { lat: PICKUP.lat + 0.0005, lng: PICKUP.lng }],
    });
    assert.equal(order.costBest, 12);
  });

  test('refuses a destination within 50 m of the pickup, measured from the pickup whatever the stops', async () => {
    const rider = await t.signIn();
    // 0.0004° of latitude is about 44.5 m; a stop far away does not make the trip longer.
    const near = { lat: PICKUP.lat + 0.0004, lng: PICKUP.lng };
    for (const points of [
      [PICKUP, PICKUP],
      [PICKUP, near],
      [PICKUP, DESTINATION, near],
    ]) {
      const response = await t.gql(CREATE_ORDER, { input: rideInput({ points, addresses: points.map(() => 'A') }) }, rider);
      assert.match(response.errors?.[0]?.message ?? '(no error)', /less than 50 m from the pickup/);
      assert.equal(response.errors?.[0]?.extensions?.code, 'DESTINATION_TOO_CLOSE');
    }
    assert.equal(await activeOrder(t, rider), null);
  });

  test('takes a Saudi receiver number typed nationally or internationally', async () => {
    for (const receiverPhone of ['0501234567', '+966501234567']) {
      const parcel = await createOrder(t, await t.signIn(), { serviceId: 5, receiverName: 'Sara', receiverPhone });
      assert.equal(parcel.receiverPhone, receiverPhone);
    }
  });
});

describe('cancelling, rating and history', () => {
  let t: TestBackend;

  before(async () => {
    t = await startTestBackend({ clock: new ManualClock(Date.now()) });
  });
  after(() => t.close());

  test('a rider cancels an order in progress; cancelling again answers the same order', async () => {
    const token = await t.signIn();
    const order = await createOrder(t, token);
    for (let i = 0; i < 2; i++) {
      const response = await t.gql<{ cancelOrder: { id: number; status: string } }>(CANCEL_ORDER, { orderId: order.id }, token);
      assert.deepEqual(response.data?.cancelOrder, { id: order.id, status: 'RiderCanceled' });
    }
    assert.equal(await activeOrder(t, token), null);
    // The rider can book again at once.
    assert.equal((await createOrder(t, token)).status, 'Requested');
  });

  test('rating is refused outside review and for bad values', async () => {
    const token = await t.signIn();
    const order = await createOrder(t, token);
    const cases: Array<[Record<string, unknown>, RegExp]> = [
      [{ orderId: order.id, rating: 5 }, /Only a finished trip can be rated/],
      [{ orderId: order.id, rating: 5.5 }, /from 0 to 5/],
      [{ orderId: order.id, rating: -1 }, /from 0 to 5/],
      [{ orderId: order.id, rating: 4, tip: -2 }, /tip must be from 0/],
      [{ orderId: order.id, rating: 4, comment: 'x'.repeat(501) }, /at most 500 characters/],
    ];
    for (const [input, message] of cases) {
      const response = await t.gql(RATE_DRIVER, { input }, token);
      assert.match(response.errors?.[0]?.message ?? '', message, JSON.stringify(input));
      assert.equal(response.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT');
    }
    assert.equal((await activeOrder(t, token))?.status, 'Requested');
  });

  test('history pages newest first and checks its arguments', async () => {
    const token = await t.signIn();
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      const order = await createOrder(t, token);
      ids.push(order.id);
      await t.gql(CANCEL_ORDER, { orderId: order.id }, token);
    }
    type History = { orderHistory: Array<{ id: number; status: string }> };
    const all = await t.gql<History>(ORDER_HISTORY, { limit: 20, offset: 0 }, token);
    assert.deepEqual(
      all.data?.orderHistory.map((o) => o.id),
      [...ids].reverse(),
    );
    const page = await t.gql<History>(ORDER_HISTORY, { limit: 1, offset: 1 }, token);
    assert.deepEqual(
      page.data?.orderHistory.map((o) => o.id),
      [ids[1]],
    );
    for (const variables of [{ limit: 0 }, { limit: 101 }, { offset: -1 }]) {
      const bad = await t.gql(ORDER_HISTORY, variables, token);
      assert.equal(bad.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT', JSON.stringify(variables));
    }
  });
});

describe('access to orders', () => {
  let t: TestBackend;
  let clock: ManualClock;
  let owner: string;
  let stranger: string;
  let order: OrderJson;

  before(async () => {
    clock = new ManualClock(Date.now());
    t = await startTestBackend({ clock, simDrivers: 2 });
    owner = await t.signIn();
    stranger = await t.signIn();
    order = await createOrder(t, owner);
    // Search and acceptance take at most 8 s: the owner then has a driver.
    await clock.advanceAsync(10_000);
    order = (await activeOrder(t, owner)) as OrderJson;
    assert.equal(order.status, 'DriverAccepted');
  });
  after(() => t.close());

  test('another rider can neither see, cancel nor rate the order', async () => {
    assert.equal(await activeOrder(t, stranger), null);
    const history = await t.gql<{ orderHistory: unknown[] }>(ORDER_HISTORY, {}, stranger);
    assert.deepEqual(history.data?.orderHistory, []);
    for (const [query, variables] of [
      [CANCEL_ORDER, { orderId: order.id }],
      [RATE_DRIVER, { input: { orderId: order.id, rating: 1 } }],
    ] as const) {
      const response = await t.gql(query, variables, stranger);
      assert.equal(response.errors?.[0]?.extensions?.code, 'NOT_FOUND');
    }
    assert.equal((await activeOrder(t, owner))?.status, 'DriverAccepted');
  });

  test("orderUpdated carries only the rider's own orders", async () => {
    const ownerSocket = await t.openSocket(owner);
    const strangerSocket = await t.openSocket(stranger);
    ownerSocket.start('o', ORDER_UPDATED);
    strangerSocket.start('s', ORDER_UPDATED);
    // Give both subscriptions time to be registered before anything is published.
    await new Promise((resolve) => setTimeout(resolve, 100));
    type Update = { data: { orderUpdated: { id: number; status: string } } };
    // The trip as it stands comes first, then each change.
    const current = await ownerSocket.nextOfType('data', 'o');
    assert.equal((current.payload as Update).data.orderUpdated.id, order.id);
    await t.gql(CANCEL_ORDER, { orderId: order.id }, owner);
    const update = await ownerSocket.nextOfType('data', 'o');
    const { id, status } = (update.payload as Update).data.orderUpdated;
    assert.deepEqual({ id, status }, { id: order.id, status: 'RiderCanceled' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(strangerSocket.pending().filter((m) => m.type === 'data').length, 0);
    await Promise.all([ownerSocket.close(), strangerSocket.close()]);
  });

  test('orderUpdated leaves out bookings for later, which would replace the trip on screen', async () => {
    const rider = await t.signIn();
    const trip = await createOrder(t, rider);
    const socket = await t.openSocket(rider);
    socket.start('o', ORDER_UPDATED);
    // Only the trip itself, as it stands, comes.
    const current = await socket.nextOfType('data', 'o');
    assert.equal((current.payload as { data: { orderUpdated: { id: number } } }).data.orderUpdated.id, trip.id);
    const booked = await createOrder(t, rider, { scheduledAt: new Date(clock.now() + 60 * MINUTE).toISOString() });
    await t.gql(CANCEL_ORDER, { orderId: booked.id }, rider);
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(
      socket.pending().filter((m) => m.type === 'data'),
      [],
    );
    await socket.close();
  });

  test('a rider who subscribes after the driver was found learns it at once', async () => {
    const rider = await t.signIn();
    const trip = await createOrder(t, rider);
    await clock.advanceAsync(10_000);
    const active = (await activeOrder(t, rider)) as OrderJson;
    assert.ok(active.driverId !== null);
    const socket = await t.openSocket(rider);
    socket.start('o', ORDER_UPDATED);
    const first = await socket.nextOfType('data', 'o');
    const update = (first.payload as { data: { orderUpdated: OrderJson } }).data.orderUpdated;
    assert.deepEqual([update.id, update.status, update.driverId], [trip.id, active.status, active.driverId]);
    await t.gql(CANCEL_ORDER, { orderId: trip.id }, rider);
    await socket.close();
  });

  test('orderUpdated never goes back: what was published before the trip was read, and is older, is dropped', async () => {
    const { token: rider, riderId } = await t.signInRider();
    const trip = await createOrder(t, rider);
    const { store, pubsub } = t.backend.services;
    const stored = (await ordersRepo(store).get(trip.id))!;
    // The driver is found; an event of the search a second before is still on its way.
    const found = { ...stored, status: 'Found' as const };
    const searching = { ...stored, updatedAt: new Date(Date.parse(stored.updatedAt) - 1_000).toISOString() };
    await store.run('UPDATE orders SET status = ? WHERE id = ?', [found.status, trip.id]);

    // The subscription's read of the trip waits while the old event arrives; the rider's sign-in
    // checks, which read the store too, go on.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const get = store.get.bind(store);
    store.get = async <R>(sql: string, params?: SqlParams) => {
      if (/FROM orders/i.test(sql)) await gate;
      return get<R>(sql, params);
    };
    const socket = await t.openSocket(rider);
    try {
      const listeners = pubsub.size();
      socket.start('o', ORDER_UPDATED);
      for (let i = 0; i < 100 && pubsub.size() === listeners; i++) await new Promise((resolve) => setTimeout(resolve, 10));
      assert.ok(pubsub.size() > listeners, 'the subscription listens before its read');
      pubsub.publish('order:updated', riderId, searching);
      pubsub.publish('order:updated', riderId, found);
    } finally {
      release();
      store.get = get;
    }

    // The cancel is stamped the same millisecond as the find: later in the trip's life, so it comes.
    await t.gql(CANCEL_ORDER, { orderId: trip.id }, rider);
    type Update = { data: { orderUpdated: { id: number; status: string } } };
    const statuses: string[] = [];
    while (statuses.at(-1) !== 'RiderCanceled') {
      statuses.push(((await socket.nextOfType('data', 'o')).payload as Update).data.orderUpdated.status);
    }
    assert.deepEqual(statuses, ['Found', 'RiderCanceled']);
    await socket.close();
  });

  test('following a driver is refused unless the driver is on your current trip', async () => {
    const rider = await t.signIn();
    const mine = await createOrder(t, rider);
    await clock.advanceAsync(10_000);
    const active = (await activeOrder(t, rider)) as OrderJson;
    assert.equal(active.id, mine.id);
    assert.ok(active.driverId !== null);

    const socket = await t.openSocket(rider);
    const strangerSocket = await t.openSocket(stranger);
    for (const [s, id, driverId] of [
      [socket, 'other', active.driverId + 1],
      [strangerSocket, 'theirs', active.driverId],
    ] as const) {
      s.start(id, DRIVER_LOCATION, { driverId });
      const refused = await s.next((m) => m.id === id);
      const errors = (refused.payload as { errors?: Array<{ extensions?: { code?: string } }> }).errors;
      assert.equal(errors?.[0]?.extensions?.code, 'FORBIDDEN', id);
      await s.nextOfType('complete', id);
    }

    socket.start('own', DRIVER_LOCATION, { driverId: active.driverId });
    // The latest known position comes at once.
    const first = await socket.nextOfType('data', 'own');
    const location = (first.payload as { data: { driverLocationUpdated: { driverId: number } } }).data;
    assert.equal(location.driverLocationUpdated.driverId, active.driverId);
    await Promise.all([socket.close(), strangerSocket.close()]);
  });
});

describe('catalogue and coupons', () => {
  let t: TestBackend;
  let token: string;

  before(async () => {
    t = await startTestBackend({ clock: new ManualClock(Date.now()) });
    token = await t.signIn();
  });
  after(() => t.close());

  const SERVICES = `query Services($regionId: Int!) {
    services(regionId: $regionId) { id name nameEn serviceType baseFare minimumFee hourlyRate bidModeEnabled
      enabled displayOrder iconUrl isVip pricePerKm pricePerMinute }
  }`;
  const VALIDATE = `query ValidateCoupon($code: String!, $fare: Int!, $regionId: Int!) {
    validateCoupon(code: $code, fare: $fare, regionId: $regionId) { code discountAmount costAfterCoupon }
  }`;

  test('region 3 offers rides, VIP, parcels and hourly hire in display order', async () => {
    type Row = { serviceType: string; displayOrder: number; isVip: boolean; hourlyRate: number | null; enabled: boolean };
    const response = await t.gql<{ services: Row[] }>(SERVICES, { regionId: 3 }, token);
    const services = response.data?.services ?? [];
    const types = services.map((s) => s.serviceType);
    assert.deepEqual(types, ['Economy', 'Comfort', 'VIP', 'Bike', 'PackageDelivery', 'HourlyChauffeur']);
    assert.deepEqual(
      services.map((s) => s.displayOrder),
      [1, 2, 3, 4, 5, 6],
    );
    assert.deepEqual(
      services.filter((s) => s.isVip).map((s) => s.serviceType),
      ['VIP'],
    );
    assert.equal(services.find((s) => s.serviceType === 'HourlyChauffeur')?.hourlyRate, 60);
    assert.ok(services.every((s) => s.enabled));
    const elsewhere = await t.gql<{ services: Row[] }>(SERVICES, { regionId: 9 }, token);
    assert.deepEqual(elsewhere.data?.services, []);
  });

  test('validateCoupon answers the saving or says why a code does not apply', async () => {
    const ok: Array<[string, number, { code: string; discountAmount: number; costAfterCoupon: number }]> = [
      ['WELCOME', 100, { code: 'WELCOME', discountAmount: 25, costAfterCoupon: 75 }],
      [' weekend ', 40, { code: 'WEEKEND', discountAmount: 6, costAfterCoupon: 34 }],
      ['NIGHT', 50, { code: 'NIGHT', discountAmount: 10, costAfterCoupon: 40 }],
      ['NIGHT', 200, { code: 'NIGHT', discountAmount: 15, costAfterCoupon: 185 }],
    ];
    for (const [code, fare, expected] of ok) {
      const response = await t.gql<{ validateCoupon: unknown }>(VALIDATE, { code, fare, regionId: 3 }, token);
      assert.deepEqual(response.data?.validateCoupon, expected, code);
    }
    const refused: Array<[string, number, number, RegExp]> = [
      ['NOPE', 100, 3, /Invalid discount code/],
      ['RAMADAN24', 100, 3, /has expired/],
      ['WELCOME', 0, 3, /positive amount/],
      ['WELCOME', 100, 9, /region is not served/],
      ['', 100, 3, /Enter a discount code/],
    ];
    for (const [code, fare, regionId, message] of refused) {
      const response = await t.gql(VALIDATE, { code, fare, regionId }, token);
      assert.match(response.errors?.[0]?.message ?? '', message, code);
      assert.equal(response.errors?.[0]?.extensions?.code, 'BAD_USER_INPUT');
    }
  });
});
