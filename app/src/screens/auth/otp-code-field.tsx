import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';

import { kOtpLength } from './otp-args';

const kDigitFadeMs = 150;

function Digit({ digit }: { digit: string }) {
  const opacity = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: kDigitFadeMs,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return <Animated.Text style={[styles.digit, { opacity }]}>{digit}</Animated.Text>;
}

/**
 * Six outlined boxes over one hidden text input, so typing, deleting, pasting and the platform's
 * one-time-code autofill all work as in a normal field. `onCompleted` runs when the rider's own
 * input (typed or pasted) fills the sixth box.
 */
export function OtpCodeField({
  value,
  onChanged,
  onCompleted,
  accessibilityLabel,
}: {
  value: string;
  onChanged: (code: string) => void;
  onCompleted: (code: string) => void;
  accessibilityLabel: string;
}) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  const change = (text: string) => {
    const code = text.replace(/\D/g, '').slice(0, kOtpLength);
    onChanged(code);
    if (code.length === kOtpLength && code !== value) onCompleted(code);
  };

  return (
    // Digits of a code read left to right in every language. (Inline: react-native-web's style
    // sheet check does not know `direction`, though it applies it.)
    <Pressable style={[styles.row, { direction: 'ltr' }]} onPress={() => input.current?.focus()} accessible={false}>
      {Array.from({ length: kOtpLength }, (_, index) => {
        const digit = value[index];
        const active = index === value.length || digit !== undefined;
        // The hidden input's own caret is invisible, so the box where the next digit goes draws one.
        const current = focused && index === Math.min(value.length, kOtpLength - 1);
        return (
          <View
            key={index}
            style={[styles.box, active ? styles.boxActive : null, current ? styles.boxFocused : null]}
            testID={`otp-box-${index}`}
          >
            {/* Keyed by the digit so a replaced digit fades in again. */}
            {digit !== undefined ? <Digit key={`${index}-${digit}`} digit={digit} /> : null}
            {current && digit === undefined ? <View style={styles.caret} testID="otp-caret" /> : null}
          </View>
        );
      })}
      <TextInput
        ref={input}
        testID="otp-input"
        accessibilityLabel={accessibilityLabel}
        value={value}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        inputMode="numeric"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        maxLength={kOtpLength}
        autoFocus
        caretHidden
        style={styles.hiddenInput}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: AuroraSpacing.sm },
  // Six boxes share the row: 48 wide where there is room, narrower from 320 px (6 × 48 + 5 × 8
  // would be 328, more than a 320 px screen leaves inside its margins).
  box: {
    flex: 1,
    maxWidth: 48,
    height: 56,
    borderRadius: AuroraShape.md,
    borderWidth: 1.5,
    borderColor: AuroraColors.white20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AuroraColors.surface,
  },
  boxActive: { borderColor: AuroraColors.accent },
  boxFocused: { borderColor: AuroraColors.accent, backgroundColor: AuroraColors.surfaceRaised },
  caret: { width: 2, height: 24, borderRadius: AuroraShape.pill, backgroundColor: AuroraColors.accent },
  digit: restyle(AuroraText.titleLarge, {
    color: AuroraColors.textPrimary,
    weight: 700,
  }),
  hiddenInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0.011,
    color: 'transparent',
  },
});
