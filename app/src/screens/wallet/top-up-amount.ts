import { toAsciiDigits } from '@/core/utils/format';
import { RECHARGE_MAX, RECHARGE_MIN } from '@muvra/shared/money';

export const kTopUpMin = RECHARGE_MIN;
export const kTopUpMax = RECHARGE_MAX;
export const kQuickAmounts = [50, 100, 200] as const;
/** The amount at which the progress hint is full. */
export const kProgressScale = 500;
export const kInitialAmountText = '25';

const kAmountPattern = /^\d{0,5}(\.\d{0,2})?/;

/**
 * What survives an edit of the amount: the longest leading part of the text with at most five
 * digits before the point and two after it. Arabic-Indic digits and "٫" count as their ASCII
 * forms, as Arabic and Urdu keyboards type them; any other character ends the kept part.
 */
export function filterAmountText(text: string): string {
  return kAmountPattern.exec(toAsciiDigits(text))?.[0] ?? '';
}

/** The amount a text stands for, 0 when it is not a number ("" or "."). */
export function amountOf(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

export function isValidAmount(amount: number): boolean {
  return amount >= kTopUpMin && amount <= kTopUpMax;
}

/** How much of the hint track is filled, 0 to 1. */
export function progressOf(amount: number): number {
  return Math.min(1, Math.max(0, amount / kProgressScale));
}
