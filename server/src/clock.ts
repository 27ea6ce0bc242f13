/**
 * Time source for everything that waits: one-time code expiry, the socket
 * keep-alive and the driver simulator. Injected so tests can run the world
 * faster (ScaledClock) or step it by hand (ManualClock).
 */
export interface TimerHandle {
  readonly id: number;
}

export interface Clock {
  /** Milliseconds since the epoch, in this clock's time. */
  now(): number;
  /**
   * Runs `fn` after `ms` of this clock's time. A promise `fn` returns is the work it started
   * (it must handle its own failures): only a manual clock waits for it.
   */
  setTimeout(fn: () => unknown, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

let nextTimerId = 1;

class RealTimerClock implements Clock {
  private readonly timers = new Map<number, NodeJS.Timeout>();

  constructor(
    private readonly speed: number,
    private readonly startReal: number = Date.now(),
    private readonly startVirtual: number = Date.now(),
  ) {
    if (!(speed > 0) || !Number.isFinite(speed)) {
      throw new RangeError(`clock speed must be a positive number, got ${speed}`);
    }
  }

  now(): number {
    // Whole milliseconds at any speed (1.5 included): times are stored in integer columns,
    // which PostgreSQL refuses a fraction for.
    return Math.floor(this.startVirtual + (Date.now() - this.startReal) * this.speed);
  }

  setTimeout(fn: () => unknown, ms: number): TimerHandle {
    const handle: TimerHandle = { id: nextTimerId++ };
    const due = this.now() + Math.max(0, ms);
    // Node measures a timer from the event loop's cached time, so it may fire a millisecond
    // before `Date.now()` says it is due; sped up, that millisecond is many virtual ones, and
    // a timer must never run before its time: it waits out the rest instead.
    const arm = (realMs: number): void => {
      const timer = setTimeout(() => {
        const left = due - this.now();
        if (left > 0) return arm(Math.max(1, left / this.speed));
        this.timers.delete(handle.id);
        void fn();
      }, realMs);
      // A pending simulator or code-expiry timer must never keep the process alive.
      timer.unref();
      this.timers.set(handle.id, timer);
    };
    arm(Math.max(0, ms) / this.speed);
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    const timer = this.timers.get(handle.id);
    if (timer) {
      clearTimeout(timer);
      this.timers.delete(handle.id);
    }
  }
}

export const systemClock: Clock = new RealTimerClock(1);

/** Time runs `speed` times faster than the wall clock, starting from now (or from `start`). */
export class ScaledClock extends RealTimerClock {
  constructor(speed: number, start: number = Date.now()) {
    super(speed, Date.now(), start);
  }
}

interface ManualTimer {
  readonly handle: TimerHandle;
  readonly due: number;
  readonly fn: () => unknown;
}

/** A clock that only moves when a test calls `advance`. */
export class ManualClock implements Clock {
  private current: number;
  private timers: ManualTimer[] = [];

  constructor(start: number = Date.UTC(2026, 0, 1)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => unknown, ms: number): TimerHandle {
    const handle: TimerHandle = { id: nextTimerId++ };
    this.timers.push({ handle, due: this.current + Math.max(0, ms), fn });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.handle.id !== handle.id);
  }

  /** Moves time forward, firing due timers in order (timers they set are honoured too). */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.due <= target).sort((a, b) => a.due - b.due || a.handle.id - b.handle.id)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.current = next.due;
      void next.fn();
    }
    this.current = target;
  }

  /**
   * Moves time forward like `advance`, but lets the asynchronous work each timer starts (a
   * simulator tick awaiting the store) finish before the next timer fires, so every timer still
   * runs at its own time and sees what the ones before it did. Work on a networked store ends
   * after a round trip, not a turn of the loop: the promise a timer returns is awaited too.
   */
  async advanceAsync(ms: number): Promise<void> {
    const target = this.current + ms;
    for (;;) {
      await settle();
      const next = this.timers.filter((t) => t.due <= target).sort((a, b) => a.due - b.due || a.handle.id - b.handle.id)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.current = next.due;
      await next.fn();
    }
    this.current = target;
    await settle();
  }

  pendingTimers(): number {
    return this.timers.length;
  }
}

/** Lets every promise chain already started run to its end (they settle in microtasks, before this). */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
