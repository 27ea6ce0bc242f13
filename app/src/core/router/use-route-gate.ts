import { usePathname, useRootNavigationState } from 'expo-router';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform } from 'react-native';

import { GateRunner } from './gate-runner';
import { locationReported, navigateTo } from './navigation';

/** The address with its query, where the platform has one (a page's parameters live there). */
function fullHref(pathname: string): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return pathname;
  return window.location.pathname === pathname ? `${pathname}${window.location.search}` : pathname;
}

export interface RouteGateOptions {
  /** Where `location` must go instead, or null to stay. Reads the current states synchronously. */
  evaluate: (location: string) => string | null;
  /** Calls `onChange` on every state either gate input emits; returns the unsubscribe function. */
  subscribe: (onChange: () => void) => () => void;
}

/**
 * Runs the gate at the root: on every navigation and on every emitted state, and replaces the
 * location (clearing pushed pages) when the gate says so.
 */
export function useRouteGate({ evaluate, subscribe }: RouteGateOptions): void {
  const pathname = usePathname();
  const ready = Boolean(useRootNavigationState()?.key);
  const [runner] = useState(() => new GateRunner(evaluate, (target) => navigateTo(target)));
  useLayoutEffect(() => runner.setEvaluate(evaluate), [runner, evaluate]);

  useEffect(() => {
    if (!ready) return;
    locationReported(pathname);
    runner.locationChanged(pathname, fullHref(pathname));
  }, [pathname, ready, runner]);

  useEffect(() => subscribe(() => runner.refresh()), [subscribe, runner]);
}
