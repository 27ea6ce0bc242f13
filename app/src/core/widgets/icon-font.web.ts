/**
 * On the web the icon font is the subset of the glyphs in the icon catalogue (built from
 * node_modules before every bundle) instead of the full 390 KB file, and it does not hold the
 * first frame. Each static page declares its face (`app/+html.tsx`) with `font-display: block`:
 * an icon stays blank for the moment the small file takes to arrive rather than flashing a box
 * from a fallback face. The browser fetches it when the first icon is laid out, so on a slow link
 * it does not take bandwidth from the app's script, which the page cannot work without.
 */
export const kIconFamily = 'ionicons';
export const kIconFaceId = 'muvra-icon-face';

// A require, not an import: the file only exists once built, and lint runs on fresh checkouts.
// On the web a font asset is its URL.
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const kIconFontUrl: string = require('../../../assets/generated/icons.woff2');

export function iconFaceCss(url: string): string {
  return `@font-face{font-family:${kIconFamily};src:url(${JSON.stringify(url)}) format("woff2");font-display:block}`;
}

/** Declares the face when the page has not (a page not made by the export, such as a test page). */
function declareIconFace(): void {
  if (typeof document === 'undefined' || document.getElementById(kIconFaceId)) return;
  const style = document.createElement('style');
  style.id = kIconFaceId;
  style.textContent = iconFaceCss(kIconFontUrl);
  document.head.appendChild(style);
}

declareIconFace();

export function useIconFont(): [loaded: boolean, error: Error | null] {
  return [true, null];
}
