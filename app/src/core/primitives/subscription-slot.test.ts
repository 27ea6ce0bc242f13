import { SubscriptionSlot } from './subscription-slot';

/** A fake subscription: records what it delivered to the guarded callback and whether it was stopped. */
function open(slot: SubscriptionSlot, delivered: string[], name: string) {
  const claim = slot.claim();
  const state = { stopped: false, deliver: claim.guard((value: string) => delivered.push(`${name}:${value}`)) };
  return {
    claim,
    state,
    hold() {
      claim.hold(() => {
        state.stopped = true;
      });
    },
  };
}

describe('SubscriptionSlot', () => {
  it('keeps only the latest subscription: a new claim stops the held one and mutes its events', () => {
    const slot = new SubscriptionSlot();
    const delivered: string[] = [];
    const first = open(slot, delivered, 'first');
    first.hold();
    first.state.deliver('a');
    const second = open(slot, delivered, 'second');
    second.hold();
    first.state.deliver('late');
    second.state.deliver('b');
    expect(delivered).toEqual(['first:a', 'second:b']);
    expect([first.state.stopped, second.state.stopped]).toEqual([true, false]);
    expect([first.claim.live, second.claim.live, slot.isHolding]).toEqual([false, true, true]);
  });

  it('stops at once what an outdated opening holds, after a cancel or a later claim', () => {
    const slot = new SubscriptionSlot();
    const delivered: string[] = [];
    const cancelled = open(slot, delivered, 'cancelled');
    slot.cancel();
    cancelled.hold();
    const replaced = open(slot, delivered, 'replaced');
    const latest = open(slot, delivered, 'latest');
    replaced.hold();
    latest.hold();
    expect([cancelled.state.stopped, replaced.state.stopped, latest.state.stopped]).toEqual([true, true, false]);
  });

  it('stops every function one claim holds, once, and nothing after close', () => {
    const slot = new SubscriptionSlot();
    const stops: string[] = [];
    slot.claim().hold(
      () => stops.push('subscription'),
      () => stops.push('reconnect'),
    );
    slot.close();
    slot.cancel();
    const afterClose = slot.claim();
    afterClose.hold(() => stops.push('after close'));
    expect(stops).toEqual(['subscription', 'reconnect', 'after close']);
    expect([afterClose.live, slot.isHolding, slot.isClosed]).toEqual([false, false, true]);
  });
});
