import type { Translations } from '../translation-keys';
import { ar } from './ar';
import { bn } from './bn';
import { en } from './en';
import { fil } from './fil';
import { fr } from './fr';
import { hi } from './hi';
import { tr } from './tr';
import { ur } from './ur';

/** The translation table by language code. */
export const kTranslations: Readonly<Record<string, Translations>> = { ar, en, ur, hi, bn, fil, fr, tr };
