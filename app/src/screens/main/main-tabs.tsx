import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr, type TranslationKey } from '@/core/i18n';
import { AuroraHomeTab } from '@/screens/home/aurora-home-tab';
import { ServicesTab } from '@/screens/home/services-tab';
import { RidesTab } from '@/screens/rides/rides-tab';
import { AuroraText } from '@/core/theme/aurora-theme';
import { IconPairs, type IconPair } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

export interface MainTab {
  readonly labelKey: TranslationKey;
  readonly icons: IconPair;
  readonly content: ComponentType;
}

function titledSlot(labelKey: TranslationKey, testID: string): ComponentType {
  // Until the tab's own screen lands, its slot shows the tab's title.
  function TabSlot() {
    return (
      <View style={styles.slot} testID={testID}>
        <Text style={AuroraText.titleLarge}>{tr(labelKey)}</Text>
      </View>
    );
  }
  return TabSlot;
}

/** The four tabs in bar order: home, services, activity, account. */
export const kMainTabs: readonly MainTab[] = [
  {
    labelKey: 'nav_home',
    icons: IconPairs.home,
    content: AuroraHomeTab,
  },
  {
    labelKey: 'nav_services',
    icons: IconPairs.grid,
    content: ServicesTab,
  },
  {
    labelKey: 'nav_activity',
    icons: { icon: 'receipt-outline', activeIcon: 'receipt' },
    content: RidesTab,
  },
  {
    labelKey: 'nav_account',
    icons: IconPairs.profile,
    content: titledSlot('nav_account', 'tab-account'),
  },
];

const styles = StyleSheet.create({
  slot: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 96,
  },
});
