import type { GeoPoint } from '../models/geo-point';

/** "denied" may still be asked for; "deniedForever" may not (the rider must change settings). */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The device location service as screens use it; swapped for a fake in tests. */
export interface LocationAdapter {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The last position the device knows, without waiting for a fix; null when it has none. */
  getLastKnownPosition(): Promise<GeoPoint | null>;
  /** A fresh fix; rejects when none arrives within `timeoutMs`. */
  getCurrentPosition(timeoutMs: number): Promise<GeoPoint>;
}

/** Rejects with a time-out error when `work` has not settled within `ms`. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
