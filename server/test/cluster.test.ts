/*
 * Covers what lets several processes share one simulator: parsing of channel messages, requests to
 * whichever process leads, handover of the lead, and election by database lock. The handover tests
 * join processes through an in-memory hub and a shared map of orders, with a leadership that the
 * test switches and a simulator that records its calls. The takeover tests run real simulators on
 * a manual clock and compare the moments at which a car moves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { memoryCarPositions, parseLocation } from '../src/cluster/car-positions.ts';
import { ManualClock } from '../src/clock.ts';
import { createSimulator } from '../src/sim/index.ts';
import { startTestBackend } from './helpers.ts';
import { activeOrder, createOrder } from './orders-fixtures.ts';
import { LeaderLink, LeaderUnavailableError, parseEnvelope, type LeaderHandler } from '../src/cluster/leader-link.ts';
import { AdvisoryLockLeadership, type Leadership } from '../src/cluster/leadership.ts';
import { ledSimulator } from '../src/cluster/led-simulator.ts';
import { memoryBus, memoryHub, type MemoryHub } from '../src/cluster/message-bus.ts';
import type { Order } from '../src/db/orders-repo.ts';
import { silentLogger } from '../src/logger.ts';
import type { Simulator } from '../src/sim/index.ts';
import { createTestSchema, postgresSkip } from './test-databases.ts';

describe('messages on the leader channel', () => {
  const notice = (n: unknown) => JSON.stringify({ type: 'notice', notice: n });
  // Overrides are spread last and replace whole top-level fields, so a case that changes the inner
  // request has to spell it out in full.
  const request = (overrides: Record<string, unknown>) =>
    JSON.stringify({
      type: 'request',
      from: 'abcdef0123456789',
      id: 1,
      deadline: Date.now() + 1000,
      request: { kind: 'cancel', orderId: 5, status: 'RiderCanceled', allowed: ['Requested'] },
      ...overrides,
    });

  it('takes the well-formed ones', () => {
    assert.deepEqual(parseEnvelope(notice({ kind: 'orderPlaced', orderId: 3 })), {
      type: 'notice',
      notice: { kind: 'orderPlaced', orderId: 3 },
    });
    assert.equal(parseEnvelope(request({}))?.type, 'request');
  });

  it('refuses anything else before it reaches the simulator', () => {
    const refused = [
      'not json',
      '[]',
      notice({ kind: 'orderPlaced', orderId: -1 }),
      notice({ kind: 'orderPlaced', orderId: 1.5 }),
      notice({ kind: 'orderPlaced', orderId: '3' }),
      notice({ kind: 'dropTables' }),
      notice({
        kind: 'messageSent',
        language: 'xx',
        message: { id: 1, orderId: 1, senderId: 1, senderType: 'rider', message: 'hi', sentAt: 'x' },
      }),
      notice({
        kind: 'messageSent',
        language: 'ar',
        message: { id: 1, orderId: 1, senderId: 1, senderType: 'admin', message: 'hi', sentAt: 'x' },
      }),
      notice({
        kind: 'messageSent',
        language: 'ar',
        message: { id: 1, orderId: 1, senderId: 1, senderType: 'rider', message: 'x'.repeat(10_001), sentAt: 'x' },
      }),
      // `from` becomes a channel name: nothing but our own form of process id.
      request({ from: 'x:*' }),
      request({ from: 'abcdef0123456789\nFLUSHALL' }),
      request({ request: { kind: 'cancel', orderId: 5, status: 'Finished', allowed: ['Requested'] } }),
      request({ request: { kind: 'cancel', orderId: 5, status: 'RiderCanceled', allowed: ['Sideways'] } }),
      request({ request: { kind: 'finish', orderId: 5 } }),
      request({ deadline: 'soon' }),
    ];
    // A refusal is a null result, not an exception. The failure text is cut to 120 characters
    // because one case carries a message of more than 10,000.
    for (const raw of refused) assert.equal(parseEnvelope(raw), null, raw.slice(0, 120));
  });

  it('reads a stored position only when every field is sound', () => {
    const good = { driverId: 4, orderId: 9, lat: 24.7, lng: 46.6, heading: 90, updatedAt: '2026-01-01T00:00:00.000Z' };
    // The second argument is the driver the position is looked up for. A record that names driver
    // 5 is therefore refused when read for driver 4, even though its fields are all well formed.
    assert.deepEqual(parseLocation(JSON.stringify(good), 4), good);
    for (const bad of [
      '{',
      JSON.stringify({ ...good, driverId: 5 }),
      JSON.stringify({ ...good, lat: 'x' }),
      JSON.stringify({ ...good, lat: 95 }),
      JSON.stringify({ ...good, updatedAt: 'later' }),
    ]) {
      assert.equal(parseLocation(bad, 4), null, bad);
    }
  });
});

describe('requests to the leader', () => {
  // Gives the same answer to each request, so the caller's result shows directly that this handler
  // was reached.
  const answering = (answer: boolean): LeaderHandler => ({ notice: async () => {}, request: async () => answer });

  it('wait out a moment without a leader, then get the answer of the one that takes over', async () => {
    const hub = memoryHub();
    // Retrying every 20 ms within a 3,000 ms limit leaves room for several unanswered attempts
    // during the 150 ms in which nobody serves. With a limit below that pause the request would
    // fail before the leader appears.
    const caller = new LeaderLink(memoryBus(hub), silentLogger, { requestTimeoutMs: 3_000, retryMs: 20 });
    const leader = new LeaderLink(memoryBus(hub), silentLogger);
    await caller.open();
    await leader.open();
    const asked = caller.request({ kind: 'cancel', orderId: 1, status: 'RiderCanceled', allowed: ['Requested'] });
    await new Promise((resolve) => setTimeout(resolve, 150));
    // Opening a link is not enough to answer requests; the waiting one is settled only after this
    // call.
    await leader.serve(answering(true));
    assert.equal(await asked, true);
    // From here no link on the hub serves, so the next request has to run out its 200 ms and
    // reject with LeaderUnavailableError.
    await leader.unserve();
    await assert.rejects(
      new LeaderLink(memoryBus(hub), silentLogger, { requestTimeoutMs: 200, retryMs: 20 }).request({
        kind: 'cancel',
        orderId: 1,
        status: 'RiderCanceled',
        allowed: ['Requested'],
      }),
      LeaderUnavailableError,
    );
  });
});

/** A leadership a test hands over by hand. */
function manualLeadership(): Leadership & { set(leading: boolean): void } {
  // The granted lead and the started state are kept apart: the lead counts only while both are
  // true. A grant made before start is remembered, and stop hides it without clearing it, so a
  // later start would announce it again.
  let leading = false;
  let started = false;
  const listeners = new Set<(leading: boolean) => void>();
  return {
    get leading() {
      return leading && started;
    },
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async start() {
      started = true;
      // Announces a lead granted before start, which set() kept to itself at the time.
      if (leading) for (const l of listeners) l(true);
    },
    async stop() {
      started = false;
      // Listeners hear false even if they were never told true, so a process that never led is
      // notified too. The flag is cleared first, so a listener that reads `leading` already sees
      // false.
      for (const l of listeners) l(false);
    },
    set(value) {
      leading = value;
      // Listeners run synchronously inside set(), which lets a test check the effect of losing the
      // lead on the very next line.
      if (started) for (const l of listeners) l(value);
    },
  };
}

/** A simulator that records what it is asked and whether it runs. */
function recordingSimulator(calls: string[]): Simulator {
  let running = false;
  // Tags a call that arrives before start or after stop, so that work reaching an idle simulator
  // shows up in the list instead of passing unnoticed.
  const record = (what: string) => {
    calls.push(running ? what : `${what} while stopped`);
  };
  return {
    start: async () => {
      running = true;
      calls.push('start');
    },
    stop: async () => {
      running = false;
      calls.push('stop');
    },
    orderPlaced: async (order) => record(`orderPlaced ${order.id}`),
    bookingsChanged: async () => record('bookingsChanged'),
    cancel: async (orderId) => {
      record(`cancel ${orderId}`);
      // A fixed answer with just two fields; the stored order is not touched, so a test that needs
      // another status changes the shared map itself.
      return { id: orderId, status: 'RiderCanceled' } as Order;
    },
    driverLocation: async () => null,
    rateDriver: async () => {},
    bidPlaced: async (bid) => record(`bidPlaced ${bid.id}`),
    bidClosed: async (bidId) => record(`bidClosed ${bidId}`),
    isDriverFree: () => true,
    driverProfile: async () => null,
    adopt: async (order) => record(`adopt ${order.id}`),
    idle: async () => {},
    messageSent: async (message) => record(`messageSent ${message.id}`),
  };
}

describe('the simulator on several processes', () => {
  // Builds one process. Those given the same hub and orders map can reach each other and read the
  // same stored state, while the bus, recorded calls, leadership and car positions belong to each
  // alone.
  function processOn(hub: MemoryHub, orders: Map<number, Order>) {
    const bus = memoryBus(hub);
    const calls: string[] = [];
    const leadership = manualLeadership();
    const sim = ledSimulator({
      local: recordingSimulator(calls),
      leadership,
      link: new LeaderLink(bus, silentLogger, { requestTimeoutMs: 1_000, retryMs: 20 }),
      bus,
      positions: memoryCarPositions(),
      stored: {
        order: async (id) => orders.get(id) ?? null,
        bid: async () => null,
        trip: async () => null,
      },
      unavailable: () => new Error('try again'),
      log: silentLogger,
    });
    return { calls, leadership, sim };
  }
  // Leaves 30 real ms for messages to cross the bus and for the leader to read the stored order
  // before the recorded calls are compared.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

  it('drives only on the leader, which acts on the stored state of what the others pass on', async () => {
    const hub = memoryHub();
    const orders = new Map<number, Order>([
      [1, { id: 1, status: 'Requested' } as Order],
      [2, { id: 2, status: 'RiderCanceled' } as Order],
    ]);
    const a = processOn(hub, orders);
    const b = processOn(hub, orders);
    // Granted before start, so the lead takes effect when a starts. The other process starts as
    // well but is never told to lead at this point, which is why its local simulator records
    // nothing.
    a.leadership.set(true);
    await a.sim.start();
    await b.sim.start();
    assert.deepEqual([a.calls, b.calls], [['start'], []]);

    await b.sim.orderPlaced({ id: 1 } as Order);
    // Called off meanwhile: what the database says wins over what the notice claimed.
    await b.sim.orderPlaced({ id: 2 } as Order);
    await b.sim.bookingsChanged();
    assert.equal(await b.sim.cancel(1, 'RiderCanceled', ['Requested']).then((o) => o?.id), 1);
    await settle();
    // Order 2 is missing because its stored status is RiderCanceled, although b passed it on like
    // order 1. The remaining calls keep the order in which b made them.
    assert.deepEqual(a.calls, ['start', 'orderPlaced 1', 'bookingsChanged', 'cancel 1']);
    assert.deepEqual(b.calls, []);

    // The lead moves: the old leader stops before anything else, the new one starts and serves.
    a.leadership.set(false);
    // Nothing is awaited between losing the lead and this check, so the stop has to begin
    // synchronously. If it came later, two processes could drive the same cars for a moment.
    assert.equal(a.calls.at(-1), 'stop', 'stopped at once');
    b.leadership.set(true);
    // Awaited before the next order is passed on, since the comparison below expects b's start to
    // be recorded ahead of that order.
    await b.sim.idle();
    await a.sim.orderPlaced({ id: 1 } as Order);
    await settle();
    assert.deepEqual(b.calls, ['start', 'orderPlaced 1']);
    // Checks the whole handover at once: a call that reached the old leader's simulator after its
    // stop would carry the recorder's suffix.
    assert.ok(!a.calls.some((call) => call.includes('while stopped')), a.calls.join());

    await a.sim.stop();
    await b.sim.stop();
  });

  it('answers a cancel nobody confirmed from the database, and says so when it cannot tell', async () => {
    const orders = new Map<number, Order>([[7, { id: 7, status: 'RiderCanceled' } as Order]]);
    // Has a hub to itself and is never given the lead, so a cancel waits out the 1,000 ms request
    // limit before the stored order decides the outcome.
    const lone = processOn(memoryHub(), orders);
    await lone.sim.start();
    // No leader answers; the order is cancelled all the same (its answer was what got lost).
    assert.equal((await lone.sim.cancel(7, 'RiderCanceled', ['Requested']))?.status, 'RiderCanceled');
    // The stored order is still in a status the cancel allows, so the database no longer shows
    // that the cancellation happened. The caller must then get the error built by `unavailable`
    // rather than a made-up success.
    orders.set(7, { id: 7, status: 'Requested' } as Order);
    await assert.rejects(lone.sim.cancel(7, 'RiderCanceled', ['Requested']), /try again/);
    await lone.sim.stop();
  });
});

describe('a trip another process takes over', () => {
  // The new leader reads the car's last report from the shared positions: the car moves on a
  // tick after it, or at once when that moment went by during the takeover (then back on beat).
  const cases = [
    { name: 'moves on its old beat when the takeover was shorter', passed: false },
    { name: 'moves at once when its moment passed, then back on its old beat', passed: true },
  ];
  for (const { name, passed } of cases) {
    it(name, async () => {
      const clock = new ManualClock(Date.now());
      const t = await startTestBackend({ clock, simDrivers: 1 });
      try {
        const token = await t.signIn();
        await createOrder(t, token);
        let order = await activeOrder(t, token);
        // Steps at most 30 virtual seconds and stops as soon as a driver has accepted, because the
        // lines below need an order with a driver.
        for (let i = 0; i < 30 && order?.status !== 'DriverAccepted'; i++) {
          await clock.advanceAsync(1_000);
          order = await activeOrder(t, token);
        }
        const driverId = order!.driverId!;
        // Gives the car time to move, so there is a last report whose timestamp sets the beat for
        // the rest of the test.
        await clock.advanceAsync(3_000);
        const last = (await t.backend.services.sim.driverLocation(driverId))!;
        const lastMove = Date.parse(last.updatedAt);
        // The leader goes; a moment later another simulator on the same database takes over.
        await t.backend.services.sim.stop();
        // The car moves every 1,000 ms. With a last move at 10,000 and the clock at 10,400, the
        // short takeover happens at 10,700, halfway to the beat at 11,000. The long one happens at
        // 11,500, after that beat and before the one at 12,000.
        const takeoverAt = passed ? lastMove + 1_500 : clock.now() + (lastMove + 1_000 - clock.now()) / 2;
        await clock.advanceAsync(takeoverAt - clock.now());
        const positions = memoryCarPositions();
        // The new simulator gets the last report through this store and the rest from the
        // database; it shares no memory of the trip with the stopped one.
        positions.set(last);
        const moves: number[] = [];
        // Listens before the new simulator starts, otherwise a move made at once during the
        // takeover would be missed.
        t.backend.services.pubsub.listen('driver:location', driverId, (l) => moves.push(Date.parse(l.updatedAt)));
        const next = createSimulator(t.backend.services, positions);
        await next.start();
        // Steps of 100 ms bound how late the first move may be seen, which is the tolerance
        // allowed below. Thirty of them cover 3,000 ms, enough for the moves that are compared.
        for (let i = 0; i < 30; i++) await clock.advanceAsync(100);
        await next.stop();

        if (passed) {
          // For a last move at 10,000 the first move falls between 11,500 and 11,600, and the next
          // at 12,000 and 13,000. A beat counted from the takeover would give 12,500 instead.
          assert.ok(moves[0]! >= takeoverAt && moves[0]! <= takeoverAt + 100, `first move ${moves[0]! - takeoverAt} ms after the takeover`);
          assert.deepEqual(moves.slice(1, 3), [lastMove + 2_000, lastMove + 3_000]);
        } else {
          // For the same last move these are 11,000 and 12,000, as if the process had never
          // changed.
          assert.deepEqual(moves.slice(0, 2), [lastMove + 1_000, lastMove + 2_000]);
        }
      } finally {
        await t.close();
      }
    });
  }
});

describe('leaders by schema', { skip: postgresSkip }, () => {
  it('elects one leader per schema of a database, not one for the whole server', async () => {
    const [first, second] = [await createTestSchema(), await createTestSchema()];
    // Two contenders share the first schema and one has the second, all with the same lock key, so
    // only the schema can keep their locks apart.
    const contenders = [first, first, second].map(
      (schema) => new AdvisoryLockLeadership({ connectionString: schema.url, lockKey: '4242', log: silentLogger }),
    );
    try {
      // Started one after another so the result is predictable: the first contender takes the lock
      // of its schema before the second asks for it.
      for (const contender of contenders) await contender.start();
      assert.deepEqual(
        contenders.map((c) => c.leading),
        [true, false, true],
      );
    } finally {
      // All contenders stop before the schemas they were connected to are dropped, also when the
      // assertion fails.
      await Promise.all(contenders.map((c) => c.stop()));
      await Promise.all([first.drop(), second.drop()]);
    }
  });
});
