import type { ViewStyle } from 'react-native';

/** Inner spacing: one number for all sides, or per side (start/end follow the reading direction). */
export type EdgeInsets =
  | number
  | {
      readonly top?: number;
      readonly bottom?: number;
      readonly start?: number;
      readonly end?: number;
      readonly horizontal?: number;
      readonly vertical?: number;
    };

export function paddingStyle(insets: EdgeInsets): ViewStyle {
  if (typeof insets === 'number') return { padding: insets };
  const style: ViewStyle = {};
  if (insets.horizontal !== undefined) style.paddingHorizontal = insets.horizontal;
  if (insets.vertical !== undefined) style.paddingVertical = insets.vertical;
  if (insets.top !== undefined) style.paddingTop = insets.top;
  if (insets.bottom !== undefined) style.paddingBottom = insets.bottom;
  if (insets.start !== undefined) style.paddingStart = insets.start;
  if (insets.end !== undefined) style.paddingEnd = insets.end;
  return style;
}
