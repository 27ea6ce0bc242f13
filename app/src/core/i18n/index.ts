export { kAppLanguages, kSupportedLocales, type AppLanguage, type LanguageCode } from './languages';
export { LocaleController, canonicalLanguageCode } from './locale-controller';
export { tr, trPlural, type TextValues } from './tr';
export { kPluralKeys, kTranslationKeys, type PluralKey, type PluralTranslations, type TranslationKey, type Translations } from './translation-keys';
export { useLocale } from './use-locale';
