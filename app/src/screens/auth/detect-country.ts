import { logger } from '@/core/services/logger';
import { LocationService, type LocationAdapter } from '@/core/services/location';
import { dialCodeFromCoords, dialCodeFromLocale } from '@/core/utils/country-detect';

export const kPositionTimeLimitMs = 5000;

/**
 * Guesses the dial code: the device region first, then the position, which wins. Each guess is
 * applied only while the screen is still shown. Location failures leave the earlier guess.
 */
export async function detectCountry(
  apply: (dialCode: string) => void,
  isShown: () => boolean,
  location: LocationAdapter = LocationService.adapter,
): Promise<void> {
  const fromLocale = dialCodeFromLocale();
  if (fromLocale && isShown()) apply(fromLocale);
  try {
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') return;
    const position = (await location.getLastKnownPosition()) ?? (await location.getCurrentPosition(kPositionTimeLimitMs));
    const fromPosition = dialCodeFromCoords(position.lat, position.lng);
    if (fromPosition && isShown()) apply(fromPosition);
  } catch (error) {
    logger.debug(`[Auth] country from position unavailable: ${String(error)}`);
  }
}
