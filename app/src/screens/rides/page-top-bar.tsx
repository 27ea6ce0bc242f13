import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n';
import { AuroraColors, AuroraText } from '@/core/theme/aurora-theme';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

/** The flat dark bar of the ride pages: a back arrow (mirrored right to left) and the title. */
export function PageTopBar({ title, onBack, testID }: { title: string; onBack: () => void; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID}>
      <Pressable
        testID={`${testID}-back`}
        accessibilityRole="button"
        accessibilityLabel={tr('goBack')}
        onPress={onBack}
        style={styles.back}
        hitSlop={8}
      >
        <AppIcon name={Icons.back} size={24} color={AuroraColors.textPrimary} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[AuroraText.titleMedium, styles.title]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AuroraColors.background,
    paddingHorizontal: 8,
    minHeight: 56,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginStart: 4 },
});
