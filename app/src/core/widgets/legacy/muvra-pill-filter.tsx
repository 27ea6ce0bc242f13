import { Pressable, StyleSheet, View } from 'react-native';

import { MuvraPalette } from '@/core/theme/app-theme';
import { AuroraShape, AuroraSpacing } from '@/core/theme/aurora-theme';
import { AppIcon } from '../icon';
import { Icons, type IconName } from '../icons';
import { Text } from '../text';

/** A filter pill with a drop-down arrow; the owner keeps the selection. */
export function MuvraPillFilter({
  label,
  icon,
  selected = false,
  onTap,
  testID,
}: {
  label: string;
  icon: IconName;
  selected?: boolean;
  onTap: () => void;
  testID?: string;
}) {
  const color = selected ? MuvraPalette.violetDeep : MuvraPalette.textPrimary;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={() => onTap()}
      style={[
        styles.pill,
        {
          backgroundColor: selected ? MuvraPalette.accentTint : MuvraPalette.cream,
        },
      ]}
    >
      <AppIcon name={icon} size={16} color={color} />
      <View style={styles.iconGap} />
      <Text style={[styles.label, { color }]}>{label}</Text>
      <View style={styles.arrowGap} />
      <AppIcon name={Icons.chevronDown} size={16} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: AuroraShape.pill,
    paddingHorizontal: AuroraSpacing.md,
    paddingVertical: AuroraSpacing.sm,
  },
  label: { fontSize: 13, fontWeight: '700' },
  iconGap: { width: 6 },
  arrowGap: { width: 4 },
});
