/** The loyalty tiers, lowest first, as the GraphQL enum spells them. */
export const LOYALTY_TIERS = ['Bronze', 'Silver', 'Gold', 'Platinum'] as const;
export type LoyaltyTier = (typeof LOYALTY_TIERS)[number];

/**
 * Lifetime miles from which each tier is reached: the backend promotes by them, and the app
 * shows how far the next one is.
 */
export const TIER_THRESHOLDS: Readonly<Record<LoyaltyTier, number>> = { Bronze: 0, Silver: 500, Gold: 2000, Platinum: 5000 };

/** The highest tier `lifetimeMiles` reach. */
export function tierFor(lifetimeMiles: number): LoyaltyTier {
  let tier: LoyaltyTier = 'Bronze';
  for (const candidate of LOYALTY_TIERS) if (lifetimeMiles >= TIER_THRESHOLDS[candidate]) tier = candidate;
  return tier;
}

/**
 * A rider's loyalty record. Each side says how it holds the tier and the times: the backend the
 * wire texts and ISO strings, the app its own enum members and `Date`s.
 */
export interface LoyaltyShape<Tier = LoyaltyTier, Time = string> {
  id: number;
  tier: Tier;
  /** Every mile earned; the same as `lifetimeMiles`. */
  totalMiles: number;
  /** Earned miles not yet redeemed. */
  availableMiles: number;
  lifetimeMiles: number;
  freeUpgradesRemaining: number;
  hasFreeCancellation: boolean;
  /** Surge pricing protection lasts until then; null when the tier gives none. */
  surgeImmunityUntil: Time | null;
}
