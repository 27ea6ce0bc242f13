import { Pressable, StyleSheet, View } from 'react-native';

import { withAlpha } from '@/core/theme/color';
import { MuvraPalette } from '@/core/theme/app-theme';
import { AuroraShape, AuroraSpacing } from '@/core/theme/aurora-theme';
import { AppIcon } from '../icon';
import type { IconName } from '../icons';
import { MuvraBadge } from './muvra-badge';
import { Text } from '../text';

/** A square service tile with a coloured glyph, an optional promo badge and a caption below. */
export function MuvraServiceTile({
  label,
  icon,
  color,
  badge,
  onTap,
  testID,
}: {
  label: string;
  icon: IconName;
  color: string;
  badge?: string | null;
  onTap: () => void;
  testID?: string;
}) {
  const splash = withAlpha(MuvraPalette.accentTint, 0.4);
  return (
    <View style={styles.column}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => onTap()}
        android_ripple={{ color: splash }}
        style={({ pressed }) => [styles.tile, pressed ? { backgroundColor: splash } : null]}
      >
        <AppIcon name={icon} size={36} color={color} />
        {badge ? (
          <View style={styles.badge}>
            <MuvraBadge.promo label={badge} />
          </View>
        ) : null}
      </Pressable>
      <Text numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'stretch' },
  tile: {
    // A square in what the grid cell leaves above the caption: the height comes from the cell,
    // the width follows it.
    flex: 1,
    aspectRatio: 1,
    alignSelf: 'center',
    borderRadius: AuroraShape.lg,
    overflow: 'hidden',
    backgroundColor: MuvraPalette.cream,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { position: 'absolute', top: AuroraSpacing.xsPlus, right: AuroraSpacing.xsPlus },
  label: {
    marginTop: AuroraSpacing.sm,
    color: MuvraPalette.textPrimary,
    fontSize: 13,
    fontWeight: '700',
    textAlign: 'center',
  },
});
