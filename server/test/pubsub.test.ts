import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_LIMITS } from '../src/config.ts';
import type { Order } from '../src/db/orders-repo.ts';
import type { DriverLocationEvent } from '../src/live/events.ts';
import { observeOrders, publishOrder } from '../src/live/publish.ts';
import { silentLogger, type Logger } from '../src/logger.ts';
import { createAppPubSub, EventQueue, type Channel } from '../src/pubsub.ts';
import { openRedis, redactRedisUrl } from '../src/redis-connection.ts';
import { createRedisPubSub, decodePayload, encodePayload } from '../src/redis-pubsub.ts';
import { connectRedisShared } from '../src/redis-shared.ts';
import { eventually, needsRedis, rawRedis, recordingLogger, TEST_REDIS_URL, testPrefix } from './redis-support.ts';

const at = (driverId: number, n: number): DriverLocationEvent => ({
  driverId,
  lat: n,
  lng: n,
  heading: 0,
  updatedAt: new Date(n * 1000).toISOString(),
  orderId: 1,
});

test('a subscriber gets its topic only, in order, from the moment it takes the iterator', async () => {
  const pubsub = createAppPubSub();
  const feed = pubsub.subscribe('driver:location', 7)[Symbol.asyncIterator]();
  pubsub.publish('driver:location', 7, at(7, 1));
  pubsub.publish('driver:location', 8, at(8, 2));
  const pending = feed.next();
  pubsub.publish('driver:location', 7, at(7, 3));
  assert.equal((await pending).value?.lat, 1);
  assert.equal((await feed.next()).value?.lat, 3);
});

test('closing a feed detaches it at once, even while it waits for an event', async () => {
  const pubsub = createAppPubSub();
  const feeds = [1, 2, 3].map(() => pubsub.subscribe('driver:location', 7)[Symbol.asyncIterator]());
  const waiting = feeds[0]!.next();
  assert.equal(pubsub.size(), 3);
  await feeds[0]!.return?.();
  assert.deepEqual(await waiting, { value: undefined, done: true });
  for (const feed of feeds.slice(1)) await feed.return?.();
  assert.equal(pubsub.size(), 0);
});

test('a listener that leaves or fails while an event is handed out does not keep it from the others', async () => {
  const pubsub = createAppPubSub();
  const got: string[] = [];
  // The failure is raised on its own turn; caught here instead of ending the test run.
  const raised: (() => void)[] = [];
  const realQueue = globalThis.queueMicrotask;
  globalThis.queueMicrotask = (task) => raised.push(task);
  try {
    const offFirst = pubsub.listen('driver:location', 7, () => {
      got.push('first');
      offFirst();
    });
    pubsub.listen('driver:location', 7, () => {
      throw new Error('broken consumer');
    });
    pubsub.listen('driver:location', 7, () => got.push('third'));
    pubsub.publish('driver:location', 7, at(7, 1));
    pubsub.publish('driver:location', 7, at(7, 2));
  } finally {
    globalThis.queueMicrotask = realQueue;
  }
  assert.deepEqual(got, ['first', 'third', 'third']);
  assert.equal(raised.length, 2);
  for (const task of raised) assert.throws(task, /broken consumer/, 'the failing listener is reported, not swallowed');
});

test('a direct consumer gets what was queued, then every push at once; a refusal hands the rest to next() in order', async () => {
  const pubsub = createAppPubSub();
  const feed = pubsub.subscribe('driver:location', 7)[Symbol.asyncIterator]() as EventQueue<DriverLocationEvent>;
  pubsub.publish('driver:location', 7, at(7, 1));
  const taken: number[] = [];
  let refusals = 0;
  let ended = 0;
  const attached = feed.attach({
    // Refuses the fourth position, as a consumer does with an event it cannot answer itself.
    take: (location) => location.lat !== 4 && taken.push(location.lat) > 0,
    refused: () => {
      refusals += 1;
    },
    end: () => {
      ended += 1;
    },
  });
  assert.equal(attached, true);
  assert.deepEqual(taken, [1], 'what was queued before comes first');
  pubsub.publish('driver:location', 7, at(7, 2));
  pubsub.publish('driver:location', 7, at(7, 3));
  assert.deepEqual(taken, [1, 2, 3], 'delivered inside publish, with no turn in between');
  pubsub.publish('driver:location', 7, at(7, 4));
  pubsub.publish('driver:location', 7, at(7, 5));
  assert.deepEqual(taken, [1, 2, 3]);
  assert.equal(refusals, 1);
  assert.equal((await feed.next()).value?.lat, 4);
  assert.equal((await feed.next()).value?.lat, 5);
  assert.equal(feed.attach({ take: () => true, refused: () => {}, end: () => {} }), false, 'pulled already');
  await feed.return();
  assert.equal(ended, 0, 'a consumer that gave up is not told of the end');
  assert.equal(pubsub.size(), 0);
});

test('a direct consumer is told when the stream ends, and closing the stream detaches it', async () => {
  const detached: string[] = [];
  const queue = new EventQueue<number>(() => detached.push('closed'));
  const waiting = new EventQueue<number>();
  void waiting.next();
  assert.equal(waiting.attach({ take: () => true, refused: () => {}, end: () => {} }), false, 'someone pulls it');
  const events: string[] = [];
  assert.equal(queue.attach({ take: (n) => events.push(`take ${n}`) > 0, refused: () => {}, end: () => events.push('end') > 0 }), true);
  queue.push(1);
  queue.end();
  queue.push(2);
  assert.deepEqual(events, ['take 1', 'end']);
  assert.deepEqual(detached, ['closed']);
  assert.deepEqual(await queue.next(), { value: undefined, done: true });

  // A consumer that closes the stream while taking what was queued leaves it closed and empty.
  const closing = new EventQueue<number>();
  closing.push(1);
  closing.push(2);
  const took: number[] = [];
  assert.equal(closing.attach({ take: (n) => took.push(n) > 0 && (void closing.return(), true), refused: () => {}, end: () => {} }), true);
  closing.push(3);
  assert.deepEqual(took, [1]);
  assert.deepEqual(await closing.next(), { value: undefined, done: true });
});

// ---- across processes, on Redis ----

const order = (riderId: number, id: number, status = 'Searching'): Order =>
  ({
    id,
    riderId,
    status,
    updatedAt: `2027-01-01T00:00:0${id}.000Z`,
    points: [{ lat: 24.7, lng: 46.6 }],
    driverId: null,
  }) as unknown as Order;

describe('payloads as they travel through Redis', () => {
  test('each channel reads back what was written, and nothing else', () => {
    const cases: [Channel, number, unknown][] = [
      ['driver:location', 7, at(7, 2)],
      ['driver:location', 7, { ...at(7, 3), endOfTrip: true }],
      ['order:updated', 4, order(4, 9)],
      ['order:message', 4, { id: 1, orderId: 9, message: 'على الباب', senderType: 'Driver', senderId: 3, isRead: false, sentAt: 'x' }],
      ['rider:sessions', 4, { tokenVersion: 3, refusal: 'banned' }],
      ['rider:sessions', 4, { tokenVersion: 0, refusal: null }],
      ['share:revoked', 9, { shareIds: [3, 4] }],
      ['share:revoked', 9, { shareIds: null }],
    ];
    for (const [channel, id, payload] of cases) {
      const text = encodePayload(channel, payload as never);
      assert.deepEqual(decodePayload(channel, text, id as never), payload, channel);
    }
    assert.ok(encodePayload('driver:location', at(7, 2)).length < 60, 'a position is a short array, without key names');
    const refused: [Channel, number, string][] = [
      ['driver:location', 7, 'not json'],
      ['driver:location', 7, '[1,2,3]'],
      ['driver:location', 7, '[1,2,0,"t",5,2]'],
      ['driver:location', 7, '["1",2,0,"t",5]'],
      ['driver:location', 7, '{"lat":1}'],
      ['order:updated', 4, JSON.stringify(order(5, 9))],
      ['order:updated', 4, '{"id":"9","riderId":4,"status":"Searching"}'],
      ['order:message', 4, '{"id":1}'],
      ['rider:sessions', 4, '[1,"deleted"]'],
      ['rider:sessions', 4, '[1.5,null]'],
      ['share:revoked', 9, '["3"]'],
      ['share:revoked', 9, '{}'],
    ];
    for (const [channel, id, text] of refused) assert.equal(decodePayload(channel, text, id as never), null, `${channel} ${text}`);
  });
});

/** One "process": its own connections to Redis and its own pub/sub, under a shared prefix. */
async function redisProcess(prefix: string, log: Logger = silentLogger) {
  const url = TEST_REDIS_URL!;
  const publisher = openRedis(url, 'publisher', log);
  const subscriber = openRedis(url, 'subscriber', log, { maxRetriesPerRequest: null });
  await Promise.all([publisher.connected, subscriber.connected]);
  return createRedisPubSub({ publisher: publisher.redis, subscriber: subscriber.redis, prefix, log });
}

describe('the pub/sub on Redis', needsRedis, () => {
  const opened: { close(): Promise<void> }[] = [];
  let raw: ReturnType<typeof rawRedis>;
  before(() => {
    raw = rawRedis();
  });
  after(async () => {
    await Promise.all(opened.map((item) => item.close()));
    raw.disconnect();
  });
  const pair = async (log?: Logger) => {
    const prefix = testPrefix();
    const [a, b] = await Promise.all([redisProcess(prefix, log), redisProcess(prefix, log)]);
    opened.push(a, b);
    return { a, b, prefix };
  };
  const subscriptions = async (name: string) => Number(((await raw.pubsub('NUMSUB', name)) as [string, number])[1]);

  test('a ready listener gets every event of its topic from any process, the publisher too, in one order for all', async () => {
    const { a, b } = await pair();
    const onB: DriverLocationEvent[] = [];
    const onA: number[] = [];
    const fromB = b.listen('driver:location', 7, (location) => onB.push(location));
    const fromA = a.listen('driver:location', 7, (location) => onA.push(location.lat));
    await Promise.all([fromA.ready, fromB.ready]);
    assert.equal(b.size(), 1);
    for (let n = 1; n <= 100; n += 1) {
      (n % 3 === 0 ? b : a).publish('driver:location', 7, n === 100 ? { ...at(7, n), endOfTrip: true } : at(7, n));
      a.publish('driver:location', 8, at(8, n));
    }
    await eventually(() => onB.length === 100 && onA.length === 100, 'every position on both');
    const lats = onB.map((location) => location.lat);
    assert.deepEqual(onA, lats, 'every process hears them in the one order Redis took them in');
    assert.deepEqual(
      [...lats].sort((x, y) => x - y),
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    for (const fromOne of [lats.filter((n) => n % 3 === 0), lats.filter((n) => n % 3 !== 0)]) {
      assert.deepEqual(
        fromOne,
        [...fromOne].sort((x, y) => x - y),
        "each publisher's events in the order it published them",
      );
    }
    assert.deepEqual(
      onB.find((location) => location.lat === 100),
      { ...at(7, 100), endOfTrip: true },
    );
  });

  test('one Redis subscription per topic however many listeners; the last to leave ends it, one coming back is served', async () => {
    const { a, b, prefix } = await pair();
    const name = `${prefix}order:updated:4`;
    const got: string[] = [];
    const detaches = ['x', 'y', 'z'].map((who) => b.listen('order:updated', 4, (o) => got.push(`${who}${o.id}`)));
    await Promise.all(detaches.map((detach) => detach.ready));
    assert.equal(await subscriptions(name), 1);
    a.publish('order:updated', 4, order(4, 1));
    await eventually(() => got.length === 3, 'the event on three listeners');
    assert.deepEqual(got, ['x1', 'y1', 'z1'], 'in the order they were attached');
    for (const detach of detaches) detach();
    // Back before Redis has answered the UNSUBSCRIBE: it subscribes again once it has.
    const again = b.listen('order:updated', 4, (o) => got.push(`again${o.id}`));
    assert.equal(b.size(), 0, 'not ready yet');
    await again.ready;
    assert.equal(b.size(), 1);
    a.publish('order:updated', 4, order(4, 2));
    await eventually(() => got.includes('again2'), 'the event after coming back');
    again();
    await eventually(async () => (await subscriptions(name)) === 0, 'the subscription to end');
    assert.equal(b.size(), 0);
  });

  test('subscribe reads the current value once Redis listens, hands it out first, then every event since', async () => {
    const { a, b, prefix } = await pair();
    const name = `${prefix}order:updated:5`;
    let subscribedWhenRead = -1;
    const feeds = b.subscribe('order:updated', 5, async () => {
      subscribedWhenRead = await subscriptions(name);
      // Published while the current value is read: it comes after it, and is not lost.
      a.publish('order:updated', 5, order(5, 2));
      await new Promise((resolve) => setTimeout(resolve, 50));
      return order(5, 1);
    });
    const feed = feeds[Symbol.asyncIterator]();
    const first = await feed.next();
    assert.equal(subscribedWhenRead, 1, 'the current value is read only after Redis acknowledged');
    assert.equal(first.value?.id, 1);
    assert.equal((await feed.next()).value?.id, 2);
    a.publish('order:updated', 5, order(5, 3));
    assert.equal((await feed.next()).value?.id, 3);
    await feed.return?.();
    assert.equal(b.size(), 0);
  });

  test("a message that is not one of the channel's events is dropped and logged; the topic goes on", async () => {
    const log = recordingLogger();
    const { a, b, prefix } = await pair(log);
    const got: number[] = [];
    const detach = b.listen('driver:location', 9, (location) => got.push(location.lat));
    await detach.ready;
    await raw.publish(`${prefix}driver:location:9`, '{"lat":"everywhere"}');
    a.publish('driver:location', 9, at(9, 4));
    await eventually(() => got.length === 1, 'the valid position');
    assert.deepEqual(got, [4]);
    assert.ok(
      log.lines.some((line) => /dropped a message on driver:location/.test(line)),
      log.lines.join('\n'),
    );
  });

  test('order observers run once, in the publishing process; the order reaches listeners on every process', async () => {
    const { a, b } = await pair();
    const seen: string[] = [];
    observeOrders(a, (o) => seen.push(`a${o.id}`));
    observeOrders(b, (o) => seen.push(`b${o.id}`));
    const onB: number[] = [];
    await b.listen('order:updated', 6, (o) => onB.push(o.id)).ready;
    publishOrder(a, order(6, 1));
    await eventually(() => onB.length === 1, 'the order on the other process');
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(seen, ['a1']);
  });

  test('a lost connection reconnects, subscribes again and is logged without the password', async () => {
    const user = `muvra-test-${randomUUID().slice(0, 8)}`;
    const password = `pw-${randomUUID()}`;
    await raw.call('ACL', 'SETUSER', user, 'on', `>${password}`, '~*', '&*', '+@all');
    try {
      const url = new URL(TEST_REDIS_URL!);
      url.username = user;
      url.password = password;
      const log = recordingLogger();
      const prefix = testPrefix();
      const publisher = openRedis(url.toString(), 'publisher', log);
      const subscriber = openRedis(url.toString(), 'subscriber', log, { maxRetriesPerRequest: null });
      await Promise.all([publisher.connected, subscriber.connected]);
      const pubsub = createRedisPubSub({ publisher: publisher.redis, subscriber: subscriber.redis, prefix, log });
      opened.push(pubsub);
      const got: number[] = [];
      await pubsub.listen('driver:location', 3, (location) => got.push(location.lat)).ready;
      await raw.call('CLIENT', 'KILL', 'USER', user);
      await eventually(() => log.lines.filter((line) => /is back/.test(line)).length >= 2, 'both connections back');
      // Subscribed again a moment after the connection is back: publish until it is heard.
      await eventually(async () => {
        await raw.publish(`${prefix}driver:location:3`, encodePayload('driver:location', at(3, 1)));
        return got.length > 0;
      }, 'an event after the reconnection');
      assert.ok(
        log.lines.some((line) => /subscriber connection to redis:\/\/127\.0\.0\.1:\d+ (lost|closed)/.test(line)),
        log.lines.join('\n'),
      );
      assert.ok(
        log.lines.every((line) => !line.includes(password) && !line.includes(user)),
        log.lines.join('\n'),
      );
    } finally {
      await raw.call('ACL', 'DELUSER', user);
    }
  });
});

test('a Redis that cannot be reached stops the start with its address, never its password', async () => {
  const log = recordingLogger();
  await assert.rejects(
    connectRedisShared('redis://rider:s3cret-pass@127.0.0.1:1/2', 'muvra-test:', DEFAULT_LIMITS, log),
    (error: Error) => {
      assert.match(error.message, /redis:\/\/127\.0\.0\.1:1\/2/);
      assert.doesNotMatch(error.message, /s3cret|rider/);
      return true;
    },
  );
  assert.ok(
    log.lines.every((line) => !line.includes('s3cret')),
    log.lines.join('\n'),
  );
  assert.equal(redactRedisUrl('rediss://:p%40ss@cache.internal:6380'), 'rediss://cache.internal:6380');
});
