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

/**
 * The other tabs of the main screen and the pages pushed over the table's routes: each has its
 * own path too, so the browser's history, Android's back button, a reload and a deep link reach
 * it. A page nested under a table route ("/tracking/chat") is gated as that route: the gate
 * looks at the route beneath a pushed page, never at the page itself.
 */
export const kPageRoutePaths = [
  '/services',
  '/activity',
  '/account',
  '/offers',
  '/notifications',
  '/settings',
  '/settings/language',
  '/profile/edit',
  '/help',
  '/loyalty',
  '/invite',
  '/contacts',
  '/rides',
  '/rides/[id]',
  '/wallet/top-up',
  '/book/bid',
  '/tracking/chat',
  '/tracking/contacts',
] as const;

export type PageRoutePath = (typeof kPageRoutePaths)[number];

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

/** The table route a location is gated as: itself, or the table route a page is nested under. */
export function gatedLocation(location: string): string {
  const path = normalizeLocation(location);
  if (isRoutePath(path)) return path;
  const beneath = kRoutePaths.find((route) => route !== '/splash' && path.startsWith(`${route}/`));
  return beneath ?? path;
}
