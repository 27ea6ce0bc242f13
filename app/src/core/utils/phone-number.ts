import { useEffect, useSyncExternalStore } from 'react';
import type { CountryCode, MetadataJson, NumberType } from 'libphonenumber-js/core';

import { logger } from '@/core/services/logger';
import { kHomeCountry, kHomeDialCode, kMaxE164Digits, receivesTexts } from '@muvra/shared/phone';

import { englishCountryName } from './english-country-name';
import { toAsciiDigits } from './format';

/**
 * Phone numbers as riders write them: every country's dial code, mobile numbers only, digits in
 * any script the app's languages use, and the local form completed with a dial code.
 */

export interface CountryOption {
  readonly iso: CountryCode;
  /** "+966" */
  readonly dialCode: string;
  /** Regional-indicator emoji; platforms without flag glyphs draw the two letters. */
  readonly flag: string;
  /** In the rider's language, English where the platform cannot name it. */
  readonly name: string;
}

export const kDefaultCountry: CountryCode = kHomeCountry;
export const kDefaultDialCode = kHomeDialCode;

/**
 * The region's countries and the main origins of its residents, listed first in this order; the
 * dial codes are known before the numbering rules arrive, so the picker and the detection work
 * from the first frame.
 */
export const kPriorityCountries: readonly { iso: CountryCode; dialCode: string }[] = [
  { iso: 'SA', dialCode: '+966' },
  { iso: 'AE', dialCode: '+971' },
  { iso: 'QA', dialCode: '+974' },
  { iso: 'KW', dialCode: '+965' },
  { iso: 'BH', dialCode: '+973' },
  { iso: 'OM', dialCode: '+968' },
  { iso: 'EG', dialCode: '+20' },
  { iso: 'JO', dialCode: '+962' },
  { iso: 'LB', dialCode: '+961' },
  { iso: 'PK', dialCode: '+92' },
  { iso: 'IN', dialCode: '+91' },
  { iso: 'BD', dialCode: '+880' },
  { iso: 'PH', dialCode: '+63' },
  { iso: 'LK', dialCode: '+94' },
  { iso: 'NP', dialCode: '+977' },
  { iso: 'ID', dialCode: '+62' },
  { iso: 'TR', dialCode: '+90' },
  { iso: 'FR', dialCode: '+33' },
  { iso: 'GB', dialCode: '+44' },
  { iso: 'US', dialCode: '+1' },
];

type PhoneCore = typeof import('libphonenumber-js/core');

// libphonenumber's code and its mobile numbering plans are the largest part of the sign-in
// screen, and nothing before the number field needs them: they are fetched when a phone field
// opens. The mobile plans, not the minimal ones, because only they know which numbers are mobile
// (the minimal plans check lengths alone and would let landlines through). Until they are here no
// number can be submitted and lengths are capped by E.164 alone. On phones they stay inside the
// one bytecode bundle (about 260 KB of it), but their modules run only on this first call.
let rules: { core: PhoneCore; metadata: MetadataJson; examples: Readonly<Record<string, string>> } | null = null;
let loading: Promise<void> | null = null;
const rulesListeners = new Set<() => void>();

/** Fetches the numbering rules once; a failed fetch is tried again on the next call. */
export function loadPhoneRules(): Promise<void> {
  loading ??= Promise.all([
    import('libphonenumber-js/core'),
    import('libphonenumber-js/metadata.mobile.json'),
    import('libphonenumber-js/examples.mobile.json'),
  ]).then(
    ([core, json, examplesJson]) => {
      const metadata = ((json as { default?: MetadataJson }).default ?? json) as MetadataJson;
      const examples = ((examplesJson as { default?: unknown }).default ?? examplesJson) as Record<string, string>;
      rules = { core, metadata, examples };
      for (const listener of [...rulesListeners]) listener();
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const subscribeRules = (listener: () => void) => {
  rulesListeners.add(listener);
  return () => {
    rulesListeners.delete(listener);
  };
};
const rulesReady = () => rules !== null;

/** Whether the numbering rules have arrived (mobile checks answer false until then). */
export const phoneRulesReady = rulesReady;

/** Starts fetching the rules once `wanted`, and re-renders the caller when they arrive. */
export function usePhoneRules(wanted: boolean): boolean {
  useEffect(() => {
    if (!wanted) return;
    loadPhoneRules().catch((error: unknown) => logger.warn(`[phone] number rules unavailable: ${String(error)}`));
  }, [wanted]);
  return useSyncExternalStore(subscribeRules, rulesReady, rulesReady);
}

/** Digits typed in Arabic-Indic, Extended Arabic-Indic, Devanagari or Bengali script, as ASCII. */
export function asciiDigits(text: string): string {
  return toAsciiDigits(text).replace(/[\u0966-\u096F\u09E6-\u09EF]/g, (ch) => {
    const code = ch.charCodeAt(0);
    return String(code >= 0x09e6 ? code - 0x09e6 : code - 0x0966);
  });
}

/** The flag as two regional-indicator letters. */
export function flagOf(iso: string): string {
  if (!/^[A-Z]{2}$/.test(iso)) return '';
  return String.fromCodePoint(...[...iso].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
}

export function dialCodeOf(iso: CountryCode): string {
  const known = kPriorityCountries.find((country) => country.iso === iso);
  if (known) return known.dialCode;
  if (rules && rules.core.isSupportedCountry(iso, rules.metadata)) return `+${rules.core.getCountryCallingCode(iso, rules.metadata)}`;
  return '';
}

/** The country a dial code stands for: the listed one first, else the code's main country. */
export function countryOfDialCode(dialCode: string): CountryCode | null {
  const known = kPriorityCountries.find((country) => country.dialCode === dialCode);
  if (known) return known.iso;
  const main = rules?.metadata.country_calling_codes[dialCode.replace(/\D/g, '')]?.[0];
  return main && (main as string) !== '001' ? main : null;
}

function isCallingCode(digits: string): boolean {
  if (rules) return (rules.metadata.country_calling_codes[digits]?.length ?? 0) > 0;
  return kPriorityCountries.some((country) => country.dialCode === `+${digits}`);
}

const displayNames = new Map<string, Intl.DisplayNames | null>();

function regionNames(language: string): Intl.DisplayNames | null {
  if (!displayNames.has(language)) {
    let names: Intl.DisplayNames | null = null;
    try {
      names = typeof Intl.DisplayNames === 'function' ? new Intl.DisplayNames([language], { type: 'region', fallback: 'none' }) : null;
    } catch {
      names = null;
    }
    displayNames.set(language, names);
  }
  return displayNames.get(language) ?? null;
}

/** The country's name in `language`; English when the platform cannot name it; else its code. */
export function countryName(iso: string, language: string): string {
  try {
    const own = regionNames(language)?.of(iso);
    if (own && own !== iso) return own;
  } catch {
    // A code the platform does not know: English below.
  }
  return englishCountryName(iso) ?? iso;
}

/** Every country the numbering rules know (the listed ones when they have not arrived yet). */
function knownCountries(): CountryCode[] {
  if (!rules) return kPriorityCountries.map((country) => country.iso);
  return rules.core.getCountries(rules.metadata);
}

const optionCache = new Map<string, readonly CountryOption[]>();

/**
 * The dial-code sheet's choices: the region and its residents' main origins first, in their
 * fixed order, then every other country by its name in the rider's language.
 */
export function countryOptions(language: string): readonly CountryOption[] {
  const key = `${language}:${rules ? 'all' : 'few'}`;
  const cached = optionCache.get(key);
  if (cached) return cached;
  const option = (iso: CountryCode): CountryOption => ({
    iso,
    dialCode: dialCodeOf(iso),
    flag: flagOf(iso),
    name: countryName(iso, language),
  });
  const first = kPriorityCountries.map((country) => option(country.iso));
  const listed = new Set(first.map((country) => country.iso));
  const collator = new Intl.Collator(language);
  const rest = knownCountries()
    .filter((iso) => !listed.has(iso))
    .map(option)
    .sort((a, b) => collator.compare(a.name, b.name));
  const all = [...first, ...rest];
  optionCache.set(key, all);
  return all;
}

function folded(text: string): string {
  const ascii = asciiDigits(text);
  // Some engines ship without normalize(); accents then simply count.
  const decomposed = typeof ascii.normalize === 'function' ? ascii.normalize('NFD') : ascii;
  return decomposed.replace(/[\u0300-\u036f\u064B-\u065F\u0670]/g, '').toLocaleLowerCase();
}

/**
 * Choices matching `query` by name (in the rider's language or English, accents and Arabic
 * vowel marks ignored), dial code ("966", "+966", "٩٦٦") or ISO code ("sa"), in list order.
 */
export function searchCountries(options: readonly CountryOption[], query: string): readonly CountryOption[] {
  const q = folded(query.trim());
  if (q === '') return options;
  const digits = q.replace(/^\+/, '');
  if (/^\d+$/.test(digits)) return options.filter((country) => country.dialCode.slice(1).startsWith(digits));
  return options.filter(
    (country) =>
      country.iso.toLowerCase() === q || folded(country.name).includes(q) || folded(englishCountryName(country.iso) ?? '').includes(q),
  );
}

/** Members of libphonenumber's numbering plan that its type declarations leave out. */
interface PlanDetails {
  nationalPrefix(): string | undefined;
  possibleLengths(): number[];
  type(kind: NumberType): { possibleLengths(): number[] } | undefined;
}

function planOf(iso: CountryCode): PlanDetails | null {
  if (!rules || !rules.core.isSupportedCountry(iso, rules.metadata)) return null;
  const metadata = new rules.core.Metadata(rules.metadata);
  metadata.selectNumberingPlan(iso);
  return (metadata.numberingPlan as unknown as PlanDetails | undefined) ?? null;
}

function nationalPrefixOf(iso: CountryCode): string | undefined {
  if (!rules) return '0';
  return planOf(iso)?.nationalPrefix();
}

// The mask riders know from forms: "5XXXXXXXX", the first digit kept, the others as this letter.
const kMaskDigit = 'X';

/**
 * The field's hint for the country: its example mobile number with every digit after the first
 * masked (Saudi Arabia "5XXXXXXXX", Pakistan "3XXXXXXXXX"); the Saudi form until the rules arrive.
 */
export function nationalNumberPattern(iso: CountryCode): string {
  const example = rules?.examples[iso] ?? (iso === 'SA' || !rules ? '512345678' : '');
  if (example === '') return kMaskDigit.repeat(maxNationalLength(iso));
  return example[0] + kMaskDigit.repeat(example.length - 1);
}

/** The longest national number (digits after the dial code) the country's mobile numbers have. */
export function maxNationalLength(iso: CountryCode): number {
  const plan = planOf(iso);
  if (plan) {
    const lengths = plan.type('MOBILE')?.possibleLengths() ?? plan.possibleLengths();
    if (lengths.length > 0) return Math.max(...lengths);
  }
  return kMaxE164Digits - dialCodeOf(iso).replace(/\D/g, '').length;
}

function withoutNationalPrefix(iso: CountryCode, digits: string): string {
  const prefix = nationalPrefixOf(iso);
  return prefix === '0' ? digits.replace(/^0+/, '') : digits;
}

export interface PhoneEntry {
  /** The country the number belongs to: a dial code typed with the number may change it. */
  readonly iso: CountryCode;
  /** What the field shows: the national digits, or a dial code still being typed ("+9", "009"). */
  readonly text: string;
}

/**
 * What the rider typed or pasted, read the same way whether it arrived key by key or at once:
 * digits of any script become ASCII; spaces and signs go; a dial code typed with the number
 * ("+966 50…", "00966 50…") selects its country and is taken out, while an unfinished one ("+96")
 * stays in the field so typing can go on; the national trunk "0" ("050…"), which riders write
 * from habit but which is not part of the international number, goes too.
 */
export function readPhoneEntry(iso: CountryCode, typed: string): PhoneEntry {
  const ascii = asciiDigits(typed).trim();
  const digits = ascii.replace(/\D/g, '');
  const plus = ascii.startsWith('+');
  if (plus || digits.startsWith('00')) {
    const rest = plus ? digits : digits.slice(2);
    for (let length = 1; length <= Math.min(3, rest.length); length += 1) {
      const code = rest.slice(0, length);
      if (!isCallingCode(code)) continue;
      const country = dialCodeOf(iso) === `+${code}` ? iso : (countryOfDialCode(`+${code}`) ?? iso);
      return { iso: country, text: withoutNationalPrefix(country, rest.slice(length)).slice(0, maxNationalLength(country)) };
    }
    // No dial code yet: keep what was typed so the next digit can complete it.
    if (rest.length < 3) return { iso, text: `${plus ? '+' : '00'}${rest}` };
    return { iso, text: withoutNationalPrefix(iso, rest).slice(0, maxNationalLength(iso)) };
  }
  // "0" or "00" alone may be the start of "00966…": kept until the next digit tells.
  if (/^0{1,2}$/.test(digits)) return { iso, text: digits };
  let national = withoutNationalPrefix(iso, digits);
  // The dial code written without "+" in front of the number ("966501234567"): longer than any
  // national number, it can only be read this way, typed or pasted.
  const code = dialCodeOf(iso).slice(1);
  if (code && national.startsWith(code) && national.length > maxNationalLength(iso)) {
    national = national.slice(code.length);
  }
  return { iso, text: national.slice(0, maxNationalLength(iso)) };
}

/**
 * A mobile number that can exist ("+966501234567"): landlines and special-rate numbers can never
 * receive a code or an alert by text message. False until the rules have arrived.
 */
export function isMobileNumber(international: string): boolean {
  if (!rules) return false;
  const parsed = rules.core.parsePhoneNumberFromString(international, rules.metadata);
  return parsed !== undefined && parsed.isValid() && receivesTexts(parsed.getType());
}

/** The national number can be sent: a mobile number of the chosen country. */
export function canSubmitPhone(iso: CountryCode, national: string): boolean {
  return /^\d+$/.test(national) && isMobileNumber(`${dialCodeOf(iso)}${national}`);
}

/** The E.164 form the backend stores: "+966501234567". */
export function fullPhone(iso: CountryCode, national: string): string {
  const dialCode = dialCodeOf(iso);
  const parsed = rules?.core.parsePhoneNumberFromString(`${dialCode}${national}`, rules.metadata);
  return parsed?.number ?? `${dialCode}${national.replace(/\D/g, '')}`;
}

/**
 * An emergency contact's number as the backend stores it: an international number as written
 * ("+971 50…", "00971 50…"), or a local one ("0501234567", "501234567") completed with the
 * rider's own dial code. Spaces, dashes, brackets and dots go; digits of any script become ASCII.
 */
export function contactPhoneE164(typed: string, riderDialCode: string): string {
  const ascii = asciiDigits(typed).trim();
  const digits = ascii.replace(/\D/g, '');
  if (digits === '') return ascii.startsWith('+') ? '+' : '';
  if (ascii.startsWith('+')) {
    // "+966 050…": the trunk "0" written after the dial code is not part of the number.
    const code = riderDialCode.slice(1);
    if (digits.startsWith(`${code}0`)) return `+${code}${digits.slice(code.length).replace(/^0+/, '')}`;
    return `+${digits}`;
  }
  if (digits.startsWith('00')) return `+${digits.slice(2)}`;
  return `${riderDialCode}${digits.replace(/^0+/, '')}`;
}

/** The rider's dial code, read from their own number ("+966501234567" → "+966"); else the default. */
export function dialCodeOfNumber(international: string | null | undefined): string {
  if (!international) return kDefaultDialCode;
  const parsed = rules?.core.parsePhoneNumberFromString(international, rules.metadata);
  if (parsed?.countryCallingCode) return `+${parsed.countryCallingCode}`;
  const known = kPriorityCountries
    .filter((country) => international.startsWith(country.dialCode))
    .sort((a, b) => b.dialCode.length - a.dialCode.length)[0];
  return known?.dialCode ?? kDefaultDialCode;
}
