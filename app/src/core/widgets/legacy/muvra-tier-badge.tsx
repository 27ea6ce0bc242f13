import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { tr, type TranslationKey } from '@/core/i18n';
import { withAlpha } from '@/core/theme/color';
import { MuvraPalette } from '@/core/theme/app-theme';
import { AuroraShape, AuroraSpacing } from '@/core/theme/aurora-theme';
import { AppIcon } from '../icon';
import { Icons, type IconName } from '../icons';
import { Text } from '../text';

type TierInfo = {
  readonly color: string;
  readonly icon: IconName;
  /** The tier's name in the rider's language. */
  readonly label: string;
};

type TierLook = Omit<TierInfo, 'label'> & { readonly labelKey: TranslationKey };

const _tierInfo: Readonly<Record<string, TierLook>> = {
  bronze: {
    color: MuvraPalette.tierBronze,
    icon: Icons.award,
    labelKey: 'coreTierBronze',
  },
  silver: {
    color: MuvraPalette.tierSilver,
    icon: Icons.award,
    labelKey: 'silver',
  },
  gold: { color: MuvraPalette.tierGold, icon: Icons.award, labelKey: 'gold' },
  platinum: {
    color: MuvraPalette.tierPlatinum,
    icon: Icons.award,
    labelKey: 'platinum',
  },
  diamond: {
    color: MuvraPalette.violet,
    icon: Icons.diamond,
    labelKey: 'coreTierDiamond',
  },
};

/** The tier's chip data; the backend's tier names arrive in any case. */
export function tierInfoFor(tier: string): TierInfo | null {
  const key = tier.toLowerCase();
  if (!Object.prototype.hasOwnProperty.call(_tierInfo, key)) return null;
  const { labelKey, ...look } = _tierInfo[key];
  return { ...look, label: tr(labelKey) };
}

/** The loyalty tier chip; an unknown tier draws nothing and takes no space. */
export function MuvraTierBadge({ tier, testID }: { tier: string; testID?: string }) {
  const info = tierInfoFor(tier);
  if (!info) return null;
  return (
    <View
      testID={testID}
      accessibilityLabel={info.label}
      style={[
        styles.pill,
        {
          boxShadow: [
            {
              offsetX: 0,
              offsetY: 2,
              blurRadius: 8,
              spreadDistance: 0,
              color: withAlpha(info.color, 0.3),
            },
          ],
        },
      ]}
    >
      <LinearGradient
        // Tier colours are light: the label is dark, and the fade stops at 85 % so it still reads
        // there (at 70 % over a dark card neither a light nor a dark label reached 4.5:1 on bronze).
        colors={[info.color, withAlpha(info.color, 0.85)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.round]}
      />
      <AppIcon name={info.icon} size={14} color={MuvraPalette.navy} />
      <Text style={styles.label}>{info.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: AuroraSpacing.xsPlus,
    borderRadius: AuroraShape.pill,
    paddingHorizontal: AuroraSpacing.md,
    paddingVertical: AuroraSpacing.xsPlus,
  },
  round: { borderRadius: AuroraShape.pill },
  label: {
    color: MuvraPalette.navy,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.3,
  },
});
