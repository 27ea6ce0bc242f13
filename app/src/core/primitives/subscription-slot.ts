/** One opening of a `SubscriptionSlot`; see `SubscriptionSlot.claim`. */
export interface SlotClaim {
  /** False once the slot was claimed again, cancelled or closed: nothing of this opening counts. */
  readonly live: boolean;
  /**
   * Keeps the stop functions of what was opened (the subscription, its reconnect listener…) until
   * the slot is cancelled. A claim that is no longer live stops them at once.
   */
  hold(...stops: (() => void)[]): void;
  /** Wraps a subscription callback so calls that arrive after the claim ended are dropped. */
  guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void;
}

/**
 * Holds at most one live subscription for its owner (a bloc, a screen's session).
 *
 * Opening one usually waits for the client first, and a later open or a stop may run meanwhile.
 * Each `claim` cancels what the slot held and invalidates every earlier claim, so an opening that
 * finds its claim dead after the wait opens nothing, and late events from a cancelled subscription
 * are ignored. After `close` every claim is dead.
 */
export class SubscriptionSlot {
  private _held: (() => void)[] = [];
  private _turn = 0;
  private _closed = false;

  /** Whether a subscription is held now (opened and neither replaced nor cancelled). */
  get isHolding(): boolean {
    return this._held.length > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  claim(): SlotClaim {
    this.cancel();
    const turn = this._turn;
    const isLive = () => !this._closed && this._turn === turn;
    return {
      get live() {
        return isLive();
      },
      hold: (...stops) => {
        if (!isLive()) {
          for (const stop of stops) stop();
          return;
        }
        this._held.push(...stops);
      },
      guard:
        (callback) =>
        (...args) => {
          if (isLive()) callback(...args);
        },
    };
  }

  /** Stops what is held and invalidates every claim made so far. */
  cancel(): void {
    this._turn += 1;
    const held = this._held;
    this._held = [];
    for (const stop of held) stop();
  }

  close(): void {
    this._closed = true;
    this.cancel();
  }
}
