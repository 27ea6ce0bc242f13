import type { ComponentType } from 'react';

import { normalizeLocation } from './routes';

/**
 * Where a page pushed with `pushPage` lives: the path it is pushed on, from its props and from
 * the route it is pushed over (an emergency page over tracking stays under "/tracking", so the
 * gate keeps the trip's route beneath it).
 */
export type PagePath<P> = string | ((props: Omit<P, 'pop'>, from: string) => string);

// Keys only: a page is looked up by identity, whatever its props.
type AnyPage = unknown;
const paths = new Map<AnyPage, (props: object, from: string) => string>();

/** Gives `component` a route: from now on `pushPage(component, props)` pushes that path. */
export function registerPageRoute<P extends object>(component: ComponentType<P>, path: PagePath<P>): void {
  paths.set(component, typeof path === 'string' ? () => path : (props, from) => path(props as Omit<P, 'pop'>, from));
}

/** The href `component` is pushed on, or null when it has no route of its own. */
export function pagePathOf(component: AnyPage, props: object, from: string): string | null {
  return paths.get(component)?.(props, from) ?? null;
}

/** A page opened by `pushPage`: the props it was given and how to settle the caller's promise. */
export interface OpenedPage {
  readonly props: object;
  readonly settle: (result: unknown) => void;
}

/**
 * Pages pushed and not yet drawn, by path. The route takes its entry once when it mounts; a
 * route opened without one (a reload, a deep link, the browser's forward button) restores its
 * props from the URL or falls back.
 */
const opening = new Map<string, OpenedPage>();

export function announcePage(href: string, page: OpenedPage): void {
  const key = normalizeLocation(href);
  // A second push of the same path before the first one was drawn: the first caller gets nothing.
  opening.get(key)?.settle(undefined);
  opening.set(key, page);
}

export function takeOpenedPage(pathname: string): OpenedPage | null {
  const key = normalizeLocation(pathname);
  const page = opening.get(key) ?? null;
  opening.delete(key);
  return page;
}

/** Tests start from an empty registry. */
export function clearPageRoutesForTests(): void {
  paths.clear();
  opening.clear();
}
