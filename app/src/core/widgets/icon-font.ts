import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';

/**
 * The icon font for the start-up gate. On a phone it is read from the app package, where Metro
 * puts the subset of the catalogue's glyphs in place of the full Ionicons file: from local
 * storage it costs the splash next to nothing.
 */
export function useIconFont(): [loaded: boolean, error: Error | null] {
  return useFonts(Ionicons.font);
}
