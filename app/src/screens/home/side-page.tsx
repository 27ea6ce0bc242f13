import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n';
import { AuroraTheme } from '@/core/theme/aurora-theme';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

/** A pushed page of the home tab: the app bar with the back arrow and a scrolling column. */
export function SidePage({
  title,
  onBack,
  children,
  testID,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
  testID: string;
}) {
  const insets = useSafeAreaInsets();
  const appBar = AuroraTheme.dark.appBar;
  return (
    <View style={styles.page} testID={testID}>
      <AuroraBackground>
        <View style={[styles.appBar, { marginTop: insets.top, backgroundColor: appBar.backgroundColor }]}>
          <Pressable
            testID={`${testID}-back`}
            accessibilityRole="button"
            accessibilityLabel={tr('undo')}
            hitSlop={8}
            onPress={onBack}
            style={styles.back}
          >
            <AppIcon name={Icons.back} size={24} color={appBar.iconColor} />
          </Pressable>
          <Text accessibilityRole="header" numberOfLines={1} style={[appBar.titleStyle, styles.title]}>
            {title}
          </Text>
          <View style={styles.back} />
        </View>
        <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>{children}</ScrollView>
      </AuroraBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  list: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
});
