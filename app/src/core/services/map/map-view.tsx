import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Image, PixelRatio, Platform, StyleSheet } from 'react-native';
import GoogleMap, { Marker, Polyline, PROVIDER_GOOGLE, type Details, type MapStyleElement, type Region } from 'react-native-maps';

import { CameraEvents } from './camera-events';
import { hueToColor, kDefaultAnchor, kDefaultMarkerHue } from './marker-hue';
import { pathPoints } from './map-path';
import { edgeInsets } from './map-padding';
import type { LatLng, LatLngBounds, MapController, MapMarker, MapPadding, MapPolyline, MapViewProps } from './map-types';
import { TrackedMarkerSet, type TrackedMarker } from './tracked-markers';

const kJoint = { mitre: 'miter', round: 'round', bevel: 'bevel' } as const;

function centerOf(region: Region): LatLng {
  return { latitude: region.latitude, longitude: region.longitude };
}

/** Google Maps through react-native-maps; the API key comes from the app config (app.config.ts). */
export function DeviceMapView(props: MapViewProps) {
  const mapRef = useRef<GoogleMap>(null);
  const [tracked] = useState(() => new TrackedMarkerSet());
  const [events] = useState(() => new CameraEvents());
  useLayoutEffect(() => {
    events.setCallbacks(props);
  });
  const center = useRef<LatLng | null>(props.initialCamera.target);
  const created = useRef(false);

  const controller = useMemo<MapController>(
    () => ({
      animateTo(target, zoom) {
        events.ownerMove();
        mapRef.current?.animateCamera(zoom === undefined ? { center: target } : { center: target, zoom });
      },
      animateToBounds(bounds: LatLngBounds, padding: MapPadding) {
        events.ownerMove();
        const { southWest: sw, northEast: ne } = bounds;
        if (sw.latitude === ne.latitude && sw.longitude === ne.longitude) {
          // A zero-size box has no zoom of its own; Google would jump to its closest zoom.
          mapRef.current?.animateCamera({ center: sw });
          return;
        }
        // Android measures the inset in device pixels, iOS in points.
        const inset = (value: number) => (Platform.OS === 'android' ? PixelRatio.getPixelSizeForLayoutSize(value) : value);
        const { top, right, bottom, left } = edgeInsets(padding);
        mapRef.current?.fitToCoordinates([sw, ne], {
          edgePadding: { top: inset(top), right: inset(right), bottom: inset(bottom), left: inset(left) },
          animated: true,
        });
      },
      getCenter: () => center.current,
      trackedMarker: (id, look) => tracked.obtain(id, look),
    }),
    [events, tracked],
  );

  const gestures = props.gesturesEnabled ?? true;
  const camera = props.initialCamera;
  return (
    <GoogleMap
      ref={mapRef}
      provider={PROVIDER_GOOGLE}
      style={props.style ?? StyleSheet.absoluteFill}
      testID={props.testID}
      initialCamera={{
        center: camera.target,
        zoom: camera.zoom,
        pitch: camera.tilt ?? 0,
        heading: camera.bearing ?? 0,
      }}
      customMapStyle={props.mapStyle as MapStyleElement[] | undefined}
      showsUserLocation={props.showsUserLocation ?? false}
      showsMyLocationButton={false}
      showsCompass={props.showsCompass ?? false}
      zoomControlEnabled={props.showsZoomControls ?? false}
      toolbarEnabled={props.showsToolbar ?? false}
      scrollEnabled={gestures}
      zoomEnabled={gestures}
      rotateEnabled={gestures}
      pitchEnabled={gestures}
      onMapReady={() => {
        if (created.current) return;
        created.current = true;
        props.onMapCreated?.(controller);
      }}
      onRegionChangeStart={(_region: Region, details: Details) => events.started(details?.isGesture ?? false)}
      onRegionChange={(region: Region, details: Details) => {
        center.current = centerOf(region);
        events.moved(center.current, details?.isGesture ?? false);
      }}
      onRegionChangeComplete={(region: Region) => {
        center.current = centerOf(region);
        events.settled(center.current);
      }}
    >
      {props.markers?.map((marker) => (
        <StaticMarker key={marker.id} marker={marker} />
      ))}
      {props.polylines?.map((line) => (
        <Line key={line.id} line={line} />
      ))}
      <TrackedMarkers set={tracked} />
    </GoogleMap>
  );
}

function Line({ line }: { line: MapPolyline }) {
  // The native view takes one object per point: built once per path, not on every render.
  const coordinates = useMemo(() => pathPoints(line.points) as LatLng[], [line.points]);
  return (
    <Polyline
      testID={line.id}
      coordinates={coordinates}
      strokeColor={line.color}
      strokeWidth={line.width}
      lineCap={line.cap ?? 'butt'}
      lineJoin={kJoint[line.joint ?? 'mitre']}
      geodesic={line.geodesic ?? false}
      zIndex={line.zIndex ?? 0}
      tappable={false}
    />
  );
}

function StaticMarker({ marker, position, dimmed = false }: { marker: Omit<MapMarker, 'position'>; position?: LatLng; dimmed?: boolean }) {
  const image = marker.image;
  // A custom view is re-rasterised while tracksViewChanges is on; once its image has loaded it
  // can stop, which keeps panning smooth.
  const [loaded, setLoaded] = useState(false);
  const common = {
    identifier: marker.id,
    coordinate: position ?? (marker as MapMarker).position,
    anchor: marker.anchor ?? kDefaultAnchor,
    flat: marker.flat ?? false,
    rotation: marker.rotation ?? 0,
    title: marker.title,
    zIndex: marker.zIndex,
    opacity: dimmed ? 0.45 : 1,
  };
  if (!image) return <Marker {...common} pinColor={hueToColor(marker.hue ?? kDefaultMarkerHue)} tracksViewChanges={false} />;
  return (
    <Marker {...common} tracksViewChanges={!loaded}>
      <Image source={{ uri: image.uri }} style={{ width: image.width, height: image.height }} onLoad={() => setLoaded(true)} />
    </Marker>
  );
}

function TrackedMarkers({ set }: { set: TrackedMarkerSet }) {
  const markers = useSyncExternalStore(set.subscribe, set.snapshot);
  return markers.map((marker) => <TrackedMarkerView key={marker.id} marker={marker} />);
}

/** Renders on its own marker's moves only; the map and the screen stay untouched. */
function TrackedMarkerView({ marker }: { marker: TrackedMarker }) {
  useSyncExternalStore(marker.subscribe, marker.snapshot);
  if (!marker.position) return null;
  return (
    <StaticMarker marker={{ ...marker.look, id: marker.id, rotation: marker.rotation }} position={marker.position} dimmed={marker.dimmed} />
  );
}
