import { Pressable, StyleSheet, View } from 'react-native';

import { LocaleController, tr } from '@/core/i18n';
import type { ServiceModel } from '@/core/models/service-model';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { argb } from '@/core/theme/color';
import { AuroraCard } from '@/core/widgets/aurora/aurora-card';
import { AppIcon } from '@/core/widgets/icon';
import { Spinner } from '@/core/widgets/spinner';
import { Text } from '@/core/widgets/text';
import { formatCurrency, formatNumber } from '@/core/utils/format';

import type { BookingController } from './booking-controller';
import { kMaxHours, kMinHours, servicePriceLine } from './booking-logic';
import { BookingField } from './booking-parts';
import { formatSchedule } from './schedule';

export function ServiceRow({ booking, service }: { booking: BookingController; service: ServiceModel }) {
  const selected = booking.selectedService?.id === service.id;
  const price = servicePriceLine(service, selected, booking.routeFare, booking.currency);
  const name = service.displayName(LocaleController.instance.value);
  return (
    <Pressable
      testID={`service-${service.id}`}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={`${name}, ${price.text}`}
      onPress={() => booking.selectService(service)}
      style={[styles.serviceRow, selected ? styles.serviceSelected : null]}
    >
      <View style={styles.serviceTile}>
        <AppIcon name={service.isVip ? 'diamond' : 'car-sport'} size={22} color={AuroraColors.accent} />
      </View>
      <View style={styles.serviceText}>
        <Text numberOfLines={1} style={styles.serviceName}>
          {name}
        </Text>
        <Text testID={`service-price-${service.id}`} style={price.highlighted ? styles.priceStrong : styles.priceMuted}>
          {price.text}
        </Text>
      </View>
      {selected ? <AppIcon name="checkmark-circle" size={22} color={AuroraColors.accent} /> : null}
    </Pressable>
  );
}

export function ErrorBox({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.errorBox} testID="services-error">
      <AppIcon name="alert-circle" size={20} color={AuroraColors.danger} />
      <Text style={styles.errorText}>{text}</Text>
      <Pressable testID="services-retry" accessibilityRole="button" accessibilityLabel={tr('bookRetry')} onPress={onRetry} hitSlop={8}>
        <Text style={styles.retry}>{tr('bookRetry')}</Text>
      </Pressable>
    </View>
  );
}

function StepButton({
  icon,
  enabled,
  onPress,
  testID,
  label,
}: {
  icon: 'remove' | 'add';
  enabled: boolean;
  onPress: () => void;
  testID: string;
  label: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={styles.stepButton}
    >
      <AppIcon name={icon} size={18} color={enabled ? AuroraColors.textPrimary : AuroraColors.textDisabled} />
    </Pressable>
  );
}

export function HoursBox({ booking }: { booking: BookingController }) {
  const rate = booking.selectedService?.hourlyRate ?? null;
  return (
    <AuroraCard padding={AuroraSpacing.md} contentStyle={styles.box}>
      <View style={styles.hoursRow}>
        <AppIcon name="timer-outline" size={20} color={AuroraColors.accent} />
        <Text style={styles.boxText}>{tr('bookHoursLine', { hours: booking.hours })}</Text>
        <StepButton
          testID="hours-minus"
          label={tr('bookHourFewer')}
          icon="remove"
          enabled={booking.hours > kMinHours}
          onPress={() => booking.changeHours(-1)}
        />
        <Text testID="hours-value" style={styles.hoursValue}>
          {formatNumber(booking.hours)}
        </Text>
        <StepButton
          testID="hours-plus"
          label={tr('bookHourMore')}
          icon="add"
          enabled={booking.hours < kMaxHours}
          onPress={() => booking.changeHours(1)}
        />
      </View>
      {rate !== null ? (
        <Text testID="hourly-price" style={styles.muted}>
          {tr('bookHourlyPrice', { price: formatCurrency(rate * booking.hours, booking.currency, { wholeUnits: true }) })}
        </Text>
      ) : null}
    </AuroraCard>
  );
}

export function ScheduleRow({ booking }: { booking: BookingController }) {
  const at = booking.scheduledAt;
  return (
    <AuroraCard
      borderColor={at ? AuroraColors.accent : undefined}
      padding={{ horizontal: AuroraSpacing.md }}
      contentStyle={styles.scheduleRow}
    >
      <Pressable
        testID="schedule-row"
        accessibilityRole="button"
        accessibilityLabel={at ? `${tr('scheduleRide')} ${formatSchedule(at)}` : tr('rideNow')}
        onPress={() => void booking.pickSchedule()}
        style={styles.scheduleMain}
      >
        <AppIcon name={at ? 'calendar' : 'time-outline'} size={20} color={AuroraColors.accent} />
        <Text testID="schedule-text" style={at ? styles.scheduleStrong : styles.boxText}>
          {at ? formatSchedule(at) : tr('rideNow')}
        </Text>
        {at ? null : <AppIcon name="chevron-down" size={18} color={AuroraColors.textSecondary} />}
      </Pressable>
      {at ? (
        <Pressable
          testID="schedule-clear"
          accessibilityRole="button"
          accessibilityLabel={tr('rideNow')}
          hitSlop={8}
          onPress={() => booking.clearSchedule()}
        >
          <AppIcon name="close" size={18} color={AuroraColors.textSecondary} />
        </Pressable>
      ) : null}
    </AuroraCard>
  );
}

export function CouponRow({ booking }: { booking: BookingController }) {
  return (
    <View style={styles.couponBlock}>
      {booking.couponCode ? (
        <View style={styles.couponApplied} testID="coupon-applied">
          <AppIcon name="checkmark-circle" size={20} color={AuroraColors.success} />
          <Text style={styles.couponAppliedText}>
            {tr('bookCouponSaved', {
              code: booking.couponCode,
              // The saving the order is charged with, to the halala, as the backend computed it.
              amount: booking.discountAmount === null ? '' : formatCurrency(booking.discountAmount, booking.currency),
            }).trim()}
          </Text>
          <Pressable
            testID="coupon-remove"
            accessibilityRole="button"
            accessibilityLabel={`${tr('delete')} ${booking.couponCode}`}
            hitSlop={8}
            onPress={() => booking.removeCoupon()}
          >
            <AppIcon name="close" size={18} color={AuroraColors.textSecondary} />
          </Pressable>
        </View>
      ) : (
        <View style={styles.couponRow}>
          <View style={styles.flex}>
            <BookingField
              testID="coupon-input"
              hint={tr('couponCode')}
              icon="pricetag-outline"
              autoCapitalize="characters"
              autoCorrect={false}
              value={booking.couponText}
              onChangeText={(text) => booking.setText('couponText', text)}
            />
          </View>
          <Pressable
            testID="coupon-apply"
            accessibilityRole="button"
            accessibilityLabel={tr('apply')}
            accessibilityState={{ disabled: booking.applyingCoupon, busy: booking.applyingCoupon }}
            disabled={booking.applyingCoupon}
            onPress={() => void booking.applyCoupon()}
            style={styles.applyButton}
          >
            {booking.applyingCoupon ? (
              <Spinner size={16} strokeWidth={2} color={AuroraColors.accent} />
            ) : (
              <Text style={styles.applyText}>{tr('apply')}</Text>
            )}
          </Pressable>
        </View>
      )}
      {booking.couponError ? (
        <Text testID="coupon-error" style={styles.couponError}>
          {booking.couponError}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  serviceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.md,
    padding: AuroraSpacing.md,
    borderRadius: AuroraShape.card,
    backgroundColor: AuroraColors.surface,
    borderWidth: 1,
    borderColor: AuroraColors.hairline,
  },
  serviceSelected: { backgroundColor: AuroraColors.surfaceRaised, borderColor: AuroraColors.accent, borderWidth: 1.5 },
  serviceTile: {
    width: 44,
    height: 44,
    borderRadius: AuroraShape.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AuroraColors.accent20,
  },
  serviceText: { flex: 1, gap: AuroraSpacing.xxs },
  serviceName: AuroraText.titleSmall,
  priceStrong: restyle(AuroraText.bodyMedium, { color: AuroraColors.accent, weight: 700 }),
  priceMuted: AuroraText.bodySmall,
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.smPlus,
    padding: AuroraSpacing.md,
    borderRadius: AuroraShape.card,
    backgroundColor: AuroraColors.danger10,
  },
  errorText: restyle(AuroraText.bodySmall, { color: AuroraColors.danger }),
  retry: restyle(AuroraText.bodyMedium, { color: AuroraColors.accent, weight: 700 }),
  box: { gap: AuroraSpacing.xsPlus },
  hoursRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.smPlus },
  boxText: restyle(AuroraText.bodyMedium, { color: AuroraColors.textPrimary }),
  hoursValue: restyle(AuroraText.titleSmall, { color: AuroraColors.accent, weight: 800 }),
  stepButton: {
    width: 32,
    height: 32,
    borderRadius: AuroraShape.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AuroraColors.surfaceRaised,
  },
  muted: AuroraText.bodySmall,
  scheduleRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.smPlus },
  scheduleMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.smPlus,
    paddingVertical: AuroraSpacing.md,
  },
  scheduleStrong: restyle(AuroraText.bodyMedium, { color: AuroraColors.textPrimary, weight: 700 }),
  couponBlock: { gap: AuroraSpacing.xsPlus },
  couponRow: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.sm },
  applyButton: {
    minWidth: 72,
    height: 48,
    paddingHorizontal: AuroraSpacing.mdPlus,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: AuroraShape.input,
    backgroundColor: AuroraColors.accent20,
  },
  applyText: restyle(AuroraText.bodyMedium, { color: AuroraColors.accent, weight: 700 }),
  couponApplied: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.smPlus,
    padding: AuroraSpacing.md,
    borderRadius: AuroraShape.input,
    // The success green at 12%, the tint the kit's red boxes use for errors.
    backgroundColor: argb(0x1f10b981),
    borderWidth: 1,
    borderColor: AuroraColors.success,
  },
  couponAppliedText: { ...restyle(AuroraText.bodyMedium, { color: AuroraColors.success, weight: 600 }), flex: 1 },
  couponError: restyle(AuroraText.bodySmall, { color: AuroraColors.danger }),
});
