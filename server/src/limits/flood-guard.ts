import type { Clock } from '../clock.ts';
import type { AbuseLimits } from '../config.ts';
import { tooManyRequests } from '../errors.ts';
import { say } from '../i18n/messages.ts';
import { WindowLimiter } from './rate-limiter.ts';

const SECOND = 1000;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Part of the overall code budget only numbers that have signed in before may spend: a flood
 * of new numbers from many addresses then uses up the rest, and returning riders still get in.
 */
export const RETURNING_RIDERS_SHARE = 0.3;

/**
 * The limits on what costs money or accounts: one-time codes (an SMS each) per
 * client address and in all, and new accounts per client address.
 */
export class FloodGuard {
  private readonly otpByAddress: WindowLimiter;
  private readonly otpOverall: WindowLimiter;
  private readonly signupsByAddress: WindowLimiter;
  private readonly otpNewNumbers: WindowLimiter;
  private readonly bidsByRider: WindowLimiter;
  private readonly rechargesByRider: WindowLimiter;
  private readonly costByRider: WindowLimiter;
  private readonly costByAddress: WindowLimiter;

  constructor(limits: AbuseLimits, clock: Clock) {
    this.otpByAddress = new WindowLimiter(
      [
        { limit: limits.otpPerAddressPerMinute, windowMs: MINUTE },
        { limit: limits.otpPerAddressPerHour, windowMs: HOUR },
      ],
      clock,
    );
    this.otpOverall = new WindowLimiter([{ limit: limits.otpPerMinute, windowMs: MINUTE }], clock);
    this.otpNewNumbers = new WindowLimiter(
      [{ limit: Math.max(1, Math.floor(limits.otpPerMinute * (1 - RETURNING_RIDERS_SHARE))), windowMs: MINUTE }],
      clock,
    );
    this.bidsByRider = new WindowLimiter([{ limit: limits.bidsPerRiderPer10Minutes, windowMs: 10 * MINUTE }], clock);
    this.rechargesByRider = new WindowLimiter([{ limit: limits.rechargesPerRiderPer10Minutes, windowMs: 10 * MINUTE }], clock);
    this.costByRider = new WindowLimiter([{ limit: limits.httpCostPerRiderPer10s, windowMs: 10 * SECOND }], clock);
    this.costByAddress = new WindowLimiter([{ limit: limits.httpCostPerAddressPer10s, windowMs: 10 * SECOND }], clock);
    this.signupsByAddress = new WindowLimiter(
      [
        { limit: limits.signupsPerAddressPerMinute, windowMs: MINUTE },
        { limit: limits.signupsPerAddressPerHour, windowMs: HOUR },
      ],
      clock,
    );
  }

  /**
   * Counts one code for `address`; throws TOO_MANY_REQUESTS past a limit. `returning` is true for
   * a number that has an account: it may also spend the share of the overall budget kept back.
   */
  takeOtp(address: string, returning = false): void {
    if (
      !this.otpByAddress.allows(address) ||
      !this.otpOverall.allows('all') ||
      (!returning && !this.otpNewNumbers.allows('all'))
    ) {
      throw tooManyRequests(say('codesFlood'));
    }
    this.otpByAddress.tryTake(address);
    this.otpOverall.tryTake('all');
    if (!returning) this.otpNewNumbers.tryTake('all');
  }

  /** Counts one price bid of the rider; throws TOO_MANY_REQUESTS past the limit. */
  takeBid(riderId: number): void {
    if (!this.bidsByRider.tryTake(String(riderId))) throw tooManyRequests(say('secBidsFlood'));
  }

  /** Counts one wallet top-up the rider starts; throws TOO_MANY_REQUESTS past the limit. */
  takeRecharge(riderId: number): void {
    if (!this.rechargesByRider.tryTake(String(riderId))) throw tooManyRequests(say('secRechargesFlood'));
  }

  /**
   * Spends `cost` from the rider's budget (when signed in) and the address's; answers 0, or how
   * many milliseconds to wait when either is spent (nothing is then counted).
   */
  takeOperationCost(riderId: number | null, address: string, cost: number): number {
    const rider = riderId === null ? null : String(riderId);
    const wait = Math.max(
      rider === null ? 0 : this.costByRider.waitMs(rider, cost),
      this.costByAddress.waitMs(address, cost),
    );
    if (wait > 0) return wait;
    if (rider !== null) this.costByRider.tryTake(rider, cost);
    this.costByAddress.tryTake(address, cost);
    return 0;
  }

  /** Throws TOO_MANY_REQUESTS when no new account may be created from `address` now. */
  checkSignup(address: string): void {
    if (!this.signupsByAddress.allows(address)) throw tooManySignups();
  }

  /** Counts one new account for `address`; throws TOO_MANY_REQUESTS past a limit. */
  takeSignup(address: string): void {
    if (!this.signupsByAddress.tryTake(address)) throw tooManySignups();
  }
}

function tooManySignups() {
  return tooManyRequests(say('signupsFlood'));
}
