import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useIsRtl } from './direction';
import { kIconFamily } from './icon-font.web';
import { isDirectionalIcon, type IconName } from './icons';

// The name → code point map of the icon subset (scripts/icon-font.mjs writes it before every
// bundle). @expo/vector-icons would bring the whole 1,350-name map, expo-font and expo-asset
// into the first script of every page (about 18 KB compressed) to draw what this Text draws:
// the static page declares the face, so there is nothing to load or wait for here.
// A require, not an import: the file only exists once built, and type checks run on fresh checkouts.
const kGlyphs: Readonly<Record<string, number>> = require('../../../assets/generated/icons.glyphmap.json');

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
  const code = kGlyphs[name];
  return (
    <Text
      testID={testID}
      selectable={false}
      accessible={false}
      aria-hidden
      allowFontScaling={false}
      style={[{ fontSize: size, color }, mirrored ? kMirrored : null, style, kFace]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

const kMirrored: TextStyle = { transform: [{ scaleX: -1 }] };
const kFace: TextStyle = { fontFamily: kIconFamily, fontWeight: 'normal', fontStyle: 'normal' };
