import { render, screen } from '@testing-library/react-native';

import { MapView, type MapController } from '@/core/services/map';

import { installFakeMap } from './fake-map';

const maps = installFakeMap();
const riyadh = { latitude: 24.7136, longitude: 46.6753 };

function mount() {
  const log: string[] = [];
  let controller: MapController | undefined;
  render(
    <MapView
      testID="map"
      initialCamera={{ target: riyadh, zoom: 14 }}
      markers={[{ id: 'origin', position: riyadh, hue: 210 }]}
      onMapCreated={(c) => (controller = c)}
      onCameraMoveStarted={() => log.push('started')}
      onCameraMove={(t) => log.push(`move ${t.latitude}`)}
      onCameraIdle={(t) => log.push(`idle ${t.latitude}`)}
    />,
  );
  return { log, controller: controller!, map: maps.current };
}

describe('the fake map behind MapView', () => {
  it('hands over a controller and reports test-driven drags like a real map', () => {
    const { log, controller, map } = mount();
    expect(screen.getByTestId('map-marker-origin')).toBeTruthy();
    expect(controller.getCenter()).toEqual(riyadh);

    map.moveCamera({ latitude: 24.8, longitude: 46.7 });
    map.moveCamera({ latitude: 24.9, longitude: 46.7 });
    map.settle();
    expect(log).toEqual(['started', 'move 24.8', 'move 24.9', 'idle 24.9']);
    expect(controller.getCenter()).toEqual({ latitude: 24.9, longitude: 46.7 });
  });

  it('records camera calls; animations move and settle unless held', () => {
    const { log, controller, map } = mount();
    controller.animateTo({ latitude: 1, longitude: 2 }, 16);
    map.holdAnimations = true;
    const bounds = { southWest: { latitude: 2, longitude: 2 }, northEast: { latitude: 4, longitude: 6 } };
    controller.animateToBounds(bounds, 80);
    expect(map.cameraCalls).toEqual([
      { kind: 'animateTo', target: { latitude: 1, longitude: 2 }, zoom: 16 },
      { kind: 'animateToBounds', bounds, padding: 80 },
    ]);
    expect(log).toEqual(['started', 'move 1', 'idle 1', 'started', 'move 3']);
    expect(map.zoom).toBe(16);
  });

  it('keeps tracked markers with their moves and forgets removed ones', () => {
    const { controller, map } = mount();
    const car = controller.trackedMarker('driver', { flat: true });
    car.setPosition(riyadh);
    car.setRotation(45);
    expect(map.trackedMarkers.get('driver')).toMatchObject({ position: riyadh, rotation: 45, look: { flat: true } });
    car.remove();
    expect(map.trackedMarkers.has('driver')).toBe(false);
  });
});
