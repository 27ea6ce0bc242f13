import { Platform } from 'react-native';

import { logger } from '@/core/services/logger';

/** The debug-log line for an error nobody caught: the error, a line break, its stack. */
export function uncaughtErrorLine(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `[main] Uncaught zone error: ${String(error)}\n${stack}`;
}

export function logUncaught(error: unknown): void {
  logger.error(uncaughtErrorLine(error));
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsShape {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

let installed = false;

/**
 * Logs every error that escapes: uncaught exceptions and unhandled promise rejections, on phones
 * (React Native's global handler, Hermes' rejection tracker) and in the browser (window events).
 * The app keeps running. In development the previous handler still runs so the error overlay
 * appears; in release builds a stray error must not take the app down.
 */
export function installGlobalErrorHandler(): void {
  if (installed) return;
  installed = true;

  if (Platform.OS === 'web') {
    if (typeof window === 'undefined') return; // static rendering in Node
    window.addEventListener('error', (event) => logUncaught(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => logUncaught(event.reason));
    return;
  }

  const globals = globalThis as unknown as {
    ErrorUtils?: ErrorUtilsShape;
    HermesInternal?: HermesShape;
  };
  const errorUtils = globals.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      logUncaught(error);
      if (__DEV__) previous?.(error, isFatal);
    });
  }
  globals.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => logUncaught(error),
    onHandled: () => {},
  });
}
