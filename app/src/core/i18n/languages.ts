export interface AppLanguage {
  readonly code: string;
  readonly nativeName: string;
  readonly englishName: string;
  readonly isRtl: boolean;
}

/** The interface languages, in the order the language screen lists them. */
export const kAppLanguages: readonly AppLanguage[] = [
  { code: 'ar', nativeName: 'العربية', englishName: 'Arabic', isRtl: true },
  { code: 'en', nativeName: 'English', englishName: 'English', isRtl: false },
  { code: 'ur', nativeName: 'اردو', englishName: 'Urdu', isRtl: true },
  { code: 'hi', nativeName: 'हिन्दी', englishName: 'Hindi', isRtl: false },
  { code: 'bn', nativeName: 'বাংলা', englishName: 'Bengali', isRtl: false },
  { code: 'fil', nativeName: 'Filipino', englishName: 'Filipino', isRtl: false },
  { code: 'fr', nativeName: 'Français', englishName: 'French', isRtl: false },
  { code: 'tr', nativeName: 'Türkçe', englishName: 'Turkish', isRtl: false },
];

/** Language-only locales (no country), in the same order. */
export const kSupportedLocales: readonly string[] = kAppLanguages.map((language) => language.code);

export type LanguageCode = 'ar' | 'en' | 'ur' | 'hi' | 'bn' | 'fil' | 'fr' | 'tr';
