import type { Clock } from '../clock.ts';
import type { AbuseLimits } from '../config.ts';
import { tooManyRequests } from '../errors.ts';
import { say } from '../i18n/messages.ts';
import { SlidingWindowLimiter } from './rate-limiter.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The limits on what costs money or accounts: one-time codes (an SMS each) per
 * client address and in all, and new accounts per client address.
 */
export class FloodGuard {
  private readonly otpByAddress: SlidingWindowLimiter;
  private readonly otpOverall: SlidingWindowLimiter;
  private readonly signupsByAddress: SlidingWindowLimiter;

  constructor(limits: AbuseLimits, clock: Clock) {
    this.otpByAddress = new SlidingWindowLimiter(
      [
        { limit: limits.otpPerAddressPerMinute, windowMs: MINUTE },
        { limit: limits.otpPerAddressPerHour, windowMs: HOUR },
      ],
      clock,
    );
    this.otpOverall = new SlidingWindowLimiter([{ limit: limits.otpPerMinute, windowMs: MINUTE }], clock);
    this.signupsByAddress = new SlidingWindowLimiter(
      [
        { limit: limits.signupsPerAddressPerMinute, windowMs: MINUTE },
        { limit: limits.signupsPerAddressPerHour, windowMs: HOUR },
      ],
      clock,
    );
  }

  /** Counts one code for `address`; throws TOO_MANY_REQUESTS past a limit. */
  takeOtp(address: string): void {
    if (!this.otpByAddress.allows(address) || !this.otpOverall.allows('all')) {
      throw tooManyRequests(say('codesFlood'));
    }
    this.otpByAddress.tryTake(address);
    this.otpOverall.tryTake('all');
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
