import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '@/core/i18n';
import type { OrderModel } from '@/core/models/order-model';
import { AuroraColors, AuroraEffects, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { argb } from '@/core/theme/color';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { AppIcon } from '@/core/widgets/icon';
import type { IconName } from '@/core/widgets/icons';
import { Text } from '@/core/widgets/text';

import { avatarLetter, cardCarText, displayName, etaText, fareText, hasDeliveryCode, ratingText } from './tracking-texts';

const kAccent8 = argb(0x14ff7a1a);

/** The ETA would freeze between order updates: it is read again this often. */
export const kEtaRefreshMs = 15_000;

export interface TrackingCardProps {
  order: OrderModel;
  /** When the car should reach the destination (epoch ms), once the trip has started. */
  destinationDue: number | null;
  bottomInset: number;
  onCall(): void;
  onMessage(): void;
  onShare(): void;
}

export function TrackingCard({ order, destinationDue, bottomInset, onCall, onMessage, onShare }: TrackingCardProps) {
  const name = displayName(order);
  const car = cardCarText(order);
  return (
    <View testID="tracking-card" style={[styles.card, { paddingBottom: AuroraSpacing.lg + bottomInset }]}>
      <View style={styles.handle} />
      <View style={styles.driverRow}>
        <LinearGradient
          colors={AuroraEffects.accentGradient.colors}
          start={AuroraEffects.accentGradient.start}
          end={AuroraEffects.accentGradient.end}
          style={styles.avatar}
        >
          <Text testID="driver-initial" style={restyle(AuroraText.titleMedium, { weight: 800, color: AuroraColors.onAccent })}>
            {avatarLetter(name)}
          </Text>
        </LinearGradient>
        <View style={styles.driverText}>
          <View style={styles.nameLine}>
            <Text testID="driver-name" numberOfLines={1} style={[AuroraText.titleSmall, styles.name]}>
              {name}
            </Text>
            <AppIcon name="star" size={14} color={AuroraColors.warning} />
            <Text testID="driver-rating" style={restyle(AuroraText.bodySmall, { color: AuroraColors.textPrimary, weight: 700 })}>
              {ratingText(order.driverRating)}
            </Text>
          </View>
          {car !== '' ? (
            <Text testID="driver-car" numberOfLines={1} style={AuroraText.bodySmall}>
              {car}
            </Text>
          ) : null}
        </View>
        {order.plateNumber ? (
          <View testID="plate-badge" style={styles.plate}>
            <Text numberOfLines={1} style={styles.plateText}>
              {order.plateNumber}
            </Text>
          </View>
        ) : null}
      </View>

      {hasDeliveryCode(order) ? (
        <View testID="delivery-code" style={styles.codeCard}>
          <View style={styles.codeHeader}>
            <AppIcon name="lock-closed" size={16} color={AuroraColors.accent} />
            <Text style={restyle(AuroraText.bodyMedium, { color: AuroraColors.textPrimary, weight: 700 })}>{tr('deliveryCode')}</Text>
          </View>
          <Text style={styles.code}>{order.otpCode}</Text>
          <Text style={AuroraText.bodySmall}>{tr('deliveryCodeHint')}</Text>
        </View>
      ) : null}

      <View style={styles.figures}>
        <AuroraCard {...kFigureCard} contentStyle={styles.figure}>
          <Text style={AuroraText.caption}>{tr('eta')}</Text>
          {/* Keyed by what it counts to: a new estimate is read against the clock of its arrival, then every 15 s. */}
          <EtaValue
            key={`${order.status.name}:${order.etaPickup?.getTime() ?? 'none'}:${destinationDue ?? 'none'}`}
            order={order}
            destinationDue={destinationDue}
          />
        </AuroraCard>
        <AuroraCard {...kFigureCard} contentStyle={styles.figure}>
          <Text style={AuroraText.caption}>{tr('fare')}</Text>
          <Text testID="tracking-fare" style={styles.figureValue}>
            {fareText(order)}
          </Text>
        </AuroraCard>
      </View>

      <View style={styles.actions}>
        <Action testID="tracking-call" icon="call" label={tr('call')} onPress={onCall} />
        <Action testID="tracking-message" icon="chatbubble-ellipses" label={tr('message')} onPress={onMessage} />
        <Action testID="tracking-share" icon="share-social" label={tr('share')} onPress={onShare} />
      </View>
    </View>
  );
}

/** The only part of the card that changes with the clock: it re-renders alone every 15 s. */
const EtaValue = memo(function EtaValue({ order, destinationDue }: { order: OrderModel; destinationDue: number | null }) {
  const [now, setNow] = useState(() => Date.now());
  const counting = order.etaPickup !== null || destinationDue !== null;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setNow(Date.now()), kEtaRefreshMs);
    return () => clearInterval(timer);
  }, [counting]);
  return (
    <Text testID="tracking-eta" style={[styles.figureValue, styles.eta]}>
      {etaText(order, now, destinationDue)}
    </Text>
  );
});

function Action({ testID, icon, label, onPress }: { testID: string; icon: IconName; label: string; onPress(): void }) {
  return (
    <AuroraCard
      testID={testID}
      accessibilityLabel={label}
      onTap={onPress}
      corner={AuroraShape.lg}
      padding={{ vertical: AuroraSpacing.md }}
      style={styles.grow}
      contentStyle={styles.action}
    >
      <AppIcon name={icon} size={22} color={AuroraColors.accent} />
      <Text style={restyle(AuroraText.bodySmall, { color: AuroraColors.textPrimary, weight: 600 })}>{label}</Text>
    </AuroraCard>
  );
}

/** The two figures (arrival, fare): cards of the smaller corner sharing the row. */
const kFigureCard = {
  corner: AuroraShape.lg,
  padding: { vertical: AuroraSpacing.md, horizontal: AuroraSpacing.mdPlus },
  style: { flex: 1 },
} as const;

const styles = StyleSheet.create({
  grow: { flex: 1 },
  card: {
    backgroundColor: AuroraColors.background,
    borderTopLeftRadius: AuroraShape.panelTop,
    borderTopRightRadius: AuroraShape.panelTop,
    paddingHorizontal: AuroraSpacing.xl,
    paddingTop: AuroraSpacing.smPlus,
    borderTopWidth: 1,
    borderColor: AuroraColors.hairline,
    gap: AuroraSpacing.mdPlus,
  },
  handle: {
    alignSelf: 'center',
    width: 48,
    height: 4,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.white10,
  },
  driverRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md },
  avatar: { width: 56, height: 56, borderRadius: AuroraShape.lg, alignItems: 'center', justifyContent: 'center' },
  driverText: { flex: 1, minWidth: 0, gap: AuroraSpacing.xxs },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.xs },
  name: { flexShrink: 1, marginEnd: AuroraSpacing.xs },
  plate: {
    backgroundColor: AuroraColors.textPrimary,
    borderRadius: AuroraShape.sm,
    paddingHorizontal: AuroraSpacing.sm,
    paddingVertical: AuroraSpacing.xsPlus,
    maxWidth: 112,
  },
  plateText: { ...restyle(AuroraText.bodySmall, { color: AuroraColors.background, weight: 800 }), letterSpacing: 1.5 },
  codeCard: {
    backgroundColor: kAccent8,
    borderColor: AuroraColors.accent40,
    borderWidth: 1,
    borderRadius: AuroraShape.lg,
    padding: AuroraSpacing.mdPlus,
    gap: AuroraSpacing.xsPlus,
  },
  codeHeader: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.sm },
  code: { ...restyle(AuroraText.displayMedium, { color: AuroraColors.accent, weight: 800 }), letterSpacing: 6 },
  figures: { flexDirection: 'row', gap: AuroraSpacing.md },
  figure: { gap: AuroraSpacing.xs },
  figureValue: restyle(AuroraText.titleSmall, { weight: 700 }),
  eta: { color: AuroraColors.accent },
  actions: { flexDirection: 'row', gap: AuroraSpacing.md },
  action: { alignItems: 'center', gap: AuroraSpacing.xsPlus },
});
