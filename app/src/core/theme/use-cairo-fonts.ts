import { useFonts } from 'expo-font';

import { kCairoFonts } from './fonts';

/**
 * The Cairo weights for the start-up gate: on a phone the fonts are local files, so holding the
 * first frame for them costs little and the text never jumps from the system face.
 */
export function useCairoFonts(): [loaded: boolean, error: Error | null] {
  return useFonts(kCairoFonts);
}

/**
 * Phones draw Devanagari and Bengali from the system's own fonts when Cairo lacks a letter; only
 * the web brings faces for them (see `use-cairo-fonts.web`).
 */
export function useScriptFaces(_languages: readonly string[]): void {}
