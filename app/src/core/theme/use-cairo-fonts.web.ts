import { useEffect } from 'react';

import { LocaleController } from '@/core/i18n/locale-controller';
import { logger } from '@/core/services/logger';

import { kCairoWebFaces } from './cairo-web-faces';
import { scriptFaceCss, scriptOf, type ExtraScript } from './script-faces';

/**
 * On the web Cairo comes as WOFF2 subsets, one per weight and script, that neither hold the first
 * frame nor get preloaded: the faces are declared with `font-display: swap`, the browser fetches
 * only the weights and scripts a screen draws, and text shows in the fallback face until its file
 * arrives. Every static page declares them (`app/+html.tsx`, under this id); this covers a page
 * that does not, with the same files.
 */
function declareCairoFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(kStyleId)) return;
  const style = document.createElement('style');
  style.id = kStyleId;
  style.textContent = kCairoWebFaces
    .map(
      (face) =>
        `@font-face{font-family:${face.family};src:url(${JSON.stringify(face.url)}) format("woff2");font-display:swap;unicode-range:${face.ranges}}`,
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
      const uris = kScriptFontFiles[script];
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
