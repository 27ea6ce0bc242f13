import type { CairoFamily } from './fonts';

/** Scripts Cairo does not draw, and the interface languages written in them. */
export type ExtraScript = 'devanagari' | 'bengali';

const kScriptOfLanguage: Readonly<Record<string, ExtraScript>> = {
  hi: 'devanagari',
  bn: 'bengali',
};

export function scriptOf(language: string): ExtraScript | undefined {
  return kScriptOfLanguage[language];
}

/**
 * The code points each script's face takes over from Cairo. The dandas (U+0964–0965) are shared
 * by Bengali text but live in the Devanagari block, so Bengali text with a full stop also draws
 * them from the Devanagari face; the rupee and the dotted circle (shown for a lone mark) go with it.
 */
export const kScriptRanges: Readonly<Record<ExtraScript, string>> = {
  devanagari: 'U+0900-097F, U+1CD0-1CF9, U+A830-A839, U+A8E0-A8FF, U+20B9, U+25CC',
  bengali: 'U+0980-09FE',
};

/**
 * `@font-face` rules that add a script's face to each Cairo family under the same name, limited
 * to the script's code points: text keeps naming Cairo, the browser draws those letters from the
 * script's face, and fetches its file only once such a letter is on screen.
 */
export function scriptFaceCss(script: ExtraScript, uris: Readonly<Record<CairoFamily, string>>): string {
  return (Object.keys(uris) as CairoFamily[])
    .map(
      (family) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uris[family])});` +
        `unicode-range:${kScriptRanges[script]};font-display:swap}`,
    )
    .join('');
}
