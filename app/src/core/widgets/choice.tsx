import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type ChoiceRole = 'radio' | 'checkbox' | 'switch';

export interface ChoiceProps {
  readonly role: ChoiceRole;
  readonly 'aria-checked': boolean;
  readonly accessibilityState: { readonly checked: boolean };
}

/**
 * What makes a pressable read as one choice, on or off. React Native turns `role` and
 * `aria-checked` into the platform's accessibility traits and react-native-web into DOM ARIA;
 * `accessibilityState` alone never reaches the web, where a radio without `aria-checked` is a
 * critical fault.
 */
export function choiceProps(role: ChoiceRole, checked: boolean): ChoiceProps {
  return { role, 'aria-checked': checked, accessibilityState: { checked } };
}

/** Holds a set of radio choices, named so a screen reader announces what is being chosen. */
export function ChoiceGroup({
  label,
  children,
  style,
  testID,
}: {
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View role="radiogroup" aria-label={label} testID={testID} style={style}>
      {children}
    </View>
  );
}
