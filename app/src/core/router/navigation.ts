import { router } from 'expo-router';
import type { ComponentType } from 'react';

import { dialogs } from '../toolkit/dialog-host';
import { sheets } from '../toolkit/sheet-host';

import { setExtra } from './extras';
import { pushedPages, type PushedPageProps } from './pushed-pages';

/** The navigator operations the app uses; tests put a recording fake in its place. */
export interface RouteNavigator {
  replace(path: string): void;
  push(path: string): void;
  dismissAll(): void;
  canDismiss(): boolean;
  /** Returns to the previous entry of the history; absent or false when there is none. */
  back?(): boolean;
}

const expoNavigator: RouteNavigator = {
  replace: (path) => router.replace(path as never),
  push: (path) => router.push(path as never),
  dismissAll: () => router.dismissAll(),
  canDismiss: () => router.canDismiss(),
  back: () => {
    if (!router.canGoBack()) return false;
    router.back();
    return true;
  },
};

let navigator: RouteNavigator = expoNavigator;

export function setRouteNavigator(next: RouteNavigator | null): void {
  navigator = next ?? expoNavigator;
}

/**
 * Goes to `path`, replacing the whole stack — pushed pages, and the sheets and dialogs opened over
 * them, which settle as dismissed; `extra` travels in memory.
 */
export function navigateTo(path: string, extra?: unknown): void {
  setExtra(path, extra);
  pushedPages.clear();
  sheets.dismissAll();
  dialogs.dismissAll();
  if (navigator.canDismiss()) navigator.dismissAll();
  navigator.replace(path);
}

/** Back to the previous screen (the browser's history on the web), else to `fallback`. */
export function goBack(fallback: string): void {
  if (!navigator.back?.()) navigateTo(fallback);
}

/** Pushes the screen of `path` on top of the current one; back returns to it. */
export function pushPath(path: string, extra?: unknown): void {
  setExtra(path, extra);
  navigator.push(path);
}

/**
 * Pushes `component` as a plain page above the current route and resolves with what it passes
 * to `pop` (undefined when it was closed by back or cleared by a redirect).
 */
export function pushPage<P extends object, R = unknown>(
  component: ComponentType<P & PushedPageProps<R>>,
  props: P,
): Promise<R | undefined> {
  return pushedPages.push(component, props);
}

/** Closes the top pushed page with `result`. */
export function popPage(result?: unknown): boolean {
  return pushedPages.pop(result);
}
