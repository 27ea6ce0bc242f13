import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Platform } from 'react-native';

import type { OverlayEntry, OverlayStack } from './overlay-stack';

/** The stack's entries for rendering; the hardware back button dismisses the top one. */
export function useOverlays(stack: OverlayStack): readonly OverlayEntry[] {
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.current,
    () => stack.current,
  );
  useEffect(() => {
    // On the web the panel's own history entry answers the browser's Back (see web-modal.ts);
    // React Native's web build refuses BackHandler with a console error.
    if (entries.length === 0 || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => stack.dismissTop());
    return () => subscription.remove();
  }, [entries.length, stack]);
  return entries;
}
