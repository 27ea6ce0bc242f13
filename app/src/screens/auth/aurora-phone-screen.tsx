import { useEffect, useRef, useState } from 'react';
import type { CountryCode } from 'libphonenumber-js/core';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBloc, AuthError, AuthLoading, AuthSendOtpRequested } from '@/blocs/auth';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { tr, useLocale } from '@/core/i18n';
import { pushPath } from '@/core/router/navigation';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { showSnackBar } from '@/core/toolkit/messages';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { AppIcon } from '@/core/widgets/icon';
import { Icons, type IconName } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';
import {
  canSubmitPhone,
  countryOfDialCode,
  fullPhone,
  kDefaultCountry,
  maxNationalLength,
  nationalNumberPattern,
  readPhoneEntry,
  usePhoneRules,
} from '@/core/utils/phone-number';

import { detectCountry } from './detect-country';
import { DialCodePicker } from './dial-code-picker';
import { kFieldBox, kFieldFocused, kFieldInput } from './field-box';
import { GradientWordmark } from './gradient-wordmark';
import { savePendingPhone } from './pending-phone';

const kSocialTiles: readonly { name: string; icon: IconName }[] = [
  { name: 'Google', icon: 'logo-google' },
  { name: 'Apple', icon: 'logo-apple' },
  { name: 'X', icon: 'logo-x' },
];

/** Collects the phone number and asks for a one-time code; moves to the code screen at once. */
export function AuroraPhoneScreen() {
  useLocale();
  const authBloc = useBloc(AuthBloc);
  const authState = useBlocState(authBloc);
  const insets = useSafeAreaInsets();
  const [showPhoneInput, setShowPhoneInput] = useState(false);
  // Re-renders with the numbering rules once they arrive, fetched when the number field opens.
  usePhoneRules(showPhoneInput);
  const [number, setNumber] = useState('');
  const [country, setCountry] = useState<CountryCode>(kDefaultCountry);
  const [focused, setFocused] = useState(false);
  const loading = authState instanceof AuthLoading;
  const canSubmit = canSubmitPhone(country, number);
  // A complete-looking number that is no mobile number of the chosen country (a landline, a
  // special-rate number): say so instead of a dead button.
  const invalid = !canSubmit && /^\d+$/.test(number) && number.length >= maxNationalLength(country);
  const picked = useRef(false);

  const pickCountry = (next: CountryCode) => {
    picked.current = true;
    setCountry(next);
    setNumber((current) => current.slice(0, maxNationalLength(next)));
  };

  const onNumberChanged = (typed: string) => {
    const entry = readPhoneEntry(country, typed);
    if (entry.iso !== country) {
      // A dial code typed with the number is the rider's own choice of country.
      picked.current = true;
      setCountry(entry.iso);
    }
    setNumber(entry.text);
  };

  useEffect(() => {
    let shown = true;
    const applyGuess = (dialCode: string) => {
      const guessed = countryOfDialCode(dialCode);
      if (guessed) setCountry(guessed);
    };
    // A guess arriving late never overrides the rider's own choice.
    void detectCountry(applyGuess, () => shown && !picked.current);
    return () => {
      shown = false;
    };
  }, []);

  // Once the rider has moved on, the code screen reports errors; this screen may still be
  // fading out and must not show the same message a second time.
  const leaving = useRef(false);
  useBlocListener(authBloc, (_previous, next) => {
    if (next instanceof AuthError && !leaving.current) showSnackBar({ message: next.message, kind: 'error' });
  });

  const submit = () => {
    if (!canSubmitPhone(country, number)) return;
    leaving.current = true;
    const phone = fullPhone(country, number);
    savePendingPhone(phone);
    authBloc.add(new AuthSendOtpRequested(phone));
    // Sending errors arrive on the code screen; the rider does not wait here for the backend.
    // Pushed, so Back (the browser's too) returns here with the number still typed.
    pushPath('/auth/otp', phone);
  };

  return (
    <View style={styles.page} testID="phone-screen">
      <AuroraBackground showBottomGlow>
        <ScrollView
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + AuroraSpacing.xxl, paddingBottom: insets.bottom + AuroraSpacing.xxl },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.header}>
            <GradientWordmark />
            <Text style={styles.loginSignup}>{tr('loginSignup')}</Text>
          </View>

          <View style={styles.hero}>
            <Text style={styles.tagline}>{tr('tagline')}</Text>
            <Text style={styles.heroTitle}>{tr('heroTitle')}</Text>
            <View style={styles.divider} />
            <Text style={styles.heroSub}>{tr('heroSub')}</Text>
          </View>

          <View style={styles.illustration}>
            <View style={styles.glow} />
            <AppIcon name={Icons.seat} size={120} color={AuroraColors.accentLight} />
          </View>

          <View style={styles.flex} />

          <View style={styles.pill}>
            <Text style={styles.pillText}>{tr('continueWith')}</Text>
          </View>

          {showPhoneInput ? (
            <View style={styles.phoneSection}>
              <View style={styles.phoneRow}>
                <DialCodePicker value={country} onChanged={pickCountry} />
                <View style={[styles.numberField, focused ? kFieldFocused : null]}>
                  <AppIcon name={Icons.phone} size={18} color={AuroraColors.textSecondary} />
                  <TextInput
                    testID="phone-input"
                    accessibilityLabel={tr('phoneNumber')}
                    value={number}
                    onChangeText={onNumberChanged}
                    onFocus={() => setFocused(true)}
                    onBlur={() => setFocused(false)}
                    keyboardType="phone-pad"
                    inputMode="tel"
                    autoComplete="tel-national"
                    placeholder={nationalNumberPattern(country)}
                    placeholderTextColor={AuroraColors.textMuted}
                    onSubmitEditing={submit}
                    style={styles.numberInput}
                  />
                </View>
              </View>
              {invalid ? (
                <Text style={styles.invalid} testID="phone-invalid" accessibilityLiveRegion="polite">
                  {tr('invalidPhoneForCountry')}
                </Text>
              ) : null}
              <AuroraButton.primary
                testID="phone-continue"
                label={tr('continueBtn')}
                trailingIcon={Icons.forward}
                loading={loading}
                onPressed={canSubmit ? submit : null}
              />
            </View>
          ) : (
            <AuroraButton.primary
              testID="phone-signup"
              label={tr('signupPhone')}
              icon={Icons.phone}
              loading={loading}
              onPressed={() => setShowPhoneInput(true)}
            />
          )}

          <View style={styles.socialRow}>
            {kSocialTiles.map((tile) => (
              <AuroraCard
                key={tile.name}
                testID={`social-${tile.name.toLowerCase()}`}
                accessibilityLabel={tile.name}
                onTap={() => showSnackBar({ message: tr('phoneComingSoon', { name: tile.name }) })}
                padding={{ vertical: AuroraSpacing.mdPlus }}
                style={styles.grow}
                contentStyle={styles.socialTile}
              >
                <AppIcon name={tile.icon} size={22} color={AuroraColors.accent} />
                <Text style={styles.socialName}>{tile.name}</Text>
              </AuroraCard>
            ))}
          </View>

          <Pressable
            testID="phone-existing-account"
            accessibilityRole="button"
            onPress={() => (canSubmit ? submit() : showSnackBar({ message: tr('enterPhoneFirst') }))}
            // The link keeps its slim look; the touch area still reaches 44 points.
            hitSlop={{ top: 6, bottom: 6, left: 8, right: 8 }}
            style={styles.existing}
          >
            <Text style={styles.existingText}>{tr('existingAccount')}</Text>
          </Pressable>
        </ScrollView>
      </AuroraBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AuroraColors.background },
  content: { flexGrow: 1, paddingHorizontal: AuroraSpacing.xxl, gap: AuroraSpacing.xl },
  flex: { flexGrow: 1 },
  header: { alignItems: 'center', gap: AuroraSpacing.xs },
  loginSignup: AuroraText.bodyMedium,
  hero: { alignItems: 'flex-start', gap: AuroraSpacing.sm },
  tagline: restyle(AuroraText.bodySmall, {
    color: AuroraColors.accentLight,
    weight: 600,
  }),
  heroTitle: AuroraText.displayMedium,
  divider: {
    width: 56,
    height: 2,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.accent30,
  },
  heroSub: AuroraText.bodyMedium,
  illustration: { alignItems: 'center', justifyContent: 'center', height: 160 },
  glow: {
    position: 'absolute',
    width: 180,
    height: 180,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.accent20,
    boxShadow: [
      {
        offsetX: 0,
        offsetY: 0,
        blurRadius: 60,
        spreadDistance: 20,
        color: AuroraColors.accent20,
      },
    ],
  },
  pill: {
    alignSelf: 'center',
    paddingHorizontal: AuroraSpacing.mdPlus,
    paddingVertical: AuroraSpacing.xsPlus,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  pillText: AuroraText.bodySmall,
  phoneSection: { gap: AuroraSpacing.md },
  phoneRow: { flexDirection: 'row', gap: AuroraSpacing.sm },
  numberField: { ...kFieldBox, flex: 1, minWidth: 0, gap: AuroraSpacing.sm, paddingHorizontal: AuroraSpacing.mdPlus },
  invalid: { ...AuroraText.bodySmall, color: AuroraColors.danger },
  numberInput: {
    ...kFieldInput,
    // Digits read left to right in every language.
    writingDirection: 'ltr',
    textAlign: 'left',
  },
  socialRow: { flexDirection: 'row', gap: AuroraSpacing.md },
  socialTile: { alignItems: 'center', gap: AuroraSpacing.xsPlus },
  grow: { flex: 1 },
  socialName: restyle(AuroraText.bodySmall, {
    color: AuroraColors.textPrimary,
    weight: 600,
  }),
  existing: { alignSelf: 'center', paddingVertical: AuroraSpacing.sm },
  existingText: { ...AuroraText.bodyMedium, textDecorationLine: 'underline' },
});
