import type { Redis } from 'ioredis';
import type { Clock } from '../clock.ts';
import type { AbuseLimits } from '../config.ts';
import { tooManyRequests } from '../errors.ts';
import { say } from '../i18n/messages.ts';
import type { Logger } from '../logger.ts';
import { LocalCounters, RedisCounters, type LimitCounters, type LimitPart, type LimitPlan } from './limit-counters.ts';

const SECOND = 1000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Part of the overall code budget only numbers that have signed in before may spend: a flood
 * of new numbers from many addresses then uses up the rest, and returning riders still get in.
 */
export const RETURNING_RIDERS_SHARE = 0.3;

type FloodLimit =
  | 'otpByAddress'
  | 'otpOverall'
  | 'otpNewNumbers'
  | 'signupsByAddress'
  | 'bidsByRider'
  | 'rechargesByRider'
  | 'costByRider'
  | 'costByAddress';

/** The windows of every flood limit, from the configured figures. */
export function floodPlan(limits: AbuseLimits): LimitPlan<FloodLimit> {
  return {
    otpByAddress: [
      { limit: limits.otpPerAddressPerMinute, windowMs: MINUTE },
      { limit: limits.otpPerAddressPerHour, windowMs: HOUR },
    ],
    otpOverall: [{ limit: limits.otpPerMinute, windowMs: MINUTE }],
    otpNewNumbers: [{ limit: Math.max(1, Math.floor(limits.otpPerMinute * (1 - RETURNING_RIDERS_SHARE))), windowMs: MINUTE }],
    bidsByRider: [{ limit: limits.bidsPerRiderPer10Minutes, windowMs: 10 * MINUTE }],
    rechargesByRider: [{ limit: limits.rechargesPerRiderPer10Minutes, windowMs: 10 * MINUTE }],
    costByRider: [{ limit: limits.httpCostPerRiderPer10s, windowMs: 10 * SECOND }],
    costByAddress: [{ limit: limits.httpCostPerAddressPer10s, windowMs: 10 * SECOND }],
    signupsByAddress: [
      { limit: limits.signupsPerAddressPerMinute, windowMs: MINUTE },
      { limit: limits.signupsPerAddressPerHour, windowMs: HOUR },
    ],
  };
}

/** Where the counters live when several processes share them. */
export interface SharedCounters {
  redis: Redis;
  /** Put before every key (see the pub/sub's). */
  prefix: string;
  log: Logger;
}

/**
 * The limits on what costs money or accounts: one-time codes (an SMS each) per
 * client address and in all, and new accounts per client address; and the budgets of
 * bids, top-ups and HTTP operations. Counted in this process, or in Redis for every
 * process at once when `shared` is given.
 */
export class FloodGuard {
  private readonly counters: LimitCounters<FloodLimit>;

  constructor(limits: AbuseLimits, clock: Clock, shared?: SharedCounters) {
    const plan = floodPlan(limits);
    this.counters = shared ? new RedisCounters(shared.redis, shared.prefix, plan, clock, shared.log) : new LocalCounters(plan, clock);
  }

  /**
   * Counts one code for `address`; throws TOO_MANY_REQUESTS past a limit. `returning` is true for
   * a number that has an account: it may also spend the share of the overall budget kept back.
   */
  async takeOtp(address: string, returning = false): Promise<void> {
    const parts: LimitPart<FloodLimit>[] = [
      { limit: 'otpByAddress', key: address },
      { limit: 'otpOverall', key: 'all' },
    ];
    if (!returning) parts.push({ limit: 'otpNewNumbers', key: 'all' });
    if ((await this.counters.take(parts, 1, true)) > 0) throw tooManyRequests(say('codesFlood'));
  }

  /** Counts one price bid of the rider; throws TOO_MANY_REQUESTS past the limit. */
  async takeBid(riderId: number): Promise<void> {
    if ((await this.counters.take([{ limit: 'bidsByRider', key: String(riderId) }], 1, true)) > 0) {
      throw tooManyRequests(say('secBidsFlood'));
    }
  }

  /** Counts one wallet top-up the rider starts; throws TOO_MANY_REQUESTS past the limit. */
  async takeRecharge(riderId: number): Promise<void> {
    if ((await this.counters.take([{ limit: 'rechargesByRider', key: String(riderId) }], 1, true)) > 0) {
      throw tooManyRequests(say('secRechargesFlood'));
    }
  }

  /**
   * Spends `cost` from the rider's budget (when signed in) and the address's; answers 0, or how
   * many milliseconds to wait when either is spent (nothing is then counted).
   */
  takeOperationCost(riderId: number | null, address: string, cost: number): Promise<number> {
    const parts: LimitPart<FloodLimit>[] = [{ limit: 'costByAddress', key: address }];
    if (riderId !== null) parts.unshift({ limit: 'costByRider', key: String(riderId) });
    return this.counters.take(parts, cost, true);
  }

  /** Throws TOO_MANY_REQUESTS when no new account may be created from `address` now. */
  async checkSignup(address: string): Promise<void> {
    if ((await this.counters.take([{ limit: 'signupsByAddress', key: address }], 1, false)) > 0) throw tooManySignups();
  }

  /** Counts one new account for `address`; throws TOO_MANY_REQUESTS past a limit. */
  async takeSignup(address: string): Promise<void> {
    if ((await this.counters.take([{ limit: 'signupsByAddress', key: address }], 1, true)) > 0) throw tooManySignups();
  }

  close(): Promise<void> {
    return this.counters.close();
  }
}

function tooManySignups() {
  return tooManyRequests(say('signupsFlood'));
}
