import * as Location from 'expo-location';

import type { DevicePosition, LocationAdapter, LocationPermission } from './location-types';
import { withTimeLimit } from './location-types';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

function positionOf(location: Location.LocationObject): DevicePosition {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
  };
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
    return last ? positionOf(last) : null;
  },
  async getCurrentPosition(timeoutMs) {
    const fix = Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Balanced,
    });
    return positionOf(await withTimeLimit(fix, timeoutMs, 'Current position'));
  },
};
