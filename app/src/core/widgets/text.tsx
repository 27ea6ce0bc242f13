import { createContext, isValidElement, useContext, type ReactNode } from 'react';
import { Platform, StyleSheet, Text as NativeText, type TextProps, type TextStyle } from 'react-native';

import { AuroraText } from '@/core/theme/aurora-theme';
import { fontFamilyFor, isCairoFamily } from '@/core/theme/fonts';
import { useDirection, type LayoutDirection } from './direction';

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

/** The words a text draws: its strings and numbers, and those of the texts nested in it. */
export function plainText(children: ReactNode): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children)) return children.map(plainText).join('');
  if (isValidElement<{ children?: ReactNode }>(children)) return plainText(children.props.children);
  return '';
}

/**
 * The `dir` a text's outermost element takes on the web. react-native-web otherwise writes
 * dir="auto", and the browser lays out any text that opens with a Latin word left to right: in an
 * Urdu or Arabic card "SAR 16 سے شروع" or "MUVRA سے رابطہ…" sits flush left with its words out of
 * reading order, and a Latin name or price sits on the wrong side. So a right-to-left text with
 * letters in it says so outright. One of digits and signs alone (a phone number, "+966") keeps
 * "auto", which draws it left to right as it is written; in a left-to-right language the only
 * right-to-left texts are names and plates, which "auto" keeps in their own direction. Nested
 * text inherits, and a `dir` the caller gives wins.
 */
export function webTextDirection(
  direction: LayoutDirection,
  nested: boolean,
  given: unknown,
  text: string,
  os: string = Platform.OS,
): LayoutDirection | undefined {
  return os === 'web' && !nested && given == null && direction === 'rtl' && /\p{L}/u.test(text) ? 'rtl' : undefined;
}

/**
 * The app's text: a drop-in for React Native's `Text` that renders in Cairo even when a screen
 * only sets a colour or a size, because React Native has no inherited default font.
 */
export function Text({ style, ...rest }: TextProps) {
  const nested = useContext(InsideText);
  const direction = useDirection();
  const resolved = resolveTextStyle(StyleSheet.flatten(style) as TextStyle | undefined, nested);
  const dir = webTextDirection(direction, nested, (rest as { dir?: unknown }).dir, direction === 'rtl' ? plainText(rest.children) : '');
  return (
    <InsideText.Provider value>
      <NativeText {...(dir ? { dir } : {})} {...rest} style={resolved} />
    </InsideText.Provider>
  );
}
