import type { Clock } from '../clock.ts';

export interface RateWindow {
  /** Events (or cost units) allowed within `windowMs`. */
  limit: number;
  windowMs: number;
}

/**
 * Counts events per key in fixed windows (e.g. 10 a minute and 30 an hour for one client
 * address). A key's window opens with its first event and its count starts again once the window
 * has passed. Each key holds one start and one count per window, so a call costs the same however
 * busy the key is (a list of event times, as a sliding log keeps, grows with the limit and is
 * copied on every call: under a sign-in flood that was a third of the backend's time). The price
 * is that a client may spend up to twice a limit across a window's end.
 *
 * The table of keys is bounded: when it is full the key idle longest is dropped, so a flood of
 * distinct addresses cannot grow memory without limit (it can only make the limiter forget,
 * never refuse an honest client for longer than a window).
 */
export class WindowLimiter {
  // Per key: [start, count] for each window, flattened.
  private readonly counters = new Map<string, number[]>();

  constructor(
    private readonly windows: readonly RateWindow[],
    private readonly clock: Clock,
    private readonly maxKeys = 50_000,
  ) {}

  /** True when `cost` more for `key` stays within every window; it is then counted. */
  tryTake(key: string, cost = 1): boolean {
    const now = this.clock.now();
    const counts = this.current(key, now, true)!;
    if (!this.fits(counts, cost)) return false;
    for (let i = 0; i < this.windows.length; i++) counts[2 * i + 1]! += cost;
    return true;
  }

  /** True when `key` could take `cost` more now, without counting it. */
  allows(key: string, cost = 1): boolean {
    const counts = this.current(key, this.clock.now(), false);
    return counts === null || this.fits(counts, cost);
  }

  /** Milliseconds until `key` may take `cost` again (0 when it may now). */
  waitMs(key: string, cost = 1): number {
    const now = this.clock.now();
    const counts = this.current(key, now, false);
    if (counts === null) return 0;
    let wait = 0;
    this.windows.forEach(({ limit, windowMs }, i) => {
      if (counts[2 * i + 1]! + cost > limit) wait = Math.max(wait, counts[2 * i]! + windowMs - now);
    });
    return wait;
  }

  private fits(counts: number[], cost: number): boolean {
    for (let i = 0; i < this.windows.length; i++) {
      if (counts[2 * i + 1]! + cost > this.windows[i]!.limit) return false;
    }
    return true;
  }

  /** The key's counters with every window that has passed started again; null for an unknown key unless `create`. */
  private current(key: string, now: number, create: boolean): number[] | null {
    let counts = this.counters.get(key);
    if (counts) {
      if (create) {
        // Re-inserting moves the key to the end: the Map's order is then least recently used first.
        this.counters.delete(key);
        this.counters.set(key, counts);
      }
    } else {
      if (!create) return null;
      if (this.counters.size >= this.maxKeys) {
        const oldest = this.counters.keys().next().value;
        if (oldest !== undefined) this.counters.delete(oldest);
      }
      counts = new Array<number>(2 * this.windows.length).fill(0);
      for (let i = 0; i < this.windows.length; i++) counts[2 * i] = now;
      this.counters.set(key, counts);
      return counts;
    }
    this.windows.forEach(({ windowMs }, i) => {
      if (now - counts[2 * i]! >= windowMs) {
        counts[2 * i] = now;
        counts[2 * i + 1] = 0;
      }
    });
    return counts;
  }

  get size(): number {
    return this.counters.size;
  }
}
