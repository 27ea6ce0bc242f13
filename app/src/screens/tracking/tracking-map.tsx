import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { TrackingActive, TrackingReconnecting, type DriverLocation, type TrackingBloc } from '@/blocs/tracking';
import { AppConfig } from '@/core/config/app-config';
import { tr } from '@/core/i18n';
import type { GeoPoint } from '@/core/models/geo-point';
import {
  MapView,
  type CameraPosition,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MapStyle,
  type MarkerHandle,
} from '@/core/services/map';

import { buildCarIcon, CarAnimator, type CarIcon, type FrameScheduler } from './car-marker';

export const kTrackingMapStyle: MapStyle = [
  { elementType: 'geometry', stylers: [{ color: '#13100E' }] },
  { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#A89B96' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#0A0807' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#2A2421' }] },
  { featureType: 'road.arterial', elementType: 'geometry', stylers: [{ color: '#3D3530' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#FF7A1A' }, { saturation: -50 }, { lightness: -30 }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#1F1A17' }] },
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'labels', stylers: [{ visibility: 'off' }] },
];

const kPinAnchor = { x: 0.5, y: 1 } as const;
const kCentre = { x: 0.5, y: 0.5 } as const;

/** Pickup and destination pins; the car is not among them (it moves on its own handle). */
export function routeMarkers(points: readonly GeoPoint[]): MapMarker[] {
  const markers: MapMarker[] = [];
  if (points.length > 0) markers.push({ id: 'origin', position: points[0]!.toLatLng(), hue: 210, anchor: kPinAnchor });
  if (points.length > 1) {
    markers.push({ id: 'destination', position: points[points.length - 1]!.toLatLng(), hue: 30, anchor: kPinAnchor });
  }
  return markers;
}

/**
 * The road the backend planned (the booking preview's line) once it is known; until then, and for
 * an order whose road cannot be read, the pins joined in order.
 */
export function routeLines(points: readonly GeoPoint[], road: Float64Array | null = null): MapPolyline[] {
  if (points.length < 2) return [];
  return [
    {
      id: 'route',
      points: road ?? points.map((point) => point.toLatLng()),
      color: '#FF7A1A',
      width: 5,
      cap: 'butt',
      joint: 'mitre',
      geodesic: false,
    },
  ];
}

export function initialCamera(points: readonly GeoPoint[], driver: DriverLocation | null): CameraPosition {
  const target = driver ? driver.point.toLatLng() : points.length > 0 ? points[0]!.toLatLng() : AppConfig.fallbackPosition.toLatLng();
  return { target, zoom: 14, bearing: 0, tilt: 0 };
}

export interface TrackingMapProps {
  /** The order's route: pickup first, destination last. */
  points: readonly GeoPoint[];
  /** The road between them as latitude, longitude pairs, when known. */
  road: Float64Array | null;
  tracking: TrackingBloc;
  /** Told every report (null when there is none); the share text and the camera fitting use it. */
  onLocation(location: DriverLocation | null): void;
  onMapCreated(controller: MapController): void;
  frames?: FrameScheduler;
}

/** The map with the route and its pins; re-rendered only when the route changes. */
export const TrackingMap = memo(function TrackingMap({ points, road, tracking, onLocation, onMapCreated, frames }: TrackingMapProps) {
  const [controller, setController] = useState<MapController | null>(null);
  const [camera] = useState(() => initialCamera(points, tracking.state instanceof TrackingActive ? tracking.state.location : null));
  const markers = useMemo(() => routeMarkers(points), [points]);
  const polylines = useMemo(() => routeLines(points, road), [points, road]);
  return (
    <>
      <MapView
        testID="tracking-map"
        style={StyleSheet.absoluteFill}
        initialCamera={camera}
        mapStyle={kTrackingMapStyle}
        markers={markers}
        polylines={polylines}
        showsCompass={false}
        showsZoomControls={false}
        showsUserLocation={false}
        showsToolbar
        onMapCreated={(created) => {
          setController(created);
          onMapCreated(created);
        }}
      />
      {controller ? <LiveCarMarker tracking={tracking} controller={controller} onLocation={onLocation} frames={frames} /> : null}
    </>
  );
});

/**
 * The driver's car. The only reader of the tracking state: it moves and turns the marker through
 * its handle, so a report renders nothing in React.
 */
function LiveCarMarker({
  tracking,
  controller,
  onLocation,
  frames,
}: {
  tracking: TrackingBloc;
  controller: MapController;
  onLocation(location: DriverLocation | null): void;
  frames?: FrameScheduler;
}) {
  const [icon, setIcon] = useState<CarIcon | null>(null);
  useEffect(() => {
    let mounted = true;
    void buildCarIcon().then((built) => {
      if (mounted) setIcon(built);
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    let handle: MarkerHandle | null = null;
    let animator: CarAnimator | null = null;
    const drop = () => {
      animator?.dispose();
      handle?.remove();
      animator = null;
      handle = null;
    };
    const follow = (state: unknown) => {
      const location = state instanceof TrackingActive ? state.location : null;
      onLocation(location);
      if (!location) {
        drop();
        return;
      }
      if (!handle) {
        handle = controller.trackedMarker('driver', {
          ...(icon ? { image: icon } : { hue: 60 }),
          anchor: kCentre,
          flat: true,
          rotation: location.heading,
          title: tr('driver'),
          zIndex: 10,
        });
        animator = new CarAnimator(handle, frames);
      }
      animator!.report(location.point.toLatLng(), location.heading);
      // A car that stands still because its feed is down must not look like a car that waits.
      handle.setDimmed?.(state instanceof TrackingReconnecting);
    };
    follow(tracking.state);
    const unsubscribe = tracking.subscribe(follow);
    // A new look (the image once drawn) replaces the pin: the new handle starts at the latest report.
    return () => {
      unsubscribe();
      drop();
    };
  }, [tracking, controller, icon, onLocation, frames]);

  return null;
}
