import type { ComponentType } from 'react';

import type { TranslationKey } from '@/core/i18n';
import { AuroraHomeTab } from '@/screens/home/aurora-home-tab';
import { ServicesTab } from '@/screens/home/services-tab';
import { AuroraProfileTab } from '@/screens/profile/aurora-profile-tab';
import { RidesTab } from '@/screens/rides/rides-tab';
import { IconPairs, type IconPair } from '@/core/widgets/icons';

export interface MainTab {
  readonly labelKey: TranslationKey;
  readonly icons: IconPair;
  readonly content: ComponentType;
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
    content: AuroraProfileTab,
  },
];
