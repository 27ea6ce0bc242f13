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
    private readonly dispatched: (order: Order) => void,
  ) {}

  /** Sets the timer for the earliest booking; call whenever bookings change. */
  plan(): void {
    this.cancel();
    const next = this.orders.nextBookedTime();
    if (next === null) return;
    const delay = Date.parse(next) - BOOKING_LEAD_MS - this.wall.now();
    this.timer = this.wall.setTimeout(() => this.dispatchDue(), Math.max(0, delay));
  }

  cancel(): void {
    if (this.timer) this.wall.clearTimeout(this.timer);
    this.timer = null;
  }

  private dispatchDue(): void {
    this.timer = null;
    let blocked = false;
    for (const booked of this.orders.dueBooked(iso(this.wall.now() + BOOKING_LEAD_MS))) {
      if (this.orders.activeFor(booked.riderId)) {
        blocked = true;
        continue;
      }
      let order: Order | null;
      try {
        order = this.orders.update(booked.id, { status: 'Requested', updatedAt: iso(this.simClock.now()) }, ['Booked']);
      } catch (error) {
        if (!(error instanceof OrderInProgressError)) throw error;
        blocked = true;
        continue;
      }
      if (!order) continue;
      publishOrder(this.pubsub, order);
      this.dispatched(order);
    }
    if (blocked) this.timer = this.wall.setTimeout(() => this.dispatchDue(), BOOKING_RETRY_MS);
    else this.plan();
  }
}
