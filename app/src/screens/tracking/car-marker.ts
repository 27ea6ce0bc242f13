import type { LatLng, MarkerHandle } from '@/core/services/map';
import { distanceMeters } from '@/core/utils/geo';

/**
 * The driver's car: an orange disc with a dark rim and a white arrowhead pointing up, 96 × 96.
 * The marker is flat and turned by the heading, so the arrow points the way the car drives.
 * Written as SVG rather than drawn to PNG at run time: it is the same picture at every pixel
 * ratio and costs nothing to make.
 */
const kCarIconSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
  '<circle cx="48" cy="48" r="40.32" fill="#FF7A1A" stroke="#000000" stroke-opacity="0.4" stroke-width="3"/>' +
  '<path d="M48 24 L33 66 L48 55 L63 66 Z" fill="#FFFFFF"/>' +
  '</svg>';

export interface CarIcon {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

// Base64 rather than percent-encoding: the web map puts the URI through encodeURI, which would
// encode every "%" a second time and leave an image that never loads.
// Drawn on the 96 × 96 canvas, shown 40 across: at 96 logical pixels the car would cover a
// city block and hide the pickup pin.
export const kCarIcon: CarIcon = {
  uri: `data:image/svg+xml;base64,${btoa(kCarIconSvg)}`,
  width: 40,
  height: 40,
};

/** Resolves with the car image; the map shows a yellow pin until it has. */
export function buildCarIcon(): Promise<CarIcon> {
  return Promise.resolve(kCarIcon);
}

/** A report glides from where the car is drawn over the time since the previous one, at most this. */
export const kMaxGlideMs = 2_000;
/** Farther than this from the drawn position, the car jumps instead of gliding across the city. */
export const kSnapMeters = 500;

export function normalizeDegrees(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}

/** The heading to turn to from `from`, the shorter way round: 350 → 10 gives 370 (+20°). */
export function shortestTurnTarget(from: number, to: number): number {
  const delta = normalizeDegrees(to - from + 180) - 180;
  return from + delta;
}

export interface FrameScheduler {
  now(): number;
  request(callback: () => void): number;
  cancel(id: number): void;
}

export const browserFrames: FrameScheduler = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

interface Glide {
  from: LatLng;
  to: LatLng;
  fromHeading: number;
  toHeading: number;
  startedAt: number;
  durationMs: number;
}

/**
 * Moves one marker handle toward each new report, frame by frame, outside React: a position
 * report renders nothing but the marker itself.
 */
export class CarAnimator {
  private drawn: LatLng | null = null;
  private drawnHeading = 0;
  private lastReportAt: number | null = null;
  private glide: Glide | null = null;
  private frame: number | null = null;

  constructor(
    private readonly handle: MarkerHandle,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  report(position: LatLng, heading: number): void {
    const now = this.frames.now();
    const since = this.lastReportAt === null ? 0 : now - this.lastReportAt;
    this.lastReportAt = now;
    const from = this.drawn;
    if (!from || since <= 0 || distanceMeters(from, position) > kSnapMeters) {
      this.stop();
      this.draw(position, normalizeDegrees(heading));
      return;
    }
    this.glide = {
      from,
      to: position,
      fromHeading: this.drawnHeading,
      toHeading: shortestTurnTarget(this.drawnHeading, heading),
      startedAt: now,
      durationMs: Math.min(since, kMaxGlideMs),
    };
    this.frame ??= this.frames.request(this.step);
  }

  /** Where the car is drawn now (tests, and the next glide's start). */
  get position(): LatLng | null {
    return this.drawn;
  }

  dispose(): void {
    this.stop();
  }

  private readonly step = (): void => {
    this.frame = null;
    const glide = this.glide;
    if (!glide) return;
    const t = Math.min(1, (this.frames.now() - glide.startedAt) / glide.durationMs);
    this.draw(
      {
        latitude: glide.from.latitude + (glide.to.latitude - glide.from.latitude) * t,
        longitude: glide.from.longitude + (glide.to.longitude - glide.from.longitude) * t,
      },
      normalizeDegrees(glide.fromHeading + (glide.toHeading - glide.fromHeading) * t),
    );
    if (t < 1) this.frame = this.frames.request(this.step);
    else this.glide = null;
  };

  private draw(position: LatLng, heading: number): void {
    const moved = !this.drawn || this.drawn.latitude !== position.latitude || this.drawn.longitude !== position.longitude;
    const turned = heading !== this.drawnHeading || !this.drawn;
    this.drawn = position;
    this.drawnHeading = heading;
    if (moved) this.handle.setPosition(position);
    if (turned) this.handle.setRotation(heading);
  }

  private stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.glide = null;
  }
}
