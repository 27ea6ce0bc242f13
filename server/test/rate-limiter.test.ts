import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import { WindowLimiter } from '../src/limits/rate-limiter.ts';

test('fixed windows: every window holds, a passed window starts again, costs count in full', () => {
  const clock = new ManualClock(0);
  const limiter = new WindowLimiter([{ limit: 3, windowMs: 1000 }, { limit: 5, windowMs: 10_000 }], clock);
  const takes = () => [1, 2, 3, 4].map(() => limiter.tryTake('a'));
  assert.deepEqual(takes(), [true, true, true, false]);
  assert.equal(limiter.waitMs('a'), 1000);
  clock.advance(1000);
  assert.deepEqual(takes(), [true, true, false, false], 'the longer window still counts the first three');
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
  limiter.tryTake('a');
  limiter.tryTake('d');
  assert.equal(limiter.size, 3);
  assert.equal(limiter.allows('b'), true, 'b was idle longest and is forgotten');
  assert.equal(limiter.allows('a'), false);
});
