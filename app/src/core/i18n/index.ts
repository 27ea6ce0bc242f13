export { kAppLanguages, kSupportedLocales, type AppLanguage, type LanguageCode } from './languages';
export { LocaleController, canonicalLanguageCode } from './locale-controller';
export { tr, trPlural, type TextValues } from './tr';
export type { PluralKey, PluralTranslations, TranslationKey, Translations } from './translation-keys';
export { useLocale } from './use-locale';
