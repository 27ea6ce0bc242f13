/**
 * Every amount the backend stores or computes is a whole number of minor units (halalas, 1/100
 * riyal), so sums and differences are exact: 0.1 + 0.2 riyals is 30 halalas, never
 * 0.30000000000000004. The GraphQL contract keeps riyals as `Float`; the backend converts at its
 * boundary, and the app, which receives riyals made from whole halalas, rounds by the same rules.
 */
export type Minor = number;

export const MINOR_PER_MAJOR = 100;

/** Riyals as the API answers them. */
export function toMajor(amount: Minor): number {
  return amount / MINOR_PER_MAJOR;
}

/**
 * Riyals as minor units when they have at most two decimals, else null. Nothing is rounded: a
 * client sending 10.005 has a fault, and silently charging 10.01 or 10.00 would hide it.
 */
export function exactMinor(amount: number): Minor | null {
  if (!Number.isFinite(amount)) return null;
  const scaled = amount * MINOR_PER_MAJOR;
  const whole = Math.round(scaled);
  // 19.99 * 100 is 1998.9999999999998 in binary floating point: that is still two decimals.
  if (Math.abs(scaled - whole) > 1e-6 || !Number.isSafeInteger(whole)) return null;
  return whole;
}

/** A computed amount (a rate times a distance, a percentage) rounded to the nearest minor unit. */
export function roundMinor(value: number): Minor {
  return Math.round(value);
}

/** Nearest integer with halves away from zero (`Math.round` takes −0.5 up to 0). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * An amount taken to whole riyals, halves away from zero (32.50 → 33, 32.49 → 32), still in minor
 * units: the fare the booking sheet quotes a coupon against.
 */
export function wholeMajor(amount: Minor): Minor {
  return roundHalfAwayFromZero(amount / MINOR_PER_MAJOR) * MINOR_PER_MAJOR;
}

/** Reference prices are kept in riyals (they are rates, not balances); this reads one as minor units. */
export function majorToMinor(amount: number): Minor {
  return Math.round(amount * MINOR_PER_MAJOR);
}

/** The range of one wallet top-up, in whole riyals. */
export const RECHARGE_MIN = 25;
export const RECHARGE_MAX = 5000;
