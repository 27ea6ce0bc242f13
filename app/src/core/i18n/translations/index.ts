import type { LanguageCode } from '../languages';
import type { Translations } from '../translation-keys';
import { ar } from './ar';
import { en } from './en';

// English is every language's fallback and Arabic the language before start-up has decided, so
// both tables ship with the app's first script. The other six are fetched the first time a rider
// picks one (or starts in one): together they are most of the texts, and nobody reads more than one.
const kLoaders: Readonly<Record<LanguageCode, () => Promise<Translations>>> = {
  ar: async () => ar,
  en: async () => en,
  ur: () => import('./ur').then((module) => module.ur),
  hi: () => import('./hi').then((module) => module.hi),
  bn: () => import('./bn').then((module) => module.bn),
  fil: () => import('./fil').then((module) => module.fil),
  fr: () => import('./fr').then((module) => module.fr),
  tr: () => import('./tr').then((module) => module.tr),
};

const loaded = new Map<string, Translations>([
  ['ar', ar],
  ['en', en],
]);

/** The table for `code` if it is in memory already; `tr()` falls back to English otherwise. */
export function loadedTranslations(code: string): Translations | undefined {
  return loaded.get(code);
}

/** The table for `code`, fetching it the first time. Rejects when the code is no app language or the fetch fails. */
export async function loadTranslations(code: string): Promise<Translations> {
  const ready = loaded.get(code);
  if (ready) return ready;
  if (!Object.prototype.hasOwnProperty.call(kLoaders, code)) throw new Error(`No translations for "${code}"`);
  const table = await kLoaders[code as LanguageCode]();
  loaded.set(code, table);
  return table;
}
