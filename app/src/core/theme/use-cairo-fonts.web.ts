import { Asset } from 'expo-asset';
import { useEffect } from 'react';

import { LocaleController } from '@/core/i18n/locale-controller';
import { logger } from '@/core/services/logger';

import { kCairoFonts, type CairoFamily } from './fonts';
import { scriptFaceCss, scriptOf, type ExtraScript } from './script-faces';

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

const declared = new Map<ExtraScript, Promise<void>>();

/**
 * Adds the Devanagari or Bengali faces, once. Cairo has neither script and a browser may have no
 * font for them (boxes), so their Noto files come with the app, but in a chunk of their own:
 * riders of the other six languages never fetch them.
 */
export function declareScriptFaces(script: ExtraScript): Promise<void> {
  const known = declared.get(script);
  if (known) return known;
  const pending = import('./script-font-files.web')
    .then(({ kScriptFontFiles }) => {
      if (typeof document === 'undefined') return;
      const files = kScriptFontFiles[script];
      const uris = Object.fromEntries(
        (Object.keys(files) as CairoFamily[]).map((family) => [family, Asset.fromModule(files[family]).uri]),
      ) as Record<CairoFamily, string>;
      const style = document.createElement('style');
      style.id = `muvra-${script}-faces`;
      // After Cairo's rules: for the script's code points the later face is tried first.
      style.textContent = scriptFaceCss(script, uris);
      document.head.appendChild(style);
    })
    .catch((error: unknown) => {
      declared.delete(script);
      logger.warn(`[fonts] ${script} faces unavailable: ${String(error)}`);
    });
  declared.set(script, pending);
  return pending;
}

/** Declares the script faces `languages` need while the caller is shown (the language list names all eight). */
export function useScriptFaces(languages: readonly string[]): void {
  const key = languages.join(',');
  useEffect(() => {
    for (const language of key.split(',')) {
      const script = scriptOf(language);
      if (script) void declareScriptFaces(script);
    }
  }, [key]);
}

export function useCairoFonts(): [loaded: boolean, error: Error | null] {
  // The interface language's script, whenever it becomes Hindi or Bengali (saved at start-up or
  // picked later); the faces stay declared after a switch away, which costs nothing.
  useEffect(() => {
    const follow = (code: string) => {
      const script = scriptOf(code);
      if (script) void declareScriptFaces(script);
    };
    follow(LocaleController.instance.value);
    return LocaleController.instance.addListener(follow);
  }, []);
  return [true, null];
}
