import { View } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from '@/core/widgets/svg';

import { AuroraColors } from '@/core/theme/aurora-theme';
import { fontFamilyFor } from '@/core/theme/fonts';

const kWidth = 260;
const kHeight = 60;

/** "MUVRA" in heavy letters painted with the vertical orange gradient. */
export function GradientWordmark() {
  return (
    // The heading role sits on a wrapper: on the web a role on the <svg> itself turns it into an
    // HTML element, and the drawing disappears.
    <View accessible accessibilityRole="header" accessibilityLabel="MUVRA">
      <Svg width={kWidth} height={kHeight}>
        <Defs>
          <LinearGradient id="muvra-wordmark" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={AuroraColors.accentLight} />
            <Stop offset="0.5" stopColor={AuroraColors.accent} />
            <Stop offset="1" stopColor={AuroraColors.accentDeep} />
          </LinearGradient>
        </Defs>
        <SvgText
          x={kWidth / 2}
          y={46}
          textAnchor="middle"
          fill="url(#muvra-wordmark)"
          fontSize={44}
          fontFamily={fontFamilyFor(800)}
          letterSpacing={8}
        >
          MUVRA
        </SvgText>
      </Svg>
    </View>
  );
}
