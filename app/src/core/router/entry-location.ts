import { normalizeLocation } from './routes';

/**
 * The location the app was opened on (a reload, a deep link such as `muvra://wallet`), kept while
 * the session is looked up on the splash or the rider signs in, so they land where they asked to
 * be rather than on Home. The start and sign-in locations are no destination of their own.
 */
let entry: string | null = null;

export function isResumable(location: string): boolean {
  const path = normalizeLocation(location);
  return path !== '/' && path !== '/splash' && !path.startsWith('/auth');
}

export function rememberEntry(location: string): void {
  if (isResumable(location)) entry = location;
}

/** Where a signed-in rider goes from the splash or the sign-in pages: the entry, else home. */
export function entryOrHome(): string {
  return entry ?? '/home';
}

export function hasEntry(): boolean {
  return entry !== null;
}

export function forgetEntry(): void {
  entry = null;
}
