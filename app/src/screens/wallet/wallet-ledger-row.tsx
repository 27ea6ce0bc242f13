import { StyleSheet, View } from 'react-native';

import { useLocale } from '@/core/i18n';
import {
  WalletTransactionDirection,
  WalletTransactionDirectionX,
  WalletTransactionStatus,
  WalletTransactionType,
  type WalletTransactionModel,
} from '@/core/models/wallet-model';
import { withAlpha } from '@/core/theme/color';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { formatLedgerDate, formatSignedMoney } from '@/core/utils/format';
import { AppIcon } from '@/core/widgets/icon';
import { useIsRtl } from '@/core/widgets/direction';
import type { IconName } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

/** Fixed Arabic titles and icons of ledger lines, by type. */
export const kLedgerLineLooks: Record<WalletTransactionType, { title: string; icon: IconName }> = {
  [WalletTransactionType.recharge]: { title: 'شحن المحفظة', icon: 'add-circle-outline' },
  [WalletTransactionType.tripPayment]: { title: 'دفع رحلة', icon: 'car' },
  [WalletTransactionType.cancellationFee]: { title: 'رسوم إلغاء', icon: 'close-circle-outline' },
  [WalletTransactionType.refund]: { title: 'استرداد', icon: 'arrow-undo' },
  [WalletTransactionType.promoBonus]: { title: 'مكافأة ترويجية', icon: 'gift-outline' },
  [WalletTransactionType.loyaltyRedemption]: { title: 'استبدال نقاط', icon: 'receipt-outline' },
  [WalletTransactionType.adminAdjustment]: { title: 'تعديل إداري', icon: 'receipt-outline' },
  [WalletTransactionType.tip]: { title: 'بقشيش', icon: 'heart-outline' },
  [WalletTransactionType.driverEarnings]: { title: 'أرباح سائق', icon: 'receipt-outline' },
  [WalletTransactionType.driverWithdrawal]: { title: 'سحب أرباح', icon: 'receipt-outline' },
};

const kBadges: Partial<Record<WalletTransactionStatus, { text: string; color: string }>> = {
  [WalletTransactionStatus.pending]: { text: 'قيد المعالجة', color: AuroraColors.warning },
  [WalletTransactionStatus.failed]: { text: 'فشلت', color: AuroraColors.danger },
};

/** One ledger line: type icon and title, local date, signed amount and a badge for pending or failed. */
export function WalletLedgerRow({ line }: { line: WalletTransactionModel }) {
  const { code } = useLocale();
  // The titles are Arabic in every language: keep them beside the icon instead of letting the
  // browser align them by their own script.
  const align = { textAlign: useIsRtl() ? 'right' : 'left' } as const;
  const look = kLedgerLineLooks[line.type];
  const credit = line.direction === WalletTransactionDirection.credit;
  const failed = line.status === WalletTransactionStatus.failed;
  const amountColor = failed ? AuroraColors.textMuted : credit ? AuroraColors.success : AuroraColors.textPrimary;
  const amount = `${formatSignedMoney(WalletTransactionDirectionX.sign(line.direction), line.amount, code)} ${line.currency}`;
  const date = formatLedgerDate(line.createdAt);
  const badge = kBadges[line.status];
  return (
    <View
      testID={`wallet-line-${line.id}`}
      accessible
      accessibilityLabel={[look.title, date, amount, badge?.text].filter(Boolean).join(', ')}
      style={styles.card}
    >
      <View
        testID={`wallet-line-${line.id}-icon`}
        style={[styles.circle, { backgroundColor: credit ? withAlpha(AuroraColors.success, 0.15) : AuroraColors.accentTint30 }]}
      >
        <AppIcon name={look.icon} size={22} color={credit ? AuroraColors.success : AuroraColors.accent} />
      </View>
      <View style={styles.middle}>
        <Text numberOfLines={2} style={[AuroraText.titleSmall, align]}>
          {look.title}
        </Text>
        <Text style={[AuroraText.bodySmall, align]}>{date}</Text>
      </View>
      <View style={styles.end}>
        <Text
          testID={`wallet-line-${line.id}-amount`}
          style={[
            restyle(AuroraText.titleSmall, { color: amountColor, weight: 700 }),
            failed ? styles.struck : null,
          ]}
        >
          {amount}
        </Text>
        {badge ? (
          <View testID={`wallet-line-${line.id}-badge`} style={[styles.badge, { backgroundColor: withAlpha(badge.color, 0.1) }]}>
            <Text style={restyle(AuroraText.caption, { color: badge.color, weight: 600 })}>{badge.text}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.md,
    padding: AuroraSpacing.mdPlus,
    borderRadius: AuroraShape.card,
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  circle: { width: 44, height: 44, borderRadius: AuroraShape.pill, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: AuroraSpacing.xxs },
  end: { alignItems: 'flex-end', gap: AuroraSpacing.xs },
  struck: { textDecorationLine: 'line-through' },
  badge: { paddingHorizontal: AuroraSpacing.sm, paddingVertical: AuroraSpacing.xxs, borderRadius: AuroraShape.pill },
});
