import { router } from 'expo-router';
import type { ComponentType } from 'react';

import { dialogs } from '../toolkit/dialog-host';
import { sheets } from '../toolkit/sheet-host';

import { setExtra } from './extras';
import { announcePage, pagePathOf } from './page-routes';
import { pushedPages, type PushedPageProps } from './pushed-pages';
import { gatedLocation, normalizeLocation } from './routes';

/** The navigator operations the app uses; tests put a recording fake in its place. */
export interface RouteNavigator {
  replace(path: string): void;
  push(path: string): void;
  dismissAll(): void;
  canDismiss(): boolean;
  /** Returns to the previous entry of the history; absent or false when there is none. */
  back?(): boolean;
  /** Pops back to `path` when it is in the stack, else puts it in place of the top entry. */
  dismissTo?(path: string): void;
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
  dismissTo: (path) => router.dismissTo(path as never),
};

let navigator: RouteNavigator = expoNavigator;
let location = '/';
/**
 * A stack reset was asked for and the navigator has not moved yet. Its moves are queued and the
 * stack it reports is the one before them, so a second reset in the same turn (the gate and the
 * splash both reacting to a sign-in) would ask to pop a stack that is already down to one
 * screen, which the navigator refuses ("POP_TO_TOP was not handled"). The pending reset clears
 * everything beneath the last replace anyway.
 */
let resetPending = false;

export function setRouteNavigator(next: RouteNavigator | null): void {
  navigator = next ?? expoNavigator;
  location = '/';
  resetPending = false;
}

/** The root reports every move of the navigator here. */
export function locationReported(path: string): void {
  location = normalizeLocation(path);
  resetPending = false;
}

/** Where the navigator last reported it is. */
export function currentLocation(): string {
  return location;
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
  if (!resetPending && navigator.canDismiss()) {
    resetPending = true;
    // Normally cleared when the move is reported; a reset landing on the path it left reports none.
    setTimeout(() => (resetPending = false), 250);
    navigator.dismissAll();
  }
  navigator.replace(path);
}

/**
 * Closes the page on top: back to the entry beneath, or, when there is none (the page was opened
 * by a reload or a link), to `fallback` in its place. `replace` skips the way back.
 */
export function closePage(fallback: string, { replace = false }: { replace?: boolean } = {}): void {
  if (!replace && navigator.back?.()) return;
  navigator.replace(fallback);
}

/** Puts `path` in place of the top entry of the stack, keeping those beneath. */
export function replaceTop(path: string): void {
  navigator.replace(path);
}

/** Back to `path` when it is beneath in the stack, else `path` in place of the top entry. */
export function dismissTo(path: string): void {
  if (navigator.dismissTo) navigator.dismissTo(path);
  else navigator.replace(path);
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
 * Pushes `component` as a page above the current route and resolves with what it passes to
 * `pop` (undefined when it was left by back or cleared by a redirect). A page with a route of its
 * own (see `registerPageRoute`) is pushed on that path, its props travelling in memory; one
 * without is drawn over the current route by `PageHost`.
 */
export function pushPage<P extends object, R = unknown>(
  component: ComponentType<P & PushedPageProps<R>>,
  props: P,
): Promise<R | undefined> {
  const href = pagePathOf(component, props, gatedLocation(location));
  if (href === null) return pushedPages.push(component, props);
  return new Promise<R | undefined>((resolve) => {
    announcePage(href, { props, settle: (result) => resolve(result as R | undefined) });
    navigator.push(href);
  });
}

/** Closes the top pushed page with `result`. */
export function popPage(result?: unknown): boolean {
  return pushedPages.pop(result);
}
