// Route-line decoding: the shared decoder, in the app's map form and the backend's as-encoded form,
// against @mapbox/polyline on the same 5,000-point line in the same run, after checking that every
// decoder gives the identical coordinates, value for value. The shapes differ and the output says
// so: @mapbox/polyline returns one [lat, lng] array per point; `decodeMapPath` (the app's) returns
// one Float64Array of latitude, longitude pairs (the form its maps take); `decodePolylinePath`
// (the backend's) returns the same flat array, and the backend's `{ lat, lng }` points are timed
// as a row of their own.
//
//   node bench/polyline.mjs [--points 5000] [--rounds 61]
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mapbox = createRequire(import.meta.url)('@mapbox/polyline');

function flag(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] ? Number(process.argv[at + 1]) : fallback;
}
const kPoints = flag('points', 5000);
const kRounds = flag('rounds', 61);
const kGoal = 1.5;

const shared = await tsImport(pathToFileURL(join(root, 'packages/shared/src/polyline.ts')).href, import.meta.url);
const server = await tsImport(pathToFileURL(join(root, 'server/src/geo/polyline.ts')).href, import.meta.url);

// A road-like line across Riyadh: steps of a few metres to a few hundred, with turns, so the
// encoded values take the one- to four-chunk widths real routes have. Seeded, so every run
// decodes the same text.
let seed = 12;
const random = () => {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
};
const line = [];
let lat = 24.7136;
let lng = 46.6753;
let heading = 0;
for (let i = 0; i < kPoints; i += 1) {
  heading += (random() - 0.5) * 0.8;
  const step = random() < 0.1 ? 0.003 : 0.0001 + random() * 0.0008;
  lat += Math.cos(heading) * step;
  lng += Math.sin(heading) * step;
  line.push([Math.round(lat * 1e5) / 1e5, Math.round(lng * 1e5) / 1e5]);
}
// Through JSON, as a route arrives from the backend: the encoder's output is a rope of
// concatenations, which reads more slowly than the flat string a response gives.
const encoded = JSON.parse(JSON.stringify(mapbox.encode(line, 5)));

const mapPath = await tsImport(pathToFileURL(join(root, 'app/src/core/services/map/map-path.ts')).href, import.meta.url);

const pair = (path, i) => [path[2 * i], path[2 * i + 1]];
const decoders = [
  {
    name: '@mapbox/polyline',
    returns: '[lat, lng] array per point',
    decode: (text) => mapbox.decode(text, 5),
    at: (points, i) => points[i],
  },
  { name: 'decodeMapPath', returns: 'one Float64Array of pairs', decode: shared.decodeMapPath, at: pair, goal: true, flat: true },
  { name: 'decodePolylinePath', returns: 'one Float64Array of pairs', decode: shared.decodePolylinePath, at: pair, goal: true, flat: true },
  {
    name: 'server decodePolyline',
    returns: '{ lat, lng } per point',
    decode: server.decodePolyline,
    at: (points, i) => [points[i].lat, points[i].lng],
  },
  {
    // What a native map view builds once per route line; the web map goes from the flat array
    // to Leaflet's pairs with no such object.
    name: 'app path + pathPoints',
    returns: '{ latitude, longitude } per point',
    decode: (text) => mapPath.pathPoints(shared.decodeMapPath(text)),
    at: (points, i) => [points[i].latitude, points[i].longitude],
  },
];
const count = (decoder, result) => (decoder.flat ? result.length / 2 : result.length);

// Identical coordinates, bit for bit: a faster decoder that rounds differently is not the same decoder.
const reference = decoders[0].decode(encoded);
for (const decoder of decoders) {
  const points = decoder.decode(encoded);
  if (count(decoder, points) !== kPoints) throw new Error(`${decoder.name} gave ${count(decoder, points)} points, not ${kPoints}`);
  for (let i = 0; i < kPoints; i += 1) {
    const [a, b] = decoder.at(points, i);
    if (!Object.is(a, reference[i][0]) || !Object.is(b, reference[i][1])) {
      throw new Error(`${decoder.name} differs at point ${i}: ${a},${b} vs ${reference[i].join(',')}`);
    }
  }
}

// Each sample decodes the line enough times to last a few milliseconds, short enough that a
// slow patch rarely spans a round; the decoders take turns
// inside every round and the speed-up is taken round by round, so a slow patch of a shared
// machine falls on both sides of each ratio. The result is kept live so the optimiser cannot
// drop the call.
let sink = 0;
function sample(decode, times) {
  const started = process.hrtime.bigint();
  for (let i = 0; i < times; i += 1) sink += decode(encoded).length;
  return Number(process.hrtime.bigint() - started) / 1e6 / times;
}
for (const decoder of decoders) sample(decoder.decode, 300); // warm-up: let the JIT settle
const kTimes = 15;
const timings = decoders.map(() => []);
for (let round = 0; round < kRounds; round += 1) {
  decoders.forEach((decoder, i) => timings[i].push(sample(decoder.decode, kTimes)));
}
if (sink === 0) console.log('');

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
console.log(
  `\npolyline: ${kPoints.toLocaleString('en')}-point line (${encoded.length.toLocaleString('en')} characters), identical coordinates from every decoder, ` +
    `medians of ${kRounds} rounds × ${kTimes} decodes (Node ${process.versions.node})`,
);
for (const [i, decoder] of decoders.entries()) {
  const ms = median(timings[i]);
  const speedup = median(timings[i].map((own, round) => timings[0][round] / own));
  const goal = !decoder.goal ? '' : speedup >= kGoal ? `, goal ≥ ${kGoal}×: met` : `, goal ≥ ${kGoal}×: MISSED`;
  const verdict = i === 0 ? '' : `  ${speedup.toFixed(2)}× @mapbox/polyline${goal}`;
  console.log(`  ${decoder.name.padEnd(26)}${decoder.returns.padEnd(34)}${(ms * 1000).toFixed(0).padStart(6)} µs per decode${verdict}`);
}
