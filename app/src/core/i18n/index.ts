export { kAppLanguages, kSupportedLocales, type AppLanguage, type LanguageCode } from './languages';
export { LocaleController, canonicalLanguageCode } from './locale-controller';
export { tr } from './tr';
export { kTranslationKeys, type TranslationKey, type Translations } from './translation-keys';
export { useLocale } from './use-locale';
