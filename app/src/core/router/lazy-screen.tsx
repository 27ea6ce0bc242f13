import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuroraColors } from '../theme/aurora-theme';

/**
 * A route's screen fetched the first time the route opens, so the app's first script carries
 * only what the first screen draws. Until it arrives the route shows the plain base background,
 * the colour every screen starts from; a failed fetch reaches the route's error boundary.
 */
export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  const Screen = lazy(() => load().then((module) => ({ default: pick(module) })));
  function LazyScreen() {
    return (
      <Suspense fallback={<View style={styles.fallback} testID="screen-loading" />}>
        <Screen />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: AuroraColors.background },
});
