import { Stack, ThemeProvider } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BlocProvider } from '@/core/bloc';
import { useLocale } from '@/core/i18n';
import { PageHost } from '@/core/router/page-host';
import { useRouteGate, type RouteGateOptions } from '@/core/router/use-route-gate';
import { AuroraColors, AuroraTheme } from '@/core/theme/aurora-theme';
import { DialogHost } from '@/core/toolkit/dialog-host';
import { MessageHost } from '@/core/toolkit/message-host';
import { SheetHost } from '@/core/toolkit/sheet-host';
import { directionOf } from '@/core/widgets/direction';
import { StartupErrorBoundary } from '@/core/widgets/error-boundary';

import { RootBlocs } from './root-blocs';
import { gateRedirect } from './session-gate';

const kTheme = AuroraTheme.dark;
const kTabRouteNames = ['home', 'services', 'activity', 'account'] as const;
const kTabOptions = { animation: 'none' } as const;

/** Above this width the web app draws in a phone-width column instead of stretching. */
export const kWideScreenMinWidth = 520;
export const kColumnMaxWidth = 480;

/**
 * The application root: owns the three long-lived blocs, runs the session gate, and re-renders
 * in the new language and reading direction when the language changes. Only styles change then;
 * the navigator and the blocs stay, so the stack and every screen's state survive.
 */
export function MuvraRiderApp() {
  const [root] = useState(() => new RootBlocs());
  const { code, isRtl } = useLocale();
  const { width } = useWindowDimensions();
  // The app is laid out for a phone held upright; on a wide browser window it keeps that shape,
  // centred over the page background, rather than stretching rows and sheets to the window.
  const column = Platform.OS === 'web' && width > kWideScreenMinWidth;

  useEffect(() => () => void root.close(), [root]);

  // A new registry on a language change only: it re-renders every component that reads a bloc in
  // the new language, also those that do not call useLocale. The root re-renders on every move
  // (it follows the route for the gate), and a new registry each time drew the screen again.
  const blocs = useMemo(
    () => [root.authBloc, root.orderBloc, root.riderBloc],
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the language is the reason to rebuild
    [root, code],
  );

  const gate = useMemo<RouteGateOptions>(
    () => ({
      evaluate: (location) => gateRedirect(location, root.authBloc.state, root.orderBloc.state),
      subscribe: (onChange) => {
        const offAuth = root.authBloc.subscribe(onChange);
        const offOrder = root.orderBloc.subscribe(onChange);
        return () => {
          offAuth();
          offOrder();
        };
      },
    }),
    [root],
  );
  useRouteGate(gate);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = code;
    document.documentElement.dir = isRtl ? 'rtl' : 'ltr';
    document.title = 'MUVRA';
  }, [code, isRtl]);

  const direction = directionOf(isRtl ? 'rtl' : 'ltr');
  return (
    <BlocProvider blocs={blocs}>
      <ThemeProvider value={kTheme.navigation}>
        <View style={[styles.page, column ? styles.pageWide : null]} testID="app-page">
          <View {...direction.attributes} style={[styles.root, column ? styles.column : null, direction.style]} testID="app-root">
            <Stack
              screenOptions={{
                headerShown: false,
                title: 'MUVRA',
                animation: 'fade',
                animationDuration: 200,
                contentStyle: styles.screen,
              }}
              screenLayout={({ children }) => <StartupErrorBoundary>{children}</StartupErrorBoundary>}
            >
              {/* The bar stays put when the tab changes: no fade between tabs. */}
              {kTabRouteNames.map((name) => (
                <Stack.Screen key={name} name={name} options={kTabOptions} />
              ))}
            </Stack>
            <PageHost />
            <SheetHost />
            <DialogHost />
            <MessageHost />
          </View>
        </View>
      </ThemeProvider>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AuroraColors.background },
  pageWide: { alignItems: 'center', backgroundColor: AuroraColors.surfaceDeep },
  root: { flex: 1, backgroundColor: AuroraColors.background },
  // `overflow: hidden` keeps sheets, dialogs and messages inside the column too.
  column: {
    width: '100%',
    maxWidth: kColumnMaxWidth,
    overflow: 'hidden',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  screen: { backgroundColor: AuroraColors.background },
});
