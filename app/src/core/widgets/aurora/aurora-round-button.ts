import type { ViewStyle } from 'react-native';

import { AuroraColors, AuroraShape } from '@/core/theme/aurora-theme';

/**
 * The look of the kit's round icon buttons (back, close, recentre, log out): a disc ringed by the
 * hairline with its glyph in the middle. 44 is the usual size; 40 sits in denser headers.
 */
export function auroraRoundButton(size: 40 | 44, backgroundColor: string): ViewStyle {
  return {
    width: size,
    height: size,
    borderRadius: AuroraShape.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  };
}
