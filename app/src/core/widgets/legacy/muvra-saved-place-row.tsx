import { Pressable, StyleSheet, View } from 'react-native';

import { MuvraPalette } from '@/core/theme/app-theme';
import { AuroraShape, AuroraSpacing } from '@/core/theme/aurora-theme';
import { AppIcon } from '../icon';
import { Icons, type IconName } from '../icons';
import { Text } from '../text';

/** A saved place: icon disc, title and optional address, and a chevron toward the detail. */
export function MuvraSavedPlaceRow({
  title,
  subtitle,
  icon,
  iconColor,
  iconBackground,
  onTap,
  testID,
}: {
  title: string;
  subtitle?: string | null;
  icon: IconName;
  iconColor: string;
  iconBackground: string;
  onTap: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      onPress={() => onTap()}
      style={styles.row}
    >
      <View style={[styles.disc, { backgroundColor: iconBackground }]}>
        <AppIcon name={icon} size={20} color={iconColor} />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <AppIcon name={Icons.chevronForward} size={22} color={MuvraPalette.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AuroraSpacing.lg,
    paddingVertical: AuroraSpacing.md,
    gap: AuroraSpacing.md,
  },
  disc: {
    width: 40,
    height: 40,
    borderRadius: AuroraShape.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: AuroraSpacing.xxs },
  title: { color: MuvraPalette.textPrimary, fontSize: 15, fontWeight: '700' },
  subtitle: { color: MuvraPalette.purple, fontSize: 12 },
});
