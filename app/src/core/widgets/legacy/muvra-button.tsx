import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { labelOn, withAlpha } from '@/core/theme/color';
import { MuvraPalette } from '@/core/theme/app-theme';
import { AuroraShape, AuroraSpacing } from '@/core/theme/aurora-theme';
import { AppIcon } from '../icon';
import { Icons, type IconName } from '../icons';
import { Spinner } from '../spinner';
import { Text } from '../text';

/** Members in declaration order. */
export const kMuvraButtonVariants = ['primary', 'secondary', 'outline', 'ghost', 'danger'] as const;
export type MuvraButtonVariant = (typeof kMuvraButtonVariants)[number];

/** Members in declaration order. */
export const kMuvraButtonSizes = ['small', 'medium', 'large'] as const;
export type MuvraButtonSize = (typeof kMuvraButtonSizes)[number];

export const kMuvraButtonColors: Record<MuvraButtonVariant, { fill: string; border: string | null; content: string }> = {
  primary: {
    fill: MuvraPalette.violet,
    border: null,
    // White reads at 2.3:1 on the orange; the dark label at 7.7:1.
    content: labelOn(MuvraPalette.violet, MuvraPalette.white, MuvraPalette.navy),
  },
  secondary: {
    fill: MuvraPalette.navy,
    border: null,
    content: MuvraPalette.white,
  },
  outline: {
    fill: MuvraPalette.transparent,
    border: MuvraPalette.white20,
    content: MuvraPalette.navy,
  },
  ghost: {
    fill: MuvraPalette.transparent,
    border: null,
    content: MuvraPalette.violet,
  },
  danger: {
    fill: MuvraPalette.error,
    border: null,
    content: labelOn(MuvraPalette.error, MuvraPalette.white, MuvraPalette.navy),
  },
};

export const kMuvraButtonMetrics: Record<MuvraButtonSize, { height: number; labelSize: number; iconSize: number }> = {
  large: { height: 56, labelSize: 16, iconSize: 20 },
  medium: { height: 48, labelSize: 15, iconSize: 19 },
  small: { height: 40, labelSize: 13, iconSize: 17 },
};

export type MuvraButtonProps = {
  label: string;
  onPressed?: (() => void) | null;
  variant?: MuvraButtonVariant;
  size?: MuvraButtonSize;
  icon?: IconName | null;
  loading?: boolean;
  fullWidth?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** Fill and content colour in the given state; disabled fades both (an outline stays clear). */
export function muvraButtonColors(variant: MuvraButtonVariant, disabled: boolean): { fill: string; content: string } {
  const { fill, content } = kMuvraButtonColors[variant];
  if (!disabled) return { fill, content };
  return {
    fill: fill === MuvraPalette.transparent ? fill : withAlpha(fill, 0.4),
    content: withAlpha(content, 0.6),
  };
}

function MuvraButtonBase({
  label,
  onPressed,
  variant = 'primary',
  size = 'large',
  icon,
  loading = false,
  fullWidth = true,
  testID,
  style,
}: MuvraButtonProps) {
  const disabled = !onPressed || loading;
  const { fill, content } = muvraButtonColors(variant, disabled);
  const { border } = kMuvraButtonColors[variant];
  const metrics = kMuvraButtonMetrics[size];
  const splash = variant === 'primary' ? withAlpha(MuvraPalette.violetDeep, 0.3) : MuvraPalette.white10;

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={disabled ? undefined : () => onPressed?.()}
      android_ripple={{ color: splash }}
      style={[
        styles.body,
        {
          height: metrics.height,
          backgroundColor: fill,
          paddingHorizontal: fullWidth ? 16 : 20,
          alignSelf: fullWidth ? 'stretch' : 'center',
        },
        border ? { borderWidth: 1.5, borderColor: border } : null,
        style,
      ]}
    >
      {({ pressed }) => (
        <>
          {pressed && !disabled ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: splash }]} /> : null}
          {loading ? (
            <Spinner testID={testID ? `${testID}-spinner` : 'muvra-button-spinner'} size={20} strokeWidth={2.2} color={content} />
          ) : (
            <View style={styles.row}>
              {icon ? <AppIcon name={icon} size={metrics.iconSize} color={content} /> : null}
              <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { fontSize: metrics.labelSize, color: content }]}>
                {label}
              </Text>
            </View>
          )}
        </>
      )}
    </Pressable>
  );
}

type Fixed = Omit<MuvraButtonProps, 'variant' | 'size' | 'fullWidth' | 'loading' | 'icon'>;

/** The older kit's button; the named forms give the looks the screens use. */
export const MuvraButton = Object.assign(MuvraButtonBase, {
  primary: ({ loading = false, fullWidth = true, ...rest }: Omit<MuvraButtonProps, 'variant' | 'size'>) => (
    <MuvraButtonBase {...rest} variant="primary" size="large" loading={loading} fullWidth={fullWidth} />
  ),
  secondary: (props: Fixed) => <MuvraButtonBase {...props} variant="secondary" size="large" fullWidth />,
  outline: (props: Fixed) => <MuvraButtonBase {...props} variant="outline" size="large" fullWidth />,
  ghost: (props: Fixed) => <MuvraButtonBase {...props} variant="ghost" size="large" fullWidth={false} />,
  danger: (props: Fixed) => <MuvraButtonBase {...props} variant="danger" size="large" fullWidth icon={Icons.delete} />,
});

const styles = StyleSheet.create({
  body: {
    borderRadius: AuroraShape.lg,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.sm, maxWidth: '100%' },
  label: { fontWeight: '700', letterSpacing: 0.2, flexShrink: 1 },
});
