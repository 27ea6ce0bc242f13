import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';

import { logger } from '@/core/services/logger';

/**
 * On the web the icon font is the subset of the glyphs in the icon catalogue (built from
 * node_modules before every bundle) instead of the full 390 KB file, and it does not hold the
 * first frame. Its face is declared with `font-display: block`: an icon stays blank for the moment
 * the small file takes to arrive rather than flashing a box from a fallback face. Each static page
 * carries the declaration and a preload, so the file downloads alongside the script.
 */
const kFamily = Ionicons.getFontFamily();
// A require, not an import: the file only exists once built, and lint runs on fresh checkouts.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const kSubset: number = require('../../../assets/generated/icons.woff2');
const kFace = { [kFamily]: { uri: kSubset, display: Font.FontDisplay.BLOCK } };

function declareIconFace(): void {
  // With the face declared under the family @expo/vector-icons draws with, its components see the
  // font as loaded and never fetch the full file themselves.
  if (Font.isLoaded(kFamily)) return;
  Font.loadAsync(kFace).catch((error: unknown) => logger.warn(`[icons] The icon font did not load: ${String(error)}`));
}

// In the browser: as the bundle starts, before any icon is created. The static renderer keeps one
// font registry per page, so there it happens in each page's render instead (below).
if (typeof window !== 'undefined') declareIconFace();

export function useIconFont(): [loaded: boolean, error: Error | null] {
  if (typeof window === 'undefined') declareIconFace();
  return [true, null];
}
