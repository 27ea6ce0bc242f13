import Ionicons from '@expo/vector-icons/Ionicons';
import { useFonts } from 'expo-font';

/**
 * The icon font for the start-up gate. On a phone it is the full Ionicons file that
 * @expo/vector-icons already puts in the app package: read from local storage, it costs the
 * splash next to nothing, and the subset made for the web would only be a second copy beside it.
 */
export function useIconFont(): [loaded: boolean, error: Error | null] {
  return useFonts(Ionicons.font);
}
