import type { LanguageCode } from '../languages';
import type { PluralTranslations, Translations } from '../translation-keys';
import { en, enPlurals } from './en';

interface LanguageTables {
  readonly texts: Translations;
  readonly plurals: PluralTranslations;
}

// English is every language's fallback, so it ships with the app's first script. Each other
// table is fetched when start-up settles on its language (before the first frame) or when the
// rider picks it: together they are most of the texts, and a rider reads one of them. Phones have
// no separate chunks: Metro keeps the tables in the one bytecode bundle (about 140 KB of it), but
// a table's module runs only when this loader asks for it, so start-up evaluates one language.
// Files read from the app package would shrink the bundle yet add a native read before the first
// frame for every rider not reading English.
const kLoaders: Readonly<Record<LanguageCode, () => Promise<LanguageTables>>> = {
  ar: () => import('./ar').then((module) => ({ texts: module.ar, plurals: module.arPlurals })),
  en: async () => ({ texts: en, plurals: enPlurals }),
  ur: () => import('./ur').then((module) => ({ texts: module.ur, plurals: module.urPlurals })),
  hi: () => import('./hi').then((module) => ({ texts: module.hi, plurals: module.hiPlurals })),
  bn: () => import('./bn').then((module) => ({ texts: module.bn, plurals: module.bnPlurals })),
  fil: () => import('./fil').then((module) => ({ texts: module.fil, plurals: module.filPlurals })),
  fr: () => import('./fr').then((module) => ({ texts: module.fr, plurals: module.frPlurals })),
  tr: () => import('./tr').then((module) => ({ texts: module.tr, plurals: module.trPlurals })),
};

const loaded = new Map<string, LanguageTables>([['en', { texts: en, plurals: enPlurals }]]);

/** The table for `code` if it is in memory already; `tr()` falls back to English otherwise. */
export function loadedTranslations(code: string): Translations | undefined {
  return loaded.get(code)?.texts;
}

/** The counted texts for `code` if they are in memory already. */
export function loadedPlurals(code: string): PluralTranslations | undefined {
  return loaded.get(code)?.plurals;
}

/** The table for `code`, fetching it the first time. Rejects when the code is no app language or the fetch fails. */
export async function loadTranslations(code: string): Promise<Translations> {
  const ready = loaded.get(code);
  if (ready) return ready.texts;
  if (!Object.prototype.hasOwnProperty.call(kLoaders, code)) throw new Error(`No translations for "${code}"`);
  const tables = await kLoaders[code as LanguageCode]();
  loaded.set(code, tables);
  return tables.texts;
}
