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

/** Tells the owning rider, and nobody else, that the order changed. Call only after the change is stored. */
export function publishOrder(pubsub: PubSub, order: Order): void {
  pubsub.publish('order:updated', order.riderId, order);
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
