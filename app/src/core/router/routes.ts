/**
 * The route table: every path a screen lives on. Paths are the app's external interface (deep
 * links use them), so they never change shape; anything a screen needs beyond its path travels
 * as an in-memory extra (see `extras.ts`).
 */
export const kRoutePaths = [
  '/splash',
  '/auth/phone',
  '/auth/otp',
  '/home',
  '/book',
  '/wallet',
  '/tracking',
  '/rate',
  '/showcase',
  '/preview/pickup',
  '/preview/trip-end',
] as const;

export type RoutePath = (typeof kRoutePaths)[number];

/** Redirects allowed in a row before the gate gives up (a rule set that chains is a bug). */
export const kRedirectLimit = 5;

/** The location as the gate sees it: no query, no fragment, no trailing slash ("/" stays "/"). */
export function normalizeLocation(location: string): string {
  const path = location.split(/[?#]/, 1)[0] || '/';
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  return withSlash.length > 1 ? withSlash.replace(/\/+$/, '') || '/' : withSlash;
}

export function isRoutePath(location: string): location is RoutePath {
  return (kRoutePaths as readonly string[]).includes(normalizeLocation(location));
}
