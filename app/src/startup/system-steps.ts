import * as ScreenOrientation from 'expo-screen-orientation';
import * as SystemUI from 'expo-system-ui';

import { AuroraColors } from '@/core/theme/aurora-theme';

export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
}

/**
 * Android draws edge to edge: both system bars are transparent and cannot be painted. The root
 * window takes the base background colour, which is what shows through the navigation bar; the
 * bars' light icons are set by the root's <StatusBar> and <NavigationBar>.
 */
export async function setSystemBars(): Promise<void> {
  await SystemUI.setBackgroundColorAsync(AuroraColors.background);
}
