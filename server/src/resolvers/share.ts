import { requireRider, type AppContext } from '../context.ts';
import { notFound, userError } from '../errors.ts';
import { tripShares } from '../share/trip-shares.ts';
import type { ResolverMap } from './types.ts';

interface OrderArgs {
  orderId: number;
}

export const shareResolvers: ResolverMap = {
  Mutation: {
    shareTrip(_: unknown, { orderId }: OrderArgs, ctx: AppContext) {
      const riderId = requireRider(ctx);
      const shares = tripShares(ctx.services);
      if (!shares.enabled) return null;
      const made = shares.create(riderId, orderId);
      // Another rider's order answers exactly like a missing one.
      if (made === 'notFound') throw notFound('Order not found.');
      if (made === 'notLive') throw userError('This trip is not in progress, so it cannot be shared.');
      return {
        url: `${shares.publicOrigin(ctx.requestOrigin)}/t/${made.token}`,
        expiresAt: made.share.expiresAt === null ? null : new Date(made.share.expiresAt),
      };
    },
    revokeTripShare(_: unknown, { orderId }: OrderArgs, ctx: AppContext) {
      const riderId = requireRider(ctx);
      if (!tripShares(ctx.services).revoke(riderId, orderId)) throw notFound('Order not found.');
      return true;
    },
  },
};
