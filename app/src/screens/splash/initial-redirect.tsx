import { Redirect } from 'expo-router';

import { kInitialLocation } from '@/core/router/routes';

/** "/" opens the initial location; any other deep link opens its own path. */
export function InitialRedirect() {
  return <Redirect href={kInitialLocation} />;
}
