import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { labelOn, withAlpha } from '@/core/theme/color';
import { MuvraPalette } from '@/core/theme/app-theme';
import { AuroraShape, AuroraSpacing } from '@/core/theme/aurora-theme';
import { AppIcon } from '../icon';
import { Icons, type IconName } from '../icons';
import { Text } from '../text';

/** Members in declaration order. */
export const kMuvraPromoVariants = ['violet', 'navy', 'warning', 'success', 'gold'] as const;
export type MuvraPromoVariant = (typeof kMuvraPromoVariants)[number];

type PromoPalette = {
  readonly gradient: readonly [string, string];
  readonly foreground: string;
  readonly disc: string;
};

const _palette: Record<MuvraPromoVariant, PromoPalette> = {
  violet: {
    gradient: [MuvraPalette.violet, MuvraPalette.violetDeep],
    foreground: labelOn([MuvraPalette.violet, MuvraPalette.violetDeep], MuvraPalette.white, MuvraPalette.navy),
    disc: MuvraPalette.white20,
  },
  navy: {
    gradient: [MuvraPalette.navy, MuvraPalette.purple],
    foreground: MuvraPalette.white,
    disc: withAlpha(MuvraPalette.violet, 0.3),
  },
  warning: {
    gradient: [MuvraPalette.promoWarningStart, MuvraPalette.promoWarningEnd],
    foreground: MuvraPalette.promoWarningFg,
    disc: MuvraPalette.white40,
  },
  success: {
    gradient: [MuvraPalette.success, MuvraPalette.promoSuccessEnd],
    foreground: labelOn([MuvraPalette.success, MuvraPalette.promoSuccessEnd], MuvraPalette.white, MuvraPalette.navy),
    disc: MuvraPalette.white25,
  },
  gold: {
    gradient: [MuvraPalette.tierGold, MuvraPalette.promoGoldEnd],
    foreground: labelOn([MuvraPalette.tierGold, MuvraPalette.promoGoldEnd], MuvraPalette.white, MuvraPalette.navy),
    disc: MuvraPalette.white25,
  },
};

export function promoPalette(variant: MuvraPromoVariant): PromoPalette {
  return _palette[variant];
}

const kDisc = 48;
const kDiscInset = 16;

/** An 80-high promotional banner; without an action label it shows only title and subtitle. */
export function MuvraPromoBanner({
  title,
  subtitle,
  icon,
  actionLabel,
  variant = 'violet',
  onTap,
  testID,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  actionLabel?: string | null;
  variant?: MuvraPromoVariant;
  onTap: () => void;
  testID?: string;
}) {
  const palette = _palette[variant];
  const fg = palette.foreground;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${subtitle}`}
      onPress={() => onTap()}
      style={styles.banner}
    >
      <LinearGradient colors={palette.gradient} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
      <View pointerEvents="none" style={[styles.circle, styles.circleLarge]} />
      <View pointerEvents="none" style={[styles.circle, styles.circleSmall]} />
      <View style={[styles.disc, { backgroundColor: palette.disc }]}>
        <AppIcon name={icon} size={24} color={fg} />
      </View>
      {/* The disc sits at the physical right edge; the text keeps clear of it in either direction. */}
      <View style={styles.text}>
        <Text numberOfLines={1} style={[styles.title, { color: fg }]}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[styles.subtitle, { color: withAlpha(fg, 0.85) }]}>
          {subtitle}
        </Text>
        {actionLabel ? (
          <View testID={testID ? `${testID}-action` : undefined} style={styles.action}>
            <Text style={[styles.actionLabel, { color: fg }]}>{actionLabel}</Text>
            <AppIcon name={Icons.forward} size={16} color={fg} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    height: 80,
    borderRadius: AuroraShape.lg,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  circle: { position: 'absolute', borderRadius: AuroraShape.pill },
  circleLarge: {
    width: 120,
    height: 120,
    top: -20,
    right: -20,
    backgroundColor: MuvraPalette.white8,
  },
  circleSmall: {
    width: 80,
    height: 80,
    top: -40,
    right: -40,
    backgroundColor: MuvraPalette.white10,
  },
  disc: {
    position: 'absolute',
    right: kDiscInset,
    top: (80 - kDisc) / 2,
    width: kDisc,
    height: kDisc,
    borderRadius: kDisc / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    paddingVertical: AuroraSpacing.md,
    paddingLeft: AuroraSpacing.lg,
    paddingRight: kDiscInset + kDisc + AuroraSpacing.md,
  },
  // Tight lines: three rows have to fit the fixed 80 height inside the 12 spacing.
  title: {
    fontSize: 16,
    lineHeight: 19,
    fontWeight: '800',
    letterSpacing: 0.1,
  },
  subtitle: { fontSize: 12, lineHeight: 14, fontWeight: '500', marginTop: AuroraSpacing.xxs },
  action: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.xs, marginTop: AuroraSpacing.xs },
  actionLabel: { fontSize: 13, lineHeight: 16, fontWeight: '700' },
});
