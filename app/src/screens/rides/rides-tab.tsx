import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuroraSpacing, AuroraText } from '@/core/theme/aurora-theme';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { Text } from '@/core/widgets/text';

import { AuroraRidesView } from './aurora-rides';

/** The tab's title is Arabic in every interface language. */
export const kActivityTitle = 'النشاط';

/** Room the floating bottom bar takes over the tab's content. */
const kBottomBarClearance = 112;

/** The Activity tab: its title above the ride history. */
export function RidesTab() {
  const insets = useSafeAreaInsets();
  return (
    <AuroraBackground testID="tab-activity">
      <View style={[styles.page, { paddingTop: insets.top + AuroraSpacing.lg }]}>
        <Text accessibilityRole="header" style={[AuroraText.displayMedium, styles.title]}>
          {kActivityTitle}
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
