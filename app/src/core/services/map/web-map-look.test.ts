import { distanceMeters } from '@/core/utils/geo';

import { hueToColor } from './marker-hue';
import { baseColorOf, geodesicPath, kPlainMapColor } from './web-map-look';

describe('baseColorOf', () => {
  it.each([
    [
      'the first geometry colour of every feature',
      [
        { elementType: 'labels.text.fill', stylers: [{ color: '#A89B96' }] },
        { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#2A2421' }] },
        { elementType: 'geometry', stylers: [{ visibility: 'on' }, { color: '#13100E' }] },
        { elementType: 'geometry', stylers: [{ color: '#FFFFFF' }] },
      ],
      '#13100E',
    ],
    ['the landscape geometry', [{ featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#101010' }] }], '#101010'],
    ['no geometry colour', [{ featureType: 'water', elementType: 'geometry', stylers: [{ color: '#1F1A17' }] }], kPlainMapColor],
    ['no style', undefined, kPlainMapColor],
  ])('takes %s', (_name, style, colour) => {
    expect(baseColorOf(style)).toBe(colour);
  });
});

describe('hueToColor', () => {
  it.each([
    [0, '#FF0000'],
    [30, '#FF8000'],
    [60, '#FFFF00'],
    [210, '#0080FF'],
    [360, '#FF0000'],
    [-150, '#0080FF'],
  ])('hue %d is %s', (hue, colour) => {
    expect(hueToColor(hue)).toBe(colour);
  });
});

describe('geodesicPath', () => {
  it('keeps the ends and puts points on the great circle between them', () => {
    const from = { latitude: 40.6413, longitude: -73.7781 };
    const to = { latitude: 51.47, longitude: -0.4543 };
    const path = geodesicPath([from, to], 5);
    expect(path[0]).toBe(from);
    expect(path.at(-1)).toBe(to);
    // The great circle bows north of both ends, and the legs add up to the direct distance.
    expect(Math.max(...path.map((p) => p.latitude))).toBeGreaterThan(51.47);
    const legs = path.slice(1).reduce((sum, p, i) => sum + distanceMeters(path[i], p), 0);
    expect(legs).toBeCloseTo(distanceMeters(from, to), -1);
  });

  it('does not jump the globe across the antimeridian', () => {
    const path = geodesicPath(
      [
        { latitude: 0, longitude: 170 },
        { latitude: 0, longitude: -170 },
      ],
      2,
    );
    path.slice(1).forEach((p, i) => expect(Math.abs(p.longitude - path[i].longitude)).toBeLessThan(5));
  });
});
