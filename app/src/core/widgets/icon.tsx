import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, type StyleProp, type TextStyle } from 'react-native';

import { useIsRtl } from './direction';
import { isDirectionalIcon, type IconName } from './icons';

/**
 * One glyph of the app's icon set; arrows and chevrons turn round in right-to-left layouts.
 * Glyphs are hidden from screen readers (a private-use character reads as noise): the control
 * around an icon carries the name.
 */
export function AppIcon({
  name,
  size,
  color,
  style,
  testID,
}: {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const isRtl = useIsRtl();
  const mirrored = isRtl && isDirectionalIcon(name);
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      testID={testID}
      accessible={false}
      // On native `accessible={false}` already keeps the glyph out; the web needs it spelled out.
      aria-hidden={Platform.OS === 'web' ? true : undefined}
      style={[mirrored ? { transform: [{ scaleX: -1 }] } : null, style]}
    />
  );
}
