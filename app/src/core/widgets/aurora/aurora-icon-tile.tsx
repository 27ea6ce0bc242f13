import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AppIcon } from '@/core/widgets/icon';
import type { IconName } from '@/core/widgets/icons';
import { useTransition } from '@/core/widgets/motion';
import { Text } from '@/core/widgets/text';

export type AuroraIconTileProps = {
  icon: IconName;
  label: string;
  onTap: () => void;
  selected?: boolean;
  /** A small pill drawn 8 above the tile, outside it. */
  badge?: string | null;
  /** Width and height of the square. */
  size: number;
  testID?: string;
};

export const kTileBadgeLift = 8;

/** The size the tile's icon and spacing are drawn for. */
const kDrawnSize = 80;

/**
 * Below the drawn size (four columns on the narrowest phones) the icon and the gap shrink with
 * the tile, so a two-line label still fits inside it instead of being cut at the bottom edge.
 */
export function tileIconLayout(size: number): { iconSize: number; gap: number } {
  if (size >= kDrawnSize) return { iconSize: 32, gap: AuroraSpacing.sm };
  return { iconSize: Math.max(18, Math.round(size * 0.34)), gap: AuroraSpacing.xs };
}

/** A square service tile with a glowing icon. */
export function AuroraIconTile({ icon, label, onTap, selected = false, badge, size, testID }: AuroraIconTileProps) {
  const progress = useTransition(selected);
  const { iconSize, gap } = tileIconLayout(size);
  const fill = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AuroraColors.surface, AuroraColors.accentTint30],
  });
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AuroraColors.hairline, AuroraColors.accent],
  });
  const borderWidth = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 1.5],
  });

  return (
    // The tile does not clip, so the badge can sit above its top edge.
    <View testID={testID ? `${testID}-frame` : undefined} style={{ width: size, height: size, overflow: 'visible' }}>
      <Animated.View
        testID={testID ? `${testID}-tile` : undefined}
        style={[
          styles.tile,
          {
            width: size,
            height: size,
            backgroundColor: fill,
            borderColor,
            borderWidth,
          },
          selected ? { boxShadow: [...AuroraEffects.accentGlow] } : null,
        ]}
      >
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={badge ? `${label}, ${badge}` : label}
          accessibilityState={{ selected }}
          onPress={() => onTap()}
          android_ripple={{ color: AuroraColors.white10 }}
          style={[styles.press, { gap }]}
        >
          <View style={styles.iconDisc}>
            <AppIcon name={icon} size={iconSize} color={AuroraColors.accent} />
          </View>
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.label}>
            {label}
          </Text>
        </Pressable>
      </Animated.View>
      {badge ? (
        <View testID={testID ? `${testID}-badge` : 'aurora-icon-tile-badge'} pointerEvents="none" style={styles.badgeSlot}>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

// Off the scale on purpose: 2 or 4 would visibly shrink or grow the badge the design draws.
const kBadgePaddingVertical = 3;

const styles = StyleSheet.create({
  tile: { borderRadius: AuroraShape.tile, overflow: 'hidden' },
  press: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: AuroraSpacing.xsPlus,
  },
  iconDisc: { borderRadius: AuroraShape.pill, boxShadow: [...AuroraEffects.accentGlow] },
  label: {
    ...restyle(AuroraText.bodySmall, {
      color: AuroraColors.textPrimary,
      weight: 600,
    }),
    textAlign: 'center',
  },
  badgeSlot: {
    position: 'absolute',
    top: -kTileBadgeLift,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1,
  },
  badge: {
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.success,
    paddingHorizontal: AuroraSpacing.sm,
    paddingVertical: kBadgePaddingVertical,
  },
  badgeText: restyle(AuroraText.caption, {
    color: AuroraColors.onAccent,
    weight: 700,
    size: 10,
  }),
});
