import { GeoPoint } from '../models/geo-point';

import { resolveBackendOrigin } from './backend-origin';

const kGraphQLPath = '/rider/graphql';

let origin: string | null = null;
let testOrigin: string | null = null;

function isRelease(): boolean {
  return typeof __DEV__ === 'undefined' || !__DEV__;
}

function currentOrigin(): string {
  if (testOrigin !== null) return testOrigin;
  // Expo inlines EXPO_PUBLIC_* only where the member is written out literally.
  origin ??= resolveBackendOrigin(process.env.EXPO_PUBLIC_BACKEND_URL, isRelease());
  return origin;
}

/** Compiled-in configuration: the backend endpoint, the service region and the fallback map position. */
export const AppConfig = {
  /** "scheme://host[:port]" of the one backend; throws when the setting is unusable for this build. */
  get origin(): string {
    return currentOrigin();
  },

  get graphqlUrl(): string {
    return currentOrigin() + kGraphQLPath;
  },

  get wsUrl(): string {
    return currentOrigin().replace(/^http/, 'ws') + kGraphQLPath;
  },

  /** The one service region the app sends as `regionId`. */
  regionId: 3,

  /**
   * The service area's time zone (IANA name): times are shown and scheduled in it whatever the
   * device's zone, since a trip happens where the service runs.
   */
  serviceTimeZone: process.env.EXPO_PUBLIC_SERVICE_TIME_ZONE?.trim() || 'Asia/Riyadh',

  /** Where maps centre when the device position is unknown (Riyadh). */
  fallbackPosition: new GeoPoint(24.7136, 46.6753),

  /**
   * Called first thing at start-up so a release build with a plain-http or missing backend origin
   * fails loudly there instead of at the first request.
   */
  check(): void {
    currentOrigin();
  },

  /**
   * Points the app at a test backend. The same rules apply as for the setting (a release build
   * still refuses plain http); `null` goes back to the setting.
   */
  setOriginForTests(url: string | null): void {
    testOrigin = url === null ? null : resolveBackendOrigin(url, isRelease());
  },
};
