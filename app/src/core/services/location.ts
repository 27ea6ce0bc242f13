import { deviceLocationAdapter } from './location-adapter';
import type { LocationAdapter } from './location-types';

export type { LocationAdapter, LocationPermission } from './location-types';

let adapter: LocationAdapter = deviceLocationAdapter;

/** The location service screens use; tests put a `FakeLocationAdapter` in its place. */
export const LocationService = {
  get adapter(): LocationAdapter {
    return adapter;
  },
  setAdapter(next: LocationAdapter): void {
    adapter = next;
  },
};
