import { LinearGradient } from 'expo-linear-gradient';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AppIcon } from '@/core/widgets/icon';
import { Icons, type IconName } from '@/core/widgets/icons';
import { useTransition } from '@/core/widgets/motion';
import { Spinner } from '@/core/widgets/spinner';
import { Text } from '@/core/widgets/text';

/** Members in declaration order. */
export const kAuroraButtonVariants = ['primary', 'secondary', 'ghost', 'danger'] as const;
export type AuroraButtonVariant = (typeof kAuroraButtonVariants)[number];

/** Members in declaration order. */
export const kAuroraButtonSizes = ['small', 'medium', 'large'] as const;
export type AuroraButtonSize = (typeof kAuroraButtonSizes)[number];

type SizeMetrics = {
  radius: number;
  paddingHorizontal: number;
  paddingVertical: number;
  iconSize: number;
  label: () => TextStyle;
};

// Off the spacing scale on purpose: with the 20-point icon it makes the large button 56 high.
const kLargeButtonPaddingVertical = 18;

export const kAuroraButtonMetrics: Record<AuroraButtonSize, SizeMetrics> = {
  large: {
    radius: AuroraShape.largeButton,
    paddingHorizontal: AuroraSpacing.xxl,
    paddingVertical: kLargeButtonPaddingVertical,
    iconSize: 20,
    label: () => AuroraText.buttonLarge,
  },
  medium: {
    radius: AuroraShape.button,
    paddingHorizontal: AuroraSpacing.xl,
    paddingVertical: AuroraSpacing.md,
    iconSize: 18,
    label: () => AuroraText.buttonMedium,
  },
  small: {
    radius: AuroraShape.md,
    paddingHorizontal: AuroraSpacing.mdPlus,
    paddingVertical: AuroraSpacing.sm,
    iconSize: 16,
    label: () => restyle(AuroraText.buttonMedium, { size: 13 }),
  },
};

export type AuroraButtonProps = {
  label: string;
  /** Null or absent disables the button. */
  onPressed?: (() => void) | null;
  icon?: IconName | null;
  trailingIcon?: IconName | null;
  variant?: AuroraButtonVariant;
  size?: AuroraButtonSize;
  fullWidth?: boolean;
  loading?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

function contentColor(variant: AuroraButtonVariant, disabled: boolean): string {
  if (disabled) return AuroraColors.textDisabled;
  if (variant === 'ghost') return AuroraColors.accent;
  // Light labels read at only 2.4:1 on the accent gradient: primary buttons take the dark label.
  return variant === 'primary' ? AuroraColors.onAccent : AuroraColors.textPrimary;
}

function EnabledFill({ variant }: { variant: AuroraButtonVariant }) {
  if (variant === 'primary' || variant === 'danger') {
    const gradient = variant === 'primary' ? AuroraEffects.accentGradient : AuroraEffects.dangerGradient;
    return (
      <LinearGradient
        testID="aurora-button-gradient"
        colors={gradient.colors}
        start={gradient.start}
        end={gradient.end}
        style={StyleSheet.absoluteFill}
      />
    );
  }
  const fill = variant === 'secondary' ? AuroraColors.surface : AuroraColors.transparent;
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: fill }]} />;
}

function AuroraButtonBase({
  label,
  onPressed,
  icon,
  trailingIcon,
  variant = 'primary',
  size = 'large',
  fullWidth = true,
  loading = false,
  testID,
  accessibilityLabel,
  style,
}: AuroraButtonProps) {
  const disabled = !onPressed || loading;
  const metrics = kAuroraButtonMetrics[size];
  const color = contentColor(variant, disabled);
  const enabledLayer = useTransition(!disabled);
  const disabledLayer = enabledLayer.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const glow = disabled
    ? undefined
    : variant === 'primary'
      ? AuroraEffects.accentHalo
      : variant === 'danger'
        ? AuroraEffects.dangerHalo
        : undefined;
  const border = variant === 'secondary' ? { borderWidth: 1, borderColor: AuroraColors.white20 } : null;

  return (
    <View
      testID={testID ? `${testID}-frame` : undefined}
      style={[
        {
          borderRadius: metrics.radius,
          alignSelf: fullWidth ? 'stretch' : 'center',
        },
        glow ? { boxShadow: [...glow] } : null,
        style,
      ]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled, busy: loading }}
        disabled={disabled}
        onPress={disabled ? undefined : () => onPressed?.()}
        android_ripple={{ color: AuroraColors.white10 }}
        style={[styles.body, { borderRadius: metrics.radius }, border]}
      >
        {({ pressed }) => (
          <>
            {/* The disabled and enabled fills cross-fade, so a transparent ghost shows no raised fill. */}
            <Animated.View
              testID={testID ? `${testID}-disabled-fill` : undefined}
              style={[StyleSheet.absoluteFill, { backgroundColor: AuroraColors.surfaceRaised, opacity: disabledLayer }]}
            />
            <Animated.View
              testID={testID ? `${testID}-enabled-fill` : undefined}
              style={[StyleSheet.absoluteFill, { opacity: enabledLayer }]}
            >
              <EnabledFill variant={variant} />
            </Animated.View>
            {pressed && !disabled ? <View style={[StyleSheet.absoluteFill, { backgroundColor: AuroraColors.white5 }]} /> : null}
            <View
              testID={testID ? `${testID}-row` : undefined}
              style={[
                styles.row,
                {
                  paddingHorizontal: metrics.paddingHorizontal,
                  paddingVertical: metrics.paddingVertical,
                },
              ]}
            >
              {loading ? (
                <Spinner
                  testID={testID ? `${testID}-spinner` : 'aurora-button-spinner'}
                  size={metrics.iconSize}
                  strokeWidth={2}
                  color={color}
                />
              ) : (
                <>
                  {icon ? <AppIcon name={icon} size={metrics.iconSize} color={color} /> : null}
                  {/* No line clamp: with the tight 1.0 line height a clamp would clip Arabic descenders.
                      Centred, so a label that wraps on a narrow phone (French, Urdu) keeps both lines in the middle. */}
                  <Text style={{ ...metrics.label(), color, textAlign: 'center' }}>{label}</Text>
                  {trailingIcon ? <AppIcon name={trailingIcon} size={metrics.iconSize} color={color} /> : null}
                </>
              )}
            </View>
          </>
        )}
      </Pressable>
    </View>
  );
}

type PrimaryProps = Omit<AuroraButtonProps, 'variant' | 'size'>;
type FixedProps = Omit<AuroraButtonProps, 'variant' | 'size' | 'fullWidth' | 'loading' | 'icon' | 'trailingIcon'>;

function PrimaryButton({ loading = false, fullWidth = true, ...rest }: PrimaryProps) {
  return <AuroraButtonBase {...rest} variant="primary" size="large" loading={loading} fullWidth={fullWidth} />;
}

function GhostButton(props: FixedProps) {
  return <AuroraButtonBase {...props} variant="ghost" size="medium" fullWidth loading={false} />;
}

function DangerButton(props: FixedProps) {
  return <AuroraButtonBase {...props} variant="danger" size="large" fullWidth loading={false} icon={Icons.delete} />;
}

/** The standard button; `AuroraButton.primary`, `.ghost` and `.danger` give the common looks. */
export const AuroraButton = Object.assign(AuroraButtonBase, {
  primary: PrimaryButton,
  ghost: GhostButton,
  danger: DangerButton,
});

const styles = StyleSheet.create({
  body: { overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AuroraSpacing.sm,
  },
});
