import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WalletBloc, WalletError, WalletLoaded, WalletLoadRequested } from '@/blocs/wallet';
import { useBlocState } from '@/core/bloc';
import { tr, useLocale } from '@/core/i18n';
import type { WalletModel } from '@/core/models/wallet-model';
import { navigateTo, pushPage, type PushedPageProps } from '@/core/router';
import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { currencySymbol, formatMoney, formatSignedCurrency, ltrIsolate } from '@/core/utils/format';
import { AuroraBackground } from '@/core/widgets/aurora/aurora-background';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { auroraRoundButton } from '@/core/widgets/aurora/aurora-round-button';
import { AuroraToast } from '@/core/widgets/aurora/aurora-toast';
import { AppIcon } from '@/core/widgets/icon';
import { Icons, type IconName } from '@/core/widgets/icons';
import { Spinner } from '@/core/widgets/spinner';
import { Text } from '@/core/widgets/text';

import { AuroraAddFundsSheet } from './aurora-add-funds-sheet';
import { WalletLedgerRow } from './wallet-ledger-row';

/** How long the pull-to-refresh indicator keeps turning after a pull. */
export const kRefreshHoldMs = 600;

/**
 * The rider's wallet, on `/wallet` or pushed as a page (then `pop` closes it). It owns its
 * `WalletBloc`: made when the screen appears, with a load already asked for, and closed with it.
 */
export function AuroraWalletScreen({ pop }: Partial<PushedPageProps<void>> = {}) {
  const [bloc] = useState(() => {
    const wallet = new WalletBloc();
    wallet.add(new WalletLoadRequested());
    return wallet;
  });
  useEffect(
    () => () => {
      void bloc.close();
    },
    [bloc],
  );

  const close = () => {
    if (pop) pop();
    else if (router.canGoBack()) router.back();
    // Opened directly (a reload, a link): there is nothing beneath to return to.
    else navigateTo('/home');
  };

  return (
    <View style={styles.page} testID="wallet-screen">
      <AuroraBackground>
        <WalletView bloc={bloc} onClose={close} />
      </AuroraBackground>
    </View>
  );
}

function CentredSpinner() {
  return (
    <View style={styles.centre} testID="wallet-loading">
      <Spinner size={36} strokeWidth={3} color={AuroraColors.accent} />
    </View>
  );
}

function WalletView({ bloc, onClose }: { bloc: WalletBloc; onClose: () => void }) {
  const { code } = useLocale();
  const state = useBlocState(bloc);
  const insets = useSafeAreaInsets();
  const [refreshing, setRefreshing] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    },
    [],
  );

  const reload = () => bloc.add(new WalletLoadRequested());
  const onPull = () => {
    reload();
    setRefreshing(true);
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), kRefreshHoldMs);
  };

  const header = <WalletHeader onClose={onClose} />;
  if (state instanceof WalletError) {
    // Offline or refused, the page keeps its title and its way back.
    return (
      <View style={[styles.page, { paddingTop: insets.top + AuroraSpacing.md }]}>
        <View style={styles.fixedHeader}>{header}</View>
        <View style={styles.centre} testID="wallet-error">
          <AppIcon name="alert-circle" size={72} color={AuroraColors.danger} />
          <Text accessibilityRole="alert" testID="wallet-error-message" style={[AuroraText.bodyLarge, styles.centred]}>
            {state.message}
          </Text>
          <AuroraButton testID="wallet-retry" label={tr('retry')} fullWidth={false} onPressed={reload} />
        </View>
      </View>
    );
  }
  if (!(state instanceof WalletLoaded)) {
    return (
      <View style={[styles.page, { paddingTop: insets.top + AuroraSpacing.md }]}>
        <View style={styles.fixedHeader}>{header}</View>
        <CentredSpinner />
      </View>
    );
  }

  const openTopUp = () => void pushPage(AuroraAddFundsSheet, { bloc, currency: state.wallet.currency, balance: state.wallet.balance });
  return (
    <ScrollView
      testID="wallet-scroll"
      alwaysBounceVertical
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + AuroraSpacing.md, paddingBottom: insets.bottom + AuroraSpacing.xxl },
      ]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onPull}
          tintColor={AuroraColors.accent}
          colors={[AuroraColors.accent]}
          progressBackgroundColor={AuroraColors.surface}
        />
      }
    >
      {header}

      <BalanceCard wallet={state.wallet} languageCode={code} />

      <View style={styles.actions}>
        <ActionTile testID="wallet-topup" icon={Icons.add} label={tr('topup')} highlighted onPress={openTopUp} />
        <ActionTile testID="wallet-send" icon={Icons.send} label={tr('send')} onPress={() => AuroraToast.comingSoon(tr('sendMoney'))} />
        <ActionTile
          testID="wallet-statement"
          icon="receipt-outline"
          label={tr('statement')}
          onPress={() => AuroraToast.comingSoon(tr('statementPdf'))}
        />
      </View>

      <View style={styles.sectionHeader}>
        <Text accessibilityRole="header" style={AuroraText.titleMedium}>
          {tr('transactions')}
        </Text>
        <View style={styles.countPill}>
          <Text testID="wallet-count" style={restyle(AuroraText.caption, { color: AuroraColors.accent, weight: 700 })}>
            {String(state.transactions.length)}
          </Text>
        </View>
      </View>

      {state.transactions.length === 0 ? (
        <View style={styles.empty} testID="wallet-empty">
          <AppIcon name="receipt-outline" size={64} color={AuroraColors.textMuted} />
          <Text style={[AuroraText.titleSmall, styles.centred]}>{tr('noTransactions')}</Text>
          <Text style={[AuroraText.bodyMedium, styles.centred]}>{tr('noTransactionsSub')}</Text>
        </View>
      ) : (
        <View style={styles.lines}>
          {state.transactions.map((line) => (
            <WalletLedgerRow key={line.id} line={line} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

function WalletHeader({ onClose }: { onClose: () => void }) {
  return (
    <View style={styles.header}>
      <Pressable
        testID="wallet-back"
        accessibilityRole="button"
        accessibilityLabel={tr('back')}
        onPress={onClose}
        hitSlop={4}
        style={styles.roundButton}
      >
        <AppIcon name={Icons.back} size={22} color={AuroraColors.textPrimary} />
      </Pressable>
      <Text accessibilityRole="header" style={AuroraText.titleLarge}>
        {tr('walletTitle')}
      </Text>
    </View>
  );
}

function BalanceCard({ wallet, languageCode }: { wallet: WalletModel; languageCode: string }) {
  // A balance below zero (a trip that fell short) keeps its minus sign in front in Arabic and Urdu.
  const balance = ltrIsolate(formatMoney(wallet.balance), languageCode);
  return (
    <AuroraCard.accent
      testID="wallet-balance-card"
      padding={AuroraSpacing.xl}
      contentStyle={styles.balanceCard}
      accessibilityLabel={`${tr('availableBalance')}: ${formatSignedCurrency(wallet.balance < 0 ? '-' : '', wallet.balance, wallet.currency, {}, languageCode)}`}
    >
      <View style={styles.balanceLabel}>
        <AppIcon name="wallet-outline" size={20} color={AuroraColors.onAccent} />
        <Text style={restyle(AuroraText.bodyMedium, { color: AuroraColors.onAccent, weight: 600 })}>{tr('availableBalance')}</Text>
      </View>
      <View style={styles.balanceRow}>
        <Text testID="wallet-balance" style={restyle(AuroraText.displayLarge, { weight: 400, size: 44, color: AuroraColors.onAccent })}>
          {balance}
        </Text>
        <Text testID="wallet-currency" style={restyle(AuroraText.titleSmall, { color: AuroraColors.onAccent })}>
          {currencySymbol(wallet.currency, languageCode)}
        </Text>
      </View>
    </AuroraCard.accent>
  );
}

function ActionTile({
  testID,
  icon,
  label,
  highlighted = false,
  onPress,
}: {
  testID: string;
  icon: IconName;
  label: string;
  highlighted?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, highlighted ? styles.tileHighlighted : null, pressed ? styles.pressed : null]}
    >
      {/* The tint lies on the opaque tile, so the page's glow never shows through it. */}
      {highlighted ? <View style={[StyleSheet.absoluteFill, styles.tileTint]} /> : null}
      <AppIcon name={icon} size={24} color={AuroraColors.accent} />
      <Text numberOfLines={1} style={restyle(AuroraText.bodySmall, { color: AuroraColors.textPrimary, weight: 600 })}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: AuroraSpacing.lg,
    padding: AuroraSpacing.xxl,
  },
  centred: { textAlign: 'center' },
  content: { paddingHorizontal: AuroraSpacing.xl, gap: AuroraSpacing.xl },
  fixedHeader: { paddingHorizontal: AuroraSpacing.xl },
  header: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md },
  roundButton: auroraRoundButton(40, AuroraColors.white8),
  balanceCard: { gap: AuroraSpacing.md },
  balanceLabel: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.sm },
  balanceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: AuroraSpacing.sm },
  actions: { flexDirection: 'row', gap: AuroraSpacing.md },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: AuroraSpacing.sm,
    paddingVertical: AuroraSpacing.lg,
    paddingHorizontal: AuroraSpacing.xs,
    borderRadius: AuroraShape.tile,
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  tileHighlighted: {
    borderColor: AuroraColors.accent,
    boxShadow: [...AuroraEffects.accentGlow],
  },
  tileTint: { backgroundColor: AuroraColors.accent20, borderRadius: AuroraShape.tile - 1 },
  pressed: { opacity: 0.8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  countPill: {
    minWidth: 28,
    alignItems: 'center',
    paddingHorizontal: AuroraSpacing.smPlus,
    paddingVertical: AuroraSpacing.xxs,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.accent20,
  },
  empty: { alignItems: 'center', gap: AuroraSpacing.sm, paddingVertical: AuroraSpacing.xxxl },
  lines: { gap: AuroraSpacing.smPlus },
});
