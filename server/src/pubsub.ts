import { createPubSub, type PubSub as YogaPubSub } from 'graphql-yoga';
import type { OrderMessage } from './db/chat-repo.ts';
import type { Order } from './db/orders-repo.ts';
import type { DriverLocationEvent } from './sim/events.ts';

/**
 * Every live event the backend publishes, keyed by channel. The first tuple
 * member is the topic id (who the event is for), the second the payload.
 * Kept in one module so an event target backed by Redis can replace the
 * in-process one when the service runs as several processes.
 */
export type PubSubChannels = {
  'order:updated': [riderId: number, payload: Order];
  'driver:location': [driverId: number, payload: DriverLocationEvent];
  'order:message': [riderId: number, payload: OrderMessage];
};

export type PubSub = YogaPubSub<PubSubChannels>;

export function createAppPubSub(): PubSub {
  return createPubSub<PubSubChannels>();
}
