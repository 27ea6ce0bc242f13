import { requireRider, type AppContext } from './context.ts';
import { loyaltyOf, referralOf } from '../db/loyalty-repo.ts';
import { redeemReward } from '../domain/loyalty.ts';
import { toMajor } from '../money.ts';
import type { MutationRedeemRewardArgs } from './resolver-types.generated.ts';
import type { ResolverMap } from './types.ts';

export const loyaltyResolvers: ResolverMap = {
  Query: {
    myLoyalty: (_parent, _args, ctx: AppContext) => loyaltyOf(ctx.services.store, requireRider(ctx)),
    myReferral: (_parent, _args, ctx: AppContext) => referralOf(ctx.services.store, requireRider(ctx)),
  },
  Mutation: {
    async redeemReward(_parent, { miles }: MutationRedeemRewardArgs, ctx: AppContext) {
      const { credited, ...redemption } = await redeemReward(ctx.services, requireRider(ctx), miles);
      return { success: true, ...redemption, creditedAmount: toMajor(credited) };
    },
  },
};
