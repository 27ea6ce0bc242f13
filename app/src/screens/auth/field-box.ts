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

/** The text input that fills such a box. */
export const kFieldInput: TextStyle = {
  ...AuroraText.bodyLarge,
  flex: 1,
  height: '100%',
  color: AuroraColors.textPrimary,

  // The field's own box draws the focus state; no browser focus ring on top of it.
  outlineWidth: 0,
};
