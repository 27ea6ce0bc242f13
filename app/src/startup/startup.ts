import { Platform } from 'react-native';

import { LocaleController } from '@/core/i18n';
import { logger } from '@/core/services/logger';
import { loadPushService } from '@/core/services/push-service-loader';

import { logUncaught } from './global-errors';
import { lockPortrait, setSystemBars } from './system-steps';

/** The steps before the first frame, in order; tests replace them. */
export interface StartupSteps {
  lockPortrait(): Promise<void>;
  setSystemBars(): Promise<void>;
  loadLocale(): Promise<void>;
  initializePush(): Promise<void>;
}

export const kDeviceStartupSteps: StartupSteps = {
  lockPortrait,
  setSystemBars,
  loadLocale: () => LocaleController.instance.load(),
  initializePush: () => (Platform.OS === 'web' ? initializePushWhenIdle() : initializePushNow()),
};

const initializePushNow = () => loadPushService().then((push) => push.initialize());

/**
 * A browser has no device messaging, so on the web the attempt (which only logs that push is
 * skipped) waits until the first screen is up rather than holding it for a fetch.
 */
async function initializePushWhenIdle(): Promise<void> {
  const later = typeof requestIdleCallback === 'function' ? requestIdleCallback : (run: () => void) => setTimeout(run, 1);
  later(() => void initializePushNow().catch((error: unknown) => logPushSkipped(error)));
}

function logPushSkipped(error: unknown): void {
  logger.warn(`[main] PushService init skipped: ${String(error)}`);
}

/**
 * Orientation, system bars, the saved or detected language (so the first frame is already in
 * it), then push. Push failing is logged and skipped. Any other step failing is logged like an
 * uncaught error and start-up goes on: a phone stuck on the splash helps nobody.
 */
export async function runStartup(steps: StartupSteps = kDeviceStartupSteps): Promise<void> {
  for (const step of [steps.lockPortrait, steps.setSystemBars, steps.loadLocale]) {
    try {
      await step();
    } catch (error) {
      logUncaught(error);
    }
  }
  try {
    await steps.initializePush();
  } catch (error) {
    logPushSkipped(error);
  }
}
