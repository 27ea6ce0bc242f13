import type { ComponentType } from 'react';

import type { TranslationKey } from '@/core/i18n';
import { AuroraHomeTab } from '@/screens/home/aurora-home-tab';
import { ServicesTab } from '@/screens/home/services-tab';
import { AuroraProfileTab } from '@/screens/profile/aurora-profile-tab';
import { RidesTab } from '@/screens/rides/rides-tab';
import { IconPairs, type IconPair } from '@/core/widgets/icons';

export interface MainTab {
  /** The tab's own route, so a reload, the browser's history and a link reach it. */
  readonly path: string;
  readonly labelKey: TranslationKey;
  readonly icons: IconPair;
  readonly content: ComponentType;
}

/** The four tabs in bar order: home, services, activity, account. */
export const kMainTabs: readonly MainTab[] = [
  {
    path: '/home',
    labelKey: 'nav_home',
    icons: IconPairs.home,
    content: AuroraHomeTab,
  },
  {
    path: '/services',
    labelKey: 'nav_services',
    icons: IconPairs.grid,
    content: ServicesTab,
  },
  {
    path: '/activity',
    labelKey: 'nav_activity',
    icons: { icon: 'receipt-outline', activeIcon: 'receipt' },
    content: RidesTab,
  },
  {
    path: '/account',
    labelKey: 'nav_account',
    icons: IconPairs.profile,
    content: AuroraProfileTab,
  },
];
