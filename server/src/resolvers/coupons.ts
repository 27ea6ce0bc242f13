import { requireRider, type AppContext } from '../context.ts';
import { catalogRepo, type CatalogRepo } from '../db/catalog-repo.ts';
import { userError } from '../errors.ts';
import { say } from '../i18n/messages.ts';
import { parseMajor, toMajor, wholeMajor, type Minor } from '../money.ts';
import { couponDiscount } from '../pricing.ts';
import type { ResolverMap } from './types.ts';
import type { QueryValidateCouponArgs } from './resolver-types.generated.ts';

/** Amounts in minor units. */
export interface AppliedCoupon {
  code: string;
  discountAmount: Minor;
  costAfterCoupon: Minor;
}

const MAX_CODE_LENGTH = 32;
const MAX_FARE: Minor = 100_000_000;

/** Codes are case-insensitive and may arrive with stray spaces. */
export function normalizeCouponCode(code: string): string {
  return code.trim().toUpperCase();
}

/**
 * The saving of a code on a fare (minor units), or a rider-readable error
 * saying why the code does not apply. `now` is the wall-clock time in epoch
 * milliseconds.
 *
 * The one computation behind both the saving the booking sheet shows and the one the order
 * charges. The sheet validates a code against the fare in whole riyals (the only fare it sends), so
 * the percentage is taken of the fare in whole riyals here too: a 32.67 fare with 25% off saves 8.25
 * on the sheet and on the order alike (a saving never larger than the fare itself).
 */
export async function applyCoupon(
  catalog: CatalogRepo,
  rawCode: string,
  fare: Minor,
  regionId: number,
  now: number,
): Promise<AppliedCoupon> {
  const code = normalizeCouponCode(rawCode);
  if (code === '') throw userError(say('couponEmpty'));
  if (!Number.isFinite(fare) || fare <= 0 || fare > MAX_FARE) {
    throw userError(say('farePositive'));
  }
  const coupon = code.length <= MAX_CODE_LENGTH ? await catalog.coupon(code) : null;
  if (!coupon) throw userError(say('couponInvalid'));
  if (coupon.regionId !== null && coupon.regionId !== regionId) {
    throw userError(say('couponArea'));
  }
  if (coupon.expiresAt !== null && Date.parse(coupon.expiresAt) <= now) {
    throw userError(say('couponExpired'));
  }
  const quoted = wholeMajor(fare);
  if (quoted < coupon.minFare) {
    throw userError(say('couponMinFare', { min: toMajor(coupon.minFare) }));
  }
  const discountAmount = Math.min(couponDiscount(quoted, coupon), fare);
  return { code, discountAmount, costAfterCoupon: fare - discountAmount };
}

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
