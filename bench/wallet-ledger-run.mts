import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { migrate, openDatabase } from '../server/src/db/index.ts';
import { SqliteStore } from '../server/src/db/store.ts';
import { walletRepo } from '../server/src/db/wallet-repo.ts';

const readsIndex = process.argv.indexOf('--reads');
const reads = readsIndex < 0 ? 2000 : Math.max(1, Number(process.argv[readsIndex + 1]) || 2000);
const sizes = [100, 1_000, 10_000, 100_000];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muvra-ledger-bench-'));
try {
  const db = openDatabase(path.join(dir, 'bench.sqlite'));
  migrate(db);
  const store = new SqliteStore(db);
  const wallet = walletRepo(store);
  const addRider = db.prepare('INSERT INTO riders (phone_number, referral_code, created_at) VALUES (?, ?, 0)');
  // Other riders' lines around the measured one, as in a shared database.
  const noise = Number(addRider.run('+966500000000', 'NOISE000').lastInsertRowid);
  const now = new Date().toISOString();
  const fill = db.prepare(`INSERT INTO wallet_transactions (rider_id, type, direction, amount, balance_after, currency,
    status, gateway, created_at, completed_at) VALUES (?, 'Recharge', ?, ?, 0, 'SAR', 'Completed', 'Internal', ?, ?)`);
  const line = (riderId: number, i: number) => ({
    riderId,
    type: 'Recharge' as const,
    direction: i % 3 === 0 ? ('Debit' as const) : ('Credit' as const),
    amount: 100 + (i % 700),
    status: 'Completed' as const,
    gateway: 'Internal' as const,
    now,
  });

  const micros = (start: bigint, count: number) => Number(process.hrtime.bigint() - start) / 1000 / count;
  console.log('lines     balance read   page of 50   write one line');
  for (const [index, size] of sizes.entries()) {
    const rider = Number(addRider.run(`+96650000${String(index + 1).padStart(4, '0')}`, `BENCH00${index}`).lastInsertRowid);
    // Filled in bulk (each `record` would sum the ledger again); the running sums do not matter here.
    db.transaction(() => {
      for (let i = 0; i < size; i++) {
        for (const who of [rider, noise]) {
          const l = line(who, i);
          fill.run(who, l.direction, l.amount, now, now);
        }
      }
    })();
    let start = process.hrtime.bigint();
    for (let i = 0; i < reads; i++) await wallet.balance(rider);
    const read = micros(start, reads);
    start = process.hrtime.bigint();
    for (let i = 0; i < reads; i++) await wallet.page(rider, 50, 0);
    const page = micros(start, reads);
    const writes = Math.min(reads, 500);
    start = process.hrtime.bigint();
    for (let i = 0; i < writes; i++) await wallet.record(line(rider, i));
    const write = micros(start, writes);
    console.log(
      `${String(size).padStart(7)}   ${read.toFixed(1).padStart(9)} µs   ${page.toFixed(1).padStart(7)} µs   ${write.toFixed(1).padStart(9)} µs`,
    );
  }
  await store.close();
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
