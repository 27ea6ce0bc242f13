import { usePathname, useRootNavigationState } from 'expo-router';
import { useEffect, useLayoutEffect, useState } from 'react';

import { GateRunner } from './gate-runner';
import { navigateTo } from './navigation';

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
    if (ready) runner.locationChanged(pathname);
  }, [pathname, ready, runner]);

  useEffect(() => subscribe(() => runner.refresh()), [subscribe, runner]);
}
