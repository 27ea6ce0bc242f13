/**
 * Money and date texts. Amounts and dates are written the Arabic (`ar`) way whatever the interface
 * language: Latin digits, "." for decimals, "," for thousands, Arabic month, weekday and day-period
 * names.
 *
 * Nothing here goes through `Intl`. Hermes ships only part of it (on some builds `Intl.DateTimeFormat`
 * ignores the locale and prints English month names, or Arabic-Indic digits where Chromium prints
 * Latin ones), so the same order would read differently on a phone and in the browser. The `ar`
 * name tables below are fixed and the digits are ours, which makes the output identical everywhere.
 */

import type { LanguageCode } from '@/core/i18n';

// ---------------------------------------------------------------------------------------------
// Numbers

/**
 * Rounds to `digits` decimals, halves away from zero, on the number's shortest decimal text (the
 * digits a person sees) rather than on its binary value: 1.005 → "1.01", 18.5 → "19", -7.5 → "-8".
 * `toFixed` alone rounds 1.005 down (its binary value sits just below) and `Math.round` rounds
 * -7.5 towards zero.
 */
function roundedDigits(value: number, digits: number): { negative: boolean; intPart: string; fracPart: string } {
  const negative = value < 0 && !Object.is(value, -0);
  const magnitude = Math.abs(value);
  // Exponent arithmetic on the text keeps the shortest representation exact (no 1.005 * 100).
  const scaled = Math.round(Number(`${magnitude}e${digits}`));
  let text = Number.isFinite(scaled) ? BigInt(scaled).toString() : magnitude.toFixed(digits).replace('.', '');
  text = text.padStart(digits + 1, '0');
  const intPart = text.slice(0, text.length - digits);
  const fracPart = digits > 0 ? text.slice(text.length - digits) : '';
  const isZero = /^0*$/.test(intPart + fracPart);
  return { negative: negative && !isZero, intPart, fracPart };
}

function groupThousands(intPart: string): string {
  return intPart.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** What a non-finite amount prints as: a dash reads as "no figure", where "0.00" would mislead. */
const kNoFigure = '—';

/** "#,##0.00" under `ar`: 1234.5 → "1,234.50", -3 → "-3.00". */
export function formatMoney(amount: number): string {
  if (!Number.isFinite(amount)) return kNoFigure;
  const { negative, intPart, fracPart } = roundedDigits(amount, 2);
  return `${negative ? '-' : ''}${groupThousands(intPart)}.${fracPart}`;
}

/** Fixed-point with `digits` decimals and no grouping: 18.5 with 2 → "18.50", with 0 → "19". */
export function formatFixed(amount: number, digits: number): string {
  if (!Number.isFinite(amount)) return kNoFigure;
  const { negative, intPart, fracPart } = roundedDigits(amount, digits);
  return `${negative ? '-' : ''}${intPart}${digits > 0 ? `.${fracPart}` : ''}`;
}

/** An amount "without decimals": 18.5 → "19", 7.5 → "8", 10 → "10". */
export function formatWithoutDecimals(amount: number): string {
  return formatFixed(amount, 0);
}

const LRI = '\u2066';
const PDI = '\u2069';

/** Languages whose text runs right to left; a sign before a number would otherwise jump after it. */
const kRtlLanguages: ReadonlySet<string> = new Set<LanguageCode>(['ar', 'ur']);

/**
 * Wraps `text` in a left-to-right isolate (U+2066 … U+2069) in Arabic and Urdu so "+25.00" or
 * "−25.00 SAR" keeps its sign in front of the digits inside right-to-left text; other languages get
 * the text unchanged.
 */
export function ltrIsolate(text: string, languageCode: string): string {
  return kRtlLanguages.has(languageCode) ? `${LRI}${text}${PDI}` : text;
}

/** A signed amount such as "+25.00" or "−4.50", isolated for right-to-left languages. */
export function formatSignedMoney(sign: string, amount: number, languageCode: string): string {
  return ltrIsolate(`${sign}${formatMoney(Math.abs(amount))}`, languageCode);
}

/**
 * Arabic-Indic (٠–٩), Extended Arabic-Indic (۰–۹) digits and the Arabic decimal separator "٫" in
 * ASCII, for amount fields: Arabic and Urdu keyboards type these, and a filter or `Number()` on the
 * raw text would drop or refuse them.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9\u066B]/g, (ch) => {
    const code = ch.charCodeAt(0);
    if (code === 0x066b) return '.';
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

// ---------------------------------------------------------------------------------------------
// Dates (local time)

/** `ar` month names (CLDR); the abbreviated form is the same word in Arabic. */
const kArMonths = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

/** `ar` weekday names, Sunday first as `Date.getDay()` counts. */
const kArWeekdays = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

/** `ar` day periods: ص (morning, AM) and م (evening, PM). */
const kArDayPeriods = ['ص', 'م'] as const;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function clock12(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${two(date.getMinutes())} ${kArDayPeriods[hours < 12 ? 0 : 1]}`;
}

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/** Ride card: "d MMM • h:mm a" → "5 يناير • 3:07 م". */
export function formatCardDate(date: Date): string {
  if (!isValidDate(date)) return kNoFigure;
  return `${date.getDate()} ${kArMonths[date.getMonth()]} • ${clock12(date)}`;
}

/** Ride details: "EEEE d MMMM yyyy • h:mm a" → "الاثنين 5 يناير 2026 • 3:07 م". */
export function formatDetailsDate(date: Date): string {
  if (!isValidDate(date)) return kNoFigure;
  const weekday = kArWeekdays[date.getDay()];
  return `${weekday} ${date.getDate()} ${kArMonths[date.getMonth()]} ${date.getFullYear()} • ${clock12(date)}`;
}

/** Wallet ledger: "dd MMM, HH:mm" → "05 يناير, 15:07". */
export function formatLedgerDate(date: Date): string {
  if (!isValidDate(date)) return kNoFigure;
  return `${two(date.getDate())} ${kArMonths[date.getMonth()]}, ${two(date.getHours())}:${two(date.getMinutes())}`;
}
