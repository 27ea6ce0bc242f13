import { haversineMeters, headingDegrees, type LatLng } from './distance.ts';

export interface PathPosition {
  point: LatLng;
  /** Direction of travel at this position, whole degrees 0..359. */
  heading: number;
}

/** A polyline with its cumulative lengths, for moving a car along it by distance. */
export class Path {
  readonly points: readonly LatLng[];
  readonly length: number;
  private readonly cumulative: number[];

  constructor(points: readonly LatLng[]) {
    if (points.length === 0) throw new RangeError('a path needs at least one point');
    this.points = points;
    this.cumulative = [0];
    let total = 0;
    for (let i = 1; i < points.length; i++) {
      total += haversineMeters(points[i - 1] as LatLng, points[i] as LatLng);
      this.cumulative.push(total);
    }
    this.length = total;
  }

  /** The position `distance` metres from the start, clamped to the path's ends. */
  at(distance: number): PathPosition {
    const d = Math.min(Math.max(distance, 0), this.length);
    const cumulative = this.cumulative;
    // Binary search for the segment [i, i+1] holding d.
    let lo = 0;
    let hi = cumulative.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if ((cumulative[mid] as number) <= d) lo = mid;
      else hi = mid;
    }
    const a = this.points[lo] as LatLng;
    const b = this.points[hi] ?? a;
    const start = cumulative[lo] as number;
    const span = (cumulative[hi] ?? start) - start;
    const t = span > 0 ? (d - start) / span : 0;
    const point = { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t };
    return { point, heading: this.headingNear(lo) };
  }

  /** Heading of the first segment with any length at or after `index` (or before it, at the end). */
  private headingNear(index: number): number {
    for (let i = index; i < this.points.length - 1; i++) {
      if ((this.cumulative[i + 1] as number) > (this.cumulative[i] as number)) {
        return headingDegrees(this.points[i] as LatLng, this.points[i + 1] as LatLng);
      }
    }
    for (let i = Math.min(index, this.points.length - 1); i > 0; i--) {
      if ((this.cumulative[i] as number) > (this.cumulative[i - 1] as number)) {
        return headingDegrees(this.points[i - 1] as LatLng, this.points[i] as LatLng);
      }
    }
    return 0;
  }
}
