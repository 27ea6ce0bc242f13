import type { GeoPoint as GeoPointJson } from '@/core/graphql/schema-types.generated';
import { Equatable } from '@/core/bloc';

import { JsonReader } from './json-read';

/**
 * The shape the map and the device speak: the map's `LatLng`, expo-location's `coords`, the
 * browser's `GeolocationCoordinates`. Written out here so models need nothing of the services.
 */
export interface Coordinates {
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
    const read = JsonReader.of<GeoPointJson>('GeoPoint', json);
    return new GeoPoint(read.requiredNumber('lat'), read.requiredNumber('lng'));
  }

  static fromLatLng(position: Coordinates): GeoPoint {
    return new GeoPoint(position.latitude, position.longitude);
  }

  static fromDevice(coords: Coordinates): GeoPoint {
    return new GeoPoint(coords.latitude, coords.longitude);
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }

  toLatLng(): Coordinates {
    return { latitude: this.lat, longitude: this.lng };
  }

  get props(): readonly unknown[] {
    return [this.lat, this.lng];
  }
}
