import type { Database } from 'better-sqlite3';
import { ScaledClock } from '../clock.ts';
import { oneRow } from './index.ts';

const SAVE_INTERVAL_MS = 1000;

/**
 * A scaled simulator clock that never runs backwards across restarts. Scaled
 * time runs ahead of the wall clock, so a restart that began again from "now"
 * would stamp a trip's finish before its start. The clock resumes from the
 * latest of: the wall clock, the time it last saved, and every time stored on an
 * order (which covers the seconds after the last save when the process was killed).
 */
export function resumeScaledClock(db: Database, speed: number): { clock: ScaledClock; stop(): void } {
  const saved = db.prepare<[], number>('SELECT sim_now FROM clock_state WHERE id = 1').pluck().get();
  const latest = oneRow(
    db
      .prepare<[], string | null>(
        `SELECT MAX(MAX(COALESCE(updated_at, '')), MAX(COALESCE(start_timestamp, '')),
                    MAX(COALESCE(finish_timestamp, ''))) FROM orders`,
      )
      .pluck(),
  );
  const latestStored = latest ? Date.parse(latest) : NaN;
  const start = Math.max(Date.now(), saved ?? 0, Number.isFinite(latestStored) ? latestStored + 1 : 0);
  const clock = new ScaledClock(speed, start);
  const save = db.prepare(
    `INSERT INTO clock_state (id, sim_now, saved_at) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET sim_now = excluded.sim_now, saved_at = excluded.saved_at`,
  );
  const persist = () => save.run(clock.now(), Date.now());
  persist();
  const timer = setInterval(persist, SAVE_INTERVAL_MS);
  timer.unref();
  return {
    clock,
    stop() {
      clearInterval(timer);
      persist();
    },
  };
}
