import { GeoPoint } from '@/core/models/geo-point';
import { FakeLocationAdapter } from '@/core/services/location-fake';
import { setDeviceRegionSource } from '@/core/utils/country-detect';

import { detectCountry, kPositionTimeLimitMs } from './detect-country';

const doha = new GeoPoint(25.3, 51.5);
const paris = new GeoPoint(48.85, 2.35);

afterEach(() => setDeviceRegionSource(() => null));

async function run(region: string | null, location: FakeLocationAdapter, shown = () => true) {
  setDeviceRegionSource(() => region);
  const applied: string[] = [];
  await detectCountry((code) => applied.push(code), shown, location);
  return applied;
}

describe('detectCountry', () => {
  it('applies the region first, then the position, which wins', async () => {
    const location = new FakeLocationAdapter();
    location.lastKnown = doha;
    expect(await run('AE', location)).toEqual(['+971', '+974']);
  });

  it('asks for a fresh fix within 5 s when no position is known', async () => {
    const location = new FakeLocationAdapter();
    location.current = doha;
    expect(await run(null, location)).toEqual(['+974']);
    expect(location.currentTimeouts).toEqual([kPositionTimeLimitMs]);
  });

  it.each([
    ['denied, then granted on request', 'denied', 'granted', 1, ['+971', '+974']],
    ['denied, and refused on request', 'denied', 'denied', 1, ['+971']],
    ['denied for ever: never asked', 'deniedForever', 'granted', 0, ['+971']],
  ] as const)('permission %s', async (_name, initial, afterRequest, requests, applied) => {
    const location = new FakeLocationAdapter();
    location.permission = initial;
    location.permissionAfterRequest = afterRequest;
    location.lastKnown = doha;
    expect(await run('AE', location)).toEqual(applied);
    expect(location.requests).toBe(requests);
  });

  it('keeps the locale guess when the position fails or lies outside every region', async () => {
    const noFix = new FakeLocationAdapter(); // no last known, no current: times out
    expect(await run('SA', noFix)).toEqual(['+966']);
    const abroad = new FakeLocationAdapter();
    abroad.lastKnown = paris;
    expect(await run('EG', abroad)).toEqual(['+20']);
  });

  it('changes nothing once the screen is gone', async () => {
    const location = new FakeLocationAdapter();
    location.lastKnown = doha;
    expect(await run('AE', location, () => false)).toEqual([]);
  });
});
