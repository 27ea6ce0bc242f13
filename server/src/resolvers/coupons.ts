import { requireRider, type AppContext } from './context.ts';
import { catalogRepo } from '../db/catalog-repo.ts';
import { applyCoupon } from '../domain/coupons.ts';
import { userError } from '../errors.ts';
import { say } from '../i18n/messages.ts';
import { parseMajor, toMajor } from '../money.ts';
import type { QueryValidateCouponArgs } from './resolver-types.generated.ts';
import type { ResolverMap } from './types.ts';

type ValidateCouponArgs = QueryValidateCouponArgs;

export const couponResolvers: ResolverMap = {
  Query: {
    async validateCoupon(_parent, { code, fare, regionId }: ValidateCouponArgs, ctx: AppContext) {
      requireRider(ctx);
      const catalog = catalogRepo(ctx.services.store);
      if (!(await catalog.region(regionId))) throw userError(say('regionNotServed'));
      const applied = await applyCoupon(catalog, code, parseMajor(fare, say('labelFare')), regionId, ctx.services.wallClock.now());
      return {
        code: applied.code,
        discountAmount: toMajor(applied.discountAmount),
        costAfterCoupon: toMajor(applied.costAfterCoupon),
      };
    },
  },
};
