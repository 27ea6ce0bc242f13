import { createContext, useContext, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLocale } from '@/core/i18n';

export type LayoutDirection = 'ltr' | 'rtl';

const DirectionContext = createContext<LayoutDirection | null>(null);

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
  // On the web, react-native-web resolves start/end styles from the `dir` attribute of the
  // nearest element that has one, not from the CSS direction: give it both.
  const webDirection = Platform.OS === 'web' ? { dir: direction } : {};
  return (
    <DirectionContext.Provider value={direction}>
      <View {...webDirection} testID={testID} style={[{ flex: 1, direction }, style]}>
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
