import { LinearGradient } from 'expo-linear-gradient';
import { useId, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from '@/core/widgets/svg';

import { AuroraColors } from '@/core/theme/aurora-theme';

const kBandHeight = 400;
const kGlowRadius = 0.7;

/**
 * One glow band: a circular radial gradient from accent 20 % to clear accent, its radius 0.7 of
 * the band's shorter side, centred in a box that overhangs the page. The circle is wider than the
 * 400-high box, so the drawing reaches past the box until the gradient is clear: cut at the box,
 * the glow ended in a hard line (still 6 % accent) wherever no content covered it.
 */
function GlowBand({ width, overhang, position, testID }: { width: number; overhang: number; position: ViewStyle; testID: string }) {
  const gradientId = `aurora-glow-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const bandWidth = width + overhang * 2;
  const radius = kGlowRadius * Math.min(bandWidth, kBandHeight);
  // How far the circle reaches past the box on each side.
  const beyondX = Math.max(0, Math.ceil(radius - bandWidth / 2));
  const beyondY = Math.max(0, Math.ceil(radius - kBandHeight / 2));
  const drawnWidth = bandWidth + beyondX * 2;
  const drawnHeight = kBandHeight + beyondY * 2;
  return (
    <View testID={testID} pointerEvents="none" style={[styles.band, { left: -overhang, width: bandWidth }, position]}>
      <View style={{ position: 'absolute', left: -beyondX, top: -beyondY, width: drawnWidth, height: drawnHeight }}>
        <Svg width={drawnWidth} height={drawnHeight}>
          <Defs>
            <RadialGradient
              id={gradientId}
              cx={drawnWidth / 2}
              cy={drawnHeight / 2}
              r={radius}
              fx={drawnWidth / 2}
              fy={drawnHeight / 2}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor={AuroraColors.accent} stopOpacity={0.2} />
              <Stop offset="1" stopColor={AuroraColors.accent} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={drawnWidth} height={drawnHeight} fill={`url(#${gradientId})`} />
        </Svg>
      </View>
    </View>
  );
}

/** The warm page background behind most screens: gradient, top glow and an optional bottom glow. */
export function AuroraBackground({
  children,
  showBottomGlow = false,
  testID,
}: {
  children: ReactNode;
  showBottomGlow?: boolean;
  testID?: string;
}) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const pageWidth = width ?? window.width;

  return (
    <View testID={testID} style={styles.page} onLayout={onLayout}>
      <LinearGradient
        colors={[AuroraColors.backgroundTop, AuroraColors.background, AuroraColors.background]}
        locations={[0, 0.4, 1]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <GlowBand testID="aurora-glow-top" width={pageWidth} overhang={100} position={{ top: -150 }} />
      {showBottomGlow ? <GlowBand testID="aurora-glow-bottom" width={pageWidth} overhang={50} position={{ bottom: -200 }} /> : null}
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: AuroraColors.background,
  },
  band: { position: 'absolute', height: kBandHeight },
  content: { flex: 1 },
});
