import type { Clock } from '../clock.ts';

export interface RateWindow {
  /** Events allowed within `windowMs`. */
  limit: number;
  windowMs: number;
}

/**
 * Counts events per key over sliding windows (e.g. 10 a minute and 30 an hour
 * for one client address). Each key keeps the times of its recent events, at most
 * the largest window's limit of them, and the table of keys is bounded: when it is
 * full the key idle longest is dropped, so a flood of distinct addresses cannot
 * grow memory without limit (it can only make the limiter forget, never refuse
 * an honest client for longer than a window).
 */
export class SlidingWindowLimiter {
  private readonly events = new Map<string, number[]>();
  private readonly keep: number;
  private readonly span: number;

  constructor(
    private readonly windows: readonly RateWindow[],
    private readonly clock: Clock,
    private readonly maxKeys = 50_000,
  ) {
    this.keep = Math.max(1, ...windows.map((w) => w.limit));
    this.span = Math.max(0, ...windows.map((w) => w.windowMs));
  }

  /** True when one more event for `key` stays within every window; the event is then counted. */
  tryTake(key: string): boolean {
    const now = this.clock.now();
    const times = this.recent(key, now);
    for (const { limit, windowMs } of this.windows) {
      let inWindow = 0;
      for (let i = times.length - 1; i >= 0 && times[i]! > now - windowMs; i -= 1) inWindow += 1;
      if (inWindow >= limit) return false;
    }
    times.push(now);
    if (times.length > this.keep) times.splice(0, times.length - this.keep);
    return true;
  }

  /** True when `key` could take one more event now, without counting one. */
  allows(key: string): boolean {
    const now = this.clock.now();
    const times = this.events.get(key)?.filter((t) => t > now - this.span) ?? [];
    return this.windows.every(
      ({ limit, windowMs }) => times.filter((t) => t > now - windowMs).length < limit,
    );
  }

  private recent(key: string, now: number): number[] {
    let times = this.events.get(key);
    if (times) {
      // Re-inserting moves the key to the end: the Map's order is then least recently used first.
      this.events.delete(key);
      const firstLive = times.findIndex((t) => t > now - this.span);
      times = firstLive < 0 ? [] : times.slice(firstLive);
    } else {
      times = [];
      if (this.events.size >= this.maxKeys) {
        const oldest = this.events.keys().next().value;
        if (oldest !== undefined) this.events.delete(oldest);
      }
    }
    this.events.set(key, times);
    return times;
  }
}
