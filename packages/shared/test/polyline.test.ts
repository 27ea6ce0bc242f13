/*
 * Checks both decoders against fixed texts, a long generated line and malformed input. `encode`
 * builds the long line without the module's help, so a decoding mistake cannot cancel itself out.
 * `thrownBy` hands back the error so that its reason and index can be compared. The last test
 * loads a second instance of the module with no encoder, to run the copy made by hand.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { decodeMapPath, decodePolylinePath, PolylineFormatError } from '../src/polyline.ts';

/** The path as [latitude, longitude] pairs, so a mismatch names its point. */
const pairs = (path: Float64Array) => Array.from({ length: path.length / 2 }, (_, i) => [path[2 * i], path[2 * i + 1]]);

/** The format's encoder, written out independently of the decoder: whole units, zig-zag, 5-bit chunks. */
function encode(points: readonly (readonly [number, number])[]): string {
  let text = '';
  let previous: readonly number[] = [0, 0];
  for (const point of points) {
    // Points are rounded to whole units before the differences are taken, so rounding errors do
    // not add up along the line.
    const units = [Math.round(point[0] * 1e5), Math.round(point[1] * 1e5)];
    for (const axis of [0, 1]) {
      const delta = units[axis]! - previous[axis]!;
      // The sign goes into the lowest bit: −1 becomes 1 and 1 becomes 2.
      let value = delta < 0 ? -2 * delta - 1 : 2 * delta;
      while (value >= 0x20) {
        // 0x20 marks that more chunks follow, lowest five bits first: 32 is written as "_" (0 with
        // the mark), then "@" (1).
        text += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
        value = Math.floor(value / 32);
      }
      text += String.fromCharCode(value + 63);
    }
    previous = units;
  }
  return text;
}

/**
 * Gives undefined when nothing was thrown, which then fails the callers' `instanceof` checks.
 */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

/**
 * The two differ only for coordinates off the map, so one table of expected results serves both.
 */
const kDecoders = [
  ['decodePolylinePath', decodePolylinePath],
  ['decodeMapPath', decodeMapPath],
] as const;

describe('decodePolylinePath and decodeMapPath', () => {
  const cases: [name: string, encoded: string, expected: number[][]][] = [
    [
      'the two-point sample',
      '_p~iF~ps|U_ulLnnqC',
      [
        [38.5, -120.2],
        [40.7, -120.95],
      ],
    ],
    [
      'three points',
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    ['an empty text', '', []],
    [
      'one character per value',
      '??@A',
      [
        [0, 0],
        [-0.00001, 0.00001],
      ],
    ],
  ];
  for (const [decoderName, decode] of kDecoders) {
    for (const [name, encoded, expected] of cases) {
      test(`${decoderName} decodes ${name} exactly`, () => {
        assert.deepEqual(pairs(decode(encoded)), expected);
      });
    }
  }

  test('both give back every point of a long line with steps of one to six characters, bit for bit', () => {
    let seed = 7;
    const random = () => {
      // The product stays below 2^53, so it is exact and the fixed seed gives the same line on
      // every run.
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const points: [number, number][] = [];
    let lat = 24.7136;
    let lng = 46.6753;
    for (let i = 0; i < 3000; i += 1) {
      // Steps from a metre to far across the globe, so every chunk count occurs.
      const scale = 10 ** Math.floor(random() * 9 - 5);
      // These bounds keep the points on the map, where both decoders must agree. The widest
      // longitude step, 358°, is 71,600,000 after zig-zag: six chunks, still within the 32-bit
      // path.
      lat = Math.max(-89, Math.min(89, lat + (random() - 0.5) * scale));
      lng = Math.max(-179, Math.min(179, lng + (random() - 0.5) * scale));
      // The decoder also divides whole units by 1e5, so the doubles can be compared exactly.
      points.push([Math.round(lat * 1e5) / 1e5, Math.round(lng * 1e5) / 1e5]);
    }
    const encoded = encode(points);
    for (const [name, decode] of kDecoders) {
      const path = decode(encoded);
      assert.ok(path instanceof Float64Array, name);
      assert.deepEqual(pairs(path), points, name);
    }
  });

  test('hands each caller its own array: a later decode leaves an earlier result as it was', () => {
    const first = decodeMapPath('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
    const second = decodePolylinePath('??');
    // This text writes its first point into the shared scratch array before it throws; a `second`
    // that was only a view of that array would now read 38.5, −120.2.
    assert.ok(thrownBy(() => decodeMapPath('_p~iF~ps|U_ulL')) instanceof PolylineFormatError);
    assert.deepEqual(pairs(first), [
      [38.5, -120.2],
      [40.7, -120.95],
      [43.252, -126.453],
    ]);
    assert.deepEqual(pairs(second), [[0, 0]]);
  });

  // A bad character is reported at its own index and the first one wins; a cut text is reported at
  // its length, one past its last character.
  const refusals: [name: string, encoded: string, reason: PolylineFormatError['reason'], index: number][] = [
    ['ends inside a latitude', '_p~iF~ps|U_', 'ends-inside-value', 11],
    ['ends inside a longitude', '_p~iF~ps|', 'ends-inside-value', 9],
    ['ends after a latitude', '_p~iF~ps|U_ulL', 'ends-after-latitude', 14],
    ['holds a space', '_p~iF ~ps|U', 'bad-character', 5],
    ['holds a character above "~"', '_p~iF~ps|U\u007f', 'bad-character', 10],
    ['holds a non-ASCII character first', 'ـp~iF~ps|U', 'bad-character', 0],
    ['holds a non-ASCII character after a point', '_p~iF~ps|Uـ?', 'bad-character', 10],
    ['holds a space before a non-ASCII character', '_p~iF ~ps|Uـ?', 'bad-character', 5],
    ['holds a lone surrogate', '_p~iF\ud800~ps|U', 'bad-character', 5],
    ['ends inside a value wider than 32 bits', '~~~~~~~?~~~~~~~', 'ends-inside-value', 15],
  ];
  for (const [decoderName, decode] of kDecoders) {
    for (const [name, encoded, reason, index] of refusals) {
      test(`${decoderName} refuses a text that ${name}, instead of giving NaN points`, () => {
        const thrown = thrownBy(() => decode(encoded));
        assert.ok(thrown instanceof PolylineFormatError);
        assert.equal(thrown.reason, reason);
        assert.equal(thrown.index, index);
      });
    }
  }
});

describe('coordinates off the map', () => {
  // Longitude 190 wraps as (190 + 180) % 360 − 180 = −170. The range is half open, so 180 itself
  // becomes −180.
  const cases: [name: string, encoded: string, asEncoded: number[][], onMap: number[][]][] = [
    ['a latitude above 90', '_uybQ?', [[95, 0]], [[90, 0]]],
    ['a latitude below −90', '~anmP_c`|@', [[-91.5, 10]], [[-90, 10]]],
    ['longitude 190', '?_ktfc@', [[0, 190]], [[0, -170]]],
    ['longitude 180', '?_gsia@', [[0, 180]], [[0, -180]]],
    ['longitude −180', '?~fsia@', [[0, -180]], [[0, -180]]],
    ['longitude −181', '_c`|@~pvoa@', [[10, -181]], [[10, 179]]],
    // 8 chunks: a latitude step of 2^35 / 2 units, far off the map; longitude +1e-5.
    ['a value wider than 32 bits', '~~~~~~~?A', [[-171798.69184, 0.00001]], [[-90, 0.00001]]],
  ];
  for (const [name, encoded, asEncoded, onMap] of cases) {
    test(`${name}: kept as encoded by decodePolylinePath, clamped or wrapped by decodeMapPath`, () => {
      assert.deepEqual(pairs(decodePolylinePath(encoded)), asEncoded);
      assert.deepEqual(pairs(decodeMapPath(encoded)), onMap);
    });
  }
});

test('decodes and refuses the same where the engine has no TextEncoder', async () => {
  // The module picks its encoder once, while loading, so the global has to be gone before the
  // import and can return right after it.
  const saved = globalThis.TextEncoder;
  let fresh: typeof import('../src/polyline.ts');
  try {
    (globalThis as { TextEncoder?: unknown }).TextEncoder = undefined;
    // A query makes a module instance of its own, which reads the missing encoder when it loads.
    const specifier = '../src/polyline.ts?without-text-encoder';
    fresh = (await import(specifier)) as typeof import('../src/polyline.ts');
  } finally {
    // Restored even when the import fails, so nothing that runs later misses the encoder.
    globalThis.TextEncoder = saved;
  }
  // Equal functions would mean the instance already loaded, encoder included, was being tested
  // again.
  assert.notEqual(fresh.decodeMapPath, decodeMapPath);
  assert.deepEqual(pairs(fresh.decodeMapPath('_p~iF~ps|U_ulLnnqC')), [
    [38.5, -120.2],
    [40.7, -120.95],
  ]);
  const thrown = thrownBy(() => fresh.decodePolylinePath('_p~iF~ps|Uـ?'));
  // The second instance has an error class of its own, so `instanceof` against the class imported
  // above would be false.
  assert.ok(thrown instanceof fresh.PolylineFormatError);
  assert.equal(thrown.reason, 'bad-character');
  assert.equal(thrown.index, 10);
});
