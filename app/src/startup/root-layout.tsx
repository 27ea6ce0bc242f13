import type { ErrorBoundaryProps } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MuvraRiderApp } from '@/root/muvra-rider-app';
import { AppConfig } from '@/core/config/app-config';
import { logger } from '@/core/services/logger';
import { AuroraColors } from '@/core/theme/aurora-theme';
import { useCairoFonts } from '@/core/theme/use-cairo-fonts';
import { useIconFont } from '@/core/widgets/icon-font';

import { StartupErrorBoundary } from '@/core/widgets/error-boundary';
import { installGlobalErrorHandler } from './global-errors';
import { runStartup } from './startup';
import { installHistoryReloadBridge } from './web-history';
import { StartupErrorView } from '@/core/widgets/startup-error-view';

installGlobalErrorHandler();
installHistoryReloadBridge();
// Hold the native splash until the language, push and fonts are ready (a no-op on the web).
SplashScreen.preventAutoHideAsync().catch(() => {});

/**
 * The start-up sequence, then the application. Until it is done the native splash stays up (on
 * the web: the static page's MUVRA mark), so the first frame is already in the rider's language,
 * with its icons, and on a phone in its typeface (the web swaps Cairo in as it arrives).
 */
export function RootLayout() {
  const [iconsLoaded, iconError] = useIconFont();
  const [cairoLoaded, cairoError] = useCairoFonts();
  const fontError = iconError ?? cairoError;
  const [started, setStarted] = useState(false);
  const [configError, setConfigError] = useState<unknown>(null);

  useEffect(() => {
    let live = true;
    void runStartup().finally(() => {
      if (!live) return;
      // A build without a usable backend origin says so on the first screen, not at the first
      // request after the rider typed a phone number.
      try {
        AppConfig.check();
      } catch (error) {
        logger.error(`[main] ${String(error)}`);
        setConfigError(error);
      }
      setStarted(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (fontError) logger.warn(`[main] Fonts failed to load, using the system font: ${String(fontError)}`);
  }, [fontError]);

  const ready = started && (iconsLoaded || iconError !== null) && (cairoLoaded || cairoError !== null);
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);

  return (
    // Transparent until ready: on the web the static page's MUVRA mark shows through it meanwhile.
    <View style={[styles.root, !ready && styles.starting]}>
      <StatusBar style="light" />
      <NavigationBar style="light" />
      <StartupErrorBoundary>
        {!ready ? null : configError !== null ? <StartupErrorView error={configError} /> : <MuvraRiderApp />}
      </StartupErrorBoundary>
    </View>
  );
}

/** What Expo Router shows when a route fails to render. */
export function RootErrorBoundary({ error }: ErrorBoundaryProps) {
  return <StartupErrorView error={error} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AuroraColors.background },
  starting: { backgroundColor: 'transparent' },
});
