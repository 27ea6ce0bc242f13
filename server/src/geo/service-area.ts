import type { LatLng } from './distance.ts';

/** A latitude/longitude box in degrees. */
export interface ServiceArea {
  south: number;
  west: number;
  north: number;
  east: number;
}

/**
 * Every city the service runs in lies in this box around Saudi Arabia (Riyadh,
 * Jeddah, Makkah, Madinah, Dammam and the rest, with a margin). Points outside it
 * are refused before anything is stored: a trip to the other side of the world
 * would tie up every simulated driver for days and overflow the stored figures.
 */
export const DEFAULT_SERVICE_AREA: ServiceArea = { south: 16, west: 34, north: 32.5, east: 56 };

/** The longest trip (pickup through the stops to the destination, in a straight line). */
export const MAX_TRIP_METERS = 300_000;

let area: ServiceArea = DEFAULT_SERVICE_AREA;

/** Set once at start from MUVRA_SERVICE_AREA; every point check reads it. */
export function setServiceArea(next: ServiceArea): void {
  area = next;
}

export function serviceArea(): ServiceArea {
  return area;
}

export function inServiceArea({ lat, lng }: LatLng, box: ServiceArea = area): boolean {
  return lat >= box.south && lat <= box.north && lng >= box.west && lng <= box.east;
}

/** Reads "south,west,north,east" (degrees); throws a clear error for anything else. */
export function parseServiceArea(text: string): ServiceArea {
  const parts = text.split(',').map((part) => Number(part.trim()));
  const [south, west, north, east] = parts;
  if (
    parts.length !== 4 ||
    !parts.every(Number.isFinite) ||
    south! < -90 ||
    north! > 90 ||
    west! < -180 ||
    east! > 180 ||
    south! >= north! ||
    west! >= east!
  ) {
    throw new Error(`MUVRA_SERVICE_AREA must be "south,west,north,east" in degrees, got "${text}"`);
  }
  return { south: south!, west: west!, north: north!, east: east! };
}
