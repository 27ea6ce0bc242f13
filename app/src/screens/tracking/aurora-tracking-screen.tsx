import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrderActive, OrderBloc, type OrderState } from '@/blocs/order';
import { SosBloc, SosLoaded, SosLoadRequested, SosToastCleared } from '@/blocs/sos';
import { TrackingBloc, TrackingReconnecting, TrackingStarted, TrackingStopped, type DriverLocation } from '@/blocs/tracking';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/core/bloc';
import { tr, useLocale } from '@/core/i18n';
import type { GeoPoint } from '@/core/models/geo-point';
import { OrderStatus } from '@/core/models/order-status';
import type { OrderModel } from '@/core/models/order-model';
import { pushPage } from '@/core/router/navigation';
import type { LatLngBounds, MapController } from '@/core/services/map';
import { ShareService } from '@/core/services/share';
import { AuroraColors, AuroraShape, AuroraSpacing, AuroraText, restyle } from '@/core/theme/aurora-theme';
import { showSnackBar } from '@/core/toolkit/messages';
import { launchPhoneCall } from '@/core/utils/external-launch';
import { auroraRoundButton } from '@/core/widgets/aurora/aurora-round-button';
import { AppIcon } from '@/core/widgets/icon';
import { Spinner } from '@/core/widgets/spinner';
import { Text } from '@/core/widgets/text';
import { AuroraChatScreen } from '@/screens/chat/aurora-chat-screen';
import { AuroraSosCompactButton } from '@/screens/sos/aurora-sos-compact-button';

import { confirmCancel } from './cancel-dialog';
import type { FrameScheduler } from './car-marker';
import { TrackingCard } from './tracking-card';
import { TrackingMap } from './tracking-map';
import { boundsContain, boundsContainBounds, fitPadding, tripBounds } from './tracking-camera';
import { destinationDueAt, kMapLinkHost, lastUpdateText, shareTripText, statusPill } from './tracking-texts';
import { requestTripLink } from './trip-link';
import { useTripRoute } from './trip-route';

function driverIdOf(state: OrderState): number | null {
  return state instanceof OrderActive ? state.order.driverId : null;
}

/** A state object the screen creates with itself and closes when it leaves. */
function useScreenBloc<B extends { close(): Promise<void> }>(create: () => B): B {
  const [bloc] = useState(create);
  useEffect(
    () => () => {
      void bloc.close();
    },
    [bloc],
  );
  return bloc;
}

export interface AuroraTrackingScreenProps {
  /** Animation frames of the car; tests drive them by hand. */
  frames?: FrameScheduler;
}

/** `/tracking`: the active order on a live map, with the driver, the fare and the trip's actions. */
export function AuroraTrackingScreen({ frames }: AuroraTrackingScreenProps = {}) {
  useLocale();
  const orderBloc = useBloc(OrderBloc);
  const orderState = useBlocState(orderBloc);
  const tracking = useScreenBloc(() => new TrackingBloc());
  const sos = useScreenBloc(() => {
    const bloc = new SosBloc();
    bloc.add(new SosLoadRequested());
    return bloc;
  });
  const [blocs] = useState(() => [tracking, sos]);

  // Opening mid-trip (a restart, an accepted bid) must follow the driver at once: waiting for a
  // later change of driver would never show this trip's car.
  useEffect(() => {
    const driverId = driverIdOf(orderBloc.state);
    if (driverId !== null) tracking.add(new TrackingStarted(driverId));
  }, [orderBloc, tracking]);

  useBlocListener(orderBloc, (previous, next) => {
    const before = driverIdOf(previous);
    const after = driverIdOf(next);
    if (before === after) return;
    tracking.add(after !== null ? new TrackingStarted(after) : TrackingStopped.instance);
  });

  useBlocListener(sos, (_previous, next) => {
    if (next instanceof SosLoaded && next.toast !== null) {
      showSnackBar({ message: next.toast, kind: 'error' });
      sos.add(new SosToastCleared());
    }
  });

  return (
    <BlocProvider blocs={blocs}>
      <View testID="tracking-screen" style={styles.screen}>
        {orderState instanceof OrderActive ? (
          <ActiveTrip order={orderState.order} tracking={tracking} frames={frames} />
        ) : (
          <View style={styles.centre}>
            <Spinner testID="tracking-spinner" size={36} strokeWidth={3} color={AuroraColors.accent} />
          </View>
        )}
      </View>
    </BlocProvider>
  );
}

/**
 * The route of the order on screen. Order updates from the live subscription carry no points:
 * taken as they come, the pins and the line would vanish at the first update, so the points last
 * seen for this order are kept until it brings new ones.
 */
function useRoutePoints(order: OrderModel): readonly GeoPoint[] {
  const [known, setKnown] = useState({ id: order.id, points: order.points });
  const own = order.points.length > 0;
  if (known.id !== order.id || (own && known.points !== order.points)) {
    setKnown({ id: order.id, points: order.points });
  }
  return own || known.id !== order.id ? order.points : known.points;
}

function ActiveTrip({ order, tracking, frames }: { order: OrderModel; tracking: TrackingBloc; frames?: FrameScheduler }) {
  const insets = useSafeAreaInsets();
  const orderBloc = useBloc(OrderBloc);
  const lastLocation = useRef<DriverLocation | null>(null);
  const points = useRoutePoints(order);
  const route = useTripRoute(order);
  const road = route.line;
  const lastOrder = useRef(order);
  const lastPoints = useRef(points);
  const lastRoad = useRef(road);
  useLayoutEffect(() => {
    lastOrder.current = order;
    lastPoints.current = points;
    lastRoad.current = road;
  }, [order, points, road]);
  const controller = useRef<MapController | null>(null);
  const tripLink = useRef<{ orderId: number; url: string } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The bars over the map, as last laid out: the camera fits the trip into the part between them.
  const layout = useRef({ mapHeight: 0, topBarBottom: 0, cardHeight: 0 });
  const cardMeasured = useRef(false);
  const mapReady = useRef(false);
  const firstFitDone = useRef(false);
  /** What the camera was last fitted to; a newcomer outside it earns one refit. */
  const fitted = useRef<LatLngBounds | null>(null);

  const fitBounds = useCallback(() => {
    const map = controller.current;
    if (!map) return;
    const car = lastLocation.current;
    const bounds = tripBounds(lastPoints.current, lastRoad.current, car ? car.point.toLatLng() : null);
    if (!bounds) return;
    fitted.current = bounds;
    try {
      map.animateToBounds(bounds, fitPadding(layout.current));
    } catch {
      // A camera that cannot move now leaves the view where it is.
    }
  }, []);

  /** The first fit waits for both the map and the card's height, whichever comes last. */
  const fitWhenReady = useCallback(() => {
    if (firstFitDone.current || !mapReady.current || !cardMeasured.current) return;
    firstFitDone.current = true;
    fitBounds();
  }, [fitBounds]);

  const onMapCreated = useCallback(
    (created: MapController) => {
      controller.current = created;
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        mapReady.current = true;
        fitWhenReady();
      });
    },
    [fitWhenReady],
  );

  // Positions never move the camera, with one exception: the car's first position, when the
  // camera was fitted without it and it lies outside — the rider must see the car coming.
  const carSeen = useRef(false);
  const onLocation = useCallback(
    (location: DriverLocation | null) => {
      lastLocation.current = location;
      if (!location || carSeen.current) return;
      carSeen.current = true;
      if (fitted.current && !boundsContain(fitted.current, location.point.toLatLng())) fitBounds();
    },
    [fitBounds],
  );

  // The road line arrives after the first fit; a road that bulges out of it is brought in once.
  useEffect(() => {
    if (!road || !fitted.current) return;
    const withRoad = tripBounds([], road, null);
    if (withRoad && !boundsContainBounds(fitted.current, withRoad)) fitBounds();
  }, [road, fitBounds]);

  const mapSize = useRef({ width: 0, height: 0 });
  const onScreenLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    layout.current = { ...layout.current, mapHeight: height };
    const before = mapSize.current;
    mapSize.current = { width, height };
    // A window that changes size (a browser resized, a split screen) would cut the fitted trip off.
    if (firstFitDone.current && (before.width !== width || before.height !== height)) requestAnimationFrame(fitBounds);
  };
  const onTopBarLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    layout.current = { ...layout.current, topBarBottom: y + height };
  };
  const onCardLayout = (event: LayoutChangeEvent) => {
    layout.current = { ...layout.current, cardHeight: event.nativeEvent.layout.height };
    cardMeasured.current = true;
    fitWhenReady();
  };

  // In the car, the car's position is where the rider is; before that, the pickup.
  const livePosition = useCallback((): GeoPoint | null => {
    const car = lastLocation.current;
    return lastOrder.current.status === OrderStatus.started && car ? car.point : null;
  }, []);

  const share = async () => {
    // One link per trip on this screen: sharing again hands out the same one.
    const orderId = lastOrder.current.id;
    if (tripLink.current?.orderId !== orderId) {
      const url = await requestTripLink(orderId);
      if (url !== null) tripLink.current = { orderId, url };
      if (!mounted.current) return;
    }
    const link = tripLink.current?.orderId === orderId ? tripLink.current.url : null;
    const outcome = await ShareService.adapter.share({
      message: shareTripText(lastOrder.current, lastLocation.current, kMapLinkHost, link),
      subject: tr('shareRideTitle'),
    });
    if (outcome === 'copied' && mounted.current) showSnackBar({ message: tr('copied'), kind: 'info' });
  };

  const pickup = points[0];
  return (
    <View testID="tracking-trip" style={StyleSheet.absoluteFill} onLayout={onScreenLayout}>
      <TrackingMap points={points} road={road} tracking={tracking} onLocation={onLocation} onMapCreated={onMapCreated} frames={frames} />

      <View testID="tracking-top-bar" style={[styles.topBar, { top: insets.top + 12 }]} pointerEvents="box-none" onLayout={onTopBarLayout}>
        <Pressable
          testID="tracking-cancel"
          accessibilityRole="button"
          accessibilityLabel={tr('cancelRide')}
          onPress={() => void confirmCancel(orderBloc, order.id)}
          style={styles.roundButton}
        >
          <AppIcon name="close" size={22} color={AuroraColors.textPrimary} />
        </Pressable>
        <StatusPill order={order} tracking={tracking} />
        {order.status.hasDriver ? (
          <AuroraSosCompactButton latitude={pickup?.lat ?? 0} longitude={pickup?.lng ?? 0} orderId={order.id} livePosition={livePosition} />
        ) : (
          <View testID="sos-placeholder" style={styles.placeholder} />
        )}
      </View>

      <Pressable
        testID="recenter"
        accessibilityRole="button"
        accessibilityLabel={tr('liveLocation')}
        onPress={fitBounds}
        style={styles.recenter}
      >
        <AppIcon name="scan-circle-outline" size={22} color={AuroraColors.accent} />
      </Pressable>

      <View testID="tracking-card-area" style={styles.bottom} onLayout={onCardLayout}>
        <TrackingCard
          order={order}
          destinationDue={destinationDueAt(route.startedAt, order.durationBest)}
          bottomInset={insets.bottom}
          onCall={() =>
            void launchPhoneCall(
              { showMessage: (text) => showSnackBar({ message: text, kind: 'error' }), isMounted: () => mounted.current },
              lastOrder.current.driverPhone,
            )
          }
          onMessage={() => void pushPage(AuroraChatScreen, { orderId: order.id, driverName: order.driverName })}
          onShare={() => void share()}
        />
      </View>
    </View>
  );
}

/** The reconnecting state while the live feed is down, else null; renders only when that changes. */
function useReconnecting(tracking: TrackingBloc): TrackingReconnecting | null {
  const subscribe = useCallback((changed: () => void) => tracking.subscribe(() => changed()), [tracking]);
  return useSyncExternalStore(subscribe, () => (tracking.state instanceof TrackingReconnecting ? tracking.state : null));
}

/**
 * The order's status, or, while the live feed is down, that the screen is reconnecting and how
 * old the car's position is: a status read from a feed that no longer arrives would be a guess.
 */
function StatusPill({ order, tracking }: { order: OrderModel; tracking: TrackingBloc }) {
  const reconnecting = useReconnecting(tracking);
  const pill = reconnecting ? { key: 'trackReconnecting' as const, color: AuroraColors.textSecondary } : statusPill(order.status);
  return (
    <View style={styles.pillColumn}>
      <View
        testID="status-pill"
        accessibilityRole="text"
        accessibilityLiveRegion="polite"
        style={[styles.pill, { borderColor: `${pill.color}66` }]}
      >
        <View
          style={[styles.dot, { backgroundColor: pill.color, boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 8, color: pill.color }] }]}
        />
        <Text numberOfLines={1} style={restyle(AuroraText.bodyMedium, { color: AuroraColors.textPrimary, weight: 700 })}>
          {tr(pill.key)}
        </Text>
      </View>
      {reconnecting?.lastReportAt != null ? <LastUpdate key={reconnecting.lastReportAt} at={reconnecting.lastReportAt} /> : null}
    </View>
  );
}

/** The age of the car's last position, counted on every second. */
function LastUpdate({ at }: { at: number }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1_000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text testID="tracking-last-update" numberOfLines={2} style={styles.age}>
      {lastUpdateText(at, now)}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AuroraColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    start: AuroraSpacing.lg,
    end: AuroraSpacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: AuroraSpacing.sm,
  },
  roundButton: auroraRoundButton(44, AuroraColors.surfaceDeep),
  pillColumn: { flexShrink: 1, alignItems: 'center', gap: AuroraSpacing.xs },
  age: {
    ...restyle(AuroraText.bodySmall, { color: AuroraColors.textPrimary, weight: 600 }),
    textAlign: 'center',
    backgroundColor: AuroraColors.surfaceDeep,
    borderRadius: AuroraShape.pill,
    paddingHorizontal: AuroraSpacing.sm,
    overflow: 'hidden',
  },
  pill: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AuroraSpacing.sm,
    paddingHorizontal: AuroraSpacing.mdPlus,
    paddingVertical: AuroraSpacing.sm,
    borderRadius: AuroraShape.pill,
    borderWidth: 1,
    backgroundColor: AuroraColors.surfaceDeep,
  },
  dot: { width: 8, height: 8, borderRadius: AuroraShape.pill },
  placeholder: { width: 44, height: 44 },
  recenter: { ...auroraRoundButton(44, AuroraColors.surfaceDeep), position: 'absolute', end: AuroraSpacing.lg, bottom: 300 },
  bottom: { position: 'absolute', start: 0, end: 0, bottom: 0 },
});
