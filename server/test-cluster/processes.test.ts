// Three backend processes on one PostgreSQL and one Redis behind HAProxy: what riders see when
// their requests and sockets land on different processes, and when the leading one is killed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { startCluster, type BackendProcess, type Cluster } from './cluster.ts';
import {
  ACTIVE_ORDER,
  CANCEL_ORDER,
  CREATE_ORDER,
  gql,
  movesForward,
  newAddress,
  newPhone,
  RiderSocket,
  rideInput,
  SEND_OTP,
  signIn,
  until,
  type Position,
} from './riders.ts';
import { missingServers } from './servers.ts';

/**
 * Holds the reason when a needed server is missing; the suite below is then skipped with that
 * text, and runs when the value is null or undefined.
 */
const skip = missingServers();
if (skip) process.stdout.write(`# multi-process suite SKIPPED: ${skip}\n`);

/** The simulation runs 20 times real time: a whole trip takes seconds, a tick is 50 ms. */
const SPEED = 20;
const TICK_MS = 1_000 / SPEED;

/** Largest gap between consecutive positions, and whether any position came twice. */
function gapsOf(positions: Position[]): { maxGapMs: number; duplicates: number } {
  // Arrival times 100, 150 and 400 give gaps of 50 and 250, so the result is 250. With fewer than
  // two positions it stays 0.
  let maxGapMs = 0;
  for (let i = 1; i < positions.length; i++) maxGapMs = Math.max(maxGapMs, positions[i]!.at - positions[i - 1]!.at);
  // A driver and its update time identify a position, so a repeat collapses in the set and the
  // difference in size counts the extras: 12 received with 11 distinct keys is 1 duplicate.
  const seen = new Set(positions.map((p) => `${p.driverId} ${p.updatedAt}`));
  return { maxGapMs, duplicates: positions.length - seen.size };
}

describe('three processes behind a balancer', { skip: skip ?? false, timeout: 240_000 }, () => {
  let cluster: Cluster;
  let db: pg.Client;
  // Sockets opened through the helper below are collected here, so the teardown closes them even
  // when a test fails halfway.
  const sockets: RiderSocket[] = [];
  const open = async (url: string, token: string, address: string) => {
    const socket = await RiderSocket.open(url, token, address);
    sockets.push(socket);
    return socket;
  };
  /** A process other than the leader (and other than `not`, when given). */
  const follower = async (not?: BackendProcess) => {
    // Waits until there is a leader before choosing. With three processes alive, one is left even
    // after the leader and one more are ruled out.
    const leader = await cluster.leader();
    return cluster.backends.find((b) => b.alive && b !== leader && b !== not)!;
  };

  before(async () => {
    cluster = await startCluster({ processes: 3, simSpeed: SPEED, simDrivers: 20 });
    db = new pg.Client({ connectionString: cluster.databaseUrl });
    await db.connect();
  });
  after(async () => {
    for (const socket of sockets) socket.close();
    // The optional calls let the teardown run when the setup failed before the client or the
    // cluster existed, so that its first error is not buried under another.
    await db?.end();
    await cluster?.stop();
  });

  it('elects exactly one leader', async () => {
    const leader = await cluster.leader();
    // Half a second gives a second claimant time to show itself; the leader must also be the same
    // one afterwards.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(cluster.backends.filter((b) => b.leading).length, 1);
    assert.equal((await cluster.leader()).index, leader.index);
  });

  it('brings a trip booked through one process to sockets on the others: every order event and every position', async (t) => {
    const leader = await cluster.leader();
    // Booking, watching and leading fall to three different processes, so the events seen by the
    // watching socket must have crossed between processes.
    const booking = await follower();
    const watching = await follower(booking);
    const address = newAddress();
    const token = await signIn(booking.url, address);
    const onOther = await open(watching.wsUrl, token, address);
    // Both sockets are open before the order is placed. Otherwise one could miss the first events
    // and the full comparisons below would fail.
    const onLeader = await open(leader.wsUrl, token, address);
    const placed = await gql<{ createOrder: { id: number } }>(booking.url, CREATE_ORDER, { input: rideInput() }, { token, address });
    const orderId = placed.data!.createOrder.id;
    await until('the trip is over', () => onOther.statuses(orderId).includes('WaitingForReview'), 60_000);
    await until('the leader socket saw it end too', () => onLeader.statuses(orderId).includes('WaitingForReview'), 5_000);

    const statuses = onOther.statuses(orderId);
    assert.deepEqual(statuses, onLeader.statuses(orderId), 'the same order events on both processes');
    assert.ok(movesForward(statuses), statuses.join(' → '));
    for (const status of ['Found', 'DriverAccepted', 'Arrived', 'Started', 'WaitingForPostPay', 'WaitingForReview']) {
      assert.ok(statuses.includes(status), `${status} reached the socket: ${statuses.join(' → ')}`);
    }
    // Leaves out the arrival time, which differs from socket to socket, and compares only what was
    // sent.
    const strip = (p: Position) => `${p.updatedAt} ${p.lat} ${p.lng}`;
    assert.ok(onOther.positions.length > 10, `positions arrived: ${onOther.positions.length}`);
    assert.deepEqual(onOther.positions.map(strip), onLeader.positions.map(strip), 'the same positions on both processes');
    const { maxGapMs, duplicates } = gapsOf(onOther.positions);
    assert.equal(duplicates, 0);
    t.diagnostic(`positions ${onOther.positions.length}, largest gap ${maxGapMs} ms (tick ${TICK_MS} ms)`);
  });

  it('gives a driver one trip at a time under 50 bookings at once across processes', async () => {
    // Each rider gets an address of its own, so the limits per address tested further down do not
    // get in the way of 50 sign-ins.
    const riders = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const address = newAddress();
        const token = await signIn(cluster.backends[i % 3]!.url, address);
        return { address, token };
      }),
    );
    // 50 riders, 20 drivers: most have to wait, and every process books at the same moment.
    const placed = await Promise.all(
      riders.map(({ token, address }, i) =>
        gql<{ createOrder: { id: number } }>(cluster.backends[i % 3]!.url, CREATE_ORDER, { input: rideInput() }, { token, address }),
      ),
    );
    assert.equal(placed.filter((p) => p.data?.createOrder).length, 50, JSON.stringify(placed.find((p) => p.errors)?.errors));
    // Lists the drivers who hold more than one order in a status between being found and paying.
    // An empty result means the rule holds at that moment.
    const doubled = async () =>
      (
        await db.query(
          `SELECT driver_id, COUNT(*) AS n FROM orders
           WHERE driver_id IS NOT NULL AND status IN ('Found', 'DriverAccepted', 'Arrived', 'Started', 'WaitingForPostPay')
           GROUP BY driver_id HAVING COUNT(*) > 1`,
        )
      ).rows;
    // The peak over all samples, because trips end and start while the loop watches and a single
    // sample could miss the moment when all 20 drivers are busy. The driver returns COUNT as a
    // string, hence the conversion.
    let busiest = 0;
    const watchUntil = Date.now() + 8_000;
    while (Date.now() < watchUntil) {
      assert.deepEqual(await doubled(), [], 'a driver on two trips at once');
      const { rows } = await db.query(`SELECT COUNT(DISTINCT driver_id) AS n FROM sim_trips WHERE driver_id IS NOT NULL`);
      busiest = Math.max(busiest, Number(rows[0].n));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    assert.equal(busiest, 20, 'every driver was given a trip');
    // Called off on other processes than the ones that booked: the leader frees each car.
    const cancelled = await Promise.all(
      riders.map(async ({ token, address }, i) => {
        // Moves each rider one process along: rider 0 booked on process 0 and cancels on 1, rider
        // 2 booked on 2 and cancels on 0.
        const url = cluster.backends[(i + 1) % 3]!.url;
        const active = (await gql<{ activeOrder: { id: number; status: string } | null }>(url, ACTIVE_ORDER, {}, { token, address })).data
          ?.activeOrder;
        if (!active || !['Requested', 'Found', 'DriverAccepted', 'Arrived'].includes(active.status)) return 'not cancellable';
        const answer = await gql<{ cancelOrder: { status: string } }>(url, CANCEL_ORDER, { id: active.id }, { token, address });
        return answer.data?.cancelOrder.status ?? answer.errors?.[0]?.message ?? 'no answer';
      }),
    );
    assert.ok(
      cancelled.every((c) => c === 'RiderCanceled' || c === 'not cancellable'),
      cancelled.join(),
    );
    // Trips too far along to cancel have to run to their end first, so the wait is much longer
    // than a cancellation alone would need.
    await until(
      'every car is free again',
      async () => {
        const { rows } = await db.query('SELECT COUNT(*) AS n FROM sim_trips');
        return Number(rows[0].n) === 0;
      },
      30_000,
    );
  });

  it('holds the limits of one address across processes: 10 codes a minute and 20 sockets', async () => {
    // Through the balancer every request comes from loopback, whichever process takes it.
    const answers = await Promise.all(Array.from({ length: 15 }, () => gql(cluster.url, SEND_OTP, { p: newPhone() })));
    // The count has to be shared for this to hold: if each process counted alone, 15 requests
    // spread evenly would be 5 apiece, under the limit, and all would pass.
    assert.equal(answers.filter((a) => a.data).length, 10, answers.map((a) => a.errors?.[0]?.extensions?.code ?? 'ok').join());

    const address = newAddress();
    // Signs in directly and from a fresh address, because the loopback address has just used up
    // its codes for the minute.
    const token = await signIn(cluster.backends[0]!.url, address);
    // No address is passed, so all 25 sockets count against the same one. Five are expected to be
    // refused, which is why the attempts are settled rather than awaited together, where the first
    // refusal would reject the whole.
    const attempts = await Promise.allSettled(Array.from({ length: 25 }, () => RiderSocket.open(cluster.wsUrl, token)));
    const opened = attempts.flatMap((a) => (a.status === 'fulfilled' ? [a.value] : []));
    try {
      assert.equal(opened.length, 20, attempts.map((a) => (a.status === 'rejected' ? String(a.reason) : 'open')).join());
    } finally {
      // These sockets bypass the shared list, so they are closed here, whatever the assertion
      // says.
      for (const socket of opened) socket.close();
    }
  });

  it('ends the socket on one process within a second of logging out on another', async (t) => {
    const address = newAddress();
    const token = await signIn(cluster.backends[0]!.url, address);
    // Sign-in, socket and logout each use a different process, so the one holding the socket has
    // to learn of the logout from another.
    const socket = await open(cluster.backends[1]!.wsUrl, token, address);
    const started = Date.now();
    const out = await gql<{ logout: boolean }>(cluster.backends[2]!.url, 'mutation { logout }', {}, { token, address });
    assert.equal(out.data?.logout, true);
    await until('the socket ends', () => socket.closedAt !== null, 2_000);
    assert.equal(socket.closeCode, 4401);
    t.diagnostic(`socket ended ${socket.closedAt! - started} ms after the logout request`);
  });

  it('answers at once on one process while another connection holds a long transaction', async (t) => {
    const address = newAddress();
    const token = await signIn(cluster.backends[0]!.url, address);
    const blocker = new pg.Client({ connectionString: cluster.databaseUrl });
    await blocker.connect();
    try {
      // Row locks on the drivers and riders others would write, for three seconds.
      const holding = blocker.query(
        `BEGIN; UPDATE drivers SET rating = rating; UPDATE riders SET rating = rating; SELECT pg_sleep(3); COMMIT;`,
      );
      // Handles a rejection that comes while the loop below is still running, which Node would
      // otherwise report as unhandled. The later await still sees the error.
      holding.catch(() => {});
      // Gives the transaction time to take its locks before anything is measured.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const slowest = { ms: 0 };
      // Ends before the locks do: 100 ms of waiting plus 2,500 ms of requests is 2,600 ms, inside
      // the three seconds of sleep.
      const until3s = Date.now() + 2_500;
      while (Date.now() < until3s) {
        // The first query needs no stored data, the second looks up the rider's order, so both a
        // bare answer and one that depends on data are timed.
        for (const query of ['{ __typename }', ACTIVE_ORDER]) {
          const begun = performance.now();
          const answer = await gql(cluster.backends[1]!.url, query, {}, { token, address });
          slowest.ms = Math.max(slowest.ms, performance.now() - begun);
          assert.ok(answer.data, JSON.stringify(answer.errors));
        }
        // The pace of an app, well within the rider's request budget.
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await holding;
      t.diagnostic(`slowest request while the transaction was open: ${slowest.ms.toFixed(1)} ms`);
      // A generous bound (the figure itself is the benchmark's): far from waiting the three seconds out.
      assert.ok(slowest.ms < 500, `${slowest.ms} ms`);
    } finally {
      await blocker.end();
    }
  });

  it('carries a trip on when the leader is killed: a standby takes over, the rider keeps the trip, nothing lost or doubled', async (t) => {
    const leader = await cluster.leader();
    // The rider's socket must sit on a process that survives; on the leader it would die with the
    // kill.
    const watching = await follower();
    const address = newAddress();
    const token = await signIn(watching.url, address);
    const socket = await open(watching.wsUrl, token, address);
    const placed = await gql<{ createOrder: { id: number } }>(cluster.url, CREATE_ORDER, { input: rideInput() }, { token, address });
    const orderId = placed.data!.createOrder.id;
    // Five positions prove that a driver is assigned and moving, so the kill lands in the middle
    // of a trip.
    await until('the car is on its way', () => socket.positions.length >= 5, 30_000);

    const killedAt = Date.now();
    await leader.kill('SIGKILL');
    // The killed process no longer counts as alive once its exit is seen, so this can only return
    // a successor. Its start of leading is stamped by this test process as it reads the log line,
    // on the same clock as the kill.
    const next = await cluster.leader(5_000);
    const takeoverMs = next.ledSince! - killedAt;
    // Marks where the list stood once the successor was known. With 12 positions then, the wait
    // ends at 15, and the one at index 12 is the first to arrive after the takeover.
    const before = socket.positions.length;
    await until('positions again', () => socket.positions.length > before + 2, 5_000);
    const resumedMs = socket.positions[before]!.at - killedAt;
    await until('the trip is over', () => socket.statuses(orderId).includes('WaitingForReview'), 60_000);

    t.diagnostic(`kill -9 → standby leads ${takeoverMs} ms → first position ${resumedMs} ms`);
    assert.ok(takeoverMs < 2_000, `takeover took ${takeoverMs} ms`);
    const { maxGapMs, duplicates } = gapsOf(socket.positions);
    // The gap is taken over the whole trip, the handover included. A takeover of 900 ms allows a
    // largest gap of just under 1,900 ms.
    assert.ok(maxGapMs < takeoverMs + 1_000, `largest gap ${maxGapMs} ms, takeover ${takeoverMs} ms`);
    assert.equal(duplicates, 0, 'no position twice');
    const statuses = socket.statuses(orderId);
    assert.ok(movesForward(statuses), statuses.join(' → '));
    assert.equal(socket.closedAt, null, 'the rider socket stayed open');
    // Reads the outcome from the database as well, since the socket only shows what was announced.
    const stored = await db.query('SELECT status, driver_id FROM orders WHERE id = $1', [orderId]);
    assert.equal(stored.rows[0].status, 'WaitingForReview');
    assert.equal((await db.query('SELECT 1 FROM sim_trips WHERE order_id = $1', [orderId])).rowCount, 0, 'trip state cleared');

    // Back to three processes; the restarted one stands by.
    const back = await cluster.restart(leader.index);
    // Leaves the returned process time to contend for the lead, so the checks below show that it
    // does not displace the current leader.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(back.leading, false);
    assert.equal((await cluster.leader()).index, next.index);
  });
});
