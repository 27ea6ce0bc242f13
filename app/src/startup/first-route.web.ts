import { kStorageKeys } from '@/core/services/storage';

/**
 * A rider opening the bare address with no stored session is on the way to the phone screen: the
 * static page already drew it, and the gate would send the splash there the moment the session
 * lookup ends. Starting the navigator on that address instead saves drawing the splash and a
 * navigation before the rider can tap (tens of milliseconds on a slow phone). The address is
 * replaced, not pushed, so Back leaves the site as it did. Anything else (a stored session, a
 * deep link) starts where it is and is left to the gate.
 */
export function startAtFirstScreen(): void {
  if (typeof window === 'undefined') return;
  const path = window.location.pathname.replace(/\/+$/, '') || '/';
  if (path !== '/' && path !== '/index') return;
  try {
    // The web storage adapter's key; the static page's first-frame script reads the same one.
    if (window.localStorage.getItem(`muvra:${kStorageKeys.accessToken}`) !== null) return;
  } catch {
    return; // storage refused: leave the decision to the gate
  }
  window.history.replaceState(window.history.state, '', `/auth/phone${window.location.search}${window.location.hash}`);
}
