import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { AuroraMotion, AuroraShape, AuroraSpacing } from '@/core/theme/aurora-theme';
import { MuvraPalette, MuvraShadows } from '@/core/theme/app-theme';
import { AppIcon } from '../icon';
import { Icons, type IconName } from '../icons';
import { useTransition } from '../motion';
import { MuvraBadge } from './muvra-badge';
import { choiceProps } from '../choice';
import { Text } from '../text';

export type MuvraTripOptionProps = {
  title: string;
  price: string;
  arrival: string;
  icon: IconName;
  selected: boolean;
  onTap: () => void;
  description?: string | null;
  oldPrice?: string | null;
  badge?: string | null;
  testID?: string;
};

/** A selectable ride class with arrival, description and price; selection glows in the accent. */
export function MuvraTripOption({
  title,
  price,
  arrival,
  icon,
  selected,
  onTap,
  description,
  oldPrice,
  badge,
  testID,
}: MuvraTripOptionProps) {
  const progress = useTransition(selected, AuroraMotion.decorationMs, AuroraMotion.easeOutCubic);
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [MuvraPalette.white8, MuvraPalette.violet],
  });
  const borderWidth = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [1, 2],
  });
  const boxFill = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [MuvraPalette.cream, MuvraPalette.accentTint],
  });

  return (
    <Animated.View
      testID={testID ? `${testID}-frame` : undefined}
      style={[styles.card, { borderColor, borderWidth }, selected ? { boxShadow: [...MuvraShadows.violetGlow] } : null]}
    >
      <Pressable
        testID={testID}
        {...choiceProps('radio', selected)}
        accessibilityLabel={`${title}, ${price}`}
        onPress={() => onTap()}
        style={styles.row}
      >
        <Animated.View style={[styles.iconBox, { backgroundColor: boxFill }]}>
          <AppIcon name={icon} size={32} color={selected ? MuvraPalette.violetDeep : MuvraPalette.navy} />
        </Animated.View>
        <View style={styles.middle}>
          <View style={styles.titleRow}>
            <Text numberOfLines={1} style={styles.title}>
              {title}
            </Text>
            {badge ? <MuvraBadge.info label={badge} icon={Icons.bolt} /> : null}
          </View>
          <Text style={styles.arrival}>{arrival}</Text>
          {description ? <Text style={styles.description}>{description}</Text> : null}
        </View>
        <View style={styles.prices}>
          <Text style={styles.price}>{price}</Text>
          {oldPrice ? <Text style={styles.oldPrice}>{oldPrice}</Text> : null}
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: AuroraShape.lg, backgroundColor: MuvraPalette.surface },
  row: { flexDirection: 'row', alignItems: 'center', padding: AuroraSpacing.lg, gap: AuroraSpacing.md },
  iconBox: {
    width: 56,
    height: 56,
    borderRadius: AuroraShape.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, gap: AuroraSpacing.xxs },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.sm,
    flexWrap: 'wrap',
  },
  title: { color: MuvraPalette.textPrimary, fontSize: 16, fontWeight: '700' },
  arrival: { color: MuvraPalette.purple, fontSize: 13 },
  description: { color: MuvraPalette.textMuted, fontSize: 12 },
  prices: { alignItems: 'flex-end' },
  price: { color: MuvraPalette.textPrimary, fontSize: 16, fontWeight: '800' },
  oldPrice: {
    color: MuvraPalette.textMuted,
    fontSize: 12,
    textDecorationLine: 'line-through',
  },
});
