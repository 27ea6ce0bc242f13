import { router } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrderBloc, OrderError, OrderLoading, OrderScheduled } from '@/blocs/order';
import { useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { tr, useLocale } from '@/core/i18n';
import { readExtra } from '@/core/router/extras';
import { navigateTo } from '@/core/router/navigation';
import { MapView, type MapStyle } from '@/core/services/map';
import { AuroraColors, AuroraSpacing } from '@/core/theme/aurora-theme';
import { showSnackBar } from '@/core/toolkit/messages';
import { AppIcon } from '@/core/widgets/icon';
import { Icons } from '@/core/widgets/icons';

import { BookingController, type BookingDeps } from './booking-controller';
import { applyBookingDraft, clearBookingDraft, draftInputs, readBookingDraft, saveBookingDraft } from './booking-draft';
import { parseBookingExtras } from './booking-extras';
import { CircleButton } from './booking-parts';
import { DestinationSheet } from './destination-sheet';
import { askSavePlace } from './save-place-dialog';
import { pickScheduleTime } from './schedule-picker';
import { sendBid } from './send-bid';
import { ServiceSheet } from './service-sheet';

export const kBookingMapStyle: MapStyle = [
  { elementType: 'geometry', stylers: [{ color: '#13100E' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#A89B96' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#0A0807' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#2A2421' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#3D3530' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#1F1A17' }] },
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
];

const kPinSize = 52;
/** The map runs under the sheet's rounded top corners. */
const kSheetOverlap = 24;
/** The destination is the centre pin, drawn over the map rather than as a marker on it. */
const kNoMarkers: readonly [] = [];

/**
 * `/book`: the rider moves the map under a fixed pin to set the destination (and up to three
 * stops), then picks a service and requests the ride. Creating the order does not navigate:
 * the route gate moves the rider on once the order is active.
 */
export function AuroraBookingScreen({ deps }: { deps?: Partial<Omit<BookingDeps, 'orderBloc'>> } = {}) {
  useLocale();
  const orderBloc = useBloc(OrderBloc);
  const orderState = useBlocState(orderBloc);
  const insets = useSafeAreaInsets();
  // Opened with a destination it starts anew; opened bare after a reload it resumes the tab's draft.
  const [draft] = useState(() => (readExtra('/book') === undefined ? readBookingDraft() : null));
  const [booking] = useState(() => {
    const inputs = parseBookingExtras(readExtra('/book'));
    return new BookingController(draft ? draftInputs(draft, inputs) : inputs, {
      orderBloc,
      sendBid: deps?.sendBid ?? sendBid,
      pickScheduleTime: deps?.pickScheduleTime ?? pickScheduleTime,
      askSavePlace: deps?.askSavePlace ?? askSavePlace,
    });
  });
  useSyncExternalStore(booking.subscribe, booking.snapshot);
  const [sheetHeight, setSheetHeight] = useState(0);
  // The map is created once with the camera on the first destination; later renders keep it.
  const [initialCamera] = useState(() => ({ target: booking.destination.toLatLng(), zoom: 14, tilt: 0, bearing: 0 }));

  useEffect(() => {
    if (draft) applyBookingDraft(booking, draft);
    void booking.initLocation();
    const stopSaving = booking.subscribe(() => saveBookingDraft(booking));
    return () => {
      stopSaving();
      booking.dispose();
      // Left (back, an order made): the next visit starts from the map.
      clearBookingDraft();
    };
  }, [booking, draft]);

  useBlocListener(orderBloc, (_previous, next) => {
    if (next instanceof OrderError) showSnackBar({ message: next.message, kind: 'error' });
    if (next instanceof OrderScheduled) {
      showSnackBar({ message: tr('rideScheduledOk'), kind: 'success' });
      navigateTo('/home');
    }
  });

  const picking = booking.step === 'pickDestination';
  const goBack = () => {
    if (!picking) booking.backToDestination();
    else if (router.canGoBack()) router.back();
    // Opened directly (a reload, a shared link): there is nothing beneath to return to.
    else navigateTo('/home');
  };

  return (
    <View style={styles.page} testID="booking-screen">
      {/* The browser tab and screen readers name the page; phones ignore this. */}
      <Head>
        <title>{`MUVRA · ${tr('whereTo')}`}</title>
      </Head>
      <MapView
        testID="booking-map"
        // While picking, the pin marks the centre of the whole screen, so the map fills it; once
        // the destination is set the map ends at the sheet, so the fitted route is not hidden.
        style={[StyleSheet.absoluteFill, !picking && sheetHeight > 0 ? { bottom: sheetHeight - kSheetOverlap } : null]}
        initialCamera={initialCamera}
        mapStyle={kBookingMapStyle}
        markers={kNoMarkers}
        polylines={booking.polylines}
        showsUserLocation
        showsCompass={false}
        showsZoomControls={false}
        showsToolbar
        onMapCreated={booking.onMapCreated}
        onCameraMove={booking.onCameraMove}
        onCameraIdle={booking.onCameraIdle}
      />
      {picking ? (
        <View pointerEvents="none" style={styles.pinLayer}>
          <AppIcon testID="centre-pin" name="location" size={kPinSize} color={AuroraColors.accent} />
        </View>
      ) : null}
      {/* Placed by the screen's edges, not the reading side; only the arrow turns in right to left. */}
      <CircleButton
        testID="booking-back"
        icon={Icons.back}
        label={tr('undo')}
        onPress={goBack}
        style={[styles.floating, { top: insets.top + AuroraSpacing.sm, right: AuroraSpacing.lg }]}
      />
      <CircleButton
        testID="booking-my-location"
        icon="locate"
        label={tr('myLocation')}
        onPress={() => booking.recentre()}
        // Lifted above a sheet that has grown past its usual height (stops, parcel fields).
        style={[styles.floating, { left: AuroraSpacing.lg, bottom: Math.max(picking ? 240 : 420, sheetHeight + AuroraSpacing.lg) }]}
      />
      <View style={styles.sheet} onLayout={(event) => setSheetHeight(event.nativeEvent.layout.height)}>
        {picking ? (
          <DestinationSheet booking={booking} />
        ) : (
          <ServiceSheet booking={booking} orderLoading={orderState instanceof OrderLoading} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AuroraColors.background, overflow: 'hidden' },
  // The glyph's tip is its bottom centre: lift it by its own height so the tip sits on the centre.
  pinLayer: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: kPinSize,
    height: kPinSize,
    marginLeft: -kPinSize / 2,
    marginTop: -kPinSize,
  },
  floating: { position: 'absolute' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
