import { Asset } from 'expo-asset';

import { kCairoFonts } from './fonts';

/**
 * On the web the five Cairo files are almost half a megabyte, so they neither hold the first frame
 * nor get preloaded: the faces are declared with `font-display: swap`, the browser fetches only
 * the weights a screen draws, and text shows in the fallback face until its weight arrives.
 * (expo-font's loader would put a preload of every weight into each static page and wait for all.)
 */
function declareCairoFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(kStyleId)) return;
  const style = document.createElement('style');
  style.id = kStyleId;
  style.textContent = Object.entries(kCairoFonts)
    .map(
      ([family, source]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(source).uri)});font-display:swap}`,
    )
    .join('');
  document.head.appendChild(style);
}

const kStyleId = 'muvra-cairo-faces';
// Declared as the bundle starts, so the first text laid out already asks for its weight.
declareCairoFaces();

export function useCairoFonts(): [loaded: boolean, error: Error | null] {
  return [true, null];
}
