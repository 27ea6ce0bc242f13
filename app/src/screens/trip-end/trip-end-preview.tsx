import { router } from 'expo-router';

import { tr, useLocale } from '@/core/i18n';
import { navigateTo } from '@/core/router/navigation';

import { TripEndScreen } from './trip-end-screen';
import type { TripEndResult } from './trip-end-form';

/**
 * Sample trip the preview route shows, as a backend would send it to a rider of this language;
 * nothing consumes its result.
 */
export function tripEndSample() {
  return { driverName: tr('rateSampleDriver'), amount: 25.5, carInfo: tr('rateSampleCar') };
}

/** Returns to the page beneath; opened directly (a deep link), there is none, so home. */
function closePreview(_result?: TripEndResult): void {
  if (router.canGoBack()) router.back();
  else navigateTo('/home');
}

/** `/preview/trip-end`. */
export function TripEndPreview() {
  useLocale();
  return <TripEndScreen {...tripEndSample()} pop={closePreview} />;
}
