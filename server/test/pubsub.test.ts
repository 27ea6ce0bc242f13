import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createAppPubSub, EventQueue } from '../src/pubsub.ts';
import type { DriverLocationEvent } from '../src/live/events.ts';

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
  await Promise.all(feeds.slice(1).map((feed) => feed.return?.()));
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
