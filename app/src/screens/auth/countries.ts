import { useEffect, useSyncExternalStore } from 'react';
import type { CountryCode, Metadata } from 'libphonenumber-js/min';

import { logger } from '@/core/services/logger';

type PhoneLibrary = typeof import('libphonenumber-js/min');

export interface CountryEntry {
  readonly dialCode: string;
  readonly flag: string;
  readonly name: string;
  readonly iso: CountryCode;
}

export const kDefaultDialCode = '+966';

/** The dial-code selector's choices, in order. */
export const kCountries: readonly CountryEntry[] = [
  { dialCode: '+966', flag: '🇸🇦', name: 'Saudi Arabia', iso: 'SA' },
  { dialCode: '+971', flag: '🇦🇪', name: 'UAE', iso: 'AE' },
  { dialCode: '+974', flag: '🇶🇦', name: 'Qatar', iso: 'QA' },
  { dialCode: '+965', flag: '🇰🇼', name: 'Kuwait', iso: 'KW' },
  { dialCode: '+973', flag: '🇧🇭', name: 'Bahrain', iso: 'BH' },
  { dialCode: '+968', flag: '🇴🇲', name: 'Oman', iso: 'OM' },
  { dialCode: '+20', flag: '🇪🇬', name: 'Egypt', iso: 'EG' },
];

export function countryOf(dialCode: string): CountryEntry | undefined {
  return kCountries.find((country) => country.dialCode === dialCode);
}

// E.164 allows 15 digits in all, dial code included.
const kMaxE164Digits = 15;

// libphonenumber (its code and numbering plans) is the largest part of the sign-in screen, and
// nothing before the number field needs it: it is fetched when the field opens. Until it is there
// no number can be submitted and lengths are capped by E.164 alone.
let rules: { library: PhoneLibrary; metadata: Metadata } | null = null;
let loading: Promise<void> | null = null;
const rulesListeners = new Set<() => void>();

/** Fetches the numbering rules once; a failed fetch is tried again on the next call. */
export function loadPhoneRules(): Promise<void> {
  loading ??= import('libphonenumber-js/min').then(
    (library) => {
      rules = { library, metadata: new library.Metadata() };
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

/** Starts fetching the rules once `wanted`, and re-renders the caller when they arrive. */
export function usePhoneRules(wanted: boolean): boolean {
  useEffect(() => {
    if (!wanted) return;
    loadPhoneRules().catch((error: unknown) => logger.warn(`[auth] phone number rules unavailable: ${String(error)}`));
  }, [wanted]);
  return useSyncExternalStore(subscribeRules, rulesReady, rulesReady);
}

/** The longest national number the country can have (digits after the dial code). */
export function maxNationalLength(dialCode: string): number {
  const iso = countryOf(dialCode)?.iso;
  if (iso && rules) {
    rules.metadata.selectNumberingPlan(iso);
    const lengths = rules.metadata.numberingPlan?.possibleLengths() ?? [];
    if (lengths.length > 0) return Math.max(...lengths);
  }
  return kMaxE164Digits - dialCode.replace(/\D/g, '').length;
}

/**
 * What the rider typed or pasted, as the national digits only: spaces and signs go, and so do a
 * dial code typed again ("+966 50…", "00966 50…" with +966 chosen) and the national trunk "0"
 * ("050…"), which riders write from habit but which is not part of the international number.
 */
export function nationalDigits(dialCode: string, typed: string): string {
  const code = dialCode.replace(/\D/g, '');
  let digits = typed.replace(/\D/g, '');
  const international = /^\s*(\+|00)/.test(typed);
  if (international && digits.startsWith(`00${code}`)) digits = digits.slice(code.length + 2);
  else if (international && digits.startsWith(code)) digits = digits.slice(code.length);
  digits = digits.replace(/^0+/, '');
  return digits.slice(0, maxNationalLength(dialCode));
}

/** A number that can exist in the chosen country (libphonenumber's length and prefix rules). */
export function canSubmitPhone(dialCode: string, number: string): boolean {
  return rules?.library.parsePhoneNumberFromString(`${dialCode}${number}`)?.isValid() ?? false;
}

/** The E.164 form the backend stores: "+966501234567". */
export function fullPhone(dialCode: string, number: string): string {
  return rules?.library.parsePhoneNumberFromString(`${dialCode}${number}`)?.number ?? `${dialCode}${number.replace(/\D/g, '')}`;
}
