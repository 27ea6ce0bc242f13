import { StyleSheet, View } from 'react-native';

import { MuvraPalette } from '@/core/theme/app-theme';
import { AuroraShape, AuroraSpacing } from '@/core/theme/aurora-theme';
import { AppIcon } from '../icon';
import type { IconName } from '../icons';
import { Text } from '../text';

/** Members in declaration order. */
export const kMuvraBadgeVariants = ['neutral', 'success', 'warning', 'danger', 'info', 'promo', 'primary'] as const;
export type MuvraBadgeVariant = (typeof kMuvraBadgeVariants)[number];

export const kMuvraBadgeColors: Record<MuvraBadgeVariant, { readonly bg: string; readonly fg: string }> = {
  neutral: { bg: MuvraPalette.cream, fg: MuvraPalette.purple },
  success: { bg: MuvraPalette.badgeSuccessBg, fg: MuvraPalette.success },
  warning: { bg: MuvraPalette.badgeWarningBg, fg: MuvraPalette.badgeWarningFg },
  danger: { bg: MuvraPalette.badgeDangerBg, fg: MuvraPalette.badgeDangerFg },
  info: { bg: MuvraPalette.badgeInfoBg, fg: MuvraPalette.badgeInfoFg },
  promo: { bg: MuvraPalette.accentTint, fg: MuvraPalette.violetDeep },
  primary: { bg: MuvraPalette.navy, fg: MuvraPalette.white },
};

export type MuvraBadgeProps = {
  label: string;
  variant?: MuvraBadgeVariant;
  icon?: IconName | null;
  testID?: string;
};

function MuvraBadgeBase({ label, variant = 'neutral', icon, testID }: MuvraBadgeProps) {
  const { bg, fg } = kMuvraBadgeColors[variant];
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: bg }]}>
      {icon ? <AppIcon testID={testID ? `${testID}-icon` : undefined} name={icon} size={14} color={fg} /> : null}
      <Text style={[styles.label, { color: fg }]}>{label}</Text>
    </View>
  );
}

type WithIcon = Omit<MuvraBadgeProps, 'variant'>;
type LabelOnly = Omit<MuvraBadgeProps, 'variant' | 'icon'>;

/** The older kit's small pill label. */
export const MuvraBadge = Object.assign(MuvraBadgeBase, {
  success: (props: WithIcon) => <MuvraBadgeBase {...props} variant="success" />,
  info: (props: WithIcon) => <MuvraBadgeBase {...props} variant="info" />,
  promo: (props: LabelOnly) => <MuvraBadgeBase {...props} variant="promo" />,
  warning: (props: LabelOnly) => <MuvraBadgeBase {...props} variant="warning" />,
  danger: (props: LabelOnly) => <MuvraBadgeBase {...props} variant="danger" />,
});

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: AuroraSpacing.xs,
    borderRadius: AuroraShape.pill,
    paddingHorizontal: AuroraSpacing.md,
    paddingVertical: AuroraSpacing.xs,
  },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 0.2 },
});
