import type { Clock, TimerHandle } from '../clock.ts';
import { OrderInProgressError, type Order, type OrdersRepo } from '../db/orders-repo.ts';
import type { PubSub } from '../pubsub.ts';
import { publishOrder } from '../live/publish.ts';
import { BOOKING_LEAD_MS, BOOKING_RETRY_MS } from './timing.ts';

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * Turns booked orders into requests shortly before their time. A booking is
 * the rider's appointment, so it runs on real time even when the simulation
 * is sped up; a rider still on another trip gets the booking once that ends.
 */
export class BookingDispatcher {
  private timer: TimerHandle | null = null;

  constructor(
    private readonly orders: OrdersRepo,
    private readonly wall: Clock,
    private readonly simClock: Clock,
    private readonly pubsub: PubSub,
    private readonly dispatched: (order: Order) => Promise<void>,
    /** Runs the dispatch in the simulator's line of work, never beside one of its ticks. */
    /** Queues a job behind the simulator's others; the promise settles when it has run (never rejects). */
    private readonly serial: (job: () => Promise<void>) => Promise<void>,
  ) {}

  /** Sets the timer for the earliest booking; call whenever bookings change. */
  async plan(): Promise<void> {
    this.cancel();
    const next = await this.orders.nextBookedTime();
    if (next === null) return;
    this.later(Date.parse(next) - BOOKING_LEAD_MS - this.wall.now());
  }

  private later(delayMs: number): void {
    this.cancel();
    this.timer = this.wall.setTimeout(() => this.serial(() => this.dispatchDue()), Math.max(0, delayMs));
  }

  cancel(): void {
    if (this.timer) this.wall.clearTimeout(this.timer);
    this.timer = null;
  }

  private async dispatchDue(): Promise<void> {
    this.timer = null;
    let retry = false;
    try {
      retry = await this.dispatchEach();
    } catch (error) {
      // A failed dispatch (the database away, say) is tried again later, not at once and not never.
      retry = true;
      throw error;
    } finally {
      if (retry) this.later(BOOKING_RETRY_MS);
      else await this.plan();
    }
  }

  /** True when a booking had to wait for its rider's trip in progress. */
  private async dispatchEach(): Promise<boolean> {
    let blocked = false;
    for (const booked of await this.orders.dueBooked(iso(this.wall.now() + BOOKING_LEAD_MS))) {
      if (await this.orders.activeFor(booked.riderId)) {
        blocked = true;
        continue;
      }
      let order: Order | null;
      try {
        // Guarded on Booked: of two dispatchers (or a dispatch and a cancel) only one moves it.
        order = await this.orders.update(booked.id, { status: 'Requested', updatedAt: iso(this.simClock.now()) }, ['Booked']);
      } catch (error) {
        if (!(error instanceof OrderInProgressError)) throw error;
        blocked = true;
        continue;
      }
      if (!order) continue;
      publishOrder(this.pubsub, order);
      await this.dispatched(order);
    }
    return blocked;
  }
}
