/**
 * Numbers, money, distances, durations, dates and times in the rider's language, through CLDR
 * (`Intl`). One module so a new language needs a translation table and nothing else.
 *
 * Arabic keeps Latin digits ("ar-u-nu-latn"): the Arabic screens are drawn with them, and riders in
 * the Gulf read prices that way. Every other language takes CLDR's own digits and separators
 * (Bengali digits in Bengali, "1 234,50" in French).
 *
 * Dates and times are shown in the service area's zone (`AppConfig.serviceTimeZone`): a pickup at
 * 08:00 in Riyadh reads 08:00 on a phone still set to another zone.
 *
 * Hermes ships `Intl` on Android and iOS, but a build may lack a formatter, a locale or a time zone.
 * Each formatter is built once per language and options; when building one throws, the text falls
 * back to the fixed Arabic-locale output this app showed before (Latin digits, "#,##0.00", Arabic
 * month names), which reads wrong in other languages but never crashes a screen.
 */

import { AppConfig } from '@/core/config/app-config';
import { LocaleController } from '@/core/i18n/locale-controller';

/** What a non-finite amount prints as: a dash reads as "no figure", where "0.00" would mislead. */
const kNoFigure = '—';

const kRtlLanguages: ReadonlySet<string> = new Set(['ar', 'ur']);

function currentLanguage(): string {
  return LocaleController.instance.value;
}

/** The BCP 47 locale `Intl` is given for an interface language. */
export function intlLocale(language: string = currentLanguage()): string {
  return language === 'ar' ? 'ar-u-nu-latn' : language;
}

// ---------------------------------------------------------------------------------------------
// Formatter cache

const numberFormats = new Map<string, Intl.NumberFormat | null>();
const dateFormats = new Map<string, Intl.DateTimeFormat | null>();
const pluralRules = new Map<string, Intl.PluralRules | null>();
const relativeFormats = new Map<string, Intl.RelativeTimeFormat | null>();

function cached<T>(cache: Map<string, T | null>, key: string, build: () => T): T | null {
  if (cache.has(key)) return cache.get(key) ?? null;
  let made: T | null = null;
  try {
    made = build();
  } catch {
    made = null;
  }
  cache.set(key, made);
  return made;
}

/**
 * Runs a built formatter; `null` when it throws, so the caller writes its fallback. A build may
 * construct a formatter and still lack one of its methods (`formatToParts`) or data for a value.
 */
function attempt(run: () => string): string | null {
  try {
    return run();
  } catch {
    return null;
  }
}

function numberFormat(language: string, options: Intl.NumberFormatOptions): Intl.NumberFormat | null {
  if (typeof Intl === 'undefined' || typeof Intl.NumberFormat !== 'function') return null;
  return cached(numberFormats, `${language}|${JSON.stringify(options)}`, () => new Intl.NumberFormat(intlLocale(language), options));
}

/**
 * A date formatter in the service zone. A build without that zone's data still shows the rider's
 * language and calendar, in the device's zone, rather than the fixed Arabic fallback.
 */
function dateFormat(language: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat | null {
  if (typeof Intl === 'undefined' || typeof Intl.DateTimeFormat !== 'function') return null;
  const withZone = { ...options, timeZone: AppConfig.serviceTimeZone };
  return (
    cached(dateFormats, `${language}|${JSON.stringify(withZone)}`, () => new Intl.DateTimeFormat(intlLocale(language), withZone)) ??
    cached(dateFormats, `${language}|${JSON.stringify(options)}`, () => new Intl.DateTimeFormat(intlLocale(language), options))
  );
}

/** Drops every formatter built so far; tests use it to build them again under a changed `Intl`. */
export function resetFormattersForTests(): void {
  numberFormats.clear();
  dateFormats.clear();
  pluralRules.clear();
  relativeFormats.clear();
}

/** The CLDR plural category of `count` in `language` ("one", "few", …); "other" without `Intl.PluralRules`. */
export function pluralCategory(count: number, language: string = currentLanguage()): Intl.LDMLPluralRule {
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') return count === 1 ? 'one' : 'other';
  const rules = cached(pluralRules, language, () => new Intl.PluralRules(intlLocale(language)));
  const category = rules ? attempt(() => rules.select(count)) : null;
  return (category as Intl.LDMLPluralRule | null) ?? (count === 1 ? 'one' : 'other');
}

/** Bidi marks CLDR puts around some currency and unit texts; they fight the isolates we add ourselves. */
function withoutBidiMarks(text: string): string {
  return text.replace(/[\u200e\u200f\u061c]/g, '');
}

// ---------------------------------------------------------------------------------------------
// Fallback: the fixed Arabic-locale output, used only when Intl cannot build a formatter.

/**
 * Rounds to `digits` decimals, halves away from zero, on the number's shortest decimal text (the
 * digits a person sees) rather than on its binary value: 1.005 → "1.01", -7.5 → "-8".
 */
function roundedDigits(value: number, digits: number): { negative: boolean; intPart: string; fracPart: string } {
  const negative = value < 0 && !Object.is(value, -0);
  const magnitude = Math.abs(value);
  const scaled = Math.round(Number(`${magnitude}e${digits}`));
  let text = Number.isFinite(scaled) ? BigInt(scaled).toString() : magnitude.toFixed(digits).replace('.', '');
  text = text.padStart(digits + 1, '0');
  const intPart = text.slice(0, text.length - digits);
  const fracPart = digits > 0 ? text.slice(text.length - digits) : '';
  const isZero = /^0*$/.test(intPart + fracPart);
  return { negative: negative && !isZero, intPart, fracPart };
}

function fallbackNumber(value: number, digits: number, grouping: boolean): string {
  const { negative, intPart, fracPart } = roundedDigits(value, digits);
  const grouped = grouping ? intPart.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : intPart;
  return `${negative ? '-' : ''}${grouped}${digits > 0 ? `.${fracPart}` : ''}`;
}

// ---------------------------------------------------------------------------------------------
// Numbers and money

export interface NumberOptions {
  /** Fixed number of decimals (default: up to 2, trailing zeros dropped). */
  readonly digits?: number;
  /** Thousands separators (default true). */
  readonly grouping?: boolean;
}

/** A plain number in the rider's language: 1234.5 → "1,234.5" (en), "1 234,5" (fr), "১,২৩৪.৫" (bn). */
export function formatNumber(value: number, options: NumberOptions = {}, language: string = currentLanguage()): string {
  if (!Number.isFinite(value)) return kNoFigure;
  const grouping = options.grouping ?? true;
  const intlOptions: Intl.NumberFormatOptions =
    options.digits === undefined
      ? { maximumFractionDigits: 2, useGrouping: grouping }
      : { minimumFractionDigits: options.digits, maximumFractionDigits: options.digits, useGrouping: grouping };
  const format = numberFormat(language, intlOptions);
  // A value that rounds to zero prints without a sign ("-0.00" reads as a debt).
  const shown = Math.abs(value) < 0.5 * 10 ** -(options.digits ?? 2) ? 0 : value;
  const text = format ? attempt(() => withoutBidiMarks(format.format(shown))) : null;
  if (text !== null) return text;
  if (options.digits !== undefined) return fallbackNumber(value, options.digits, grouping);
  // Up to two decimals: trailing zeros go, as Intl drops them.
  return fallbackNumber(value, 2, grouping).replace(/\.?0+$/, '');
}

/** An amount with two decimals and grouping, without a currency: 1234.5 → "1,234.50". */
export function formatMoney(amount: number, language: string = currentLanguage()): string {
  return formatNumber(amount, { digits: 2 }, language);
}

/** Fixed-point with `digits` decimals and no grouping: 18.5 with 2 → "18.50", with 0 → "19". */
export function formatFixed(amount: number, digits: number, language: string = currentLanguage()): string {
  return formatNumber(amount, { digits, grouping: false }, language);
}

/** An amount "without decimals": 18.5 → "19", 7.5 → "8", 10 → "10". */
export function formatWithoutDecimals(amount: number, language: string = currentLanguage()): string {
  return formatFixed(amount, 0, language);
}

/** The one form a currency takes in each language: "ر.س" in Arabic, CLDR's symbol elsewhere ("SAR"). */
export function currencySymbol(currency: string = 'SAR', language: string = currentLanguage()): string {
  if (language === 'ar' && currency === 'SAR') return 'ر.س';
  const format = numberFormat(language, { style: 'currency', currency, currencyDisplay: 'symbol' });
  const symbol = format ? attempt(() => format.formatToParts(0).find((part) => part.type === 'currency')?.value ?? '') : null;
  return symbol ? withoutBidiMarks(symbol) : currency;
}

export interface CurrencyOptions {
  /** Whole units only ("16 ر.س"), where a design shows prices without decimals. */
  readonly wholeUnits?: boolean;
  /** Thousands separators (default true). */
  readonly grouping?: boolean;
}

/**
 * An amount with its currency, in CLDR's order and spacing for the language:
 * "12.00 ر.س" (ar), "SAR 12.00" (en), "12,00 SAR" (fr).
 */
export function formatCurrency(
  amount: number,
  currency: string = 'SAR',
  options: CurrencyOptions = {},
  language: string = currentLanguage(),
): string {
  if (!Number.isFinite(amount)) return kNoFigure;
  const digits = options.wholeUnits ? 0 : 2;
  const grouping = options.grouping ?? true;
  const format = numberFormat(language, {
    style: 'currency',
    currency,
    currencyDisplay: 'symbol',
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
    useGrouping: grouping,
  });
  const symbol = currencySymbol(currency, language);
  const shown = Math.abs(amount) < 0.5 * 10 ** -digits ? 0 : amount;
  const text = format
    ? attempt(() =>
        format
          .formatToParts(shown)
          .map((part) => (part.type === 'currency' ? symbol : part.value))
          .join(''),
      )
    : null;
  if (text !== null) return withoutBidiMarks(text).trim();
  return `${fallbackNumber(amount, digits, grouping)} ${language === 'ar' ? symbol : currency}`;
}

/**
 * Wraps `text` in a left-to-right isolate (U+2066 … U+2069) in Arabic and Urdu so "+25.00" or
 * "−25.00 SAR" keeps its sign in front of the digits inside right-to-left text; other languages get
 * the text unchanged.
 */
export function ltrIsolate(text: string, languageCode: string = currentLanguage()): string {
  return kRtlLanguages.has(languageCode) ? `\u2066${text}\u2069` : text;
}

/** A signed amount such as "+25.00" or "−4.50", isolated for right-to-left languages. */
export function formatSignedMoney(sign: string, amount: number, languageCode: string = currentLanguage()): string {
  return ltrIsolate(`${sign}${formatMoney(Math.abs(amount), languageCode)}`, languageCode);
}

/**
 * A signed amount with its currency: "+SAR 5.00" (en), "−12,50 SAR" (fr), "+5.00 ر.س" (ar). In
 * Arabic and Urdu only the sign and the figure are isolated left to right, so the sign stays in
 * front of the digits while the currency keeps its place in the sentence; isolating the whole text
 * would move the currency to the other side of the number. Elsewhere the sign simply leads.
 */
export function formatSignedCurrency(
  sign: string,
  amount: number,
  currency: string = 'SAR',
  options: CurrencyOptions = {},
  languageCode: string = currentLanguage(),
): string {
  const unsigned = formatCurrency(Math.abs(amount), currency, options, languageCode);
  if (!sign) return unsigned;
  if (!kRtlLanguages.has(languageCode)) return `${sign}${unsigned}`;
  const digits = formatNumber(Math.abs(amount), { digits: options.wholeUnits ? 0 : 2, grouping: options.grouping ?? true }, languageCode);
  const at = unsigned.indexOf(digits);
  if (at < 0) return ltrIsolate(`${sign}${unsigned}`, languageCode);
  return `${unsigned.slice(0, at)}${ltrIsolate(`${sign}${digits}`, languageCode)}${unsigned.slice(at + digits.length)}`;
}

/**
 * Arabic-Indic (٠–٩), Extended Arabic-Indic (۰–۹) digits and the Arabic decimal separator "٫" in
 * ASCII, for amount and phone fields: Arabic and Urdu keyboards type these, and a filter or
 * `Number()` on the raw text would drop or refuse them.
 */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9\u066B]/g, (ch) => {
    const code = ch.charCodeAt(0);
    if (code === 0x066b) return '.';
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

// ---------------------------------------------------------------------------------------------
// Distances and durations

function formatUnit(value: number, unit: string, display: 'short' | 'long', digits: number, language: string): string | null {
  const format = numberFormat(language, { style: 'unit', unit, unitDisplay: display, maximumFractionDigits: digits });
  return format ? attempt(() => withoutBidiMarks(format.format(value))) : null;
}

/** A distance in kilometres with one decimal at most: "12.3 km", "12.3 كم", "12,3 km". */
export function formatDistanceKm(km: number, language: string = currentLanguage()): string {
  if (!Number.isFinite(km)) return kNoFigure;
  return formatUnit(km, 'kilometer', 'short', 1, language) ?? `${fallbackNumber(km, 1, false)} km`;
}

/**
 * A duration in whole minutes: short "17 min" / "17 د", long "17 minutes" / "17 دقيقة" (the long
 * form takes each language's plural).
 */
export function formatDurationMinutes(minutes: number, display: 'short' | 'long' = 'short', language: string = currentLanguage()): string {
  if (!Number.isFinite(minutes)) return kNoFigure;
  const whole = Math.max(0, Math.round(minutes));
  return formatUnit(whole, 'minute', display, 0, language) ?? `${whole} min`;
}

// ---------------------------------------------------------------------------------------------
// Dates and times, in the service area's zone

/** `ar` month names (CLDR), for the fallback only. */
const kArMonths = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'] as const;
const kArWeekdays = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

/**
 * Service zones whose offset never changes (no daylight saving), so a build without time zone data
 * still shows their wall clock; other zones fall back to the device's clock.
 */
const kFixedOffsetMinutes: Readonly<Record<string, number>> = {
  'Asia/Riyadh': 180,
  'Asia/Kuwait': 180,
  'Asia/Qatar': 180,
  'Asia/Bahrain': 180,
  'Asia/Aden': 180,
  'Asia/Baghdad': 180,
  'Asia/Dubai': 240,
  'Asia/Muscat': 240,
  'Asia/Karachi': 300,
  'Asia/Kolkata': 330,
  'Asia/Dhaka': 360,
  'Asia/Manila': 480,
  'Europe/Istanbul': 180,
};

function partsOf(format: Intl.DateTimeFormat, date: Date): Record<string, string> | null {
  try {
    return Object.fromEntries(format.formatToParts(date).map((part) => [part.type, part.value]));
  } catch {
    return null;
  }
}

/** The date's fields as the service zone sees them (the device's zone when the build lacks it). */
function zonedFields(date: Date): { year: number; month: number; day: number; weekday: number; hour: number; minute: number } {
  const format = cached(
    dateFormats,
    'fields',
    () =>
      new Intl.DateTimeFormat('en-US-u-nu-latn', {
        timeZone: AppConfig.serviceTimeZone,
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        weekday: 'short',
        hour: 'numeric',
        minute: 'numeric',
        hourCycle: 'h23',
      }),
  );
  const parts = format ? partsOf(format, date) : null;
  if (!parts) {
    const offset = kFixedOffsetMinutes[AppConfig.serviceTimeZone];
    if (offset === undefined) {
      return {
        year: date.getFullYear(),
        month: date.getMonth(),
        day: date.getDate(),
        weekday: date.getDay(),
        hour: date.getHours(),
        minute: date.getMinutes(),
      };
    }
    const shifted = new Date(date.getTime() + offset * 60_000);
    return {
      year: shifted.getUTCFullYear(),
      month: shifted.getUTCMonth(),
      day: shifted.getUTCDate(),
      weekday: shifted.getUTCDay(),
      hour: shifted.getUTCHours(),
      minute: shifted.getUTCMinutes(),
    };
  }
  const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  return {
    year: Number(parts.year),
    month: Number(parts.month) - 1,
    day: Number(parts.day),
    weekday: Math.max(0, weekdays.indexOf(parts.weekday ?? 'Sun')),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
  };
}

function fallbackClock12(hour: number, minute: number): string {
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${two(minute)} ${hour < 12 ? 'ص' : 'م'}`;
}

/** A time of day: "3:07 PM", "3:07 م", "15:07" (fr). */
export function formatTime(date: Date, language: string = currentLanguage()): string {
  if (!isValidDate(date)) return kNoFigure;
  const format = dateFormat(language, { hour: 'numeric', minute: '2-digit' });
  const text = format ? attempt(() => withoutBidiMarks(format.format(date))) : null;
  if (text !== null) return text;
  const f = zonedFields(date);
  return fallbackClock12(f.hour, f.minute);
}

/** Day and month: "Jan 5", "5 يناير", "5 janv.". */
export function formatDayMonth(date: Date, language: string = currentLanguage()): string {
  if (!isValidDate(date)) return kNoFigure;
  const format = dateFormat(language, { day: 'numeric', month: 'short' });
  const text = format ? attempt(() => withoutBidiMarks(format.format(date))) : null;
  if (text !== null) return text;
  const f = zonedFields(date);
  return `${f.day} ${kArMonths[f.month]}`;
}

/** Ride card: day, month and time, "5 يناير • 3:07 م", "Jan 5 • 3:07 PM". */
export function formatCardDate(date: Date, language: string = currentLanguage()): string {
  if (!isValidDate(date)) return kNoFigure;
  return `${formatDayMonth(date, language)} • ${formatTime(date, language)}`;
}

/** Ride details: the full date and time, "الاثنين 5 يناير 2026 • 3:07 م", "Monday, January 5, 2026 • 3:07 PM". */
export function formatDetailsDate(date: Date, language: string = currentLanguage()): string {
  if (!isValidDate(date)) return kNoFigure;
  const format = dateFormat(language, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  const written = format ? attempt(() => withoutBidiMarks(format.format(date))) : null;
  if (written !== null) {
    // The Arabic design writes the weekday without CLDR's comma after it.
    const day = language === 'ar' ? written.replace('،', '') : written;
    return `${day} • ${formatTime(date, language)}`;
  }
  const f = zonedFields(date);
  return `${kArWeekdays[f.weekday]} ${f.day} ${kArMonths[f.month]} ${f.year} • ${fallbackClock12(f.hour, f.minute)}`;
}

/** Wallet ledger: two-digit day, month and 24-hour time, "05 يناير, 15:07", "Jan 05, 15:07". */
export function formatLedgerDate(date: Date, language: string = currentLanguage()): string {
  if (!isValidDate(date)) return kNoFigure;
  const day = dateFormat(language, { day: '2-digit', month: 'short' });
  const time = dateFormat(language, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  // The Arabic design writes a Latin comma here; Urdu text takes its own.
  const comma = language === 'ur' ? '،' : ',';
  const text = day && time ? attempt(() => `${withoutBidiMarks(day.format(date))}${comma} ${withoutBidiMarks(time.format(date))}`) : null;
  if (text !== null) return text;
  const f = zonedFields(date);
  return `${two(f.day)} ${kArMonths[f.month]}, ${two(f.hour)}:${two(f.minute)}`;
}

/** Whether the device's own zone shows a different wall-clock time than the service zone right now. */
export function deviceZoneDiffersFromService(now: Date = new Date()): boolean {
  const f = zonedFields(now);
  return f.hour !== now.getHours() || f.minute !== now.getMinutes() || f.day !== now.getDate();
}

// ---------------------------------------------------------------------------------------------
// Relative times

export type RelativeUnit = 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

/**
 * A time relative to now in the rider's language: -1 day → "yesterday" / "أمس", -3 hours →
 * "3 hours ago" / "قبل 3 ساعات", 2 days → "in 2 days". Hermes builds without
 * `Intl.RelativeTimeFormat` get the plain amount ("3 hours"), which still reads right next to a
 * list of past items.
 */
export function formatRelativeTime(value: number, unit: RelativeUnit, language: string = currentLanguage()): string {
  if (!Number.isFinite(value)) return kNoFigure;
  const whole = Math.round(value);
  const format =
    typeof Intl !== 'undefined' && typeof Intl.RelativeTimeFormat === 'function'
      ? cached(relativeFormats, language, () => new Intl.RelativeTimeFormat(intlLocale(language), { numeric: 'auto' }))
      : null;
  const text = format ? attempt(() => withoutBidiMarks(format.format(whole, unit))) : null;
  if (text !== null) return text;
  return formatUnit(Math.abs(whole), unit, 'long', 0, language) ?? `${Math.abs(whole)} ${unit}${Math.abs(whole) === 1 ? '' : 's'}`;
}
