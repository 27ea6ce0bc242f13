import type { GeoPoint } from '@/core/models/geo-point';
import type { EdgeInsets, LatLng, LatLngBounds } from '@/core/services/map';

/** Space kept between what the camera fits and the bars over the map. */
export const kFitMargin = 16;
/** Sides: the map runs under no bar there, only the recenter button. */
export const kFitSide = 40;
/** A pin stands this high above its point: the northmost one must not reach under the top bar. */
export const kPinRise = 43;
/** The least height left to fit into when a tall card and a short screen meet. */
export const kFitMinRoom = 120;

/** Where the bars over the map are: the top bar's lower edge and the bottom card's height. */
export interface MapOverlays {
  readonly mapHeight: number;
  readonly topBarBottom: number;
  readonly cardHeight: number;
}

/**
 * Insets that keep the fitted trip in the part of the map nobody covers: below the top bar (with
 * room for a pin standing on the northmost point) and above the bottom card, each with a margin. On a screen too short for both, the bottom gives way
 * so the camera still has room to fit into.
 */
export function fitPadding({ mapHeight, topBarBottom, cardHeight }: MapOverlays): EdgeInsets {
  const top = topBarBottom + kFitMargin + kPinRise;
  let bottom = cardHeight + kFitMargin;
  if (mapHeight > 0 && mapHeight - top - bottom < kFitMinRoom) bottom = Math.max(kFitMargin, mapHeight - top - kFitMinRoom);
  return { top, right: kFitSide, bottom, left: kFitSide };
}

/** The box of the pins, the road line and the car; null when there is nothing to show. */
export function tripBounds(points: readonly GeoPoint[], line: Float64Array | null, car: LatLng | null): LatLngBounds | null {
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  const take = (latitude: number, longitude: number) => {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  };
  for (const point of points) take(point.lat, point.lng);
  if (line) for (let i = 0; i + 1 < line.length; i += 2) take(line[i], line[i + 1]);
  if (car) take(car.latitude, car.longitude);
  if (south === Infinity) return null;
  return { southWest: { latitude: south, longitude: west }, northEast: { latitude: north, longitude: east } };
}

export function boundsContain(bounds: LatLngBounds, point: LatLng): boolean {
  return (
    point.latitude >= bounds.southWest.latitude &&
    point.latitude <= bounds.northEast.latitude &&
    point.longitude >= bounds.southWest.longitude &&
    point.longitude <= bounds.northEast.longitude
  );
}

export function boundsContainBounds(outer: LatLngBounds, inner: LatLngBounds): boolean {
  return boundsContain(outer, inner.southWest) && boundsContain(outer, inner.northEast);
}
