import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n';
import { AuroraColors, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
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
      <SafeAreaView edges={['top']} style={styles.bar}>
        <Pressable
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel={tr('goBack')}
          hitSlop={8}
          onPress={onBack}
          style={styles.back}
        >
          <AppIcon name={Icons.back} size={24} color={AuroraColors.textPrimary} />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={[AuroraText.titleMedium, styles.title]}>
          {title}
        </Text>
      </SafeAreaView>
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
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AuroraColors.background,
    paddingHorizontal: 8,
    minHeight: 56,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginStart: 4 },
  body: { flex: 1 },
  list: { padding: 20, gap: 12, paddingBottom: 32 },
  section: { ...restyle(AuroraText.caption, { size: 12, weight: 700, color: AuroraColors.accent }), marginTop: 8 },
});
