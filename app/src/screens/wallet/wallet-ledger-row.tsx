import { StyleSheet, View } from 'react-native';

import { tr, useLocale, type TranslationKey } from '@/core/i18n';
import {
  WalletTransactionDirection,
  WalletTransactionDirectionX,
  WalletTransactionStatus,
  WalletTransactionType,
  type WalletTransactionModel,
} from '@/core/models/wallet-model';
import { withAlpha } from '@/core/theme/color';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { formatLedgerDate, formatSignedCurrency } from '@/core/utils/format';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { AppIcon } from '@/core/widgets/icon';
import { useIsRtl } from '@/core/widgets/direction';
import type { IconName } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

/** Titles and icons of ledger lines, by type. */
export const kLedgerLineLooks: Record<WalletTransactionType, { title: TranslationKey; icon: IconName }> = {
  [WalletTransactionType.recharge]: { title: 'walletKindRecharge', icon: 'add-circle-outline' },
  [WalletTransactionType.tripPayment]: { title: 'walletKindTripPayment', icon: 'car' },
  [WalletTransactionType.cancellationFee]: { title: 'walletKindCancellationFee', icon: 'close-circle-outline' },
  [WalletTransactionType.refund]: { title: 'walletKindRefund', icon: 'arrow-undo' },
  [WalletTransactionType.promoBonus]: { title: 'walletKindPromoBonus', icon: 'gift-outline' },
  [WalletTransactionType.loyaltyRedemption]: { title: 'walletKindLoyaltyRedemption', icon: 'receipt-outline' },
  [WalletTransactionType.adminAdjustment]: { title: 'walletKindAdminAdjustment', icon: 'receipt-outline' },
  [WalletTransactionType.tip]: { title: 'walletKindTip', icon: 'heart-outline' },
  [WalletTransactionType.driverEarnings]: { title: 'walletKindDriverEarnings', icon: 'receipt-outline' },
  [WalletTransactionType.driverWithdrawal]: { title: 'walletKindDriverWithdrawal', icon: 'receipt-outline' },
};

const kBadges: Partial<Record<WalletTransactionStatus, { text: TranslationKey; color: string }>> = {
  [WalletTransactionStatus.pending]: { text: 'walletStatusPending', color: AuroraColors.warning },
  [WalletTransactionStatus.failed]: { text: 'walletStatusFailed', color: AuroraColors.danger },
};

/** One ledger line: type icon and title, local date, signed amount and a badge for pending or failed. */
export function WalletLedgerRow({ line }: { line: WalletTransactionModel }) {
  const { code } = useLocale();
  // Kept beside the icon instead of letting the browser align each text by its own script.
  const align = { textAlign: useIsRtl() ? 'right' : 'left' } as const;
  const look = kLedgerLineLooks[line.type];
  const title = tr(look.title);
  const credit = line.direction === WalletTransactionDirection.credit;
  const failed = line.status === WalletTransactionStatus.failed;
  const amountColor = failed ? AuroraColors.textMuted : credit ? AuroraColors.success : AuroraColors.textPrimary;
  const amount = formatSignedCurrency(WalletTransactionDirectionX.sign(line.direction), line.amount, line.currency, {}, code);
  const date = formatLedgerDate(line.createdAt);
  const badgeLook = kBadges[line.status];
  const badge = badgeLook ? { text: tr(badgeLook.text), color: badgeLook.color } : null;
  return (
    <AuroraCard
      testID={`wallet-line-${line.id}`}
      accessibilityLabel={[title, date, amount, badge?.text].filter(Boolean).join(', ')}
      padding={AuroraSpacing.mdPlus}
      contentStyle={styles.card}
    >
      <View
        testID={`wallet-line-${line.id}-icon`}
        style={[styles.circle, { backgroundColor: credit ? withAlpha(AuroraColors.success, 0.15) : AuroraColors.accentTint30 }]}
      >
        <AppIcon name={look.icon} size={22} color={credit ? AuroraColors.success : AuroraColors.accent} />
      </View>
      <View style={styles.middle}>
        <Text testID={`wallet-line-${line.id}-title`} numberOfLines={2} style={[AuroraText.titleSmall, align]}>
          {title}
        </Text>
        <Text style={[AuroraText.bodySmall, align]}>{date}</Text>
      </View>
      <View style={styles.end}>
        <Text
          testID={`wallet-line-${line.id}-amount`}
          style={[restyle(AuroraText.titleSmall, { color: amountColor, weight: 700 }), failed ? styles.struck : null]}
        >
          {amount}
        </Text>
        {badge ? (
          <View testID={`wallet-line-${line.id}-badge`} style={[styles.badge, { backgroundColor: withAlpha(badge.color, 0.1) }]}>
            <Text style={restyle(AuroraText.caption, { color: badge.color, weight: 600 })}>{badge.text}</Text>
          </View>
        ) : null}
      </View>
    </AuroraCard>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md },
  circle: { width: 44, height: 44, borderRadius: AuroraShape.pill, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: AuroraSpacing.xxs },
  end: { alignItems: 'flex-end', gap: AuroraSpacing.xs },
  struck: { textDecorationLine: 'line-through' },
  badge: { paddingHorizontal: AuroraSpacing.sm, paddingVertical: AuroraSpacing.xxs, borderRadius: AuroraShape.pill },
});
