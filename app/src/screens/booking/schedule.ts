import { AppConfig } from '@/core/config/app-config';
import { LocaleController, tr } from '@/core/i18n';
import { intlLocale } from '@/core/utils/format';

const kMinute = 60_000;
const kDay = 24 * 60 * kMinute;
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
 * Asks the rider for a date and then a time within the bounds, both read on the service area's
 * clock; resolves with the chosen moment (seconds 0), or null when either step was dismissed.
 */
export type SchedulePicker = (bounds: ScheduleBounds) => Promise<Date | null>;

export function scheduleBounds(now: Date): ScheduleBounds {
  return { now, initial: new Date(now.getTime() + kScheduleInitialMs), last: new Date(now.getTime() + kScheduleHorizonDays * kDay) };
}

/**
 * The lead time counts from the moment the picker opened, not from the confirmation: a rider
 * who spends three minutes choosing may still pick exactly five minutes after opening.
 */
export function isTooSoon(chosen: Date, openedAt: Date): boolean {
  return chosen.getTime() < openedAt.getTime() + kScheduleLeadMs;
}

export type ScheduleOutcome =
  { readonly kind: 'dismissed' } | { readonly kind: 'tooSoon' } | { readonly kind: 'chosen'; readonly at: Date };

/** Runs the picker from `now` (taken once, before it opens) and judges the answer. */
export async function pickSchedule(now: Date, picker: SchedulePicker): Promise<ScheduleOutcome> {
  const chosen = await picker(scheduleBounds(now));
  if (!chosen) return { kind: 'dismissed' };
  return isTooSoon(chosen, now) ? { kind: 'tooSoon' } : { kind: 'chosen', at: chosen };
}

// ── the service area's clock ──
// Rides are booked where the service runs: a rider whose phone is still on another zone picks
// 14:00 Riyadh time and the driver comes at 14:00 Riyadh time.

export interface WallClock {
  readonly year: number;
  /** 0-based, as `Date` counts months. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

let zoneFormat: Intl.DateTimeFormat | null | undefined;

function serviceZoneFormat(): Intl.DateTimeFormat | null {
  if (zoneFormat !== undefined) return zoneFormat;
  try {
    zoneFormat = new Intl.DateTimeFormat('en-US-u-nu-latn', {
      timeZone: AppConfig.serviceTimeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    });
  } catch {
    // A build without time zone data: the device's own clock is the best there is.
    zoneFormat = null;
  }
  return zoneFormat;
}

/** The service area's wall clock at `at`. */
export function serviceWallClock(at: Date): WallClock {
  const format = serviceZoneFormat();
  if (!format) return { year: at.getFullYear(), month: at.getMonth(), day: at.getDate(), hour: at.getHours(), minute: at.getMinutes() };
  const parts = Object.fromEntries(format.formatToParts(at).map((part) => [part.type, part.value]));
  return {
    year: Number(parts.year),
    month: Number(parts.month) - 1,
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
  };
}

/** How far the service area's clock is ahead of UTC at `at`, in milliseconds. */
function serviceOffsetMs(at: number): number {
  const wall = serviceWallClock(new Date(at));
  const asUtc = Date.UTC(wall.year, wall.month, wall.day, wall.hour, wall.minute);
  return asUtc - Math.floor(at / kMinute) * kMinute;
}

/** The moment the service area's clock reads the given date and time (seconds 0). */
export function serviceDateTime(year: number, month: number, day: number, hour: number, minute: number): Date {
  if (!serviceZoneFormat()) return new Date(year, month, day, hour, minute, 0, 0);
  const wall = Date.UTC(year, month, day, hour, minute);
  let at = wall - serviceOffsetMs(wall);
  // Across a change of the zone's offset the first guess lands an hour off; one more step settles it.
  const settled = wall - serviceOffsetMs(at);
  if (settled !== at) at = settled;
  return new Date(at);
}

const pad2 = (value: number) => {
  try {
    return new Intl.NumberFormat(intlLocale(LocaleController.instance.value), { minimumIntegerDigits: 2, useGrouping: false }).format(
      value,
    );
  } catch {
    return String(value).padStart(2, '0');
  }
};

/** "05/03 — 14:07": day/month, then the 24-hour time, on the service area's clock. */
export function formatSchedule(at: Date): string {
  const wall = serviceWallClock(at);
  return `${pad2(wall.day)}/${pad2(wall.month + 1)} — ${pad2(wall.hour)}:${pad2(wall.minute)}`;
}

/**
 * Which clock the picker shows, "Times shown in Arabian Standard Time (GMT+3)", in the rider's
 * language; the zone's own id when the build has no names for it.
 */
export function serviceZoneNote(at: Date = new Date()): string {
  const zone = AppConfig.serviceTimeZone;
  const nameOf = (style: 'long' | 'shortOffset') => {
    try {
      const format = new Intl.DateTimeFormat(intlLocale(LocaleController.instance.value), { timeZone: zone, timeZoneName: style });
      return format.formatToParts(at).find((part) => part.type === 'timeZoneName')?.value ?? null;
    } catch {
      return null;
    }
  };
  return tr('bookScheduleZoneNote', { zone: nameOf('long') ?? zone, offset: nameOf('shortOffset') ?? zone });
}
