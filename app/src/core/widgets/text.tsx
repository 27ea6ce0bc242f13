import { createContext, useContext } from 'react';
import { StyleSheet, Text as NativeText, type TextProps, type TextStyle } from 'react-native';

import { AuroraText } from '@/core/theme/aurora-theme';
import { fontFamilyFor, isCairoFamily } from '@/core/theme/fonts';

const InsideText = createContext(false);

const kDefaultLineHeightRatio = 1.5;
/** Built once: every text resolves against it, and only ever copies it. */
const kBodyStyle: TextStyle = AuroraText.bodyMedium;

/**
 * Resolves a text style the way the theme intends: unset properties come from the default body
 * style, a `fontWeight` picks the matching Cairo file (and is dropped, since the file carries the
 * weight), and a size without a line height keeps the body's 1.5 ratio. Nested text inherits
 * from its parent, so only the weight is mapped there.
 */
export function resolveTextStyle(style: TextStyle | undefined, nested: boolean): TextStyle {
  const own: TextStyle = style ?? {};
  const merged: TextStyle = nested ? { ...own } : { ...kBodyStyle, ...own };
  if (own.fontWeight !== undefined && (own.fontFamily === undefined || isCairoFamily(own.fontFamily))) {
    merged.fontFamily = fontFamilyFor(own.fontWeight);
    delete merged.fontWeight;
  }
  if (!nested && own.fontSize !== undefined && own.lineHeight === undefined) {
    merged.lineHeight = Math.round(own.fontSize * kDefaultLineHeightRatio * 100) / 100;
  }
  return merged;
}

/**
 * The app's text: a drop-in for React Native's `Text` that renders in Cairo even when a screen
 * only sets a colour or a size, because React Native has no inherited default font.
 */
export function Text({ style, ...rest }: TextProps) {
  const nested = useContext(InsideText);
  const resolved = resolveTextStyle(StyleSheet.flatten(style) as TextStyle | undefined, nested);
  return (
    <InsideText.Provider value>
      <NativeText {...rest} style={resolved} />
    </InsideText.Provider>
  );
}
