import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuroraColors, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { Text } from '@/core/widgets/text';

import { AuroraBackground } from './aurora-background';
import { AuroraPageTopBar } from './aurora-page-top-bar';

/**
 * `solid`: a flat bar on the base background with the title at the reading start, the Aurora
 * background only below it (the account's pages). `floating`: the Aurora background runs behind a
 * transparent bar with a centred title (the home tab's pages).
 */
export type AuroraPageBar = 'solid' | 'floating';

export type AuroraPageProps = {
  title: string;
  onBack: () => void;
  children: ReactNode;
  bar?: AuroraPageBar;
  /** False when the body scrolls by itself (a list with pull-to-refresh). */
  scroll?: boolean;
  /** Also names the back arrow: `${testID}-back`. */
  testID: string;
};

/** The frame of a pushed page: the bar with the back arrow (mirrored right to left) and the title, above a column. */
export function AuroraPage({ title, onBack, children, bar = 'solid', scroll = true, testID }: AuroraPageProps) {
  return bar === 'solid' ? (
    <SolidPage title={title} onBack={onBack} scroll={scroll} testID={testID}>
      {children}
    </SolidPage>
  ) : (
    <FloatingPage title={title} onBack={onBack} scroll={scroll} testID={testID}>
      {children}
    </FloatingPage>
  );
}

type FrameProps = Required<Omit<AuroraPageProps, 'bar'>>;

function SolidPage({ title, onBack, children, scroll, testID }: FrameProps) {
  return (
    <View style={[styles.page, styles.solidPage]} testID={testID}>
      <AuroraPageTopBar title={title} onBack={onBack} backTestID={`${testID}-back`} />
      <View style={styles.page}>
        <AuroraBackground>
          <SafeAreaView edges={['bottom']} style={styles.page}>
            {scroll ? <ScrollView contentContainerStyle={styles.solidList}>{children}</ScrollView> : children}
          </SafeAreaView>
        </AuroraBackground>
      </View>
    </View>
  );
}

function FloatingPage({ title, onBack, children, scroll, testID }: FrameProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <AuroraBackground>
        <AuroraPageTopBar
          title={title}
          onBack={onBack}
          backTestID={`${testID}-back`}
          align="center"
          background={AuroraColors.transparent}
        />
        {scroll ? (
          <ScrollView contentContainerStyle={[styles.floatingList, { paddingBottom: AuroraSpacing.xxl + insets.bottom }]}>
            {children}
          </ScrollView>
        ) : (
          children
        )}
      </AuroraBackground>
    </View>
  );
}

/** A small accent caption above a group of rows. */
export function AuroraSectionLabel({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.section}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  solidPage: { backgroundColor: AuroraColors.background },
  solidList: { padding: AuroraSpacing.xl, gap: AuroraSpacing.md, paddingBottom: AuroraSpacing.xxxl },
  floatingList: { paddingHorizontal: AuroraSpacing.xl, paddingTop: AuroraSpacing.sm, gap: AuroraSpacing.md },
  section: {
    ...restyle(AuroraText.caption, { size: 12, weight: 700, color: AuroraColors.accent }),
    marginTop: AuroraSpacing.sm,
  },
});
