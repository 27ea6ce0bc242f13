import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { withAlpha } from '@/core/theme/color';
import { MuvraPalette } from '@/core/theme/app-theme';
import { AuroraShape, AuroraSpacing } from '@/core/theme/aurora-theme';
import { AppIcon } from '../icon';
import { Icons, type IconName } from '../icons';
import { Text } from '../text';

type TierInfo = {
  readonly color: string;
  readonly icon: IconName;
  readonly label: string;
};

const _tierInfo: Readonly<Record<string, TierInfo>> = {
  bronze: {
    color: MuvraPalette.tierBronze,
    icon: Icons.award,
    label: 'Bronze',
  },
  silver: {
    color: MuvraPalette.tierSilver,
    icon: Icons.award,
    label: 'Silver',
  },
  gold: { color: MuvraPalette.tierGold, icon: Icons.award, label: 'Gold' },
  platinum: {
    color: MuvraPalette.tierPlatinum,
    icon: Icons.award,
    label: 'Platinum',
  },
  diamond: {
    color: MuvraPalette.violet,
    icon: Icons.diamond,
    label: 'Diamond',
  },
};

/** The tier's chip data; the backend's tier names arrive in any case. */
export function tierInfoFor(tier: string): TierInfo | null {
  const key = tier.toLowerCase();
  return Object.prototype.hasOwnProperty.call(_tierInfo, key) ? _tierInfo[key] : null;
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
