import { kStorageKeys } from '@/core/services/storage';

/**
 * A rider opening the bare address is on the way to the phone screen, or, with a stored session,
 * to home: the static page already drew that screen, and the gate would send the splash there the
 * moment the session lookup ends (in a browser it reads local storage and ends at once). Starting
 * the navigator on that address instead saves drawing the splash and a navigation before the rider
 * can tap (tens of milliseconds on a slow phone). The address is replaced, not pushed, so Back
 * leaves the site as it did. Deep links start where they are and are left to the gate.
 */
export function startAtFirstScreen(): void {
  if (typeof window === 'undefined') return;
  const path = window.location.pathname.replace(/\/+$/, '') || '/';
  if (path !== '/' && path !== '/index') return;
  let token: string | null;
  try {
    // The web storage adapter's key; the static page's first-frame script reads the same one.
    token = window.localStorage.getItem(`muvra:${kStorageKeys.accessToken}`);
  } catch {
    return; // storage refused: leave the decision to the gate
  }
  const target = token !== null && token !== '' ? '/home' : '/auth/phone';
  window.history.replaceState(window.history.state, '', `${target}${window.location.search}${window.location.hash}`);
}
