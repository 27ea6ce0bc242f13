import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { auroraRoundButton } from '@/core/widgets/aurora/aurora-round-button';
import { AppIcon } from '@/core/widgets/icon';
import type { IconName } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

/** The bottom sheet both booking steps sit in. */
export function SheetContainer({ children, testID }: { children: ReactNode; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.sheet, { paddingBottom: AuroraSpacing.lg + insets.bottom }]}>
      {children}
    </View>
  );
}

export function CircleButton({
  icon,
  label,
  onPress,
  style,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.circle, pressed ? styles.pressed : null, style]}
    >
      <AppIcon name={icon} size={20} color={AuroraColors.textPrimary} />
    </Pressable>
  );
}

export function RouteRow({ icon, color, text, testID }: { icon: IconName; color: string; text: string; testID?: string }) {
  return (
    <View style={styles.routeRow}>
      <AppIcon name={icon} size={20} color={color} />
      <Text testID={testID} numberOfLines={1} ellipsizeMode="tail" style={styles.routeText}>
        {text}
      </Text>
    </View>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

/**
 * A filled field with a leading accent icon; the outline turns accent and 1.5 wide on focus. An
 * `error` is written under the field, in red, so the field itself stays in sight.
 */
export function BookingField({
  hint,
  icon,
  testID,
  error,
  ...input
}: Omit<TextInputProps, 'style' | 'placeholder'> & { hint: string; icon: IconName; testID: string; error?: string | null }) {
  const [focused, setFocused] = useState(false);
  const field = (
    <View style={[styles.field, error ? styles.fieldInvalid : null, focused ? styles.fieldFocused : null]}>
      <AppIcon name={icon} size={18} color={error ? AuroraColors.danger : AuroraColors.accent} />
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        aria-invalid={error ? true : undefined}
        placeholder={hint}
        placeholderTextColor={AuroraColors.textMuted}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.fieldInput}
        {...input}
      />
    </View>
  );
  if (!error) return field;
  return (
    <View style={styles.fieldBlock}>
      {field}
      <Text testID={`${testID}-error`} accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.fieldError}>
        {error}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    backgroundColor: AuroraColors.surfaceDeep,
    borderTopWidth: 1,
    borderColor: AuroraColors.hairline,
    borderTopLeftRadius: AuroraShape.panelTop,
    borderTopRightRadius: AuroraShape.panelTop,
    paddingHorizontal: AuroraSpacing.lg,
    paddingTop: AuroraSpacing.lg,
    gap: AuroraSpacing.smPlus,
    boxShadow: [{ offsetX: 0, offsetY: -8, blurRadius: 24, color: AuroraColors.black40 }],
  },
  circle: { ...auroraRoundButton(44, AuroraColors.surface), boxShadow: AuroraEffects.liftShadow },
  pressed: { backgroundColor: AuroraColors.surfaceRaised },
  routeRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md, flex: 1, minHeight: 28 },
  routeText: restyle(AuroraText.bodyMedium, { color: AuroraColors.textPrimary }),
  divider: { height: 1, backgroundColor: AuroraColors.hairline },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.smPlus,
    paddingHorizontal: AuroraSpacing.mdPlus,
    minHeight: 48,
    borderRadius: AuroraShape.input,
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  fieldFocused: { borderColor: AuroraColors.accent, borderWidth: 1.5 },
  fieldInvalid: { borderColor: AuroraColors.danger },
  fieldBlock: { gap: AuroraSpacing.xs },
  fieldError: restyle(AuroraText.bodySmall, { color: AuroraColors.danger }),
  fieldInput: {
    ...AuroraText.bodyLarge,
    flex: 1,
    // A browser input is as wide as 20 characters unless told it may shrink; beside the coupon's
    // button on a 320 px phone that pushed the field under the button.
    minWidth: 0,
    paddingVertical: AuroraSpacing.smPlus,
    color: AuroraColors.textPrimary,
    // The browser's own focus ring would sit inside the field's accent outline.
    outlineWidth: 0,
  },
});
