import type { TranslationKey } from '@/core/i18n';

/** Praise tags in the order the form offers them; the same six for 4 and 5 stars. */
export const kRatingTagKeys: readonly TranslationKey[] = ['ratePro', 'rateClean', 'rateSafe', 'rateCalm', 'rateFriendly', 'rateOnRoute'];

/** Tip amounts in the order's currency; 0 reads "None". */
export const kTipAmounts: readonly number[] = [0, 2, 5, 10];

export const kStarLabelKeys: readonly TranslationKey[] = ['star1', 'star2', 'star3', 'star4', 'star5'];

/**
 * The comment field's limit. The built comment (six tags at most, separators, the text) must stay
 * under the backend's 500 characters: a longer one is refused and, since the rating screen reports
 * nothing, the rider's rating would be lost without a word.
 */
export const kCommentMaxLength = 300;

/**
 * Tags in pick order joined by an Arabic comma, then the trimmed text, joined by ". ";
 * null when both are empty.
 */
export function buildRatingComment(tags: readonly string[], text: string): string | null {
  const parts = [tags.join('، '), text.trim()].filter((part) => part.length > 0);
  return parts.length > 0 ? parts.join('. ') : null;
}

/** Adds `tag` at the end of the picks, or removes it when already picked. */
export function toggleTag(tags: readonly string[], tag: string): readonly string[] {
  return tags.includes(tag) ? tags.filter((picked) => picked !== tag) : [...tags, tag];
}
