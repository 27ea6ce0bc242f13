import { Pressable, StyleSheet, View } from 'react-native';

import { MuvraPalette } from '@/core/theme/app-theme';
import { AuroraShape, AuroraSpacing } from '@/core/theme/aurora-theme';
import { AppIcon } from '../icon';
import { Icons } from '../icons';
import { Text } from '../text';

function _TimePill({ label, onTap, testID }: { label: string; onTap: () => void; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={() => onTap()} style={styles.pill}>
      <AppIcon name={Icons.clock} size={14} color={MuvraPalette.textPrimary} />
      <Text style={styles.pillLabel}>{label}</Text>
      <AppIcon name={Icons.chevronDown} size={16} color={MuvraPalette.textPrimary} />
    </Pressable>
  );
}

/** The older kit's home search bar with a departure-time pill; both parts call `onTap`. */
export function MuvraSearchBar({
  hint,
  timeLabel,
  onTap,
  testID = 'muvra-search-bar',
}: {
  hint: string;
  timeLabel: string;
  onTap: () => void;
  testID?: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="search" accessibilityLabel={hint} onPress={() => onTap()} style={styles.bar}>
      <AppIcon name={Icons.search} size={22} color={MuvraPalette.textPrimary} />
      <View style={styles.gap12} />
      <Text numberOfLines={1} style={styles.hint}>
        {hint}
      </Text>
      <View style={styles.gap8} />
      <_TimePill testID={`${testID}-time`} label={timeLabel} onTap={onTap} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: AuroraShape.pill,
    backgroundColor: MuvraPalette.cream,
    paddingHorizontal: AuroraSpacing.lg,
    paddingVertical: AuroraSpacing.md,
  },
  hint: {
    flex: 1,
    color: MuvraPalette.textPrimary,
    fontSize: 16,
    fontWeight: '600',
  },
  gap12: { width: 12 },
  gap8: { width: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.xsPlus,
    borderRadius: AuroraShape.pill,
    backgroundColor: MuvraPalette.white,
    paddingHorizontal: AuroraSpacing.md,
    paddingVertical: AuroraSpacing.xsPlus,
  },
  pillLabel: {
    color: MuvraPalette.textPrimary,
    fontSize: 13,
    fontWeight: '700',
  },
});
