import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AuroraColors, AuroraEffects, AuroraShape } from '@/core/theme/aurora-theme';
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
  style?: StyleProp<ViewStyle>;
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
}: AuroraCardProps) {
  const raised = useTransition(variant === 'elevated');
  const fill =
    variant === 'glass'
      ? AuroraColors.transparent
      : raised.interpolate({
          inputRange: [0, 1],
          outputRange: [AuroraColors.surface, AuroraColors.surfaceRaised],
        });
  const inner = paddingStyle(padding ?? kAuroraCardDefaultPadding);
  const shape = { borderRadius: AuroraShape.card };
  const content = (
    <>
      {variant === 'glass' ? <GlassLayers /> : null}
      <View testID={testID ? `${testID}-content` : 'aurora-card-content'} style={inner}>
        {children}
      </View>
    </>
  );

  return (
    <Animated.View
      testID={onTap ? undefined : testID}
      style={[shape, variant === 'elevated' ? { boxShadow: [...AuroraEffects.liftShadow] } : null, style]}
    >
      <Animated.View style={[shape, styles.clip, { backgroundColor: fill }]}>
        {onTap ? (
          <Pressable
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            onPress={() => onTap()}
            android_ripple={{ color: AuroraColors.white10 }}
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
      </Animated.View>
    </Animated.View>
  );
}

function GlassCard(props: Omit<AuroraCardProps, 'variant' | 'padding'>) {
  return <AuroraCardBase {...props} variant="glass" padding={kAuroraGlassCardPadding} />;
}

/** A rounded container for grouped content; `AuroraCard.glass` is the frosted form. */
export const AuroraCard = Object.assign(AuroraCardBase, { glass: GlassCard });

const styles = StyleSheet.create({
  clip: {
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  pressed: { backgroundColor: AuroraColors.white5 },
});
