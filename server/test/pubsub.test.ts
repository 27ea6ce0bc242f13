import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createAppPubSub } from '../src/pubsub.ts';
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
