/*
 * Trades a rider's miles for wallet credit: `redeemMiles` decides the outcome, and this layer
 * turns a refusal into a translated user error or a success into the figures returned to the
 * rider.
 */
import { redeemMiles, REWARD_CATALOGUE } from '../db/loyalty-repo.ts';
import { findRiderById } from '../db/riders-repo.ts';
import { userError } from '../errors.ts';
import { say } from '../i18n/messages.ts';
import type { Minor } from '../money.ts';
import type { Clocks, Storage } from '../services.ts';

export interface Redemption {
  redeemedMiles: number;
  credited: Minor;
  currency: string;
  remainingMiles: number;
}

/** Spends `miles` on the reward that costs exactly that, credited to the rider's wallet. */
export async function redeemReward(services: Storage & Clocks, riderId: number, miles: number): Promise<Redemption> {
  const { store, wallClock } = services;
  // Stamped from the real-time clock, not the simulation clock that dates bids and chat messages.
  const outcome = await redeemMiles(store, riderId, miles, new Date(wallClock.now()).toISOString());
  if (!outcome.ok) {
    if (outcome.reason === 'unknown-reward') {
      throw userError(say('rewardCostUnknown', { costs: [...REWARD_CATALOGUE.keys()], miles }));
    }
    // Every reason other than `unknown-reward` ends here, so a new one needs its own branch above
    // or it is reported as too few miles.
    throw userError(say('notEnoughMiles'), 'NOT_ENOUGH_MILES');
  }
  return {
    redeemedMiles: outcome.redeemedMiles,
    credited: outcome.credited,
    currency: (await findRiderById(store, riderId))?.currency ?? 'SAR',
    remainingMiles: outcome.remainingMiles,
  };
}
