// Being translated: falls back to English until the translation lands.
import type { Translations } from '../translation-keys';
import { en } from './en';

export const fr: Translations = { ...en };
