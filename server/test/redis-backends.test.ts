/*
 * Runs two backends against one Redis and one database and checks that what happens on one is seen
 * on the other: a logout, a booked order, and the counts kept per address. Each test starts its
 * own pair through twoProcesses, which also registers both backends for the shared cleanup at the
 * end. The tests then act through the first backend and watch a socket on the second, or spread
 * requests over both.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import type { AbuseLimits } from '../src/config.ts';
import { GENEROUS_LIMITS, SEND_OTP, startTestBackend, uniquePhone, type TestBackend } from './helpers.ts';
import { CREATE_ORDER, ORDER_UPDATED, rideInput, type OrderJson } from './orders-fixtures.ts';
import { needsRedis, TEST_REDIS_URL, testPrefix } from './redis-support.ts';

// Two backends in one test process, as two processes of one deployment: one database, one Redis.
const started: TestBackend[] = [];
after(async () => {
  // The second of each pair first: the first owns the data and removes it.
  const failures: unknown[] = [];
  // Closes one at a time, in reverse order of starting. A failure is collected rather than thrown,
  // so the remaining backends are still closed before the first error is reported.
  for (const backend of started.reverse()) await backend.close().catch((error: unknown) => failures.push(error));
  if (failures.length > 0) throw failures[0];
});

async function twoProcesses(limits: Partial<AbuseLimits> = {}): Promise<[TestBackend, TestBackend]> {
  // The prefix is made once per pair: both backends must use the same one to hear each other,
  // while other pairs stay apart.
  const shared = { redisUrl: TEST_REDIS_URL, redisPrefix: testPrefix(), simDrivers: 0, limits: { ...GENEROUS_LIMITS, ...limits } };
  const a = await startTestBackend(shared);
  // Registered before the second backend starts, so this one is cleaned up even if that start
  // fails.
  started.push(a);
  // The same database (file, or PostgreSQL schema) and secret: a token signed by one is good on the other.
  const b = await startTestBackend({ ...shared, dbPath: path.join(a.dir, 'muvra.sqlite'), dataDir: a.dir });
  started.push(b);
  return [a, b];
}

describe('two backend processes sharing one Redis', needsRedis, () => {
  test("a logout on one ends the rider's socket on the other within a second", async () => {
    const [a, b] = await twoProcesses();
    const token = await a.signIn();
    const socket = await b.openSocket(token);
    await b.subscribe(socket, 'o', ORDER_UPDATED);
    const loggedOutAt = Date.now();
    assert.deepEqual((await a.gql('mutation { logout }', {}, token)).data, { logout: true });
    // The timer gets what is left of one second counted from before the logout request. If it
    // wins, closed is null and the code check below fails.
    const closed = await Promise.race([
      socket.closed,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 1_000 - (Date.now() - loggedOutAt))),
    ]);
    assert.deepEqual(closed && closed.code, 4401, 'closed as signed out within a second');
    const refusal = socket.pending().find((m) => m.type === 'error' && m.id === 'o');
    assert.equal((refusal?.payload as { extensions?: { code?: string } })?.extensions?.code, 'UNAUTHENTICATED');
  });

  test("an order booked through one reaches the rider's socket on the other", async () => {
    const [a, b] = await twoProcesses();
    const token = await a.signIn();
    const socket = await b.openSocket(token);
    // Subscribed before the order is created, so its first update cannot be missed.
    await b.subscribe(socket, 'o', ORDER_UPDATED);
    const created = await a.gql<{ createOrder: OrderJson }>(CREATE_ORDER, { input: rideInput() }, token);
    const order = created.data?.createOrder;
    assert.ok(order, JSON.stringify(created.errors));
    const data = await socket.nextOfType('data', 'o');
    const heard = (data.payload as { data: { orderUpdated: { id: number; status: string } } }).data.orderUpdated;
    assert.deepEqual({ id: heard.id, status: heard.status }, { id: order.id, status: order.status });
  });

  test('codes and sockets of one address are counted over both', async () => {
    const [a, b] = await twoProcesses({ otpPerAddressPerMinute: 10, socketsPerAddress: 2 });
    const answers = [];
    // Six requests go to each backend, below the limit of 10, so separate counts would accept all
    // 12. They run one after another, which makes the last two the refused ones.
    for (let i = 0; i < 12; i += 1) answers.push(await (i % 2 ? a : b).gql(SEND_OTP, { phone: uniquePhone() }));
    assert.equal(answers.filter((answer) => answer.data?.sendOtp).length, 10);
    assert.deepEqual(
      answers.slice(10).map((answer) => answer.errors?.[0]?.extensions?.code),
      ['TOO_MANY_REQUESTS', 'TOO_MANY_REQUESTS'],
    );

    const first = await a.openSocket(undefined, { init: false });
    await b.openSocket(undefined, { init: false });
    // Resolves with the HTTP status when the upgrade is refused, or undefined if the socket opens.
    // This backend holds only one socket itself, so a 429 must come from the count over both.
    const third = await new Promise<number | undefined>((resolve) => {
      const ws = new WebSocket(a.backend.wsUrl, 'graphql-ws');
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode));
      ws.once('open', () => resolve(undefined));
      ws.once('error', () => {});
    });
    assert.equal(third, 429);
    await first.close();
  });
});
