import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './device-locale-types';

/** The device's preferred locales, most preferred first. */
export function deviceLocales(): DeviceLocale[] {
  return getLocales().map(({ languageTag, languageCode, regionCode }) => ({ languageTag, languageCode, regionCode }));
}
