import type { GeoPoint as GeoPointJson } from '@/core/graphql/schema-types.generated';
import { Equatable } from '@/core/bloc';

import { JsonReader } from './json-read';

/** A latitude/longitude pair in degrees; the form in which points travel to the backend. */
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

  toJson(): { lat: number; lng: number } {
    return { lat: this.lat, lng: this.lng };
  }

  get props(): readonly unknown[] {
    return [this.lat, this.lng];
  }
}
