// cluster: riders following their cars at 1 Hz on three backend processes sharing PostgreSQL and
// Redis, beside one process on SQLite, and the failover timeline when the leader is killed. The
// figures are bench/cluster-run.mts's; this file starts it under tsx. Flags: --riders N per
// process (5000), --duration S (20), --warmup S (120), --processes P (3), --only cluster|sqlite.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const result = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'cluster-run.mts'), ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
