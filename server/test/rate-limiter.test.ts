/*
 * Checks flood limits at three levels: a window limiter used directly, counters asked for named
 * limits with a cost, and a guard that refuses by rejecting. A manual clock drives the windows, so
 * time moves only through advance() and the expected waits are exact. One set of counter
 * assertions runs against both the in-process and the Redis implementation, which holds them to
 * the same answers. The Redis cases close their connections in a finally block, and the last test
 * uses a client that cannot connect and expects the limits to hold all the same.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { GraphQLError } from 'graphql';
import { Redis } from 'ioredis';
import { ManualClock } from '../src/clock.ts';
import { DEFAULT_LIMITS } from '../src/config.ts';
import { FloodGuard } from '../src/limits/flood-guard.ts';
import { LocalCounters, RedisCounters, type LimitCounters, type LimitPart, type LimitPlan } from '../src/limits/limit-counters.ts';
import { WindowLimiter } from '../src/limits/rate-limiter.ts';
import { t } from '../src/i18n/messages.ts';
import { silentLogger } from '../src/logger.ts';
import { closeRedis, openRedis } from '../src/redis-connection.ts';
import { needsRedis, recordingLogger, TEST_REDIS_URL, testPrefix } from './redis-support.ts';

test('fixed windows: every window holds, a passed window starts again, costs count in full', () => {
  const clock = new ManualClock(0);
  const limiter = new WindowLimiter(
    [
      { limit: 3, windowMs: 1000 },
      { limit: 5, windowMs: 10_000 },
    ],
    clock,
  );
  // Four takes of cost 1. At 0 ms the fourth is refused by the 3-per-second window. At 1000 ms
  // that window is fresh but the longer one holds 3 of 5, so two fit; had the refused fourth been
  // counted, only one would.
  const takes = () => [1, 2, 3, 4].map(() => limiter.tryTake('a'));
  assert.deepEqual(takes(), [true, true, true, false]);
  assert.equal(limiter.waitMs('a'), 1000);
  clock.advance(1000);
  assert.deepEqual(takes(), [true, true, false, false], 'the longer window still counts the first three');
  // The short window still has room (2 of 3), so the wait comes from the 10 s window: begun at 0,
  // now 1000, 9000 left.
  assert.equal(limiter.waitMs('a'), 9000);
  assert.equal(limiter.allows('b', 3), true);
  assert.equal(limiter.tryTake('b', 4), false, 'a cost over the limit never fits');
  clock.advance(9000);
  assert.equal(limiter.tryTake('a', 3), true);
});

test('the table of keys stays bounded and forgets the idlest key first', () => {
  const clock = new ManualClock(0);
  const limiter = new WindowLimiter([{ limit: 1, windowMs: 60_000 }], clock, 3);
  for (const key of ['a', 'b', 'c']) limiter.tryTake(key);
  // Refused, as the limit is 1, yet it still marks a as recently used. That leaves b the idlest
  // when d arrives and the table of 3 must drop a key.
  limiter.tryTake('a');
  limiter.tryTake('d');
  assert.equal(limiter.size, 3);
  assert.equal(limiter.allows('b'), true, 'b was idle longest and is forgotten');
  assert.equal(limiter.allows('a'), false);
});

// ---- the counters behind the flood limits: in this process, and in Redis for every process ----

type Name = 'short' | 'long' | 'other';
const PLAN: LimitPlan<Name> = {
  short: [
    { limit: 3, windowMs: 1000 },
    { limit: 5, windowMs: 10_000 },
  ],
  long: [{ limit: 2, windowMs: 60_000 }],
  other: [{ limit: 100, windowMs: 1000 }],
};

/**
 * Label, skip option and factory for each implementation. The factory runs inside the test body,
 * so a skipped Redis case opens no connection and never reaches the non-null assertion on the URL.
 */
const stores: [string, { skip: string | false }, (clock: ManualClock) => Promise<LimitCounters<Name>>][] = [
  ['in this process', { skip: false }, async (clock) => new LocalCounters(PLAN, clock)],
  [
    'in Redis',
    needsRedis,
    async (clock) => {
      // Without the offline queue a command sent before the connection is up fails instead of
      // waiting, so connected is awaited before the counters are handed out.
      const { redis, connected } = openRedis(TEST_REDIS_URL!, 'limits', silentLogger, { enableOfflineQueue: false });
      await connected;
      const counters = new RedisCounters(redis, testPrefix(), PLAN, clock, silentLogger);
      return { take: (...args) => counters.take(...args), close: () => closeRedis(redis) };
    },
  ],
];

for (const [where, skip, make] of stores) {
  describe(`limit counters ${where}`, skip, () => {
    test('windows hold, a passed window starts again, a refusal counts nowhere, a check counts nothing', async () => {
      const clock = new ManualClock(1_000_000);
      const counters = await make(clock);
      try {
        const take = (parts: LimitPart<Name>[], cost = 1, spend = true) => counters.take(parts, cost, spend);
        const short = { limit: 'short', key: 'a' } as const;
        const waits: number[] = [];
        for (let i = 0; i < 4; i += 1) waits.push(await take([short]));
        assert.deepEqual(waits, [0, 0, 0, 1000]);
        clock.advance(1000);
        assert.deepEqual([await take([short]), await take([short]), await take([short])], [0, 0, 9000], 'the 10 s window still counts');

        // Two parts at once: the second is full, so the first is not counted either.
        const long = { limit: 'long', key: 'a' } as const;
        const other = { limit: 'other', key: 'b' } as const;
        assert.equal(await take([long], 2), 0);
        // The 2 of long were spent at this same clock time, so its whole 60 s window is still to
        // wait.
        assert.equal(await take([other, long], 1), 60_000);
        // Fits only as exactly 100 of 100: one unit left behind by the refused call would turn
        // this into a wait.
        assert.equal(await take([other], 100), 0, 'the refused attempt left all of "other" free');
        assert.equal(await take([{ limit: 'long', key: 'c' }], 1, false), 0);
        assert.equal(await take([{ limit: 'long', key: 'c' }], 2), 0, 'a check spent nothing');
        assert.equal(await take([{ limit: 'long', key: 'a' }], 1, false), 60_000, 'a check of a full key waits as a take would');
        clock.advance(60_000);
        assert.equal(await take([other, long], 2), 0);
      } finally {
        await counters.close();
      }
    });
  });
}

describe('flood limits across processes', needsRedis, () => {
  test('two processes together give one address its 10 codes a minute, no more, however they race', async () => {
    const clock = new ManualClock(5_000_000);
    const prefix = testPrefix();
    const limits = { ...DEFAULT_LIMITS, otpPerAddressPerMinute: 10 };
    const connections = [0, 1].map(() => openRedis(TEST_REDIS_URL!, 'limits', silentLogger, { enableOfflineQueue: false }));
    await Promise.all(connections.map((c) => c.connected));
    try {
      const guards = connections.map(({ redis }) => new FloodGuard(limits, clock, { redis, prefix, log: silentLogger }));
      // Calls alternate between the guards, 20 each, and start without waiting for one another.
      // Separate counts would let 10 through on each side, 20 in all, so exactly 10 shows one
      // shared count.
      const results = await Promise.allSettled(Array.from({ length: 40 }, (_, i) => guards[i % 2]!.takeOtp('198.51.100.4', true)));
      assert.equal(results.filter((r) => r.status === 'fulfilled').length, 10);
      for (const result of results.filter((r) => r.status === 'rejected')) {
        const error = (result as PromiseRejectedResult).reason as GraphQLError;
        assert.equal(error.extensions.code, 'TOO_MANY_REQUESTS');
        assert.equal(error.message, t('en', 'codesFlood'), 'the same refusal as in one process');
      }
      await assert.doesNotReject(guards[0]!.takeOtp('198.51.100.5', true), 'another address has its own count');
    } finally {
      await Promise.all(connections.map((c) => closeRedis(c.redis)));
    }
  });
});

test('while Redis cannot be reached each process holds the limits itself, and says so once', async () => {
  const log = recordingLogger();
  // Never connected: every take finds the connection down.
  const redis = new Redis({ port: 1, lazyConnect: true, enableOfflineQueue: false });
  const guard = new FloodGuard({ ...DEFAULT_LIMITS, otpPerAddressPerMinute: 3 }, new ManualClock(0), { redis, prefix: 'x:', log });
  for (let i = 0; i < 3; i += 1) await guard.takeOtp('203.0.113.9', true);
  await assert.rejects(guard.takeOtp('203.0.113.9', true), (error: GraphQLError) => error.extensions.code === 'TOO_MANY_REQUESTS');
  assert.equal(await guard.takeOperationCost(null, '203.0.113.9', 10), 0);
  // Five guard calls met the dead connection, yet the message may appear only once.
  assert.equal(log.lines.filter((line) => /each process holds the limits on its own/.test(line)).length, 1, log.lines.join('\n'));
  // Ends the client's reconnect attempts, which could otherwise keep the test process alive.
  redis.disconnect();
});
