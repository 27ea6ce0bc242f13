import { useState } from 'react';
import { Animated, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { AuroraColors, AuroraSpacing, AuroraText, AuroraTheme, restyle } from '@/core/theme/aurora-theme';
import { AppIcon } from '@/core/widgets/icon';
import type { IconName } from '@/core/widgets/icons';
import { useTransition } from '@/core/widgets/motion';
import { Text } from '@/core/widgets/text';

export type AuroraTextFieldProps = Omit<TextInputProps, 'style' | 'placeholder' | 'placeholderTextColor'> & {
  label: string;
  hint?: string;
  /** Leading glyph inside the field. */
  icon?: IconName;
  /** Fixed text before the value (a dial code), shown once the label has floated. */
  prefix?: string;
  errorText?: string | null;
};

const input = AuroraTheme.dark.input;
const kLabelSmall = 12;
const kLabelLine = 18;
const kValueLine = 24;

/**
 * A text field in the theme's input style: filled, radius 16, a 1 px hairline outline that turns
 * into a 1.5 px accent outline on focus, and a label that floats above the value when the field
 * has focus or text.
 */
export function AuroraTextField({
  label,
  hint,
  icon,
  prefix,
  errorText,
  value,
  defaultValue,
  onFocus,
  onBlur,
  onChangeText,
  testID,
  editable = true,
  ...inputProps
}: AuroraTextFieldProps) {
  const [focused, setFocused] = useState(false);
  // Uncontrolled fields still need to know whether they hold text, to keep the label floated.
  const [ownText, setOwnText] = useState(defaultValue ?? '');
  const hasText = (value ?? ownText).length > 0;
  const floating = focused || hasText;
  const float = useTransition(floating);
  const border = errorText
    ? {
        width: focused ? input.focusedBorder.width : input.border.width,
        color: AuroraColors.danger,
      }
    : focused
      ? input.focusedBorder
      : input.enabledBorder;
  const labelSize = float.interpolate({
    inputRange: [0, 1],
    outputRange: [input.labelStyle.fontSize ?? 14, kLabelSmall],
  });
  // Resting, the label sits mid-field like a placeholder; floated, it takes the small top line.
  const labelTop = float.interpolate({ inputRange: [0, 1], outputRange: [kLabelLine / 2, 0] });
  const labelLine = float.interpolate({ inputRange: [0, 1], outputRange: [kValueLine, kLabelLine] });
  const labelColor = focused && !errorText ? AuroraColors.accent : input.labelStyle.color;

  return (
    <View>
      <View
        testID={testID ? `${testID}-frame` : undefined}
        style={[
          styles.field,
          {
            backgroundColor: input.fill,
            borderRadius: input.borderRadius,
            borderWidth: border.width,
            borderColor: border.color,
            paddingHorizontal: input.paddingHorizontal,
            // The outline grows by half a pixel on focus; padding gives it back so nothing moves.
            paddingVertical: input.paddingVertical - (border.width - input.border.width),
          },
        ]}
      >
        {icon ? <AppIcon name={icon} size={20} color={focused ? AuroraColors.accent : AuroraColors.textSecondary} /> : null}
        <View style={styles.column}>
          <Animated.Text
            numberOfLines={1}
            style={[
              styles.label,
              input.labelStyle,
              {
                color: labelColor,
                fontSize: labelSize,
                lineHeight: labelLine,
                top: labelTop,
              },
            ]}
          >
            {label}
          </Animated.Text>
          <View style={styles.valueRow}>
            {prefix && floating ? <Text style={styles.prefix}>{prefix}</Text> : null}
            <TextInput
              {...inputProps}
              testID={testID}
              accessibilityLabel={inputProps.accessibilityLabel ?? label}
              editable={editable}
              value={value}
              defaultValue={defaultValue}
              placeholder={focused ? hint : undefined}
              placeholderTextColor={input.hintStyle.color}
              selectionColor={AuroraColors.accent}
              onChangeText={(text) => {
                setOwnText(text);
                onChangeText?.(text);
              }}
              onFocus={(event) => {
                setFocused(true);
                onFocus?.(event);
              }}
              onBlur={(event) => {
                setFocused(false);
                onBlur?.(event);
              }}
              style={styles.value}
            />
          </View>
        </View>
      </View>
      {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md },
  column: { flex: 1, height: kLabelLine + kValueLine },
  label: { position: 'absolute', left: 0, right: 0 },
  valueRow: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    height: kValueLine,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.xsPlus,
  },
  prefix: restyle(AuroraText.bodyLarge, { color: AuroraColors.textPrimary }),
  value: {
    ...restyle(AuroraText.bodyLarge, { color: AuroraColors.textPrimary }),
    flex: 1,
    height: kValueLine,
    padding: 0,
    // The field draws its own focus outline; the browser's ring would double it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  error: {
    ...restyle(AuroraText.bodySmall, { color: AuroraColors.danger }),
    marginTop: AuroraSpacing.xsPlus,
    paddingHorizontal: AuroraSpacing.lg,
  },
});
