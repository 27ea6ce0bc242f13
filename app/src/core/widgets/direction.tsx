import { createContext, useContext, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLocale } from '@/core/i18n';

export type LayoutDirection = 'ltr' | 'rtl';

const DirectionContext = createContext<LayoutDirection | null>(null);

/**
 * A fixed reading direction for one view, in the form each platform takes: the `dir` attribute
 * on the web (react-native-web resolves start/end styles from it, and `direction` is no style
 * property there), the layout `direction` style on phones. Spread the result onto the view and
 * put `style` last in its style list.
 */
export function directionOf(direction: LayoutDirection): { attributes: { dir?: LayoutDirection }; style: ViewStyle | null } {
  return Platform.OS === 'web' ? { attributes: { dir: direction }, style: null } : { attributes: {}, style: { direction } };
}

/**
 * Lays its subtree out in a fixed reading direction, whatever the interface language (the design
 * showcase is always right to left). Components that place things by reading direction read it
 * through `useDirection`.
 */
export function DirectionProvider({
  direction,
  children,
  style,
  testID,
}: {
  direction: LayoutDirection;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const own = directionOf(direction);
  return (
    <DirectionContext.Provider value={direction}>
      <View {...own.attributes} testID={testID} style={[styles.fill, own.style, style]}>
        {children}
      </View>
    </DirectionContext.Provider>
  );
}

/** The reading direction in force here: a surrounding `DirectionProvider`, else the language's. */
export function useDirection(): LayoutDirection {
  const forced = useContext(DirectionContext);
  const { isRtl } = useLocale();
  return forced ?? (isRtl ? 'rtl' : 'ltr');
}

export function useIsRtl(): boolean {
  return useDirection() === 'rtl';
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
