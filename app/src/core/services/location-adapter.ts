import * as Location from 'expo-location';

import { GeoPoint } from '../models/geo-point';
import type { LocationAdapter, LocationPermission } from './location-types';
import { withTimeLimit } from './location-types';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** The phone's location service through expo-location (foreground permission only). */
export const deviceLocationAdapter: LocationAdapter = {
  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },
  async getLastKnownPosition() {
    const last = await Location.getLastKnownPositionAsync();
    return last ? GeoPoint.fromDevice(last.coords) : null;
  },
  async getCurrentPosition(timeoutMs) {
    const fix = Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
    });
    return GeoPoint.fromDevice((await withTimeLimit(fix, timeoutMs, 'Current position')).coords);
  },
};
