import * as ScreenOrientation from 'expo-screen-orientation';
import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

import { LocaleController } from '@/core/i18n';
import { logger } from '@/core/services/logger';
import { PushService } from '@/core/services/push-service';
import { AuroraColors } from '@/core/theme/aurora-theme';

import { logUncaught } from './global-errors';

/** The steps before the first frame, in order; tests replace them. */
export interface StartupSteps {
  lockPortrait(): Promise<void>;
  setSystemBars(): Promise<void>;
  loadLocale(): Promise<void>;
  initializePush(): Promise<void>;
}

export const kDeviceStartupSteps: StartupSteps = {
  async lockPortrait() {
    // A browser window is not a phone: there is nothing to lock, and the Screen Orientation API
    // refuses outside full screen.
    if (Platform.OS === 'web') return;
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  },
  async setSystemBars() {
    // Android draws edge to edge: both system bars are transparent and cannot be painted. The
    // root window takes the base background colour, which is what shows through the navigation
    // bar; the bars' light icons are set by the root's <StatusBar> and <NavigationBar>.
    if (Platform.OS === 'web') return;
    await SystemUI.setBackgroundColorAsync(AuroraColors.background);
  },
  loadLocale: () => LocaleController.instance.load(),
  initializePush: () => PushService.instance.initialize(),
};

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
    logger.warn(`[main] PushService init skipped: ${String(error)}`);
  }
}
