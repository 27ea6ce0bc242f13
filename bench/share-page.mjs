// share-page: the live trip link as a person without the app meets it, on loopback. Prints the
// bytes the page transfers (the page, its script and style, and Leaflet, raw and as gzip would
// send them) and p50/p99 of the time from asking for the page to holding the car's first
// position (page, then its event stream's first state with a position). Flags: --views N (100).
// No assertions: it only reports.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const result = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'share-page-run.mts'), ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
