import type { BoxShadowValue } from 'react-native';

import { argb } from './color';

/** The older kit's colour names; the legacy screens still speak these, bound to Aurora values. */
export const MuvraColors = {
  navy: argb(0xff0a0807),
  violet: argb(0xffff7a1a),
  violetDeep: argb(0xffe55f00),
  purple: argb(0xffa89b96),
  cream: argb(0xff13100e),
  success: argb(0xff34d399),
  warning: argb(0xffffb547),
  error: argb(0xffff6b6b),
} as const;

/** The legacy colours in the order and with the labels the design showcase shows. */
export const kMuvraColorSwatches: readonly {
  readonly label: string;
  readonly color: string;
}[] = [
  { label: 'Navy', color: MuvraColors.navy },
  { label: 'Violet', color: MuvraColors.violet },
  { label: 'Violet Deep', color: MuvraColors.violetDeep },
  { label: 'Purple', color: MuvraColors.purple },
  { label: 'Cream', color: MuvraColors.cream },
  { label: 'Success', color: MuvraColors.success },
  { label: 'Warning', color: MuvraColors.warning },
  { label: 'Error', color: MuvraColors.error },
];

/** Fixed colours that belong to single legacy components (badges, tiers, tiles). */
export const MuvraPalette = {
  ...MuvraColors,
  white: argb(0xffffffff),
  transparent: 'transparent',
  surface: argb(0xff1f1a17),
  textPrimary: argb(0xfffff5ee),
  textMuted: argb(0xff6f635e),
  accentTint: argb(0xff6b3920),
  white3: argb(0x08ffffff),
  white5: argb(0x0dffffff),
  white8: argb(0x14ffffff),
  white10: argb(0x1affffff),
  white20: argb(0x33ffffff),
  white24: argb(0x3dffffff),
  white25: argb(0x40ffffff),
  white40: argb(0x66ffffff),
  badgeSuccessBg: argb(0xff12251c),
  badgeWarningBg: argb(0xff2a2114),
  badgeWarningFg: argb(0xff92400e),
  badgeDangerBg: argb(0xff2a1414),
  badgeDangerFg: argb(0xffb91c1c),
  badgeInfoBg: argb(0xff14203a),
  badgeInfoFg: argb(0xff1e40af),
  tierBronze: argb(0xffcd7f32),
  tierSilver: argb(0xffc0c0c0),
  tierGold: argb(0xffd4af37),
  tierPlatinum: argb(0xff8e9dab),
  promoWarningStart: argb(0xfffbbf24),
  promoWarningEnd: argb(0xfff59e0b),
  promoWarningFg: argb(0xff78350f),
  promoSuccessEnd: argb(0xff10b981),
  promoGoldEnd: argb(0xffb8860b),
  rentalBlue: argb(0xff60a5fa),
} as const;

function shadow(color: string, offsetY: number, blurRadius: number): readonly BoxShadowValue[] {
  return [{ offsetX: 0, offsetY, blurRadius, spreadDistance: 0, color }];
}

let card: readonly BoxShadowValue[] | undefined;
let cardElevated: readonly BoxShadowValue[] | undefined;
let violetGlow: readonly BoxShadowValue[] | undefined;

/** The older kit's shadows: built on first read and shared afterwards. */
export const MuvraShadows = {
  get card(): readonly BoxShadowValue[] {
    return (card ??= shadow(argb(0x0a0a0807), 4, 12));
  },
  get cardElevated(): readonly BoxShadowValue[] {
    return (cardElevated ??= shadow(argb(0x140a0807), 8, 20));
  },
  get violetGlow(): readonly BoxShadowValue[] {
    return (violetGlow ??= shadow(argb(0x40ff7a1a), 4, 16));
  },
};
