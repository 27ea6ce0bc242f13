import { requireRider, type AppContext } from '../context.ts';
import { loyaltyOf, redeemMiles, referralOf, REWARD_CATALOGUE } from '../db/loyalty-repo.ts';
import { findRiderById } from '../db/riders-repo.ts';
import { userError } from '../errors.ts';
import { say } from '../i18n/messages.ts';
import { toMajor } from '../money.ts';
import type { ResolverMap } from './types.ts';

export const loyaltyResolvers: ResolverMap = {
  Query: {
    myLoyalty: (_parent, _args, ctx: AppContext) => loyaltyOf(ctx.services.store, requireRider(ctx)),
    myReferral: (_parent, _args, ctx: AppContext) => referralOf(ctx.services.store, requireRider(ctx)),
  },
  Mutation: {
    async redeemReward(_parent, { miles }: { miles: number }, ctx: AppContext) {
      const riderId = requireRider(ctx);
      const { store, wallClock } = ctx.services;
      const outcome = await redeemMiles(store, riderId, miles, new Date(wallClock.now()).toISOString());
      if (!outcome.ok) {
        if (outcome.reason === 'unknown-reward') {
          throw userError(say('rewardCostUnknown', { costs: [...REWARD_CATALOGUE.keys()], miles }));
        }
        throw userError(say('notEnoughMiles'), 'NOT_ENOUGH_MILES');
      }
      return {
        success: true,
        redeemedMiles: outcome.redeemedMiles,
        creditedAmount: toMajor(outcome.credited),
        currency: (await findRiderById(store, riderId))?.currency ?? 'SAR',
        remainingMiles: outcome.remainingMiles,
      };
    },
  },
};
