import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { AuroraColors } from '../theme/aurora-theme';
import { pushedPages, type PushedPageStack } from './pushed-pages';

/**
 * Draws the pages pushed with `pushPage` over the current route, newest on top. Each page is
 * opaque and fills the screen like a stack screen; the hardware back button closes the top one.
 */
export function PageHost({ stack = pushedPages }: { stack?: PushedPageStack }) {
  const pages = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.current,
    () => stack.current,
  );

  useEffect(() => {
    // A browser has no back button of the app's own: React Native's web build refuses
    // BackHandler with a console error, and the browser's Back moves through the history.
    if (pages.length === 0 || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => stack.pop());
    return () => subscription.remove();
  }, [pages.length, stack]);

  if (pages.length === 0) return null;
  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.layer]}>
      {pages.map((page) => {
        const Page = page.element.component;
        const pop = (result?: unknown) => {
          stack.pop(result, page.id);
        };
        return (
          <View key={page.id} style={[StyleSheet.absoluteFill, styles.page]} testID={`pushed-page-${page.id}`}>
            <Page {...page.element.props} pop={pop} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 500 },
  page: { backgroundColor: AuroraColors.background },
});
