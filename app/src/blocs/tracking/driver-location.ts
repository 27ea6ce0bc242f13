/*
 * Turns one raw driver position from the backend into a checked value that can be compared.
 * `fromJson` reads the fields through `JsonReader` and throws when one does not fit, so no
 * half-filled report is built.
 */
import type { DriverLocation as DriverLocationJson } from '@/core/graphql/schema-types.generated';
import { Equatable } from '@/core/bloc';
import { GeoPoint } from '@/core/models/geo-point';
import { parseIsoDate } from '@/core/models/iso-date';
import { JsonReader, ModelFormatError } from '@/core/models/json-read';

/** One position report of a driver. Every key is required: a report is used whole or not at all. */
export class DriverLocation extends Equatable {
  constructor(
    readonly driverId: number,
    readonly lat: number,
    readonly lng: number,
    /** Degrees, as sent. */
    readonly heading: number,
    readonly updatedAt: Date,
  ) {
    super();
  }

  static fromJson(json: unknown): DriverLocation {
    const read = JsonReader.of<DriverLocationJson>('DriverLocation', json);
    const updatedText = read.requiredString('updatedAt');
    const updatedAt = parseIsoDate(updatedText);
    // A date that is present but unreadable is refused here, with its raw text in the error.
    if (!updatedAt) throw new ModelFormatError('DriverLocation', 'updatedAt', 'an ISO-8601 date-time', updatedText);
    // Coordinates may have fractions, the heading may not: 90.5 rejects the whole report.
    return new DriverLocation(
      read.requiredInt('driverId'),
      read.requiredNumber('lat'),
      read.requiredNumber('lng'),
      read.requiredInt('heading'),
      updatedAt,
    );
  }

  get point(): GeoPoint {
    return new GeoPoint(this.lat, this.lng);
  }

  /**
   * `updatedAt` counts, so a later report from a parked driver still differs.
   */
  get props(): readonly unknown[] {
    return [this.driverId, this.lat, this.lng, this.heading, this.updatedAt];
  }
}
