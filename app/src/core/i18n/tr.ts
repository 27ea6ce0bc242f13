import { LocaleController } from './locale-controller';
import { kTranslations } from './translations';
import type { TranslationKey } from './translation-keys';

/** The key's text in the current language, else in English, else the key itself. */
export function tr(key: TranslationKey | (string & {})): string {
  // The controller only ever holds a supported code, already canonical: no parsing per call.
  const language = LocaleController.instance.value;
  const english = kTranslations.en as Readonly<Record<string, string>>;
  if (!Object.prototype.hasOwnProperty.call(english, key)) return key;
  const texts = kTranslations[language] as Readonly<Record<string, string>> | undefined;
  return texts?.[key] || english[key] || key;
}
