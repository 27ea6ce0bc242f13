// wallet-ledger: the balance is never stored, only summed from the ledger on each read. This
// measures what that costs as a rider's ledger grows: the time of one balance read, of one page of
// 50 lines, and of writing one completed line (which reads the balance for its running sum), for
// ledgers of 100, 1,000, 10,000 and 100,000 lines, on a real SQLite file. No assertions: it only reports.
// Flags: --reads N (2000 balance reads per size).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const result = spawnSync(process.execPath, ['--import', 'tsx', join(here, 'wallet-ledger-run.mts'), ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
