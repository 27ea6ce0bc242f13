import { useLocalSearchParams, usePathname } from 'expo-router';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuroraColors } from '../theme/aurora-theme';
import { closePage } from './navigation';
import { takeOpenedPage, type OpenedPage } from './page-routes';
import type { PushedPageProps } from './pushed-pages';

export type RouteParams = Readonly<Record<string, string | string[] | undefined>>;

export interface PageRouteOptions<P> {
  /**
   * Where the page goes when it cannot be drawn (its props are lost and cannot be restored), and
   * where closing it leads when there is nothing beneath (the page was opened by a reload).
   */
  readonly fallback: string;
  /**
   * A hook giving the props of a page opened without them (reload, deep link, history): from
   * the URL's parameters or reloaded from the backend; undefined while they are on their way,
   * null when they cannot be had. `needed` is false when the pushed props are there, so the
   * hook fetches nothing then. Pages without props need none.
   */
  readonly restore?: (params: RouteParams, needed: boolean) => P | null | undefined;
}

const noProps = () => ({});

/** The pushed props, if any, and a settle that answers the caller once. */
function openedPage(opened: OpenedPage | null) {
  let settled = false;
  return {
    props: opened?.props ?? null,
    settle(result: unknown) {
      if (settled) return;
      settled = true;
      opened?.settle(result);
    },
  };
}

/**
 * The route of a page that is also pushed with `pushPage`: draws `Page` with the props it was
 * pushed with, or with restored ones, and gives it `pop`, which settles the caller's promise and
 * goes back. Leaving the page any other way (browser back, the hardware button, a redirect)
 * settles the promise with undefined.
 */
export function pageRoute<P extends object, R = void>(
  Page: ComponentType<P & PushedPageProps<R>>,
  { fallback, restore = noProps as () => P }: PageRouteOptions<P>,
): ComponentType {
  function PageRoute() {
    const pathname = usePathname();
    const params = useLocalSearchParams();
    const [page] = useState(() => openedPage(takeOpenedPage(pathname)));
    const restored = restore(params, page.props === null);
    const props = (page.props as P | null) ?? restored;
    useEffect(() => () => page.settle(undefined), [page]);

    const lost = props === null;
    useEffect(() => {
      if (lost) closePage(fallback, { replace: true });
    }, [lost]);

    if (props === null || props === undefined) return <View style={styles.waiting} testID="page-restoring" />;
    const pop = (result?: R) => {
      page.settle(result);
      closePage(fallback);
    };
    return <Page {...props} pop={pop} />;
  }
  PageRoute.displayName = `PageRoute(${Page.displayName ?? Page.name})`;
  return PageRoute;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: AuroraColors.background },
});
