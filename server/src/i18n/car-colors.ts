import { t, type Language, type MessageKey } from './messages.ts';

/**
 * The simulated fleet's car colours are stored in English, the one spelling every process and the
 * history agree on; riders read them in their own language.
 */
const kColorKeys: Readonly<Record<string, MessageKey>> = {
  White: 'l10nCarColorWhite',
  Silver: 'l10nCarColorSilver',
  Black: 'l10nCarColorBlack',
  Grey: 'l10nCarColorGrey',
  Beige: 'l10nCarColorBeige',
  'Dark blue': 'l10nCarColorDarkBlue',
};

/** A stored colour in `language`; a colour outside the list (an operator's own) as it was stored. */
export function carColorIn(language: Language, stored: string | null): string | null {
  if (stored === null) return null;
  const key = Object.hasOwn(kColorKeys, stored) ? kColorKeys[stored] : undefined;
  return key ? t(language, key) : stored;
}
