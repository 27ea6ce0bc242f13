import { requireRider, type AppContext } from './context.ts';
import { notFound, userError } from '../errors.ts';
import { say } from '../i18n/messages.ts';
import { tripShares } from '../share/trip-shares.ts';
import type { ResolverMap } from './types.ts';
import type { MutationShareTripArgs } from './resolver-types.generated.ts';

type OrderArgs = MutationShareTripArgs;

export const shareResolvers: ResolverMap = {
  Mutation: {
    async shareTrip(_: unknown, { orderId }: OrderArgs, ctx: AppContext) {
      const riderId = requireRider(ctx);
      const shares = tripShares(ctx.services);
      if (!shares.enabled) return null;
      const made = await shares.create(riderId, orderId);
      // Another rider's order answers exactly like a missing one.
      if (made === 'notFound') throw notFound(say('orderNotFound'));
      if (made === 'notLive') throw userError(say('tripNotShareable'));
      return {
        url: `${shares.publicOrigin(ctx.requestOrigin)}/t/${made.token}`,
        expiresAt: made.share.expiresAt === null ? null : new Date(made.share.expiresAt),
      };
    },
    async revokeTripShare(_: unknown, { orderId }: OrderArgs, ctx: AppContext) {
      const riderId = requireRider(ctx);
      if (!(await tripShares(ctx.services).revoke(riderId, orderId))) throw notFound(say('orderNotFound'));
      return true;
    },
  },
};
