/*
 * Checks on a real PostgreSQL that contenders for one advisory lock elect a single leader and pass
 * the lead on. The first test keeps its contenders in this process and takes the lead away by a
 * clean stop, then by ending the session on the server; the second puts the leader in a child
 * process and kills it. Contenders land in a shared list, so the teardown can stop them before the
 * database goes. Handovers happen in their own time, so they are polled for under a deadline.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { AdvisoryLockLeadership, LEADER_LOCK_SQL } from '../src/cluster/leadership.ts';
import { silentLogger } from '../src/logger.ts';
import { missingServers, startPostgres, type Instance } from './servers.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const skip = missingServers();
if (skip) process.stdout.write(`# multi-process suite SKIPPED: ${skip}\n`);

/** Resolves with the time it took once `test` holds, or fails after `timeoutMs`. */
async function until(what: string, test: () => boolean, timeoutMs = 5_000): Promise<number> {
  const start = Date.now();
  // The condition is tested before the clock, so one that already holds returns at once, with a
  // time near zero.
  while (!test()) {
    if (Date.now() - start > timeoutMs) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return Date.now() - start;
}

describe('leading the simulator by an advisory lock', { skip: skip ?? false }, () => {
  let postgres: Instance;
  const contenders: AdvisoryLockLeadership[] = [];
  const contender = (lockKey: string) => {
    const leadership = new AdvisoryLockLeadership({ connectionString: postgres.url, lockKey, log: silentLogger });
    contenders.push(leadership);
    return leadership;
  };

  before(async () => {
    postgres = await startPostgres();
  });
  after(async () => {
    await Promise.all(contenders.map((c) => c.stop()));
    await postgres?.stop();
  });

  it('lets exactly one lead, hands over when it leaves, and ends the lead the moment its connection goes', async () => {
    const a = contender('101');
    const b = contender('101');
    // One list for both contenders, so it also proves order: a must report losing the lead before
    // b reports gaining it.
    const changes: string[] = [];
    a.onChange((leading) => changes.push(`a ${leading}`));
    b.onChange((leading) => changes.push(`b ${leading}`));
    await a.start();
    await b.start();
    assert.equal(a.leading, true, 'the first to try leads at once');
    assert.equal(b.leading, false);
    // Another lock key is another election: it does not stand in this one's way.
    const other = contender('102');
    await other.start();
    assert.equal(other.leading, true);

    await a.stop();
    await until('b takes over after a leaves', () => b.leading, 2_000);
    assert.deepEqual(changes, ['a true', 'a false', 'b true']);

    // The server ends b's session (a network fault or an operator would): b gives up at once
    // and, the lock being free, a returning contender takes it.
    const c = contender('101');
    await c.start();
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    try {
      // pg_locks shows a 64-bit advisory key as two halves, classid high and objid low, so they
      // are joined again before comparing. The granted filter spares sessions that are only
      // waiting for the lock.
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_locks
         WHERE locktype = 'advisory' AND granted AND ((classid::bigint << 32) | objid::bigint) = ${LEADER_LOCK_SQL}`,
        ['101'],
      );
    } finally {
      await admin.end();
    }
    await until('b notices its session ended', () => !b.leading, 2_000);
    // Either may win: b can contend again after losing its session, so the test asks for one
    // leader, not for a particular one.
    await until('one of the others leads', () => b.leading || c.leading, 3_000);
    assert.equal([b, c].filter((x) => x.leading).length, 1, 'never two at once');
  });

  it('hands over within two seconds when the leading process is killed', async (t) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'fixtures', 'hold-lead.ts')], {
      env: { ...process.env, LEAD_URL: postgres.url, LEAD_KEY: '103' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      await until('the child leads', () => output.includes('leading'), 10_000);
      const standby = contender('103');
      await standby.start();
      assert.equal(standby.leading, false);
      // SIGKILL leaves the child no chance to release anything: the lock comes free only when
      // PostgreSQL drops the dead connection.
      child.kill('SIGKILL');
      const takeoverMs = await until('the standby takes over', () => standby.leading, 2_000);
      t.diagnostic(`takeover after kill -9: ${takeoverMs} ms`);
    } finally {
      child.kill('SIGKILL');
    }
  });
});
