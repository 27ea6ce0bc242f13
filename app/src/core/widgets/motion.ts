import { useEffect, useState } from 'react';
import { Animated, type EasingFunction } from 'react-native';

import { AuroraMotion } from '@/core/theme/aurora-theme';

/**
 * A 0…1 value that follows `on` over `duration` ms: the first render starts at the target, later
 * changes animate. Components interpolate colours and positions from it (JS driver, because
 * colours and percentages cannot run on the native driver).
 */
export function useTransition(on: boolean, duration: number = AuroraMotion.decorationMs, easing?: EasingFunction): Animated.Value {
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: on ? 1 : 0,
      duration,
      easing,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [on, duration, easing, value]);
  return value;
}
