import type { TranslationKey } from '@/core/i18n';
import { toAsciiDigits } from '@/core/utils/format';

/** What the screen hands back on submit; the keys are in this order. */
export interface TripEndResult {
  rating: number;
  /** The picked tags' texts in the rider's language, in pick order. */
  tags: string[];
  comment: string;
  tip: number;
}

/** Tags offered for one to three stars, in this order. */
export const kLowRatingTags: readonly TranslationKey[] = [
  'rateEndTagLate',
  'rateEndTagDirty',
  'rateEndTagFast',
  'rateEndTagPoorRoute',
  'rateEndTagRude',
  'rateEndTagDevice',
];

/** Tags offered for four and five stars, in this order. */
export const kHighRatingTags: readonly TranslationKey[] = [
  'rateEndTagSafe',
  'rateEndTagClean',
  'rateEndTagOnTime',
  'rateEndTagService',
  'rateEndTagChat',
  'rateEndTagIdealRoute',
];

export function tagsForRating(rating: number): readonly TranslationKey[] {
  return rating >= 4 ? kHighRatingTags : kLowRatingTags;
}

export const kTipPresets: readonly number[] = [5, 10, 15];

export const kCommentMaxLength = 200;

/**
 * The custom tip field's number, or null for anything that is not a usable amount. Besides text
 * that is no number, a negative or non-finite one is refused: "-5" would take money off the total
 * and "Infinity" would print as a figure nobody could pay.
 */
export function parseCustomTip(text: string): number | null {
  const ascii = toAsciiDigits(text).trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(ascii)) return null;
  const amount = Number(ascii);
  return Number.isFinite(amount) && amount >= 0 ? amount : null;
}
