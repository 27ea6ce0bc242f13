import { Pressable, StyleSheet, View } from 'react-native';

import { MuvraPalette, MuvraShadows } from '@/core/theme/app-theme';
import { AuroraShape } from '@/core/theme/aurora-theme';
import { AppIcon } from '../icon';
import type { IconName } from '../icons';

export type MuvraIconButtonProps = {
  icon: IconName;
  onTap?: (() => void) | null;
  /** Disc colour; white when absent. */
  background?: string | null;
  /** Glyph colour; 0xFFFFF5EE when absent. */
  iconColor?: string | null;
  shadow?: boolean;
  accessibilityLabel: string;
  testID?: string;
};

/** A round icon button floating over a map or a header. */
export function MuvraIconButton({ icon, onTap, background, iconColor, shadow = false, accessibilityLabel, testID }: MuvraIconButtonProps) {
  return (
    <View style={[styles.disc, shadow ? { boxShadow: [...MuvraShadows.card] } : null]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        disabled={!onTap}
        onPress={onTap ? () => onTap() : undefined}
        android_ripple={{ color: MuvraPalette.white20, borderless: false }}
        style={[styles.press, { backgroundColor: background ?? MuvraPalette.white }]}
      >
        <AppIcon name={icon} size={20} color={iconColor ?? MuvraPalette.textPrimary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { width: 44, height: 44, borderRadius: AuroraShape.pill },
  press: {
    flex: 1,
    borderRadius: AuroraShape.pill,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
