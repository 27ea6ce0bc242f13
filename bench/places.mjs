// places: place search and reverse geocoding on the seeded gazetteer, in-process, as the resolvers
// call them: p50/p99 of 1,000 searches (whole names, names being typed, typos, Arabic and English,
// with and without a point to rank by distance) and of 1,000 reverse geocodes (at places, in
// districts, in the desert). Goal: under 20 ms each. Flags: --queries N (1000).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const result = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'places-run.mts'), ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
