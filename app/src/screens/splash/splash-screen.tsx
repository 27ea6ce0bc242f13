import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';

import { AuthAuthenticated, AuthBloc, AuthError, AuthLoading, AuthUnauthenticated } from '@/blocs/auth';
import { useBloc } from '@/core/bloc';
import { tr } from '@/core/i18n';
import { entryOrHome } from '@/core/router/entry-location';
import { navigateTo } from '@/core/router/navigation';
import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { Text } from '@/core/widgets/text';

export const kSplashDurationMs = 900;

/** Shown while the stored session is looked up; leaves as soon as the session is known. */
export function SplashScreen() {
  const authBloc = useBloc(AuthBloc);
  const ctrl = useState(() => new Animated.Value(0))[0];
  // While the stored session is still being read, the mark and its words join a frame later. They
  // fade in from transparent, so that first frame looks no different without them; and in a
  // browser the read ends in the same turn, so the splash leaves without having built them.
  const [markShown, setMarkShown] = useState(() => !(authBloc.state instanceof AuthLoading));

  useEffect(() => {
    if (markShown) return;
    const frame = requestAnimationFrame(() => setMarkShown(true));
    return () => cancelAnimationFrame(frame);
  }, [markShown]);

  useEffect(() => {
    if (!markShown) return;
    const animation = Animated.timing(ctrl, {
      toValue: 1,
      duration: kSplashDurationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [ctrl, markShown]);

  // The gate reaches the same places; listening here makes the move immediate. The listener is in
  // place when the splash is committed, not after the browser has drawn it: in a browser the
  // stored session is read in the same turn, so the move happens before the splash's first frame
  // and the rider's first screen does not wait for that frame (on a fast start it holds little
  // more than the background: the mark fades in from transparent).
  useLayoutEffect(
    () =>
      authBloc.subscribe((next) => {
        if (next instanceof AuthUnauthenticated || next instanceof AuthError) navigateTo('/auth/phone');
        else if (next instanceof AuthAuthenticated) navigateTo(entryOrHome());
      }),
    [authBloc],
  );

  const fade = ctrl.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: Easing.out(Easing.ease),
  });
  const scale = ctrl.interpolate({
    inputRange: [0, 1],
    outputRange: [0.85, 1],
    easing: Easing.out(Easing.back(1.70158)),
  });

  return (
    <View style={styles.page} testID="splash-screen">
      <AuroraBackground>
        <View style={styles.centre}>
          {markShown ? (
            <Animated.View style={[styles.column, { opacity: fade, transform: [{ scale }] }]}>
              <View style={styles.tile}>
                <LinearGradient
                  colors={AuroraEffects.accentGradient.colors}
                  start={AuroraEffects.accentGradient.start}
                  end={AuroraEffects.accentGradient.end}
                  style={[StyleSheet.absoluteFill, styles.tileFill]}
                />
                <Text style={styles.initial}>M</Text>
              </View>
              <Text style={styles.name}>MUVRA</Text>
              <Text style={styles.tagline}>{tr('coreSplashTagline')}</Text>
              <ActivityIndicator
                size="small"
                color={AuroraColors.accent}
                style={styles.spinner}
                accessibilityLabel={tr('loading')}
                testID="splash-spinner"
              />
            </Animated.View>
          ) : null}
        </View>
      </AuroraBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AuroraColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  tile: {
    width: 96,
    height: 96,
    borderRadius: AuroraShape.xxlPlus,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [...AuroraEffects.accentHalo],
  },
  tileFill: { borderRadius: AuroraShape.xxlPlus },
  initial: restyle(AuroraText.displayLarge, {
    color: AuroraColors.onAccent,
    weight: 800,
    size: 48,
  }),
  name: { ...AuroraText.displayMedium, letterSpacing: 8, marginTop: AuroraSpacing.xxl },
  tagline: { ...AuroraText.bodySmall, marginTop: AuroraSpacing.xsPlus },
  spinner: { marginTop: AuroraSpacing.xxlPlus },
});
