import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { tr } from '@/core/i18n';
import { AuroraColors, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { AuroraChip } from '@/core/widgets/aurora/aurora-chip';
import { AppIcon } from '@/core/widgets/icon';
import { Spinner } from '@/core/widgets/spinner';
import { Text } from '@/core/widgets/text';

import type { BookingController } from './booking-controller';
import { distanceLine, isDelivery, isHourly, primaryAction, receiverProblemText, straightLineKm } from './booking-logic';
import { BookingField, SheetContainer } from './booking-parts';
import { CouponRow, ErrorBox, HoursBox, ScheduleRow, ServiceRow } from './service-sheet-parts';

/** The second step: services with the route's fare, and what the order needs before it is sent. */
export function ServiceSheet({ booking, orderLoading }: { booking: BookingController; orderLoading: boolean }) {
  const { height } = useWindowDimensions();
  const service = booking.selectedService;
  const delivery = isDelivery(service);
  const hourly = isHourly(service);
  const busy = orderLoading || booking.sendingBid;
  const action = primaryAction({ service, bidMode: booking.bidMode, scheduledAt: booking.scheduledAt });
  const scroll = useRef<ScrollView>(null);
  const receiverTop = useRef(0);
  const problems = booking.receiverProblems;
  // A refused parcel brings its receiver fields into view, with their messages under them.
  useEffect(() => {
    if (problems.length > 0) scroll.current?.scrollTo({ y: receiverTop.current, animated: true });
  }, [problems]);
  const problemText = (field: 'name' | 'phone') => (problems.includes(field) ? receiverProblemText(field) : null);
  return (
    <SheetContainer testID="service-sheet">
      <Text style={styles.title}>{tr('chooseRideType')}</Text>
      <View style={styles.routeLine}>
        <AppIcon name="git-commit-outline" size={16} color={AuroraColors.textSecondary} />
        <Text testID="route-line" style={styles.routeText}>
          {distanceLine({
            loadingRoute: booking.loadingRoute,
            distanceMeters: booking.distanceMeters,
            durationSeconds: booking.durationSeconds,
            straightLineKm: straightLineKm(booking.pickup, booking.destination),
          })}
        </Text>
      </View>
      {/* The map and its route stay visible above the sheet however many rows the service needs. */}
      <ScrollView ref={scroll} style={{ maxHeight: height * 0.36 }} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {booking.loadingServices ? (
          <View style={styles.spinner}>
            <Spinner testID="services-loading" size={28} strokeWidth={3} color={AuroraColors.accent} />
          </View>
        ) : booking.servicesError ? (
          <ErrorBox text={booking.servicesError} onRetry={() => void booking.loadServices()} />
        ) : (
          <View style={styles.list} accessibilityRole="radiogroup">
            {booking.services.map((item) => (
              <ServiceRow key={item.id} booking={booking} service={item} />
            ))}
          </View>
        )}

        {delivery ? (
          <View style={styles.list} onLayout={(event) => (receiverTop.current = event.nativeEvent.layout.y)}>
            <Text style={styles.heading}>{tr('receiverInfo')}</Text>
            <BookingField
              testID="receiver-name"
              hint={tr('receiverName')}
              icon="person-outline"
              value={booking.receiverName}
              error={problemText('name')}
              onChangeText={(text) => booking.setText('receiverName', text)}
            />
            <BookingField
              testID="receiver-phone"
              hint={tr('receiverPhone')}
              icon="call-outline"
              keyboardType="phone-pad"
              inputMode="tel"
              value={booking.receiverPhone}
              error={problemText('phone')}
              onChangeText={(text) => booking.setText('receiverPhone', text)}
            />
          </View>
        ) : null}

        {hourly ? <HoursBox booking={booking} /> : null}

        {!delivery && !hourly ? (
          <View style={styles.list}>
            <View style={styles.chipRow}>
              <AuroraChip
                look="raised"
                grow
                role="switch"
                testID="pref-quiet"
                icon="volume-mute-outline"
                label={tr('quietRide')}
                selected={booking.quietRide}
                onTap={() => booking.set('quietRide', !booking.quietRide)}
              />
              <AuroraChip
                look="raised"
                grow
                role="switch"
                testID="pref-no-music"
                icon="musical-notes-outline"
                label={tr('noMusic')}
                selected={booking.audioOff}
                onTap={() => booking.set('audioOff', !booking.audioOff)}
              />
            </View>
            <AuroraChip
              look="raised"
              grow
              role="switch"
              testID="pref-family"
              icon="people-outline"
              label={tr('familyMode')}
              selected={booking.familyMode}
              onTap={() => booking.set('familyMode', !booking.familyMode)}
            />
            <AuroraChip
              look="raised"
              grow
              role="switch"
              testID="pref-bid"
              icon="hammer-outline"
              label={tr('bidMode')}
              selected={booking.bidMode}
              onTap={() => booking.set('bidMode', !booking.bidMode)}
            />
            {booking.bidMode ? (
              <BookingField
                testID="bid-price"
                hint={tr('yourPrice')}
                icon="cash-outline"
                keyboardType="decimal-pad"
                inputMode="decimal"
                value={booking.bidPriceText}
                onChangeText={(text) => booking.setText('bidPriceText', text)}
              />
            ) : (
              <ScheduleRow booking={booking} />
            )}
          </View>
        ) : null}

        {!booking.bidMode ? (
          <>
            <View style={styles.chipRow} accessibilityRole="radiogroup">
              <AuroraChip
                look="raised"
                grow
                testID="pay-cash"
                role="radio"
                icon="cash-outline"
                label={tr('cash')}
                selected={booking.paymentMode === 'Cash'}
                onTap={() => booking.setPaymentMode('Cash')}
              />
              <AuroraChip
                look="raised"
                grow
                testID="pay-wallet"
                role="radio"
                icon="wallet-outline"
                label={tr('wallet')}
                selected={booking.paymentMode === 'Wallet'}
                onTap={() => booking.setPaymentMode('Wallet')}
              />
            </View>
            <CouponRow booking={booking} />
          </>
        ) : null}
      </ScrollView>

      <AuroraButton.primary
        testID="request-ride"
        label={tr(action.key)}
        icon={action.icon}
        loading={busy}
        onPressed={service && !busy ? () => booking.requestRide() : null}
      />
    </SheetContainer>
  );
}

const styles = StyleSheet.create({
  title: AuroraText.titleMedium,
  routeLine: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.xsPlus },
  routeText: AuroraText.bodySmall,
  body: { gap: AuroraSpacing.smPlus, paddingBottom: AuroraSpacing.xs },
  spinner: { alignItems: 'center', paddingVertical: AuroraSpacing.lg },
  list: { gap: AuroraSpacing.sm },
  heading: restyle(AuroraText.titleSmall, { size: 14 }),
  chipRow: { flexDirection: 'row', gap: AuroraSpacing.sm },
});
