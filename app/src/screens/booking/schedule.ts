const kMinute = 60_000;
/** A ride can start no sooner than this after the picker opened. */
export const kScheduleLeadMs = 5 * kMinute;
/** The picker proposes a start this far ahead. */
export const kScheduleInitialMs = 30 * kMinute;
export const kScheduleHorizonDays = 14;

export interface ScheduleBounds {
  /** The moment the picker opened; also its first selectable date. */
  readonly now: Date;
  readonly initial: Date;
  readonly last: Date;
}

/**
 * Asks the rider for a date and then a time within the bounds; resolves with the chosen local
 * date-time (seconds 0), or null when either step was dismissed.
 */
export type SchedulePicker = (bounds: ScheduleBounds) => Promise<Date | null>;

export function scheduleBounds(now: Date): ScheduleBounds {
  const last = new Date(now);
  last.setDate(last.getDate() + kScheduleHorizonDays);
  return { now, initial: new Date(now.getTime() + kScheduleInitialMs), last };
}

/**
 * The lead time counts from the moment the picker opened, not from the confirmation: a rider
 * who spends three minutes choosing may still pick exactly five minutes after opening.
 */
export function isTooSoon(chosen: Date, openedAt: Date): boolean {
  return chosen.getTime() < openedAt.getTime() + kScheduleLeadMs;
}

export type ScheduleOutcome =
  | { readonly kind: 'dismissed' }
  | { readonly kind: 'tooSoon' }
  | { readonly kind: 'chosen'; readonly at: Date };

/** Runs the picker from `now` (taken once, before it opens) and judges the answer. */
export async function pickSchedule(now: Date, picker: SchedulePicker): Promise<ScheduleOutcome> {
  const chosen = await picker(scheduleBounds(now));
  if (!chosen) return { kind: 'dismissed' };
  return isTooSoon(chosen, now) ? { kind: 'tooSoon' } : { kind: 'chosen', at: chosen };
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** "05/03 — 14:07": day/month, then the 24-hour time. */
export function formatSchedule(at: Date): string {
  return `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)} — ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/** A local date-time from picked parts, seconds 0. */
export function localDateTime(year: number, monthIndex: number, day: number, hour: number, minute: number): Date {
  return new Date(year, monthIndex, day, hour, minute, 0, 0);
}
