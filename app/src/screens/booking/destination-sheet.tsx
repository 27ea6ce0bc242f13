import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '@/core/i18n';
import { AuroraColors, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { AuroraButton } from '@/core/widgets/aurora/aurora-button';
import { AppIcon } from '@/core/widgets/icon';
import { Text } from '@/core/widgets/text';

import type { BookingController } from './booking-controller';
import { kMaxStops, stopLabel } from './booking-logic';
import { Divider, RouteRow, SheetContainer } from './booking-parts';
import { PlaceSearch } from './place-search';

/** The first step: pickup, stops and the destination under the centre pin. */
export function DestinationSheet({ booking }: { booking: BookingController }) {
  return (
    <SheetContainer testID="destination-sheet">
      <PlaceSearch near={booking.destination} onChoose={(place) => booking.choosePlace(place.point, place.name)} />
      <RouteRow icon="locate" color={AuroraColors.success} text={booking.pickupLabel} testID="pickup-label" />
      {booking.stops.map((stop, index) => (
        // Stops have no identity of their own; their place in the list is what the rider sees.
        <View key={index} style={styles.block}>
          <Divider />
          <View style={styles.row}>
            <RouteRow icon="flag" color={AuroraColors.info} text={stopLabel(stop, index)} testID={`stop-label-${index}`} />
            <Pressable
              testID={`stop-remove-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`${tr('delete')} ${stopLabel(stop, index)}`}
              hitSlop={8}
              onPress={() => booking.removeStop(index)}
              style={styles.smallButton}
            >
              <AppIcon name="close" size={16} color={AuroraColors.textSecondary} />
            </Pressable>
          </View>
        </View>
      ))}
      <Divider />
      <View style={styles.row}>
        <RouteRow icon="location" color={AuroraColors.accent} text={booking.destinationLabel} testID="destination-label" />
        <Pressable
          testID="save-place"
          accessibilityRole="button"
          accessibilityLabel={tr('savePlace')}
          accessibilityHint={tr('savePlace')}
          hitSlop={8}
          onPress={() => void booking.saveCurrentPlace()}
          style={styles.smallButton}
        >
          <AppIcon name="bookmark-outline" size={20} color={AuroraColors.accent} />
        </Pressable>
      </View>
      {booking.stops.length < kMaxStops ? (
        <Pressable
          testID="add-stop"
          accessibilityRole="button"
          accessibilityLabel={tr('addStop')}
          onPress={() => booking.addStopAtCurrentMap()}
          style={styles.addStop}
        >
          <AppIcon name="add-circle-outline" size={18} color={AuroraColors.accent} />
          <Text style={styles.addStopText}>{tr('addStop')}</Text>
        </Pressable>
      ) : null}
      {booking.destinationError ? (
        <Text testID="destination-error" accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
          {booking.destinationError}
        </Text>
      ) : null}
      <AuroraButton.primary
        testID="confirm-destination"
        label={tr('confirmDestination')}
        icon="checkmark"
        onPressed={() => booking.confirmDestination()}
      />
    </SheetContainer>
  );
}

const styles = StyleSheet.create({
  block: { gap: AuroraSpacing.smPlus },
  row: { flexDirection: 'row', alignItems: 'center', gap: AuroraSpacing.sm },
  smallButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  addStop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.xsPlus,
    alignSelf: 'flex-start',
    paddingVertical: AuroraSpacing.xsPlus,
  },
  addStopText: restyle(AuroraText.bodyMedium, { color: AuroraColors.accent, weight: 600 }),
  error: restyle(AuroraText.bodySmall, { color: AuroraColors.danger }),
});
