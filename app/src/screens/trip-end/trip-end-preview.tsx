import { router } from 'expo-router';

import { navigateTo } from '@/core/router/navigation';

import { TripEndScreen } from './trip-end-screen';
import type { TripEndResult } from './trip-end-form';

/** Sample trip the preview route shows; nothing consumes its result. */
export const kTripEndSample = {
  driverName: 'محمد العتيبي',
  amount: 25.5,
  carInfo: 'تويوتا كامري • أب ج 4521',
} as const;

/** Returns to the page beneath; opened directly (a deep link), there is none, so home. */
function closePreview(_result?: TripEndResult): void {
  if (router.canGoBack()) router.back();
  else navigateTo('/home');
}

/** `/preview/trip-end`. */
export function TripEndPreview() {
  return <TripEndScreen {...kTripEndSample} pop={closePreview} />;
}
