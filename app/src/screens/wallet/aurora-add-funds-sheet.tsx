import { LinearGradient } from 'expo-linear-gradient';
import { useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WalletRechargeStarted, type WalletBloc } from '@/blocs/wallet';
import { tr, useLocale } from '@/core/i18n';
import { PaymentGateway } from '@/core/models/wallet-model';
import type { PushedPageProps } from '@/core/router';
import { showDialog } from '@/core/toolkit/dialog-host';
import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { currencySymbol, formatCurrency, formatNumber, formatSignedCurrency, formatWithoutDecimals } from '@/core/utils/format';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { auroraRoundButton } from '@/core/widgets/aurora/aurora-round-button';
import { AppIcon } from '@/core/widgets/icon';
import { useIsRtl } from '@/core/widgets/direction';
import { Icons } from '@/core/widgets/icons';
import { useTransition } from '@/core/widgets/motion';
import { Text } from '@/core/widgets/text';

import {
  amountOf,
  filterAmountText,
  isValidAmount,
  kInitialAmountText,
  kTopUpMax,
  kTopUpMin,
  kQuickAmounts,
  progressOf,
} from './top-up-amount';

export interface AuroraAddFundsSheetProps {
  /** The wallet screen's bloc: the top-up it starts shows there. */
  bloc: WalletBloc;
  currency: string;
  balance: number;
}

/** The full-screen top-up page: an amount from 25 to 5000 paid through HyperPay. */
export function AuroraAddFundsSheet({ bloc, currency, balance, pop }: AuroraAddFundsSheetProps & PushedPageProps<void>) {
  const { code } = useLocale();
  const isRtl = useIsRtl();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState(kInitialAmountText);
  const amount = amountOf(text);
  const valid = isValidAmount(amount);
  const sent = useRef(false);

  const confirm = () => {
    // A second tap landing before the page is gone must not start a second top-up.
    if (sent.current) return;
    sent.current = true;
    bloc.add(new WalletRechargeStarted(amount, PaymentGateway.hyperPay));
    // Closed at once: the wallet screen beneath shows the reload, or the error with its retry.
    pop();
  };

  return (
    <View style={styles.page} testID="add-funds">
      <AuroraBackground>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.content,
            { paddingTop: insets.top + AuroraSpacing.md, paddingBottom: insets.bottom + AuroraSpacing.xxl },
          ]}
        >
          <View style={styles.topBar}>
            <Pressable
              testID="add-funds-close"
              accessibilityRole="button"
              accessibilityLabel={tr('dismiss')}
              onPress={() => pop()}
              hitSlop={4}
              style={styles.roundButton}
            >
              <AppIcon name={Icons.close} size={22} color={AuroraColors.accent} />
            </Pressable>
            <View style={styles.balancePill} testID="add-funds-balance">
              <AppIcon name="cash-outline" size={14} color={AuroraColors.accent} />
              <Text style={restyle(AuroraText.bodySmall, { color: AuroraColors.textPrimary, weight: 600 })}>
                {/* A balance below zero keeps its minus in front of the digits in right-to-left text. */}
                {tr('walletBalanceShort', { amount: formatSignedCurrency(balance < 0 ? '-' : '', balance, currency, {}, code) })}
              </Text>
            </View>
          </View>

          <View style={styles.heading}>
            <Text accessibilityRole="header" style={AuroraText.displayMedium}>
              {tr('addFunds')}
            </Text>
            <Text style={AuroraText.bodyMedium}>{tr('howMuchAdd')}</Text>
          </View>

          <View style={styles.amountBox}>
            <Text style={restyle(AuroraText.titleMedium, { color: AuroraColors.accent })}>{currencySymbol(currency, code)}</Text>
            <TextInput
              testID="add-funds-amount"
              accessibilityLabel={tr('howMuchAdd')}
              value={text}
              onChangeText={(next) => setText(filterAmountText(next))}
              keyboardType="decimal-pad"
              inputMode="decimal"
              selectionColor={AuroraColors.accent}
              style={[restyle(AuroraText.displayMedium, { weight: 400 }), styles.amountInput]}
            />
          </View>

          <View style={styles.track} testID="add-funds-progress">
            <View style={[styles.fill, { width: `${progressOf(amount) * 100}%` }]} testID="add-funds-progress-fill">
              <LinearGradient
                colors={AuroraEffects.accentGradient.colors}
                start={{ x: 0, y: 0.5 }}
                end={{ x: 1, y: 0.5 }}
                style={StyleSheet.absoluteFill}
              />
            </View>
          </View>
          {/* Placed at the start of the layout, not by the script its amounts begin with. */}
          <Text testID="add-funds-range" style={[AuroraText.bodySmall, { textAlign: isRtl ? 'right' : 'left' }]}>
            {tr('walletAmountRange', {
              min: formatNumber(kTopUpMin),
              max: formatNumber(kTopUpMax),
              currency: currencySymbol(currency, code),
            })}
          </Text>

          <View style={styles.quickRow}>
            {kQuickAmounts.map((value) => (
              <QuickAmount
                key={value}
                label={formatCurrency(value, currency, { wholeUnits: true })}
                selected={amount === value}
                testID={`add-funds-quick-${value}`}
                onPress={() => setText(formatWithoutDecimals(value))}
              />
            ))}
          </View>

          <View style={styles.spacer} />

          <Pressable
            testID="add-funds-terms"
            accessibilityRole="button"
            accessibilityLabel={tr('applyTerms')}
            onPress={() => void showDialog<void>((close) => <TermsDialog onOk={() => close()} />)}
            style={styles.terms}
          >
            <Text style={[AuroraText.bodySmall, styles.underlined]}>{tr('applyTerms')}</Text>
          </Pressable>

          <AuroraCard testID="add-funds-gateway" accessibilityLabel="HyperPay" contentStyle={styles.paymentRow}>
            <AppIcon name="card-outline" size={18} color={AuroraColors.accent} />
            <Text style={[AuroraText.titleSmall, styles.flex]}>HyperPay</Text>
            <AppIcon name={Icons.chevronForward} size={18} color={AuroraColors.textSecondary} />
          </AuroraCard>

          <AuroraButton testID="add-funds-submit" label={tr('addFundsBtn')} fullWidth size="large" onPressed={valid ? confirm : null} />
        </ScrollView>
      </AuroraBackground>
    </View>
  );
}

function QuickAmount({ label, selected, testID, onPress }: { label: string; selected: boolean; testID: string; onPress: () => void }) {
  const on = useTransition(selected);
  const borderColor = on.interpolate({ inputRange: [0, 1], outputRange: [AuroraColors.hairline, AuroraColors.accent] });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.quickPress}
    >
      <Animated.View style={[styles.quick, { borderColor }, selected ? styles.quickGlow : null]}>
        <AppIcon name="cash-outline" size={18} color={AuroraColors.accent} />
        <Text numberOfLines={1} style={restyle(AuroraText.bodySmall, { color: AuroraColors.textPrimary, weight: 700 })}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

function TermsDialog({ onOk }: { onOk: () => void }) {
  return (
    <View style={styles.dialog} testID="add-funds-terms-dialog">
      <Text accessibilityRole="header" style={AuroraText.titleMedium}>
        {tr('termsTitle')}
      </Text>
      <Text style={AuroraText.bodyMedium}>{tr('termsBody')}</Text>
      <Pressable testID="add-funds-terms-ok" accessibilityRole="button" accessibilityLabel={tr('ok')} onPress={onOk} style={styles.ok}>
        <Text style={restyle(AuroraText.buttonMedium, { color: AuroraColors.accent })}>{tr('ok')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: AuroraSpacing.xl, gap: AuroraSpacing.lg },
  flex: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  roundButton: auroraRoundButton(40, AuroraColors.white8),
  balancePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.xsPlus,
    paddingHorizontal: AuroraSpacing.md,
    paddingVertical: AuroraSpacing.xsPlus,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  heading: { gap: AuroraSpacing.xs },
  amountBox: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.md,
    paddingHorizontal: AuroraSpacing.xl,
    borderRadius: AuroraShape.input,
    borderWidth: 1.5,
    borderColor: AuroraColors.accent,
    backgroundColor: AuroraColors.surface,
    boxShadow: [...AuroraEffects.accentGlow],
  },
  amountInput: {
    flex: 1,
    minWidth: 0,
    textAlign: 'center',
    // Digits read left to right in every language, whatever the page direction.
    writingDirection: 'ltr',
    padding: 0,
  },
  track: { height: 4, borderRadius: AuroraShape.pill, backgroundColor: AuroraColors.surface, overflow: 'hidden' },
  fill: { height: 4, borderRadius: AuroraShape.pill, overflow: 'hidden' },
  quickRow: { flexDirection: 'row', gap: AuroraSpacing.smPlus },
  quickPress: { flex: 1 },
  quick: {
    alignItems: 'center',
    gap: AuroraSpacing.xsPlus,
    paddingVertical: AuroraSpacing.mdPlus,
    borderRadius: AuroraShape.tile,
    borderWidth: 1.5,
    backgroundColor: AuroraColors.surface,
  },
  quickGlow: { boxShadow: [...AuroraEffects.accentGlow] },
  spacer: { flexGrow: 1, minHeight: 8 },
  terms: { alignSelf: 'center', paddingVertical: AuroraSpacing.xsPlus, paddingHorizontal: AuroraSpacing.md },
  underlined: { textDecorationLine: 'underline', color: AuroraColors.textSecondary },
  paymentRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.smPlus },
  dialog: { padding: AuroraSpacing.xxl, gap: AuroraSpacing.lg, backgroundColor: AuroraColors.surface },
  ok: { alignSelf: 'flex-end', paddingVertical: AuroraSpacing.sm, paddingHorizontal: AuroraSpacing.lg },
});
