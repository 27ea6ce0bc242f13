import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AuroraColors } from '../theme/aurora-theme';

/** A part of the bundle fetched on first use and kept: `current` is the module once it arrived. */
export interface LazyModule<M> {
  load(): Promise<M>;
  current(): M | null;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    load() {
      pending ??= fetch().then(
        (arrived) => (module = arrived),
        (error: unknown) => {
          pending = null; // the next visit tries again
          throw error;
        },
      );
      return pending;
    },
    current: () => module,
  };
}

/**
 * A route's screen drawn from a part of the bundle fetched the first time one of its routes opens,
 * so the app's first script carries only what the first screen draws. Until it arrives the route
 * shows the plain base background, the colour every screen starts from; once it is there every
 * route on it draws at once. A failed fetch reaches the route's error boundary.
 *
 * Plain state rather than React.lazy and Suspense: React holds resolved Suspense content back for
 * up to 300 ms after a fallback showed, which a rider would feel on every first visit.
 */
export function lazyScreen<M>(module: LazyModule<M>, pick: (module: M) => ComponentType): ComponentType {
  function LazyScreen() {
    const [loaded, setLoaded] = useState(() => module.current());
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      module.load().then(
        (arrived) => live && setLoaded(() => arrived),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [loaded]);
    if (failure) throw failure.error;
    if (!loaded) return <View style={styles.fallback} testID="screen-loading" />;
    const Screen = pick(loaded);
    return <Screen />;
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: AuroraColors.background },
});
