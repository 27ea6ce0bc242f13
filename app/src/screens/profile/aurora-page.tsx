import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuroraColors, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AuroraPageTopBar } from '@/core/widgets/aurora/aurora-page-top-bar';
import { Text } from '@/core/widgets/text';

/**
 * The frame of the account's side pages: a flat bar on the base background with the back arrow
 * (mirrored right to left) and the title, above a body on the Aurora background.
 */
export function AuroraPage({
  title,
  onBack,
  children,
  scroll = true,
  testID,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
  /** False when the body scrolls by itself (a list with pull-to-refresh). */
  scroll?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <AuroraPageTopBar title={title} onBack={onBack} backTestID={`${testID}-back`} />
      <View style={styles.body}>
        <AuroraBackground>
          <SafeAreaView edges={['bottom']} style={styles.body}>
            {scroll ? <ScrollView contentContainerStyle={styles.list}>{children}</ScrollView> : children}
          </SafeAreaView>
        </AuroraBackground>
      </View>
    </View>
  );
}

/** A small accent caption above a group of rows. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.section}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AuroraColors.background },
  body: { flex: 1 },
  list: { padding: AuroraSpacing.xl, gap: AuroraSpacing.md, paddingBottom: AuroraSpacing.xxxl },
  section: {
    ...restyle(AuroraText.caption, { size: 12, weight: 700, color: AuroraColors.accent }),
    marginTop: AuroraSpacing.sm,
  },
});
