import { LocaleController } from './locale-controller';
import { en } from './translations/en';
import { loadedTranslations } from './translations';
import type { TranslationKey } from './translation-keys';

const english = en as Readonly<Record<string, string>>;

/** The key's text in the current language, else in English, else the key itself. */
export function tr(key: TranslationKey | (string & {})): string {
  // The controller only ever holds a supported code, already canonical, whose table it loaded
  // before switching to it: no parsing or fetching per call.
  if (!Object.prototype.hasOwnProperty.call(english, key)) return key;
  const texts = loadedTranslations(LocaleController.instance.value) as Readonly<Record<string, string>> | undefined;
  return texts?.[key] || english[key] || key;
}
