import { offsetMeters, type LatLng } from './distance.ts';
import { createRandom, hashSeed, type Random } from '../random.ts';

const METERS_PER_DEGREE = (6_378_137 * Math.PI) / 180;
/** Typical length of a straight stretch between two turns on a city grid. */
const BLOCK_M = 1_200;
const MAX_ZIGZAGS = 24;
/** Corners move by up to this much so the grid does not look ruled. */
const CORNER_JITTER_M = 6;
/** Long straight stretches get a slight bend in the middle, as real avenues have. */
const BEND_MIN_SEGMENT_M = 500;
const BEND_JITTER_M = 4;

/**
 * A plausible street path through the waypoints, without a road map: each
 * leg runs as alternating east-west and north-south stretches (a city grid,
 * as in Riyadh's centre) with slightly jittered corners. The same waypoints
 * always give the same path, so the preview the rider saw is the road the
 * simulated car drives.
 */
export function roadPath(waypoints: readonly LatLng[]): LatLng[] {
  const first = waypoints[0];
  if (!first) return [];
  const path: LatLng[] = [first];
  for (let i = 1; i < waypoints.length; i++) {
    const from = waypoints[i - 1] as LatLng;
    const to = waypoints[i] as LatLng;
    const rand = createRandom(hashSeed(from.lat.toFixed(5), from.lng.toFixed(5), to.lat.toFixed(5), to.lng.toFixed(5)));
    path.push(...gridLeg(from, to, rand));
  }
  return path;
}

/** The points after `from` up to and including `to`. */
function gridLeg(from: LatLng, to: LatLng, rand: Random): LatLng[] {
  const midLat = ((from.lat + to.lat) / 2) * (Math.PI / 180);
  const east = (to.lng - from.lng) * Math.cos(midLat) * METERS_PER_DEGREE;
  const north = (to.lat - from.lat) * METERS_PER_DEGREE;
  const distance = Math.hypot(east, north);
  // Too short to turn: a driveway or the same block.
  if (distance < 40) return [to];

  const zigzags = Math.min(MAX_ZIGZAGS, Math.max(1, Math.round(distance / BLOCK_M)));
  const eastParts = splitRandomly(east, zigzags, rand);
  const northParts = splitRandomly(north, zigzags, rand);
  const eastFirst = rand.next() < 0.5;

  // Corners in metres relative to `from`; the last one is `to` itself.
  const corners: Array<[number, number]> = [];
  let x = 0;
  let y = 0;
  for (let i = 0; i < zigzags; i++) {
    const dx = eastParts[i] as number;
    const dy = northParts[i] as number;
    if (eastFirst) {
      x += dx;
      corners.push([x, y]);
      y += dy;
    } else {
      y += dy;
      corners.push([x, y]);
      x += dx;
    }
    corners.push([x, y]);
  }

  const points: LatLng[] = [];
  let previous: [number, number] = [0, 0];
  corners.forEach(([cx, cy], index) => {
    const isLast = index === corners.length - 1;
    const jx = isLast ? 0 : rand.between(-CORNER_JITTER_M, CORNER_JITTER_M);
    const jy = isLast ? 0 : rand.between(-CORNER_JITTER_M, CORNER_JITTER_M);
    const corner: [number, number] = [cx + jx, cy + jy];
    const segment = Math.hypot(corner[0] - previous[0], corner[1] - previous[1]);
    if (segment < 5 && !isLast) return;
    if (segment >= BEND_MIN_SEGMENT_M) {
      const t = rand.between(0.35, 0.65);
      points.push(
        offsetMeters(
          from,
          previous[0] + (corner[0] - previous[0]) * t + rand.between(-BEND_JITTER_M, BEND_JITTER_M),
          previous[1] + (corner[1] - previous[1]) * t + rand.between(-BEND_JITTER_M, BEND_JITTER_M),
        ),
      );
    }
    points.push(isLast ? to : offsetMeters(from, corner[0], corner[1]));
    previous = corner;
  });
  return points;
}

/** `total` cut into `count` parts of uneven length whose sum is exactly `total`. */
function splitRandomly(total: number, count: number, rand: Random): number[] {
  const weights = Array.from({ length: count }, () => rand.between(0.5, 1.5));
  const sum = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => (total * w) / sum);
}
