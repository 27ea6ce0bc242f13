import { PlacesService, seededGazetteer } from '../server/src/places/index.ts';

const flag = process.argv.indexOf('--queries');
const count = flag < 0 ? 1000 : Math.max(1, Number(process.argv[flag + 1]) || 1000);
const GOAL_MS = 20;

// A fixed pseudo-random walk, so runs compare with each other.
let seed = 7;
const random = (): number => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};
const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

const loadStart = process.hrtime.bigint();
const gazetteer = seededGazetteer();
const loadMs = Number(process.hrtime.bigint() - loadStart) / 1e6;
const places = new PlacesService({ gazetteer: true }, gazetteer);
const entries = gazetteer.entries;

function typo(word: string): string {
  if (word.length < 5) return word;
  const at = 1 + Math.floor(random() * (word.length - 2));
  return word.slice(0, at) + word.slice(at + 1);
}

/** What riders type: a whole name, its first letters, a name with a letter missing, or nothing known. */
function query(): string {
  const entry = pick(entries);
  const name = random() < 0.5 ? entry.name.ar : entry.name.en;
  const r = random();
  if (r < 0.35) return name;
  if (r < 0.7) return name.slice(0, 2 + Math.floor(random() * Math.max(1, name.length - 2)));
  if (r < 0.9) return name.split(' ').map(typo).join(' ');
  return pick(['zzqx', 'مطعم البيك', 'Starbucks', 'شارع ٣٠']);
}

const cities = entries.filter((entry) => entry.kind === 'city');
function point(): { lat: number; lng: number } {
  const r = random();
  // Around a city, up to ~20 km out; now and then open desert.
  if (r < 0.9) {
    const city = pick(cities);
    return { lat: city.lat + (random() - 0.5) * 0.36, lng: city.lng + (random() - 0.5) * 0.36 };
  }
  return { lat: 18 + random() * 12, lng: 40 + random() * 12 };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function measure(label: string, run: () => Promise<unknown>): Promise<boolean> {
  for (let i = 0; i < 50; i++) await run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = process.hrtime.bigint();
    await run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  const p99 = percentile(times, 99);
  const ok = p99 < GOAL_MS;
  console.log(
    `${label.padEnd(16)} p50 ${p50.toFixed(3).padStart(7)} ms   p99 ${p99.toFixed(3).padStart(7)} ms   max ${times.at(-1)!.toFixed(3).padStart(7)} ms   ${ok ? 'ok' : `over ${GOAL_MS} ms`}`,
  );
  return ok;
}

console.log(`gazetteer: ${entries.length} places, read and indexed in ${loadMs.toFixed(1)} ms; ${count} queries each`);
const languages = ['ar', 'en'] as const;
const results = [
  await measure('search', () => places.search(query(), null, 8, pick(languages))),
  await measure('search near', () => places.search(query(), point(), 8, pick(languages))),
  await measure('reverse', () => places.reverse(point(), pick(languages))),
];
process.exit(results.every(Boolean) ? 0 : 1);
