import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { AuroraColors, AuroraEffects, AuroraMotion, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { directionOf, useDirection } from '@/core/widgets/direction';
import { AppIcon } from '@/core/widgets/icon';
import type { IconName } from '@/core/widgets/icons';
import { useTransition } from '@/core/widgets/motion';
import { Text } from '@/core/widgets/text';

export type AuroraTabItem = { readonly icon: IconName; readonly label: string };

export type AuroraTabSwitcherProps = {
  /** The two segments, in reading order. */
  items: readonly [AuroraTabItem, AuroraTabItem];
  selectedIndex: 0 | 1;
  onChanged: (index: 0 | 1) => void;
  testID?: string;
};

const kInset = 4;

/**
 * A two-segment switch with a sliding thumb. Segment 0 and its thumb position are on the start
 * side of the reading direction, so in Arabic both sit at the right edge.
 */
export function AuroraTabSwitcher({ items, selectedIndex, onChanged, testID = 'aurora-tab-switcher' }: AuroraTabSwitcherProps) {
  const direction = useDirection();
  const progress = useTransition(selectedIndex === 1, AuroraMotion.thumbMs, AuroraMotion.easeOutCubic);
  // The thumb is anchored to the start edge and slides half the track towards the end.
  const offset = progress.interpolate({
    inputRange: [0, 1],
    outputRange: ['0%', '50%'],
  });
  const anchor = direction === 'rtl' ? { right: offset } : { left: offset };
  const own = directionOf(direction);

  return (
    <View testID={testID} accessibilityRole="tablist" {...own.attributes} style={[styles.track, own.style]}>
      <Animated.View testID={`${testID}-thumb`} pointerEvents="none" style={[styles.thumbSlot, anchor]}>
        <View style={styles.thumb} />
      </Animated.View>
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        const color = selected ? AuroraColors.accent : AuroraColors.textSecondary;
        return (
          <Pressable
            key={index}
            testID={`${testID}-segment-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChanged(index as 0 | 1)}
            style={styles.segment}
          >
            <AppIcon name={item.icon} size={20} color={color} />
            <Text
              numberOfLines={1}
              style={restyle(AuroraText.titleSmall, {
                color: selected ? AuroraColors.textPrimary : AuroraColors.textSecondary,
                weight: selected ? 700 : 500,
              })}
            >
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 56,
    flexDirection: 'row',
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  thumbSlot: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '50%',
    padding: kInset,
  },
  thumb: {
    flex: 1,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.accentTint40,
    borderWidth: 1,
    borderColor: AuroraColors.accent30,
    boxShadow: [...AuroraEffects.accentGlow],
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AuroraSpacing.sm,
  },
});
