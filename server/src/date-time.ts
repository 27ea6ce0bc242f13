/**
 * Reads a date and time with its zone as RFC 3339 writes it ("2027-02-28T09:30:00+03:00"), plus the
 * forms apps commonly send: lower-case "t" and "z" (RFC 3339 allows both), a space for the "T",
 * seconds left out, and an offset without its colon.
 *
 * JavaScript's own parser rolls a day that does not exist into the next month (29 February 2027
 * reads as 1 March, 30 February as 2 March); a rider who picked a date the calendar lacks has a
 * fault in their app, and booking another day would hide it. Every field is checked against the
 * calendar instead.
 */

const FORM = /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:([Zz])|([+-])(\d{2}):?(\d{2}))$/;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 ? (isLeap(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** True when `text` has the form of a date and time with its zone, whether or not that day exists. */
export function looksLikeDateTime(text: string): boolean {
  return FORM.test(text);
}

/** Epoch milliseconds of `text`, or null when it is not such a date and time or names none that exists. */
export function parseDateTime(text: string): number | null {
  const match = FORM.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '', , sign, oh = '0', om = '0'] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const [offsetHours, offsetMinutes] = [Number(oh), Number(om)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // A leap second (":60") cannot be held by a JavaScript date; none is announced, so it is refused.
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, Number(fraction.padEnd(3, '0').slice(0, 3)));
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  return date.getTime() - (sign === undefined ? 0 : offset);
}
