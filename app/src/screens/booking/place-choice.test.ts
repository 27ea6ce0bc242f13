import { GeoPoint } from '@/core/models/geo-point';
import { LocationService } from '@/core/services/location';
import { FakeLocationAdapter } from '@/core/services/location-fake';
import type { LatLng, MapController } from '@/core/services/map';

import { BookingController, type BookingDeps } from './booking-controller';

/** A map that only records where it was told to fly. */
function recordingMap(flights: [LatLng, number | undefined][]): MapController {
  return {
    animateTo: (target, zoom) => void flights.push([target, zoom]),
    animateToBounds: () => {},
    getCenter: () => null,
    trackedMarker: () => ({ setPosition: () => {}, setRotation: () => {}, remove: () => {} }),
  };
}

// Choosing a place and moving the map never touch the order, the bid or the dialogs; no point has a name here.
const kNoDeps = { nameOf: async () => null } as Partial<BookingDeps> as BookingDeps;

describe('choosing a searched place on the booking screen', () => {
  it('takes the place’s point and name, flies there, keeps the name at rest, and drops it after a later move', () => {
    const booking = new BookingController({}, kNoDeps);
    const flights: [LatLng, number | undefined][] = [];
    booking.onMapCreated(recordingMap(flights));
    const tower = new GeoPoint(24.7114, 46.6744);

    booking.choosePlace(tower, 'Kingdom Centre Tower');
    expect([booking.destination, booking.destinationLabel]).toEqual([tower, 'Kingdom Centre Tower']);
    expect(flights).toEqual([[{ latitude: 24.7114, longitude: 46.6744 }, 16]]);

    booking.onCameraMove({ latitude: 24.72, longitude: 46.68 });
    booking.onCameraIdle({ latitude: 24.7114, longitude: 46.6744 });
    expect(booking.destinationLabel).toBe('Kingdom Centre Tower');

    // The rider then drags the map away: the name no longer describes the pin.
    booking.onCameraIdle({ latitude: 24.75, longitude: 46.7 });
    expect(booking.destinationLabel).toBe('Destination: 24.7500, 46.7000');
    expect(booking.destination).toEqual(new GeoPoint(24.75, 46.7));
  });

  it('is ignored once the destination is confirmed', () => {
    const booking = new BookingController({}, kNoDeps);
    booking.onMapCreated(recordingMap([]));
    booking.onCameraIdle({ latitude: 24.75, longitude: 46.7 });
    booking.update(() => {
      booking.step = 'pickService';
    });
    booking.choosePlace(new GeoPoint(21.4225, 39.8262), 'Masjid al-Haram');
    expect(booking.destination).toEqual(new GeoPoint(24.75, 46.7));
  });
});

describe('the rider’s position on the booking map', () => {
  it.each([
    ['the map is there first', true],
    ['the position arrives first', false],
  ])('flies the camera to it once, whichever comes first: %s', async (_name, mapFirst) => {
    const location = new FakeLocationAdapter();
    location.current = new GeoPoint(24.7136, 46.6753);
    LocationService.setAdapter(location);
    const booking = new BookingController({}, kNoDeps);
    const flights: [LatLng, number | undefined][] = [];
    if (mapFirst) booking.onMapCreated(recordingMap(flights));
    await booking.initLocation();
    if (!mapFirst) booking.onMapCreated(recordingMap(flights));
    expect(flights).toEqual([[{ latitude: 24.7136, longitude: 46.6753 }, undefined]]);
  });

  it('stays on a destination given beforehand', async () => {
    const location = new FakeLocationAdapter();
    location.current = new GeoPoint(24.7136, 46.6753);
    LocationService.setAdapter(location);
    const booking = new BookingController({ destination: new GeoPoint(24.7114, 46.6744), label: 'Kingdom Centre Tower' }, kNoDeps);
    const flights: [LatLng, number | undefined][] = [];
    await booking.initLocation();
    booking.onMapCreated(recordingMap(flights));
    expect(flights).toEqual([]);
  });
});
