import { useEffect } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrderBloc, OrderError, OrderHistoryLoaded, OrderHistoryRequested, OrderLoading } from '@/blocs/order';
import { useBloc, useBlocState } from '@/core/bloc';
import { tr, useLocale } from '@/core/i18n';
import type { OrderModel } from '@/core/models/order-model';
import { pushPage, type PushedPageProps } from '@/core/router';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { formatCardDate, formatCurrency, formatDetailsDate, formatSignedCurrency } from '@/core/utils/format';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { AuroraPageTopBar } from '@/core/widgets/aurora/aurora-page-top-bar';
import { useIsRtl } from '@/core/widgets/direction';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';
import { Spinner } from '@/core/widgets/spinner';
import { Text } from '@/core/widgets/text';

import { rideDestination, rideDistanceLabel, rideDurationLabel, rideOrigin } from './ride-labels';
import { endedWithoutTrip, rideMoneyLines, type RideMoneyLine } from './ride-money';
import { rideStatusLabel } from './ride-status-label';

/**
 * The rider's past rides, drawn from whatever the shared `OrderBloc` holds. Each new view asks for
 * the first page once; only that page is ever shown.
 */
export function AuroraRidesView({ bottomInset = 0 }: { bottomInset?: number }) {
  useLocale();
  const orderBloc = useBloc(OrderBloc);
  const state = useBlocState(orderBloc);

  useEffect(() => {
    orderBloc.add(new OrderHistoryRequested(0));
  }, [orderBloc]);

  const reload = () => orderBloc.add(new OrderHistoryRequested(0));

  if (state instanceof OrderLoading) {
    return (
      <View style={styles.centre} testID="rides-loading">
        <Spinner size={36} strokeWidth={3} color={AuroraColors.accent} />
      </View>
    );
  }
  if (state instanceof OrderError) return <RidesError onRetry={reload} />;
  if (state instanceof OrderHistoryLoaded && state.orders.length > 0) {
    return (
      <FlatList
        testID="rides-list"
        data={state.orders}
        keyExtractor={(order) => String(order.id)}
        renderItem={({ item }) => <RideCard order={item} />}
        // One page of at most 20 is all there is: draw it whole.
        initialNumToRender={20}
        contentContainerStyle={[styles.list, { paddingBottom: bottomInset + AuroraSpacing.lg }]}
        refreshControl={
          // The gesture ends at once: the spinner state of the bloc shows the reload instead.
          <RefreshControl
            refreshing={false}
            onRefresh={reload}
            tintColor={AuroraColors.accent}
            colors={[AuroraColors.accent]}
            progressBackgroundColor={AuroraColors.surface}
          />
        }
      />
    );
  }
  return <RidesEmpty />;
}

function RidesEmpty() {
  return (
    <View style={styles.centre} testID="rides-empty">
      <AppIcon name="receipt-outline" size={72} color={AuroraColors.textMuted} />
      <Text style={[AuroraText.titleSmall, styles.centred]}>{tr('noRides')}</Text>
      <Text style={[AuroraText.bodyMedium, styles.centred]}>{tr('ridesEmptySub')}</Text>
    </View>
  );
}

function RidesError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre} testID="rides-error">
      <AppIcon name="cloud-offline-outline" size={64} color={AuroraColors.textMuted} />
      <Text accessibilityRole="alert" style={[AuroraText.titleSmall, styles.centred]}>
        {tr('loadError')}
      </Text>
      <AuroraButton testID="rides-retry" label={tr('retry')} icon={Icons.refresh} variant="secondary" size="medium" onPressed={onRetry} />
    </View>
  );
}

/**
 * Addresses may be written in another script than the interface (a Latin street name in Arabic):
 * the web infers each text's own direction, so they are pinned to the layout's start instead.
 */
function useStartAlign() {
  return useIsRtl() ? styles.alignRight : styles.alignLeft;
}

function RideCard({ order }: { order: OrderModel }) {
  const align = useStartAlign();
  const destination = rideDestination(order);
  // A trip that never happened was not paid for: its estimate would read as a charge.
  const cost =
    endedWithoutTrip(order) && order.paidAmount <= 0
      ? tr('ridesNoCharge')
      : formatCurrency(endedWithoutTrip(order) ? order.paidAmount : order.costBest, order.currency, { wholeUnits: true });
  const status = rideStatusLabel(order.status);
  return (
    <Pressable
      testID={`ride-card-${order.id}`}
      // No label of its own: the card's texts are its name, so what a reader hears is what it shows.
      accessibilityRole="button"
      onPress={() => void pushPage(RideDetailsScreen, { order })}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <View style={styles.taxi}>
        <AppIcon name="car" size={22} color={AuroraColors.accent} />
      </View>
      <View style={styles.cardMiddle}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[AuroraText.titleSmall, align]}>
          {destination}
        </Text>
        <Text style={[AuroraText.bodySmall, align]}>{formatCardDate(order.createdOn)}</Text>
      </View>
      <View style={styles.cardEnd}>
        <Text testID={`ride-card-${order.id}-cost`} style={restyle(AuroraText.titleSmall, { weight: 700 })}>
          {cost}
        </Text>
        <StatusChip label={status} />
      </View>
    </Pressable>
  );
}

function StatusChip({ label }: { label: string }) {
  return (
    <View style={styles.chip}>
      <Text numberOfLines={1} style={restyle(AuroraText.caption, { color: AuroraColors.textSecondary, weight: 600 })}>
        {label}
      </Text>
    </View>
  );
}

/** One past ride, pushed over the list. */
export function RideDetailsScreen({ order, pop }: { order: OrderModel } & PushedPageProps<void>) {
  useLocale();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="ride-details">
      <AuroraPageTopBar title={tr('rideDetails')} onBack={() => pop()} testID="ride-details-bar" backTestID="ride-details-bar-back" />
      <ScrollView contentContainerStyle={[styles.details, { paddingBottom: insets.bottom + AuroraSpacing.xxl }]}>
        <AuroraCard>
          <RouteRow icon="locate" color={AuroraColors.success} text={rideOrigin(order)} testID="ride-origin" />
          <View style={styles.connector} />
          <RouteRow icon="location" color={AuroraColors.accent} text={rideDestination(order)} testID="ride-destination" />
        </AuroraCard>

        <AuroraCard>
          <InfoRow first label={tr('date')} value={formatDetailsDate(order.createdOn)} testID="ride-date" />
          <InfoRow label={tr('status')} value={rideStatusLabel(order.status)} testID="ride-status" />
          <InfoRow label={tr('distance')} value={rideDistanceLabel(order)} testID="ride-distance" />
          <InfoRow label={tr('duration')} value={rideDurationLabel(order)} testID="ride-duration" />
          {order.driverName !== null ? <InfoRow label={tr('driver')} value={order.driverName} testID="ride-driver" /> : null}
          {order.carModel !== null ? (
            // Not trimmed: an absent brand or plate leaves its space, as the record reads.
            <InfoRow label={tr('car')} value={`${order.carBrand ?? ''} ${order.carModel} ${order.plateNumber ?? ''}`} testID="ride-car" />
          ) : null}
        </AuroraCard>

        <AuroraCard testID="ride-money">
          {rideMoneyLines(order).map((line, index) => (
            <InfoRow
              key={line.testID}
              first={index === 0}
              label={tr(line.label)}
              value={moneyText(line, order.currency)}
              testID={line.testID}
            />
          ))}
        </AuroraCard>
      </ScrollView>
    </View>
  );
}

function moneyText(line: RideMoneyLine, currency: string): string {
  if ('noCharge' in line) return tr('ridesNoCharge');
  return line.sign ? formatSignedCurrency(line.sign, line.amount, currency) : formatCurrency(line.amount, currency);
}

function RouteRow({ icon, color, text, testID }: { icon: 'locate' | 'location'; color: string; text: string; testID: string }) {
  const align = useStartAlign();
  return (
    <View style={styles.routeRow}>
      <AppIcon name={icon} size={kRouteIconSize} color={color} />
      <Text testID={testID} style={[AuroraText.bodyLarge, styles.flex, align]}>
        {text}
      </Text>
    </View>
  );
}

function InfoRow({ label, value, testID, first = false }: { label: string; value: string; testID: string; first?: boolean }) {
  return (
    <View style={[styles.infoRow, first ? null : styles.divided]}>
      <Text style={AuroraText.bodyMedium}>{label}</Text>
      <Text testID={testID} style={[restyle(AuroraText.bodyMedium, { color: AuroraColors.textPrimary, weight: 600 }), styles.value]}>
        {value}
      </Text>
    </View>
  );
}

// Off the scale on purpose: 2 or 4 would visibly shrink or grow the chip the design draws.
const kChipPaddingVertical = 3;
const kRouteIconSize = 20;
const kConnectorWidth = 2;

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: AuroraSpacing.md,
    padding: AuroraSpacing.xxl,
  },
  centred: { textAlign: 'center' },
  flex: { flex: 1 },
  alignLeft: { textAlign: 'left' },
  alignRight: { textAlign: 'right' },
  list: { paddingHorizontal: AuroraSpacing.lg, paddingTop: AuroraSpacing.sm, gap: AuroraSpacing.smPlus },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.md,
    padding: AuroraSpacing.mdPlus,
    borderRadius: AuroraShape.tile,
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.white5,
  },
  pressed: { opacity: 0.85 },
  taxi: {
    width: 44,
    height: 44,
    borderRadius: AuroraShape.md,
    backgroundColor: AuroraColors.surfaceDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardMiddle: { flex: 1, gap: AuroraSpacing.xxs },
  cardEnd: { alignItems: 'flex-end', gap: AuroraSpacing.xsPlus, maxWidth: '45%' },
  chip: {
    paddingHorizontal: AuroraSpacing.smPlus,
    paddingVertical: kChipPaddingVertical,
    borderRadius: AuroraShape.pill,
    backgroundColor: AuroraColors.surfaceRaised,
  },
  page: { flex: 1, backgroundColor: AuroraColors.background },
  details: { padding: AuroraSpacing.lg, gap: AuroraSpacing.md, width: '100%', maxWidth: 640, alignSelf: 'center' },
  routeRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.md },
  // Centred under the route icons above and below it.
  connector: {
    width: kConnectorWidth,
    height: 18,
    marginStart: (kRouteIconSize - kConnectorWidth) / 2,
    marginVertical: AuroraSpacing.xs,
    backgroundColor: AuroraColors.white10,
  },
  infoRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: AuroraSpacing.lg,
    paddingVertical: AuroraSpacing.md,
  },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AuroraColors.white10 },
  value: { flexShrink: 1 },
});
