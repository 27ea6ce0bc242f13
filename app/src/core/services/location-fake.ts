import type { GeoPoint } from '../models/geo-point';
import type { LocationAdapter, LocationPermission } from './location-types';

/** A scriptable location service for tests. */
export class FakeLocationAdapter implements LocationAdapter {
  permission: LocationPermission = 'granted';
  /** What a permission request turns the permission into. */
  permissionAfterRequest: LocationPermission = 'granted';
  lastKnown: GeoPoint | null = null;
  /** A fresh fix; null makes `getCurrentPosition` fail like a time-out. */
  current: GeoPoint | null = null;
  requests = 0;
  readonly currentTimeouts: number[] = [];

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getLastKnownPosition(): Promise<GeoPoint | null> {
    return this.lastKnown;
  }

  async getCurrentPosition(timeoutMs: number): Promise<GeoPoint> {
    this.currentTimeouts.push(timeoutMs);
    if (!this.current) throw new Error(`Current position timed out after ${timeoutMs} ms`);
    return this.current;
  }
}
