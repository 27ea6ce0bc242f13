import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tr, useLocale } from '@/core/i18n';
import { AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { Text } from '@/core/widgets/text';

import { AuroraRidesView } from './aurora-rides';

/** Room the floating bottom bar takes over the tab's content. */
const kBottomBarClearance = 112;

/** The Activity tab: its title above the ride history. */
export function RidesTab() {
  useLocale();
  const insets = useSafeAreaInsets();
  return (
    <AuroraBackground testID="tab-activity">
      <View style={[styles.page, { paddingTop: insets.top + AuroraSpacing.lg }]}>
        <Text accessibilityRole="header" style={[AuroraText.displayMedium, styles.title]}>
          {tr('ridesActivityTitle')}
        </Text>
        <AuroraRidesView bottomInset={insets.bottom + kBottomBarClearance} />
      </View>
    </AuroraBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { paddingHorizontal: AuroraSpacing.xl, paddingBottom: AuroraSpacing.md },
});
