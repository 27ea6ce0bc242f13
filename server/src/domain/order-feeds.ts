import { ORDER_STATUSES, statusFlags } from '@muvra/shared/order-status';
import { ordersRepo, type Order } from '../db/orders-repo.ts';
import { forbidden } from '../errors.ts';
import { say } from '../i18n/messages.ts';
import type { DriverLocationEvent } from '../live/events.ts';
import { EventQueue } from '../pubsub.ts';
import type { Drivers, Events, Runtime, Storage } from '../services.ts';

/**
 * Positions of one driver on one trip: the latest known position first, so
 * the car appears at once, then every new report of that trip only. The feed
 * ends on the end marker that whoever publishes the order's change sends down
 * the driver's channel (see `publishOrder`); a feed publishes nothing itself.
 */
function driverFeed(
  services: Storage & Events & Drivers & Runtime,
  riderId: number,
  driverId: number,
  orderId: number,
): AsyncIterable<DriverLocationEvent> {
  const { store, pubsub, sim, log } = services;
  return {
    [Symbol.asyncIterator]() {
      // Plain listeners feeding one queue: this runs once per position per follower,
      // the hottest path of the backend, so no iterator sits between the pubsub and the feed.
      const detach: (() => void)[] = [];
      const feed = new EventQueue<DriverLocationEvent>(() => {
        for (const off of detach) off();
      });
      // Attached before the current position is read, so no report published meanwhile is missed.
      // The read answers later (from another process's Redis, say): until it does, reports
      // wait, so the last known position still comes first and none comes twice.
      let waiting: DriverLocationEvent[] | null = [];
      const positions = pubsub.listen('driver:location', driverId, (location) => {
        if (location.orderId !== orderId) return;
        if (waiting) waiting.push(location);
        else if (location.endOfTrip) feed.end();
        else feed.push(location);
      });
      detach.push(positions);
      const settle = (current: DriverLocationEvent | null, stillFollowed: boolean): void => {
        const held = waiting ?? [];
        waiting = null;
        const first = current && current.orderId === orderId && !current.endOfTrip ? current : null;
        if (first) feed.push(first);
        for (const location of held) {
          if (location.endOfTrip) return feed.end();
          // Already given as the current position (the read saw it stored before it arrived).
          if (first && Date.parse(location.updatedAt) <= Date.parse(first.updatedAt)) continue;
          feed.push(location);
        }
        // The trip ended (or its driver left) before the listener heard anything: its end marker went by.
        if (!stillFollowed) feed.end();
      };
      // Read once the listener hears everything (across processes, once Redis has acknowledged it).
      positions.ready
        .then(() => Promise.all([sim.driverLocation(driverId), ordersRepo(store).getForRider(orderId, riderId)]))
        .then(
          ([current, order]) => settle(current, order !== null && statusFlags(order.status).followed && order.driverId === driverId),
          (error: unknown) => {
            log.error('[orders]', `reading the position of driver ${driverId} or order ${orderId} failed`, error);
            settle(null, true);
          },
        );
      return feed;
    },
  };
}

/** Where a status stands in a trip's life, for telling an older event of one order from a newer one. */
const LIFE_ORDER: ReadonlyMap<string, number> = new Map(
  ['Booked', ...ORDER_STATUSES.filter((status) => status !== 'Booked')].map((status, index) => [status, index]),
);

/** True when `event` says nothing newer about its order than `known` (same order) did. */
function notNewer(event: Order, known: Order): boolean {
  if (event.updatedAt !== known.updatedAt) return event.updatedAt < known.updatedAt;
  return (LIFE_ORDER.get(event.status) ?? 0) <= (LIFE_ORDER.get(known.status) ?? 0);
}

/**
 * The rider's order events, their trip as it stands first. The listener is attached before the
 * trip is read, so nothing published meanwhile is missed; what was published before the read is
 * held back until it answers, then passed on only when newer than what it said, so the rider
 * never sees a status go backwards. The feed stays the pubsub's own queue, so sockets can take
 * its events directly.
 */
export function riderOrders(services: Storage & Events & Runtime, riderId: number): AsyncIterable<Order> {
  const { pubsub, log } = services;
  const orders = ordersRepo(services.store);
  return {
    [Symbol.asyncIterator]() {
      let detach = () => {};
      const feed = new EventQueue<Order>(() => detach());
      let latest: Order | null = null;
      let early: Order[] | null = [];
      const forward = (order: Order) => {
        if (latest !== null && order.id === latest.id && notNewer(order, latest)) return;
        latest = order;
        feed.push(order);
      };
      const listening = pubsub.listen('order:updated', riderId, (order) => {
        if (early) early.push(order);
        else forward(order);
      });
      detach = listening;
      const release = () => {
        const held = early ?? [];
        early = null;
        for (const order of held) forward(order);
      };
      // Read once the listener hears every change (across processes, once Redis has acknowledged it).
      listening.ready
        .then(() => orders.activeFor(riderId))
        .then(
          (current) => {
            if (current) forward(current);
            release();
          },
          (error: unknown) => {
            // Without the current trip the feed still carries every change from now on.
            log.error('[orders]', `reading the active order of rider ${riderId} failed`, error);
            release();
          },
        );
      return feed;
    },
  };
}

/** The positions of the driver of the rider's trip in progress; following any other driver is refused. */
export async function followDriver(
  services: Storage & Events & Drivers & Runtime,
  riderId: number,
  driverId: number,
): Promise<AsyncIterable<DriverLocationEvent>> {
  const current = await ordersRepo(services.store).activeFor(riderId);
  if (!current || current.driverId !== driverId) {
    throw forbidden(say('followOnlyOwnDriver'));
  }
  return driverFeed(services, riderId, driverId, current.id);
}
