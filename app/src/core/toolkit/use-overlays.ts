import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler } from 'react-native';

import type { OverlayEntry, OverlayStack } from './overlay-stack';

/** The stack's entries for rendering; the hardware back button dismisses the top one. */
export function useOverlays(stack: OverlayStack): readonly OverlayEntry[] {
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.current,
    () => stack.current,
  );
  useEffect(() => {
    if (entries.length === 0) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => stack.dismissTop());
    return () => subscription.remove();
  }, [entries.length, stack]);
  return entries;
}
