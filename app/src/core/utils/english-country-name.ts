import { kEnglishCountryNames } from './country-names-en';

/** The country's English name (for searching in every language, and where the platform names none). */
export function englishCountryName(iso: string): string | undefined {
  return kEnglishCountryNames[iso];
}
