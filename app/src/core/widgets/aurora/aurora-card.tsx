import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AuroraColors, AuroraEffects, AuroraShape, type AuroraGradient } from '@/core/theme/aurora-theme';
import { paddingStyle, type EdgeInsets } from '@/core/widgets/insets';
import { useTransition } from '@/core/widgets/motion';

import { GlassBlur } from './glass-blur';

/** Members in declaration order. */
export const kAuroraCardVariants = ['normal', 'glass', 'elevated'] as const;
export type AuroraCardVariant = (typeof kAuroraCardVariants)[number];

export const kAuroraCardDefaultPadding = 16;
export const kAuroraGlassCardPadding = 12;

export type AuroraCardProps = {
  children: ReactNode;
  variant?: AuroraCardVariant;
  /** Absent means 16 on every side. */
  padding?: EdgeInsets;
  onTap?: (() => void) | null;
  testID?: string;
  accessibilityLabel?: string;
  /** The outer box: margins, size, a share of a row, a shadow of the card's shape. */
  style?: StyleProp<ViewStyle>;
  /** How the content is laid out inside the padding (a row, a gap). */
  contentStyle?: StyleProp<ViewStyle>;
  /** A gradient over the variant's fill colour, painted under the border as the fill is (a tinted card). */
  fill?: AuroraGradient;
  /**
   * A gradient inside the border of a see-through card, as the promo card draws its own (an
   * offer's card); the variant's fill is left out.
   */
  wash?: AuroraGradient;
  /** The border's colour; the hairline unless given; null for none (an accent panel, all gradient to its edge). */
  borderColor?: string | null;
  /** The corner radius; `AuroraShape.card` unless given (a list row of a settings page takes the smaller `AuroraShape.lg`). */
  corner?: number;
};

function GlassLayers() {
  return (
    <>
      <GlassBlur />
      <View style={[StyleSheet.absoluteFill, { backgroundColor: AuroraColors.white4 }]} />
      <LinearGradient
        colors={AuroraEffects.glassGradient.colors}
        start={AuroraEffects.glassGradient.start}
        end={AuroraEffects.glassGradient.end}
        style={StyleSheet.absoluteFill}
      />
    </>
  );
}

function AuroraCardBase({
  children,
  variant = 'normal',
  padding,
  onTap,
  testID,
  accessibilityLabel,
  style,
  contentStyle,
  fill: gradient,
  wash,
  borderColor,
  corner = AuroraShape.card,
}: AuroraCardProps) {
  const raised = useTransition(variant === 'elevated');
  const fill =
    variant === 'glass' || wash
      ? AuroraColors.transparent
      : raised.interpolate({
          inputRange: [0, 1],
          outputRange: [AuroraColors.surface, AuroraColors.surfaceRaised],
        });
  const inner = paddingStyle(padding ?? kAuroraCardDefaultPadding);
  const shape = { borderRadius: corner };
  const content = (
    <>
      {variant === 'glass' ? <GlassLayers /> : null}
      {wash ? <LinearGradient colors={wash.colors} start={wash.start} end={wash.end} style={StyleSheet.absoluteFill} /> : null}
      <View testID={testID ? `${testID}-content` : 'aurora-card-content'} style={[inner, contentStyle]}>
        {children}
      </View>
    </>
  );

  return (
    <Animated.View
      testID={onTap ? undefined : testID}
      // A card without a tap that names itself is read as one element (a ledger line).
      accessible={!onTap && accessibilityLabel ? true : undefined}
      accessibilityLabel={onTap ? undefined : accessibilityLabel}
      style={[shape, variant === 'elevated' ? { boxShadow: [...AuroraEffects.liftShadow] } : null, style]}
    >
      <Layer
        gradient={gradient}
        fill={gradient ? (variant === 'elevated' ? AuroraColors.surfaceRaised : AuroraColors.surface) : fill}
        style={[shape, styles.clip, borderColor === null ? styles.borderless : borderColor ? { borderColor } : null]}
      >
        {onTap ? (
          <Pressable
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            onPress={() => onTap()}
            android_ripple={{ color: AuroraColors.white10 }}
            style={styles.grow}
          >
            {({ pressed }) => (
              <>
                {content}
                {pressed ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.pressed]} /> : null}
              </>
            )}
          </Pressable>
        ) : (
          content
        )}
      </Layer>
    </Animated.View>
  );
}

/** The card's clipped, bordered layer: the variant's animated fill, or a gradient of the layer itself. */
function Layer({
  gradient,
  fill,
  style,
  children,
}: {
  gradient?: AuroraGradient;
  fill: string | Animated.AnimatedInterpolation<string>;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  if (!gradient) return <Animated.View style={[style, { backgroundColor: fill }]}>{children}</Animated.View>;
  return (
    <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={[style, { backgroundColor: fill as string }]}>
      {children}
    </LinearGradient>
  );
}

function GlassCard(props: Omit<AuroraCardProps, 'variant' | 'padding'>) {
  return <AuroraCardBase {...props} variant="glass" padding={kAuroraGlassCardPadding} />;
}

/** The accent panel: the accent gradient to its edge, no border, the accent halo (a balance, a price, a call to action). */
function AccentCard({ style, ...props }: Omit<AuroraCardProps, 'variant' | 'fill' | 'wash' | 'borderColor'>) {
  return <AuroraCardBase {...props} fill={AuroraEffects.accentGradient} borderColor={null} style={[styles.halo, style]} />;
}

/** A rounded container for grouped content; `AuroraCard.glass` is the frosted form, `AuroraCard.accent` the accent panel. */
export const AuroraCard = Object.assign(AuroraCardBase, { glass: GlassCard, accent: AccentCard });

const styles = StyleSheet.create({
  // A card given a height (a fixed strip card, a share of a row) is drawn at that height; content
  // that should fill it too says so in its `contentStyle`.
  grow: { flexGrow: 1 },
  clip: {
    flexGrow: 1,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  borderless: { borderWidth: 0 },
  halo: { boxShadow: [...AuroraEffects.accentHalo] },
  pressed: { backgroundColor: AuroraColors.white5 },
});
