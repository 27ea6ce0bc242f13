import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** A glyph of the app's icon set (Ionicons: one font, outline and filled forms of each glyph). */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/** An icon with its selected form, as tab bars and toggles show them. */
export type IconPair = {
  readonly icon: IconName;
  readonly activeIcon: IconName;
};

function pair(outlined: IconName, filled: IconName): IconPair {
  return { icon: outlined, activeIcon: filled };
}

/** Outlined / filled pairs for navigation and selectable items. */
export const IconPairs = {
  home: pair('home-outline', 'home'),
  grid: pair('grid-outline', 'grid'),
  services: pair('apps-outline', 'apps'),
  rides: pair('time-outline', 'time'),
  car: pair('car-outline', 'car'),
  wallet: pair('wallet-outline', 'wallet'),
  gift: pair('gift-outline', 'gift'),
  loyalty: pair('star-outline', 'star'),
  profile: pair('person-outline', 'person'),
  notifications: pair('notifications-outline', 'notifications'),
  heart: pair('heart-outline', 'heart'),
  settings: pair('settings-outline', 'settings'),
  chat: pair('chatbubble-outline', 'chatbubble'),
  shield: pair('shield-checkmark-outline', 'shield-checkmark'),
} as const satisfies Record<string, IconPair>;

/** Named glyphs the kits use, so every screen draws the same icon for the same idea. */
export const Icons = {
  sparkle: 'sparkles',
  search: 'search',
  delete: 'trash-outline',
  forward: 'arrow-forward',
  back: 'arrow-back',
  chevronForward: 'chevron-forward',
  chevronDown: 'chevron-down',
  close: 'close',
  check: 'checkmark',
  clock: 'time-outline',
  person: 'person-outline',
  award: 'ribbon',
  diamond: 'diamond',
  trophy: 'trophy',
  bolt: 'flash',
  dot: 'ellipse',
  bell: 'notifications',
  ringingBell: 'notifications-circle',
  flame: 'flame',
  gift: 'gift',
  heartOutline: 'heart-outline',
  home: 'home',
  work: 'briefcase',
  add: 'add',
  car: 'car',
  courier: 'bicycle',
  parcel: 'cube',
  seat: 'car-sport',
  refresh: 'refresh',
  send: 'send',
  location: 'locate',
  phone: 'call',
  star: 'star',
} as const satisfies Record<string, IconName>;

/** Glyphs that point along the reading direction and are mirrored right to left. */
const kDirectionalIcons: ReadonlySet<IconName> = new Set<IconName>([
  'arrow-forward',
  'arrow-back',
  'chevron-forward',
  'chevron-back',
  'arrow-forward-circle',
  'arrow-back-circle',
  'send',
]);

export function isDirectionalIcon(name: IconName): boolean {
  return kDirectionalIcons.has(name);
}
