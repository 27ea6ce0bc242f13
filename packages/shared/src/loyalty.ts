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
