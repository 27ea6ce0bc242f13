import { filter, pipe } from 'graphql-yoga';
import { requireRider, type AppContext } from './context.ts';
import { chatRepo, type OrderMessage } from '../db/chat-repo.ts';
import { ownOrder, sendOrderMessage } from '../domain/chat.ts';
import type {
  MutationSendOrderMessageArgs,
  QueryOrderMessagesArgs,
  SubscriptionOrderMessageAddedArgs,
} from './resolver-types.generated.ts';
import type { ResolverMap } from './types.ts';

export const chatResolvers: ResolverMap = {
  Query: {
    orderMessages: async (_parent, { orderId }: QueryOrderMessagesArgs, ctx: AppContext) => {
      const order = await ownOrder(ctx.services, requireRider(ctx), orderId);
      return chatRepo(ctx.services.store).ofOrder(order.id);
    },
  },
  Mutation: {
    sendOrderMessage: (_parent, { orderId, message }: MutationSendOrderMessageArgs, ctx: AppContext) =>
      sendOrderMessage(ctx.services, requireRider(ctx), orderId, message, ctx.language ?? 'en'),
  },
  Subscription: {
    orderMessageAdded: {
      subscribe: async (_parent, { orderId }: SubscriptionOrderMessageAddedArgs, ctx: AppContext) => {
        const riderId = requireRider(ctx);
        await ownOrder(ctx.services, riderId, orderId);
        return pipe(
          ctx.services.pubsub.subscribe('order:message', riderId),
          filter((message: OrderMessage) => message.orderId === orderId),
        );
      },
      resolve: (message: OrderMessage) => message,
    },
  },
};
