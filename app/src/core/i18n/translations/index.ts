import type { LanguageCode } from '../languages';
import type { Translations } from '../translation-keys';
import { en } from './en';

// English is every language's fallback, so it ships with the app's first script. Each other
// table is fetched when start-up settles on its language (before the first frame) or when the
// rider picks it: together they are most of the texts, and a rider reads one of them.
const kLoaders: Readonly<Record<LanguageCode, () => Promise<Translations>>> = {
  ar: () => import('./ar').then((module) => module.ar),
  en: async () => en,
  ur: () => import('./ur').then((module) => module.ur),
  hi: () => import('./hi').then((module) => module.hi),
  bn: () => import('./bn').then((module) => module.bn),
  fil: () => import('./fil').then((module) => module.fil),
  fr: () => import('./fr').then((module) => module.fr),
  tr: () => import('./tr').then((module) => module.tr),
};

const loaded = new Map<string, Translations>([['en', en]]);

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
