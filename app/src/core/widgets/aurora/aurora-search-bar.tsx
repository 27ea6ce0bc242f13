import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

export type AuroraSearchBarProps = {
  hint: string;
  onTap: () => void;
  trailing?: ReactNode;
  testID?: string;
};

/** Looks like a search field but holds no input: a tap opens the real search or booking flow. */
export function AuroraSearchBar({ hint, onTap, trailing, testID = 'aurora-search-bar' }: AuroraSearchBarProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        testID={testID}
        accessibilityRole="search"
        accessibilityLabel={hint}
        onPress={() => onTap()}
        android_ripple={{ color: AuroraColors.white10 }}
        style={styles.row}
      >
        <View style={styles.disc}>
          <AppIcon name={Icons.search} size={18} color={AuroraColors.textSecondary} />
        </View>
        <View style={styles.gap} />
        <Text numberOfLines={1} style={styles.hint}>
          {hint}
        </Text>
        {trailing ?? null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
    overflow: 'hidden',
  },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: AuroraSpacing.lg,
  },
  disc: {
    width: 32,
    height: 32,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: 12 },
  hint: {
    ...restyle(AuroraText.bodyLarge, { color: AuroraColors.textMuted }),
    flex: 1,
  },
});
