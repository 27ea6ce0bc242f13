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

test('a scaled clock reads whole milliseconds at a fractional speed or start', async () => {
  const clock = new ScaledClock(7.3, Date.now() + 0.5);
  for (let i = 0; i < 5; i++) {
    assert.ok(Number.isInteger(clock.now()), String(clock.now()));
    await new Promise((resolve) => setTimeout(resolve, 3));
  }
});

const awaitedWork: Array<[string, () => Promise<unknown>]> = [
  ['settles in microtasks (an embedded store)', () => Promise.resolve()],
  ['ends after a round trip (a networked store)', () => new Promise((resolve) => setTimeout(resolve, 5))],
];
for (const [kind, work] of awaitedWork) {
  test(`stepping a manual clock asynchronously lets each timer finish work that ${kind} before the next fires`, async () => {
    const clock = new ManualClock(0);
    const fired: string[] = [];
    const tick = async () => {
      await work();
      fired.push(`tick@${clock.now()}`);
      // Set only once the awaited work is done, as a simulator tick sets its successor.
      if (clock.now() < 3000) clock.setTimeout(() => tick(), 1000);
    };
    clock.setTimeout(() => tick(), 1000);
    await clock.advanceAsync(5000);
    assert.deepEqual(fired, ['tick@1000', 'tick@2000', 'tick@3000']);
    assert.equal(clock.now(), 5000);
  });
}
