import { act, fireEvent, render, screen } from '@testing-library/react-native';
import GoogleMap from 'react-native-maps';

import { DeviceMapView } from './map-view';
import type { MapController, MapViewProps, MarkerHandle } from './map-types';

type MockMap = GoogleMap & { calls: { method: string; args: unknown[] }[] };
const instances = (GoogleMap as unknown as { instances: MockMap[] }).instances;

const riyadh = { latitude: 24.7136, longitude: 46.6753 };
const region = (latitude: number, longitude: number) => ({ latitude, longitude, latitudeDelta: 0.01, longitudeDelta: 0.01 });

function mount(extra: Partial<MapViewProps> = {}) {
  const log: string[] = [];
  let controller: MapController | undefined;
  render(
    <DeviceMapView
      testID="map"
      initialCamera={{ target: riyadh, zoom: 14 }}
      onMapCreated={(c) => {
        controller = c;
        log.push('created');
      }}
      onCameraMoveStarted={() => log.push('started')}
      onCameraMove={(t) => log.push(`move ${t.latitude}`)}
      onCameraIdle={(t) => log.push(`idle ${t.latitude}`)}
      {...extra}
    />,
  );
  const map = screen.getByTestId('map');
  act(() => map.props.onMapReady());
  return { log, map, controller: controller!, native: instances.at(-1)! };
}

describe('DeviceMapView (Google Maps)', () => {
  it('swallows the initial camera landing and reports every later movement once', () => {
    const { log, map } = mount();
    act(() => {
      map.props.onRegionChangeStart(region(24.7136, 46.6753), { isGesture: false });
      map.props.onRegionChange(region(24.7136, 46.6753), { isGesture: false });
      map.props.onRegionChangeComplete(region(24.7136, 46.6753), { isGesture: false });
    });
    expect(log).toEqual(['created']);

    act(() => {
      map.props.onRegionChangeStart(region(24.72, 46.68), { isGesture: true });
      map.props.onRegionChange(region(24.72, 46.68), { isGesture: true });
      // Some engines report moves without a start first; the start is still reported once.
      map.props.onRegionChange(region(24.73, 46.68), { isGesture: true });
      map.props.onRegionChangeComplete(region(24.73, 46.68), { isGesture: true });
    });
    expect(log).toEqual(['created', 'started', 'move 24.72', 'move 24.73', 'idle 24.73']);
  });

  it('reports a drag that begins before the initial landing', () => {
    const { log, map, controller } = mount();
    act(() => {
      map.props.onRegionChange(region(24.8, 46.7), { isGesture: true });
      map.props.onRegionChangeComplete(region(24.8, 46.7), { isGesture: true });
    });
    expect(log).toEqual(['created', 'started', 'move 24.8', 'idle 24.8']);
    expect(controller.getCenter()).toEqual({ latitude: 24.8, longitude: 46.7 });
  });

  it('drives the native camera: point with and without zoom, bounds with an inset, a one-point box', () => {
    const { controller, native } = mount();
    controller.animateTo({ latitude: 1, longitude: 2 });
    controller.animateTo({ latitude: 3, longitude: 4 }, 16);
    controller.animateToBounds({ southWest: { latitude: 1, longitude: 2 }, northEast: { latitude: 3, longitude: 4 } }, 80);
    controller.animateToBounds({ southWest: { latitude: 5, longitude: 6 }, northEast: { latitude: 5, longitude: 6 } }, 70);
    expect(native.calls).toEqual([
      { method: 'animateCamera', args: [{ center: { latitude: 1, longitude: 2 } }] },
      { method: 'animateCamera', args: [{ center: { latitude: 3, longitude: 4 }, zoom: 16 }] },
      {
        method: 'fitToCoordinates',
        args: [
          [
            { latitude: 1, longitude: 2 },
            { latitude: 3, longitude: 4 },
          ],
          { edgePadding: { top: 80, right: 80, bottom: 80, left: 80 }, animated: true },
        ],
      },
      { method: 'animateCamera', args: [{ center: { latitude: 5, longitude: 6 } }] },
    ]);
  });

  it('passes style, flags, markers and lines through in the engine’s terms', () => {
    const style = [{ elementType: 'geometry', stylers: [{ color: '#13100E' }] }];
    const { map } = mount({
      mapStyle: style,
      showsCompass: true,
      showsToolbar: true,
      gesturesEnabled: false,
      markers: [
        { id: 'origin', position: riyadh, hue: 210, anchor: { x: 0.5, y: 1 } },
        { id: 'destination', position: riyadh, hue: 30, title: 'Olaya' },
      ],
      polylines: [{ id: 'route', points: [riyadh], color: '#FF7A1A', width: 5, cap: 'butt', joint: 'mitre' }],
    });
    expect(map.props).toMatchObject({
      provider: 'google',
      customMapStyle: style,
      showsCompass: true,
      toolbarEnabled: true,
      zoomControlEnabled: false,
      showsUserLocation: false,
      scrollEnabled: false,
      rotateEnabled: false,
      initialCamera: { center: riyadh, zoom: 14, pitch: 0, heading: 0 },
    });
    expect(screen.getByTestId('native-marker-origin').props).toMatchObject({ pinColor: '#0080FF', anchor: { x: 0.5, y: 1 } });
    expect(screen.getByTestId('native-marker-destination').props).toMatchObject({ pinColor: '#FF8000', title: 'Olaya' });
    expect(screen.getByTestId('native-polyline-route').props).toMatchObject({
      strokeColor: '#FF7A1A',
      strokeWidth: 5,
      lineCap: 'butt',
      lineJoin: 'miter',
      geodesic: false,
    });
  });

  it('gives the native line one coordinate per point from a list or a flat path', () => {
    const look = { color: '#FF7A1A', width: 5 } as const;
    mount({
      polylines: [
        { id: 'list', points: [riyadh, { latitude: 24.8, longitude: 46.7 }], ...look },
        { id: 'flat', points: Float64Array.of(riyadh.latitude, riyadh.longitude, 24.8, 46.7), ...look },
      ],
    });
    for (const id of ['list', 'flat']) {
      expect(screen.getByTestId(`native-polyline-${id}`).props.coordinates).toEqual([riyadh, { latitude: 24.8, longitude: 46.7 }]);
    }
  });

  it('draws a tracked marker once placed and moves, turns and removes it', () => {
    const { controller } = mount();
    let car!: MarkerHandle;
    act(() => {
      car = controller.trackedMarker('driver', { hue: 60, flat: true, anchor: { x: 0.5, y: 0.5 } });
    });
    expect(controller.trackedMarker('driver', { hue: 0 })).toBe(car);
    expect(screen.queryByTestId('native-marker-driver')).toBeNull();

    act(() => {
      car.setPosition({ latitude: 24.72, longitude: 46.68 });
      car.setRotation(90);
    });
    expect(screen.getByTestId('native-marker-driver').props).toMatchObject({
      coordinate: { latitude: 24.72, longitude: 46.68 },
      rotation: 90,
      flat: true,
      pinColor: '#FFFF00',
    });
    act(() => car.remove());
    expect(screen.queryByTestId('native-marker-driver')).toBeNull();
  });

  it('reports creation once even when the engine says ready again', () => {
    const { log, map } = mount();
    act(() => map.props.onMapReady());
    expect(log).toEqual(['created']);
    fireEvent(map, 'onMapReady');
    expect(log).toEqual(['created']);
  });
});
