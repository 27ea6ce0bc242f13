import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AppIcon } from '@/core/widgets/icon';
import { Icons, type IconName } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

export type AuroraPromoCardProps = {
  title: string;
  subtitle: string;
  icon: IconName;
  onTap: () => void;
  /** Gradient stops, top-left to bottom-right (at least two). */
  gradientColors: readonly [string, string, ...string[]];
  testID?: string;
};

/** A promotional card of fixed height on a coloured gradient. */
export function AuroraPromoCard({ title, subtitle, icon, onTap, gradientColors, testID }: AuroraPromoCardProps) {
  return (
    <View style={styles.card}>
      <LinearGradient colors={gradientColors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${title}. ${subtitle}`}
        onPress={() => onTap()}
        android_ripple={{ color: AuroraColors.white10 }}
        style={styles.press}
      >
        <View style={styles.iconCorner}>
          <AppIcon name={icon} size={48} color={AuroraColors.accent} />
        </View>
        <View style={styles.bottom}>
          <View style={styles.titleRow}>
            {/* Two lines: a half-width card on a 320 px phone cuts "Luxury travel" to one word otherwise. */}
            <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, styles.grow]}>
              {title}
            </Text>
            <AppIcon name={Icons.forward} size={18} color={AuroraColors.accent} />
          </View>
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.subtitle}>
            {subtitle}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 180,
    borderRadius: AuroraShape.promo,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
    overflow: 'hidden',
  },
  press: { flex: 1, padding: AuroraSpacing.lg, justifyContent: 'flex-end' },
  // "Top right" is a physical corner of the artwork, not a reading-direction position.
  iconCorner: { position: 'absolute', top: AuroraSpacing.lg, right: AuroraSpacing.lg },
  bottom: { gap: AuroraSpacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.sm },
  grow: { flex: 1 },
  title: restyle(AuroraText.titleSmall, { weight: 700 }),
  subtitle: AuroraText.bodySmall,
});
