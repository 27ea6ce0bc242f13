import { statusFlags } from '@muvra/shared/order-status';
import type { OrderMessage } from '../db/chat-repo.ts';
import type { Order } from '../db/orders-repo.ts';
import type { PubSub } from '../pubsub.ts';
import type { DriverLocationEvent } from './events.ts';

type OrderObserver = (order: Order) => void;
const orderObservers = new WeakMap<PubSub, Set<OrderObserver>>();

/**
 * Runs `observer` after every order change published through `pubsub`, whoever the rider
 * (the channel itself is per rider); returns its detach function. For backend features
 * that follow every trip, such as live trip links.
 */
export function observeOrders(pubsub: PubSub, observer: OrderObserver): () => void {
  let set = orderObservers.get(pubsub);
  if (!set) {
    set = new Set();
    orderObservers.set(pubsub, set);
  }
  const entry: OrderObserver = (order) => observer(order);
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

/** The driver whose car the order's rider follows as it stands, if any. */
function followedDriver(order: Pick<Order, 'status' | 'driverId'>): number | null {
  return statusFlags(order.status).followed ? order.driverId : null;
}

/**
 * Tells the owning rider, and nobody else, that the order changed. Call only after the change is stored,
 * with the order as it was (`before`) when the change may have taken its driver away; without it the
 * order's own driver is taken to have been followed until now.
 *
 * When the change ends the car's feed of this trip (the trip is over, or its driver left it), the end
 * goes down that driver's channel here, once, right behind the change: it comes after every position
 * published before it, so the car's last position is still delivered, and every feed following the
 * trip, on whichever process, ends with it.
 */
export function publishOrder(pubsub: PubSub, order: Order, before?: Pick<Order, 'status' | 'driverId'>): void {
  pubsub.publish('order:updated', order.riderId, order);
  const followed = before ? followedDriver(before) : order.driverId;
  if (followed !== null && followed !== followedDriver(order)) {
    pubsub.publish('driver:location', followed, { ...END_OF_FEED, driverId: followed, orderId: order.id });
  }
  const observers = orderObservers.get(pubsub);
  if (!observers) return;
  for (const observer of observers) {
    try {
      observer(order);
    } catch {
      // An observer's fault must not undo or hide the change from the rider.
    }
  }
}

export function publishLocation(pubsub: PubSub, location: DriverLocationEvent): void {
  pubsub.publish('driver:location', location.driverId, location);
}

/** Tells the order's rider of a new chat message (their own too, so every device of theirs shows it). */
export function publishMessage(pubsub: PubSub, riderId: number, message: OrderMessage): void {
  pubsub.publish('order:message', riderId, message);
}

const END_OF_FEED: Omit<DriverLocationEvent, 'driverId' | 'orderId'> = {
  lat: 0,
  lng: 0,
  heading: 0,
  updatedAt: '',
  endOfTrip: true,
};
