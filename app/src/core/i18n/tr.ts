import { formatNumber, pluralCategory } from '../utils/format';
import { LocaleController } from './locale-controller';
import { en, enPlurals } from './translations/en';
import { loadedPlurals, loadedTranslations } from './translations';
import type { PluralKey, TranslationKey } from './translation-keys';

const english = en as Readonly<Record<string, string>>;

/** Values put into a text's "{name}" placeholders; numbers are written in the language's digits. */
export type TextValues = Readonly<Record<string, string | number>>;

function fill(text: string, values: TextValues | undefined): string {
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) return whole;
    return typeof value === 'number' ? formatNumber(value) : value;
  });
}

/** The key's text in the current language, else in English, else the key itself; `values` fill its placeholders. */
export function tr(key: TranslationKey | (string & {}), values?: TextValues): string {
  // The controller only ever holds a supported code, already canonical, whose table it loaded
  // before switching to it: no parsing or fetching per call.
  if (!Object.prototype.hasOwnProperty.call(english, key)) return key;
  const texts = loadedTranslations(LocaleController.instance.value) as Readonly<Record<string, string>> | undefined;
  return fill(texts?.[key] || english[key] || key, values);
}

/**
 * The key's text for `count` in the current language, in the form its plural rules select
 * (Arabic has six: zero, one, two, few, many, other), with "{count}" and `values` filled in.
 */
export function trPlural(key: PluralKey, count: number, values?: TextValues): string {
  const code = LocaleController.instance.value;
  const own = loadedPlurals(code)?.[key];
  const forms = own ?? enPlurals[key];
  const category = pluralCategory(count, own ? code : 'en');
  const text = forms[category] ?? forms.other;
  return fill(text, { ...values, count });
}
