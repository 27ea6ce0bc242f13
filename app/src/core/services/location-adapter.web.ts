import { GeoPoint } from '../models/geo-point';
import type { LocationAdapter, LocationPermission } from './location-types';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function position(options: PositionOptions): Promise<GeoPoint> {
  return new Promise((resolve, reject) => {
    const service = geolocation();
    if (!service) {
      reject(new Error('Geolocation is not available in this browser'));
      return;
    }
    service.getCurrentPosition(
      (fix) => resolve(GeoPoint.fromDevice(fix.coords)),
      (error) => reject(new Error(error.message || `Geolocation error ${error.code}`)),
      options,
    );
  });
}

/** The browser's geolocation. Browsers ask the rider themselves, on the first position request. */
export const deviceLocationAdapter: LocationAdapter = {
  async checkPermission(): Promise<LocationPermission> {
    if (!geolocation()) return 'deniedForever';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied'; // no Permissions API: the position request itself will ask
    }
  },
  async requestPermission(): Promise<LocationPermission> {
    try {
      await position({ maximumAge: Infinity, timeout: 10_000 });
      return 'granted';
    } catch {
      return this.checkPermission();
    }
  },
  async getLastKnownPosition() {
    try {
      // maximumAge Infinity with no waiting answers only from the browser's cache.
      return await position({ maximumAge: Infinity, timeout: 0 });
    } catch {
      return null;
    }
  },
  getCurrentPosition(timeoutMs) {
    return position({
      enableHighAccuracy: false,
      maximumAge: 0,
      timeout: timeoutMs,
    });
  },
};
