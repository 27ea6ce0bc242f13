import { Equatable } from '@/core/bloc';
import type { LatLng } from '@/core/services/map/map-types';

import { JsonReader } from './json-read';

/** What the device's location services report: expo-location's `coords`, the browser's `GeolocationCoordinates`. */
export interface DeviceCoordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A latitude/longitude pair in degrees: the one point the app passes around. Each edge speaks
 * its own shape, converted here and nowhere else: the backend `{lat, lng}` (`fromJson`,
 * `toJson`), the map `LatLng` (`fromLatLng`, `toLatLng`), the device's coordinates (`fromDevice`).
 */
export class GeoPoint extends Equatable {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    super();
  }

  static fromJson(json: unknown): GeoPoint {
    const read = JsonReader.of('GeoPoint', json);
    return new GeoPoint(read.requiredNumber('lat'), read.requiredNumber('lng'));
  }

  static fromLatLng(position: LatLng): GeoPoint {
    return new GeoPoint(position.latitude, position.longitude);
  }

  static fromDevice(coords: DeviceCoordinates): GeoPoint {
    return new GeoPoint(coords.latitude, coords.longitude);
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }

  toLatLng(): LatLng {
    return { latitude: this.lat, longitude: this.lng };
  }

  get props(): readonly unknown[] {
    return [this.lat, this.lng];
  }
}
