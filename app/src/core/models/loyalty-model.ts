import type { Loyalty } from '@/core/graphql/schema-types.generated';
import { Equatable } from '@/core/bloc';
import type { TranslationKey } from '@/core/i18n';
import { TIER_THRESHOLDS, type LoyaltyShape } from '@muvra/shared/loyalty';

import { parseIsoDate } from './iso-date';
import { JsonReader } from './json-read';

export enum LoyaltyTier {
  bronze = 'bronze',
  silver = 'silver',
  gold = 'gold',
  platinum = 'platinum',
}

export const LoyaltyTierX = {
  /** Any case; a text that names no tier (or "bronze") is bronze. */
  fromString(text: string): LoyaltyTier {
    switch (text.toLowerCase()) {
      case 'silver':
        return LoyaltyTier.silver;
      case 'gold':
        return LoyaltyTier.gold;
      case 'platinum':
        return LoyaltyTier.platinum;
      default:
        return LoyaltyTier.bronze;
    }
  },
};

/** Lifetime miles at which the next tier is reached (0: there is none), and that tier's label. */
export const kTierSteps: Record<LoyaltyTier, { threshold: number; nextLabel: TranslationKey | null; chip: string }> = {
  [LoyaltyTier.bronze]: { threshold: TIER_THRESHOLDS.Silver, nextLabel: 'silver', chip: 'bronze' },
  [LoyaltyTier.silver]: { threshold: TIER_THRESHOLDS.Gold, nextLabel: 'gold', chip: 'silver' },
  [LoyaltyTier.gold]: { threshold: TIER_THRESHOLDS.Platinum, nextLabel: 'platinum', chip: 'gold' },
  [LoyaltyTier.platinum]: { threshold: 0, nextLabel: null, chip: 'platinum' },
};

type LoyaltyFields = LoyaltyShape<LoyaltyTier, Date>;

/** The rider's loyalty record; equal when id, tier and the two mile counts are. */
export class LoyaltyModel extends Equatable {
  readonly id: number;
  readonly tier: LoyaltyTier;
  readonly totalMiles: number;
  readonly availableMiles: number;
  readonly lifetimeMiles: number;
  readonly freeUpgradesRemaining: number;
  readonly hasFreeCancellation: boolean;
  readonly surgeImmunityUntil: Date | null;

  constructor(fields: LoyaltyFields) {
    super();
    this.id = fields.id;
    this.tier = fields.tier;
    this.totalMiles = fields.totalMiles;
    this.availableMiles = fields.availableMiles;
    this.lifetimeMiles = fields.lifetimeMiles;
    this.freeUpgradesRemaining = fields.freeUpgradesRemaining;
    this.hasFreeCancellation = fields.hasFreeCancellation;
    this.surgeImmunityUntil = fields.surgeImmunityUntil;
  }

  /** Missing or null members take their defaults; a member of the wrong type throws. */
  static fromJson(json: unknown): LoyaltyModel {
    const read = JsonReader.of<Loyalty>('LoyaltyModel', json);
    const until = read.optionalString('surgeImmunityUntil');
    return new LoyaltyModel({
      id: read.optionalInt('id') ?? 0,
      tier: LoyaltyTierX.fromString(read.optionalString('tier') ?? 'Bronze'),
      totalMiles: read.optionalNumber('totalMiles') ?? 0,
      availableMiles: read.optionalNumber('availableMiles') ?? 0,
      lifetimeMiles: read.optionalNumber('lifetimeMiles') ?? 0,
      freeUpgradesRemaining: read.optionalInt('freeUpgradesRemaining') ?? 0,
      hasFreeCancellation: read.optionalBool('hasFreeCancellation') ?? false,
      // Lenient: a text that is no date reads as none.
      surgeImmunityUntil: until === undefined ? null : parseIsoDate(until),
    });
  }

  /** 0 to 1 towards the next tier; 1 at the top. */
  get progressToNext(): number {
    const { threshold } = kTierSteps[this.tier];
    if (threshold === 0) return 1;
    return Math.min(1, Math.max(0, this.lifetimeMiles / threshold));
  }

  /** Miles still needed for the next tier, 0 … 99999. */
  get milesToNext(): number {
    const { threshold } = kTierSteps[this.tier];
    return Math.min(99999, Math.max(0, threshold - this.lifetimeMiles));
  }

  get props(): readonly unknown[] {
    return [this.id, this.tier, this.totalMiles, this.availableMiles];
  }
}
