export interface CountryEntry {
  readonly dialCode: string;
  readonly flag: string;
  readonly name: string;
}

export const kDefaultDialCode = '+966';

/** The dial-code selector's choices, in order. */
export const kCountries: readonly CountryEntry[] = [
  { dialCode: '+966', flag: '🇸🇦', name: 'Saudi Arabia' },
  { dialCode: '+971', flag: '🇦🇪', name: 'UAE' },
  { dialCode: '+974', flag: '🇶🇦', name: 'Qatar' },
  { dialCode: '+965', flag: '🇰🇼', name: 'Kuwait' },
  { dialCode: '+973', flag: '🇧🇭', name: 'Bahrain' },
  { dialCode: '+968', flag: '🇴🇲', name: 'Oman' },
  { dialCode: '+20', flag: '🇪🇬', name: 'Egypt' },
];

export function countryOf(dialCode: string): CountryEntry | undefined {
  return kCountries.find((country) => country.dialCode === dialCode);
}

/** A number worth sending: at least 6 characters once trimmed. */
export function canSubmitPhone(number: string): boolean {
  return number.trim().length >= 6;
}

/** The international form: dial code directly followed by the trimmed national number. */
export function fullPhone(dialCode: string, number: string): string {
  return `${dialCode}${number.trim()}`;
}
