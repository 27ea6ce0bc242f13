import { Platform } from 'react-native';

import { logger } from '@/core/services/logger';

const kKey = 'muvra:pending_phone';
let inMemory: string | null = null;

/**
 * The number a code was last requested for, so the code screen survives a reload, Forward or a
 * direct visit. The web keeps it for the tab's session only (sessionStorage), never on disk for
 * good; native apps keep it in memory, where the screen cannot be reloaded on its own.
 */
function webStore(): Storage | null {
  if (Platform.OS !== 'web' || typeof sessionStorage === 'undefined') return null;
  return sessionStorage;
}

export function savePendingPhone(phone: string): void {
  inMemory = phone;
  try {
    webStore()?.setItem(kKey, phone);
  } catch (error) {
    // Private browsing may refuse storage; memory still serves this page load.
    logger.debug(`[Auth] pending phone not kept: ${String(error)}`);
  }
}

export function readPendingPhone(): string | null {
  try {
    return webStore()?.getItem(kKey) ?? inMemory;
  } catch {
    return inMemory;
  }
}

export function clearPendingPhone(): void {
  inMemory = null;
  try {
    webStore()?.removeItem(kKey);
  } catch {
    // Nothing kept, nothing to remove.
  }
}
