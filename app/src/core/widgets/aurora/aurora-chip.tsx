import { Animated, Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { MuvraPalette } from '@/core/theme/app-theme';
import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { choiceProps, type ChoiceRole } from '@/core/widgets/choice';
import { AppIcon } from '@/core/widgets/icon';
import type { IconName } from '@/core/widgets/icons';
import { useTransition } from '@/core/widgets/motion';
import { Text } from '@/core/widgets/text';

/**
 * `accent`: orange fill, border and glow when selected (the rating's tags and tips); `accentPill`:
 * the same as a smaller pill (the emergency contact's relation); `tint`: an orange tint and border
 * (the saved place's type); `raised`: a lighter surface with an orange border, icon and text (the
 * ride preferences and payment); `cream` and `creamTip`: the trip-end screen's tags (a check mark
 * when selected) and tips, in the legacy palette.
 */
export const kAuroraChipLooks = ['accent', 'accentPill', 'tint', 'raised', 'cream', 'creamTip'] as const;
export type AuroraChipLook = (typeof kAuroraChipLooks)[number];

type Tone = { readonly fill: string; readonly border: string; readonly text: TextStyle };

type Look = {
  readonly idle: Tone;
  readonly selected: Tone;
  readonly frame: ViewStyle;
  readonly glow?: boolean;
  /** A check mark before the label while selected, in the label's colour. */
  readonly checkMark?: boolean;
  readonly iconSize?: number;
  readonly singleLine?: boolean;
  readonly ms: number;
};

const kCreamLight = MuvraPalette.textPrimary;

const kLooks: Record<AuroraChipLook, Look> = {
  accent: {
    idle: {
      fill: AuroraColors.surface,
      border: AuroraColors.hairline,
      text: restyle(AuroraText.bodyMedium, { color: AuroraColors.textBody, weight: 600 }),
    },
    selected: {
      fill: AuroraColors.accent,
      border: AuroraColors.accent,
      text: restyle(AuroraText.bodyMedium, { color: AuroraColors.onAccent, weight: 600 }),
    },
    frame: { minHeight: 44, paddingHorizontal: AuroraSpacing.mdPlus, borderRadius: AuroraShape.button, borderWidth: 1 },
    glow: true,
    singleLine: true,
    ms: 150,
  },
  accentPill: {
    idle: {
      fill: AuroraColors.surface,
      border: AuroraColors.hairline,
      text: restyle(AuroraText.bodySmall, { weight: 700, color: AuroraColors.textPrimary }),
    },
    selected: {
      fill: AuroraColors.accent,
      border: AuroraColors.accent,
      text: restyle(AuroraText.bodySmall, { weight: 700, color: AuroraColors.onAccent }),
    },
    frame: {
      minHeight: 36,
      paddingHorizontal: AuroraSpacing.md,
      paddingVertical: AuroraSpacing.sm,
      borderRadius: AuroraShape.pill,
      borderWidth: 1.5,
    },
    glow: true,
    ms: 150,
  },
  tint: {
    idle: { fill: AuroraColors.surfaceDeep, border: AuroraColors.hairline, text: AuroraText.bodySmall },
    selected: {
      fill: AuroraColors.accent20,
      border: AuroraColors.accent,
      text: restyle(AuroraText.bodySmall, { color: AuroraColors.accent, weight: 700 }),
    },
    frame: { paddingHorizontal: AuroraSpacing.mdPlus, paddingVertical: AuroraSpacing.sm, borderRadius: AuroraShape.pill, borderWidth: 1 },
    ms: 200,
  },
  raised: {
    idle: {
      fill: AuroraColors.surface,
      border: AuroraColors.hairline,
      text: restyle(AuroraText.bodySmall, { weight: 600, color: AuroraColors.textSecondary }),
    },
    selected: {
      fill: AuroraColors.surfaceRaised,
      border: AuroraColors.accent,
      text: restyle(AuroraText.bodySmall, { weight: 600, color: AuroraColors.accent }),
    },
    frame: {
      flexDirection: 'row',
      justifyContent: 'flex-start',
      gap: AuroraSpacing.sm,
      paddingHorizontal: AuroraSpacing.md,
      paddingVertical: AuroraSpacing.smPlus,
      borderRadius: AuroraShape.button,
      borderWidth: 1,
    },
    iconSize: 18,
    singleLine: true,
    ms: 200,
  },
  cream: {
    idle: { fill: MuvraPalette.cream, border: MuvraPalette.cream, text: { fontSize: 14, fontWeight: '600', color: kCreamLight } },
    // The light accent: the deep one reads at 2.7:1 on the tinted fill, this at 4.6:1.
    selected: {
      fill: MuvraPalette.accentTint,
      border: MuvraPalette.violet,
      text: { fontSize: 14, fontWeight: '600', color: AuroraColors.accentLight },
    },
    frame: {
      flexDirection: 'row',
      gap: AuroraSpacing.xs,
      minHeight: 40,
      paddingHorizontal: AuroraSpacing.mdPlus,
      borderRadius: AuroraShape.pill,
      borderWidth: 1,
    },
    checkMark: true,
    iconSize: 16,
    ms: 200,
  },
  creamTip: {
    idle: { fill: MuvraPalette.cream, border: MuvraPalette.cream, text: { fontSize: 14, fontWeight: '700', color: kCreamLight } },
    selected: {
      fill: MuvraPalette.violet,
      border: MuvraPalette.violet,
      text: { fontSize: 14, fontWeight: '700', color: MuvraPalette.navy },
    },
    frame: { height: 48, paddingHorizontal: AuroraSpacing.xs, borderRadius: AuroraShape.mdPlus, borderWidth: 1.5 },
    singleLine: true,
    ms: 200,
  },
};

export type AuroraChipProps = {
  label: string;
  selected: boolean;
  onTap: () => void;
  /**
   * How a screen reader reads it: one of several (`radio`), one of a set that may all be on
   * (`checkbox`), a setting (`switch`), or a `button` that shows a selection but is not a choice
   * (the custom tip opens a dialog).
   */
  role: ChoiceRole | 'button';
  look?: AuroraChipLook;
  icon?: IconName;
  /** Takes an equal share of its row. */
  grow?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** A chip the rider turns on or off; the owner keeps the selection. Fill, border and label follow it in an animation. */
export function AuroraChip({ label, selected, onTap, role, look = 'accent', icon, grow = false, testID, style }: AuroraChipProps) {
  const drawn = kLooks[look];
  const progress = useTransition(selected, drawn.ms);
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [drawn.idle.fill, drawn.selected.fill] });
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [drawn.idle.border, drawn.selected.border] });
  const text = selected ? drawn.selected.text : drawn.idle.text;
  const leading = icon ?? (drawn.checkMark && selected ? 'checkmark' : null);
  const semantics =
    role === 'button' ? { accessibilityRole: 'button' as const, accessibilityState: { selected } } : choiceProps(role, selected);
  return (
    <Pressable testID={testID} {...semantics} accessibilityLabel={label} onPress={onTap} style={[grow ? styles.grow : null, style]}>
      <Animated.View
        style={[
          styles.frame,
          drawn.frame,
          { backgroundColor, borderColor },
          drawn.glow && selected ? { boxShadow: [...AuroraEffects.accentGlow] } : null,
        ]}
      >
        {leading ? <AppIcon name={leading} size={drawn.iconSize ?? 16} color={text.color as string} /> : null}
        <Text numberOfLines={drawn.singleLine ? 1 : undefined} style={text}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  frame: { alignItems: 'center', justifyContent: 'center' },
});
