import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { withAlpha } from '@/core/theme/color';
import { MuvraPalette, MuvraShadows } from '@/core/theme/app-theme';
import { AuroraShape } from '@/core/theme/aurora-theme';
import { paddingStyle, type EdgeInsets } from '../insets';

/** Members in declaration order. */
export const kMuvraCardVariants = ['flat', 'elevated', 'selected', 'dark'] as const;
export type MuvraCardVariant = (typeof kMuvraCardVariants)[number];

type CardLook = {
  fill: string;
  border: { width: number; color: string } | null;
  shadow: () => ViewStyle['boxShadow'] | undefined;
};

export const kMuvraCardLooks: Record<MuvraCardVariant, CardLook> = {
  flat: {
    fill: MuvraPalette.surface,
    border: { width: 1, color: MuvraPalette.white8 },
    shadow: () => undefined,
  },
  elevated: {
    fill: MuvraPalette.surface,
    border: null,
    shadow: () => [...MuvraShadows.card],
  },
  selected: {
    fill: MuvraPalette.surface,
    border: { width: 2, color: MuvraPalette.violet },
    shadow: () => [...MuvraShadows.violetGlow],
  },
  dark: { fill: MuvraPalette.navy, border: null, shadow: () => undefined },
};

export const kMuvraCardPadding = 16;

export type MuvraCardProps = {
  children: ReactNode;
  padding?: EdgeInsets;
  onTap?: (() => void) | null;
  variant?: MuvraCardVariant;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

function MuvraCardBase({
  children,
  padding = kMuvraCardPadding,
  onTap,
  variant = 'flat',
  testID,
  accessibilityLabel,
  style,
}: MuvraCardProps) {
  const look = kMuvraCardLooks[variant];
  const splash = variant === 'dark' ? MuvraPalette.white5 : withAlpha(MuvraPalette.accentTint, 0.3);
  const highlight = variant === 'dark' ? MuvraPalette.white3 : withAlpha(MuvraPalette.accentTint, 0.15);
  const shadow = look.shadow();
  const inner = paddingStyle(padding);

  return (
    <View testID={onTap ? undefined : testID} style={[styles.shape, shadow ? { boxShadow: shadow } : null, style]}>
      <View
        testID={testID ? `${testID}-surface` : undefined}
        style={[
          styles.shape,
          styles.clip,
          { backgroundColor: look.fill },
          look.border ? { borderWidth: look.border.width, borderColor: look.border.color } : null,
        ]}
      >
        {onTap ? (
          <Pressable
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={accessibilityLabel}
            onPress={() => onTap()}
            android_ripple={{ color: splash }}
            style={({ pressed }) => [inner, pressed ? { backgroundColor: highlight } : null]}
          >
            {children}
          </Pressable>
        ) : (
          <View testID={testID ? `${testID}-content` : undefined} style={inner}>
            {children}
          </View>
        )}
      </View>
    </View>
  );
}

type Named = Omit<MuvraCardProps, 'variant' | 'padding'>;

/** The older kit's card; the named forms use 16 spacing on every side. */
export const MuvraCard = Object.assign(MuvraCardBase, {
  elevated: (props: Omit<Named, 'onTap'>) => <MuvraCardBase {...props} variant="elevated" padding={kMuvraCardPadding} />,
  dark: (props: Omit<Named, 'onTap'>) => <MuvraCardBase {...props} variant="dark" padding={kMuvraCardPadding} />,
  selected: (props: Named) => <MuvraCardBase {...props} variant="selected" padding={kMuvraCardPadding} />,
});

const styles = StyleSheet.create({
  shape: { borderRadius: AuroraShape.legacyCard },
  clip: { overflow: 'hidden' },
});
