import { Platform } from 'react-native';

import { logger } from '@/core/services/logger';

/**
 * The browser's history outlives a reload; the navigator's record of it does not. Stepping back
 * (or forward) onto an entry made before a reload, the navigator rebuilds its state from the
 * address and lands on "/" instead, so the rider was sent Home. An entry this page load never
 * wrote is therefore opened the way the browser opens any address, by loading it: the app starts
 * on it, and the gate keeps the rider there once the session is known.
 */
export function installHistoryReloadBridge(): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  const written = new Set<string>();
  const idOf = (state: unknown): string | null => {
    const id = (state as { id?: unknown } | null)?.id;
    return typeof id === 'string' ? id : null;
  };
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = window.history[method].bind(window.history);
    window.history[method] = (state: unknown, unused: string, url?: string | URL | null) => {
      const id = idOf(state);
      if (id !== null) written.add(id);
      original(state, unused, url);
    };
  }
  // Capturing, and installed before the navigator mounts, so it runs before the navigator's own.
  window.addEventListener(
    'popstate',
    (event) => {
      const id = idOf(event.state);
      if (id !== null && written.has(id)) return;
      event.stopImmediatePropagation();
      logger.debug(`[router] opening ${window.location.pathname} from the browser's history`);
      window.location.reload();
    },
    true,
  );
}
