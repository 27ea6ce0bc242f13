import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n';
import { AuroraColors, AuroraSpacing } from '@/core/theme/aurora-theme';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AuroraPageTopBar } from '@/core/widgets/aurora/aurora-page-top-bar';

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
  return (
    <View style={styles.page} testID={testID}>
      <AuroraBackground>
        <AuroraPageTopBar
          title={title}
          onBack={onBack}
          backTestID={`${testID}-back`}
          backLabel={tr('undo')}
          align="center"
          background={AuroraColors.transparent}
        />
        <ScrollView contentContainerStyle={[styles.list, { paddingBottom: AuroraSpacing.xxl + insets.bottom }]}>
          {children}
        </ScrollView>
      </AuroraBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: AuroraSpacing.xl, paddingTop: AuroraSpacing.sm, gap: AuroraSpacing.md },
});
