import type { TextStyle, ViewStyle } from 'react-native';

import { AuroraColors, AuroraShape, AuroraText } from '@/core/theme/aurora-theme';

/** The filled, outlined box of the sign-in fields: the dial code, the phone number, the referral code. */
export const kFieldBox: ViewStyle = {
  height: 56,
  flexDirection: 'row',
  alignItems: 'center',
  borderRadius: AuroraShape.input,
  backgroundColor: AuroraColors.surface,
  borderWidth: 1,
  borderColor: AuroraColors.hairline,
};

/** The kit's focus state on such a box: the brand orange at 1.5 px (the radius stays 16). */
export const kFieldFocused: ViewStyle = {
  borderColor: AuroraColors.accent,
  borderWidth: 1.5,
};

/** The text input that fills such a box. */
export const kFieldInput: TextStyle = {
  ...AuroraText.bodyLarge,
  flex: 1,
  // A web input has an intrinsic width (its size of 20 characters); without this it cannot shrink
  // below it and runs out of a narrow box.
  minWidth: 0,
  height: '100%',
  color: AuroraColors.textPrimary,

  // The field's own box draws the focus state; no browser focus ring on top of it.
  outlineWidth: 0,
  // React Native's types stop at solid/dotted/dashed; the web needs "none" for Chromium's ring.
  ...({ outlineStyle: 'none' } as unknown as TextStyle),
};
