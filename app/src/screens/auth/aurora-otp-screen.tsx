import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AuthAuthenticated,
  AuthBloc,
  AuthError,
  AuthLoading,
  AuthOtpSent,
  AuthSendOtpRequested,
  AuthVerifyOtpRequested,
  type AuthState,
} from '@/blocs/auth';
import { useBloc, useBlocState } from '@/core/bloc';
import { tr, useLocale } from '@/core/i18n';
import { readExtra } from '@/core/router/extras';
import { entryOrHome } from '@/core/router/entry-location';
import { goBack, navigateTo } from '@/core/router/navigation';
import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { showSnackBar } from '@/core/toolkit/messages';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { auroraRoundButton } from '@/core/widgets/aurora/aurora-round-button';
import { useIsRtl } from '@/core/widgets/direction';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

import { kMinCodeLength, kResendSeconds, otpArgsFromExtra, referralCodeOf, type OtpArgs } from './otp-args';
import { kFieldBox, kFieldFocused, kFieldInput } from './field-box';
import { OtpCodeField } from './otp-code-field';
import { clearPendingPhone, readPendingPhone } from './pending-phone';

/**
 * Reads its phone (and development code) from the route's extra unless given directly; after a
 * reload, Forward or a direct visit the extra is gone and the number kept for the session is used.
 * Without either there is nothing to verify, and the rider goes back to the phone screen.
 */
export function AuroraOtpScreen(props: Partial<OtpArgs>) {
  const [args] = useState<OtpArgs>(() => {
    if (props.phone !== undefined) return { phone: props.phone, devOtp: props.devOtp ?? null };
    const fromRoute = otpArgsFromExtra(readExtra('/auth/otp'));
    return fromRoute.phone ? fromRoute : { phone: readPendingPhone() ?? '', devOtp: null };
  });
  useEffect(() => {
    if (!args.phone) navigateTo('/auth/phone');
  }, [args.phone]);
  if (!args.phone) return <View style={styles.page} testID="otp-screen" />;
  return <OtpScreenBody phone={args.phone} initialDevOtp={args.devOtp} />;
}

function OtpScreenBody({ phone, initialDevOtp }: { phone: string; initialDevOtp: string | null }) {
  useLocale();
  const isRtl = useIsRtl();
  const authBloc = useBloc(AuthBloc);
  const authState = useBlocState(authBloc);
  const insets = useSafeAreaInsets();
  const [code, setCode] = useState(initialDevOtp ?? '');
  const [referral, setReferral] = useState('');
  const [resendSeconds, setResendSeconds] = useState(kResendSeconds);
  const [devOtp, setDevOtp] = useState(initialDevOtp);
  const [referralFocused, setReferralFocused] = useState(false);
  /** Why the last send failed; shown in place of "we sent a code", with a way to send again. */
  const [sendFailure, setSendFailure] = useState<string | null>(null);
  const loading = authState instanceof AuthLoading;

  // One tick a second while shown; a resend starts a new run from 30.
  useEffect(() => {
    if (resendSeconds <= 0) return;
    const timer = setTimeout(() => setResendSeconds((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearTimeout(timer);
  }, [resendSeconds]);

  useEffect(() => {
    // The phone screen moves on before the backend answers: a development code for this phone
    // arrives here (or arrived while this screen was being built), and is filled in as if the
    // screen had been opened with it.
    const takeSent = (state: AuthState) => {
      if (!(state instanceof AuthOtpSent) || state.phone !== phone) return;
      setSendFailure(null);
      if (state.devOtp) {
        setDevOtp(state.devOtp);
        setCode(state.devOtp);
      }
    };
    // A failed send may have been reported before this screen listened.
    const takeFailure = (state: AuthState) => {
      if (!(state instanceof AuthError) || state.during !== 'send') return false;
      setSendFailure(state.message);
      // Nothing was sent, so there is nothing to wait for before sending again.
      setResendSeconds(0);
      return true;
    };
    takeSent(authBloc.state);
    takeFailure(authBloc.state);
    return authBloc.subscribe((next) => {
      if (next instanceof AuthAuthenticated) {
        clearPendingPhone();
        // Home, or the page a link opened the app on before sign-in (the gate goes there too).
        navigateTo(entryOrHome());
      } else if (next instanceof AuthError) {
        if (!takeFailure(next)) showSnackBar({ message: next.message, kind: 'error' });
      } else takeSent(next);
    });
  }, [authBloc, phone]);

  const verify = (value: string) => {
    if (value.length < kMinCodeLength) return;
    authBloc.add(new AuthVerifyOtpRequested(phone, value, referralCodeOf(referral)));
  };

  const resend = () => {
    if (resendSeconds >= 1 || loading) return;
    setSendFailure(null);
    authBloc.add(new AuthSendOtpRequested(phone));
    setResendSeconds(kResendSeconds);
  };

  return (
    <View style={styles.page} testID="otp-screen">
      <AuroraBackground>
        <ScrollView
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + AuroraSpacing.lg, paddingBottom: insets.bottom + AuroraSpacing.xxl },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <Pressable
            testID="otp-back"
            accessibilityRole="button"
            accessibilityLabel={tr('back')}
            onPress={() => goBack('/auth/phone')}
            // On the right-hand side whatever the reading direction.
            style={[styles.back, { alignSelf: isRtl ? 'flex-start' : 'flex-end' }]}
          >
            <AppIcon name={Icons.back} size={20} color={AuroraColors.textPrimary} />
          </Pressable>

          <View style={styles.badge}>
            <LinearGradient
              colors={AuroraEffects.accentGradient.colors}
              start={AuroraEffects.accentGradient.start}
              end={AuroraEffects.accentGradient.end}
              style={[StyleSheet.absoluteFill, styles.round]}
            />
            <AppIcon name="lock-closed" size={32} color={AuroraColors.onAccent} />
          </View>

          <Text style={styles.title}>{tr('otpTitle')}</Text>
          <View style={styles.sentTo}>
            {sendFailure === null ? <Text style={styles.centred}>{tr('otpSentTo')}</Text> : null}
            <Text style={styles.phone} testID="otp-phone">
              {phone}
            </Text>
          </View>

          {sendFailure !== null ? (
            <View style={styles.failure} testID="otp-send-failed" accessibilityLiveRegion="polite">
              <Text style={styles.failureText} testID="otp-send-failed-text">
                {sendFailure}
              </Text>
              <AuroraButton
                testID="otp-retry"
                variant="secondary"
                label={tr('retry')}
                icon={Icons.refresh}
                loading={loading}
                onPressed={resend}
              />
            </View>
          ) : null}

          <OtpCodeField value={code} onChanged={setCode} onCompleted={verify} accessibilityLabel={tr('otpCodeLabel')} />

          <View style={[styles.referral, referralFocused ? kFieldFocused : null]}>
            <AppIcon name="gift-outline" size={18} color={AuroraColors.textSecondary} />
            <TextInput
              testID="otp-referral"
              accessibilityLabel={tr('referralCodeOptional')}
              value={referral}
              onFocus={() => setReferralFocused(true)}
              onBlur={() => setReferralFocused(false)}
              onChangeText={(text) => setReferral(text.toUpperCase())}
              autoCapitalize="characters"
              autoCorrect={false}
              placeholder={tr('referralCodeOptional')}
              placeholderTextColor={AuroraColors.textMuted}
              style={[styles.referralInput, referral === '' ? styles.referralHint : null]}
            />
          </View>

          <AuroraButton.primary
            testID="otp-verify"
            label={tr('verify')}
            icon={Icons.check}
            loading={loading}
            onPressed={code.length >= kMinCodeLength ? () => verify(code) : null}
          />

          {resendSeconds > 0 ? (
            <Text style={styles.resendWaiting} testID="otp-resend-countdown">
              {`${tr('resendInPrefix')} ${resendSeconds} ${tr('seconds')}`}
            </Text>
          ) : (
            <Pressable
              testID="otp-resend"
              accessibilityRole="button"
              onPress={resend}
              // Slim as a link; the touch area still reaches 44 points.
              hitSlop={{ top: 8, bottom: 8, left: 12, right: 12 }}
              style={styles.resendButton}
            >
              <Text style={styles.resend}>{tr('resendCode')}</Text>
            </Pressable>
          )}

          {devOtp ? (
            <AuroraCard.glass testID="otp-dev-card">
              <View style={styles.devRow}>
                <AppIcon name="information-circle-outline" size={18} color={AuroraColors.warning} testID="otp-dev-icon" />
                <Text style={styles.devText} testID="otp-dev-text">{`${tr('devCodeLabel')} ${devOtp}`}</Text>
              </View>
            </AuroraCard.glass>
          ) : null}
        </ScrollView>
      </AuroraBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AuroraColors.background },
  content: {
    flexGrow: 1,
    paddingHorizontal: AuroraSpacing.xxl,
    gap: AuroraSpacing.xl,
    alignItems: 'stretch',
  },
  back: auroraRoundButton(44, AuroraColors.surface),
  badge: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: AuroraShape.pill,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [...AuroraEffects.accentHalo],
  },
  round: { borderRadius: AuroraShape.pill },
  title: { ...AuroraText.displayMedium, textAlign: 'center' },
  sentTo: { alignItems: 'center', gap: AuroraSpacing.xs },
  centred: { ...AuroraText.bodyMedium, textAlign: 'center' },
  phone: {
    ...restyle(AuroraText.titleSmall, {
      color: AuroraColors.accent,
      weight: 700,
    }),
    writingDirection: 'ltr',
  },
  referral: { ...kFieldBox, gap: AuroraSpacing.sm, paddingHorizontal: AuroraSpacing.mdPlus },
  failure: { gap: AuroraSpacing.md, alignItems: 'stretch' },
  failureText: { ...AuroraText.bodyMedium, color: AuroraColors.danger, textAlign: 'center' },
  referralInput: { ...kFieldInput, textAlign: 'center', letterSpacing: 3 },
  // The wide spacing is for the typed code; on the hint it pushed the English words out of the box
  // at 320 px and pulled the Arabic letters apart.
  referralHint: { letterSpacing: 0 },
  resendWaiting: {
    ...AuroraText.bodyMedium,
    color: AuroraColors.textSecondary,
    textAlign: 'center',
  },
  resendButton: { alignSelf: 'center', paddingVertical: AuroraSpacing.xsPlus },
  resend: restyle(AuroraText.bodyMedium, {
    color: AuroraColors.accent,
    weight: 700,
  }),
  devRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.sm },
  devText: restyle(AuroraText.bodyMedium, {
    color: AuroraColors.warning,
    weight: 600,
  }),
});
