import { Platform, Switch, View } from 'react-native';

import { AuroraColors } from '@/core/theme/aurora-theme';

import { directionOf } from './direction';

/**
 * The kit's on/off switch: accent track when on. On the web the platform switch places its thumb
 * with a CSS logical inset but its start with a physical one, so inside a right-to-left page the
 * thumb lands off the track; it is laid out left to right there, as a native switch draws itself.
 */
export function AppSwitch({
  value,
  onValueChange,
  accessibilityLabel,
  testID,
}: {
  value: boolean;
  onValueChange: (next: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
}) {
  const thumb = value ? AuroraColors.textPrimary : AuroraColors.textMuted;
  const webColors = Platform.OS === 'web' ? { activeThumbColor: thumb, activeTrackColor: AuroraColors.accent } : {};
  return (
    <View {...kLeftToRight.attributes} style={kLeftToRight.style}>
      <Switch
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: AuroraColors.accent, false: AuroraColors.surfaceRaised }}
        thumbColor={thumb}
        {...webColors}
      />
    </View>
  );
}

const kLeftToRight = directionOf('ltr');
