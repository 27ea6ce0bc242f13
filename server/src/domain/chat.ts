import { canChat, chatRepo, type OrderMessage } from '../db/chat-repo.ts';
import { ordersRepo, type Order } from '../db/orders-repo.ts';
import { notFound, tooManyRequests, userError } from '../errors.ts';
import { say, type Language } from '../i18n/messages.ts';
import { WindowLimiter } from '../limits/rate-limiter.ts';
import { publishMessage } from '../live/publish.ts';
import type { Clocks, Drivers, Events, Storage } from '../services.ts';
import { checkText } from './order-input.ts';

export const MAX_MESSAGE_LENGTH = 1000;
/** A rider may send this many messages in any window of this length (real time). */
export const CHAT_RATE_LIMIT = { count: 10, windowMs: 10_000 } as const;

/** What a chat message touches: the order and its messages, both clocks, the rider's feed and the driver who answers. */
export type ChatServices = Storage & Clocks & Events & Drivers;

/** One limiter per backend: its window runs on that backend's real-time clock. */
const limiters = new WeakMap<object, WindowLimiter>();

function checkRate(services: ChatServices, riderId: number): void {
  let limiter = limiters.get(services);
  if (!limiter) {
    limiter = new WindowLimiter([{ limit: CHAT_RATE_LIMIT.count, windowMs: CHAT_RATE_LIMIT.windowMs }], services.wallClock);
    limiters.set(services, limiter);
  }
  if (!limiter.tryTake(String(riderId))) {
    throw tooManyRequests(say('chatTooFast'));
  }
}

/** The rider's own order; anyone else's is not found, so its existence is not given away. */
export async function ownOrder(services: Storage, riderId: number, orderId: number): Promise<Order> {
  const order = await ordersRepo(services.store).getForRider(orderId, riderId);
  if (!order) throw notFound(say('orderNotFound'));
  return order;
}

/** Stores the rider's message to the driver of the order and tells both; the driver answers in `language`. */
export async function sendOrderMessage(
  services: ChatServices,
  riderId: number,
  orderId: number,
  text: string,
  language: Language,
): Promise<OrderMessage> {
  const order = await ownOrder(services, riderId, orderId);
  if (!canChat(order)) throw userError(say('chatNoDriver'));
  const message = checkText(text, MAX_MESSAGE_LENGTH, say('labelMessage'));
  if (message === '') throw userError(say('messageEmpty'));
  checkRate(services, riderId);
  const stored = await chatRepo(services.store).insert({
    orderId: order.id,
    message,
    senderType: 'rider',
    senderId: riderId,
    sentAt: new Date(services.clock.now()).toISOString(),
  });
  publishMessage(services.pubsub, riderId, stored);
  await services.sim.messageSent(stored, language);
  return stored;
}
