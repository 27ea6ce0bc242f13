import { filter, pipe } from 'graphql-yoga';
import { requireRider, type AppContext } from '../context.ts';
import { canChat, chatRepo, type OrderMessage } from '../db/chat-repo.ts';
import { ordersRepo, type Order } from '../db/orders-repo.ts';
import { notFound, tooManyRequests, userError } from '../errors.ts';
import { say } from '../i18n/messages.ts';
import { WindowLimiter } from '../limits/rate-limiter.ts';
import { publishMessage } from '../live/publish.ts';
import { checkText } from './order-input.ts';
import type { ResolverMap } from './types.ts';

export const MAX_MESSAGE_LENGTH = 1000;
/** A rider may send this many messages in any window of this length (real time). */
export const CHAT_RATE_LIMIT = { count: 10, windowMs: 10_000 } as const;

/** One limiter per backend: its window runs on that backend's real-time clock. */
const limiters = new WeakMap<object, WindowLimiter>();

function checkRate(ctx: AppContext, riderId: number): void {
  let limiter = limiters.get(ctx.services);
  if (!limiter) {
    limiter = new WindowLimiter([{ limit: CHAT_RATE_LIMIT.count, windowMs: CHAT_RATE_LIMIT.windowMs }], ctx.services.wallClock);
    limiters.set(ctx.services, limiter);
  }
  if (!limiter.tryTake(String(riderId))) {
    throw tooManyRequests(say('chatTooFast'));
  }
}

async function ownOrder(ctx: AppContext, riderId: number, orderId: number): Promise<Order> {
  const order = await ordersRepo(ctx.services.store).getForRider(orderId, riderId);
  if (!order) throw notFound(say('orderNotFound'));
  return order;
}

async function sendOrderMessage(orderId: number, text: string, ctx: AppContext): Promise<OrderMessage> {
  const riderId = requireRider(ctx);
  const order = await ownOrder(ctx, riderId, orderId);
  if (!canChat(order)) throw userError(say('chatNoDriver'));
  const message = checkText(text, MAX_MESSAGE_LENGTH, say('labelMessage'));
  if (message === '') throw userError(say('messageEmpty'));
  checkRate(ctx, riderId);
  const stored = await chatRepo(ctx.services.store).insert({
    orderId: order.id,
    message,
    senderType: 'rider',
    senderId: riderId,
    sentAt: new Date(ctx.services.clock.now()).toISOString(),
  });
  publishMessage(ctx.services.pubsub, riderId, stored);
  await ctx.services.sim.messageSent(stored, ctx.language ?? 'en');
  return stored;
}

export const chatResolvers: ResolverMap = {
  Query: {
    orderMessages: async (_parent, { orderId }: { orderId: number }, ctx: AppContext) => {
      const order = await ownOrder(ctx, requireRider(ctx), orderId);
      return chatRepo(ctx.services.store).ofOrder(order.id);
    },
  },
  Mutation: {
    sendOrderMessage: (_parent, { orderId, message }: { orderId: number; message: string }, ctx: AppContext) =>
      sendOrderMessage(orderId, message, ctx),
  },
  Subscription: {
    orderMessageAdded: {
      subscribe: async (_parent, { orderId }: { orderId: number }, ctx: AppContext) => {
        const riderId = requireRider(ctx);
        await ownOrder(ctx, riderId, orderId);
        return pipe(
          ctx.services.pubsub.subscribe('order:message', riderId),
          filter((message: OrderMessage) => message.orderId === orderId),
        );
      },
      resolve: (message: OrderMessage) => message,
    },
  },
};
