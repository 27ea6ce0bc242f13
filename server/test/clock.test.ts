import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ManualClock, ScaledClock } from '../src/clock.ts';

test('a manual clock fires due timers in time order, including ones set while firing', () => {
  const clock = new ManualClock(0);
  const fired: string[] = [];
  clock.setTimeout(() => fired.push(`b@${clock.now()}`), 200);
  const cancelled = clock.setTimeout(() => fired.push('never'), 150);
  clock.setTimeout(() => {
    fired.push(`a@${clock.now()}`);
    clock.setTimeout(() => fired.push(`c@${clock.now()}`), 50);
  }, 100);
  clock.clearTimeout(cancelled);
  clock.advance(160);
  assert.deepEqual(fired, ['a@100', 'c@150']);
  clock.advance(100);
  assert.deepEqual(fired, ['a@100', 'c@150', 'b@200']);
  assert.equal(clock.now(), 260);
  assert.equal(clock.pendingTimers(), 0);
});

test('a scaled clock runs faster in both time and timers', async () => {
  const clock = new ScaledClock(100);
  const start = clock.now();
  // Clock timers never hold the process open; this one does for the test.
  const keepAlive = setTimeout(() => {}, 5000);
  const fired = await new Promise<number>((resolve) => clock.setTimeout(() => resolve(clock.now()), 2000));
  clearTimeout(keepAlive);
  assert.ok(fired - start >= 2000, `virtual time advanced ${fired - start} ms`);
  assert.throws(() => new ScaledClock(0), /positive/);
});

test('stepping a manual clock asynchronously lets each timer finish its awaited work before the next fires', async () => {
  const clock = new ManualClock(0);
  const fired: string[] = [];
  const tick = async () => {
    await Promise.resolve();
    fired.push(`tick@${clock.now()}`);
    // Set only once the awaited work is done, as a simulator tick sets its successor.
    if (clock.now() < 3000) clock.setTimeout(() => void tick(), 1000);
  };
  clock.setTimeout(() => void tick(), 1000);
  await clock.advanceAsync(5000);
  assert.deepEqual(fired, ['tick@1000', 'tick@2000', 'tick@3000']);
  assert.equal(clock.now(), 5000);
});
