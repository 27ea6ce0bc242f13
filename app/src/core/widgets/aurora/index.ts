export { AuroraBackground } from './aurora-background';
export { AuroraBottomNav, type AuroraNavItem, type AuroraBottomNavProps } from './aurora-bottom-nav';
export {
  AuroraButton,
  kAuroraButtonMetrics,
  kAuroraButtonSizes,
  kAuroraButtonVariants,
  type AuroraButtonProps,
  type AuroraButtonSize,
  type AuroraButtonVariant,
} from './aurora-button';
export { AuroraCard, kAuroraCardVariants, type AuroraCardProps, type AuroraCardVariant } from './aurora-card';
export { AuroraChip, kAuroraChipLooks, type AuroraChipLook, type AuroraChipProps } from './aurora-chip';
export { AuroraIconTile, type AuroraIconTileProps } from './aurora-icon-tile';
export { AuroraPage, AuroraSectionLabel, type AuroraPageBar, type AuroraPageProps } from './aurora-page';
export { AuroraPageTopBar, type AuroraPageTopBarProps } from './aurora-page-top-bar';
export { AuroraPromoCard, type AuroraPromoCardProps } from './aurora-promo-card';
export { AuroraSearchBar, type AuroraSearchBarProps } from './aurora-search-bar';
export { AuroraTabSwitcher, type AuroraTabItem, type AuroraTabSwitcherProps } from './aurora-tab-switcher';
export { AuroraTextField, type AuroraTextFieldProps } from './aurora-text-field';
export { AuroraToast } from './aurora-toast';
