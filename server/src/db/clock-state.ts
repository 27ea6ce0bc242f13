import type { Database } from 'better-sqlite3';
import { ScaledClock } from '../clock.ts';

const SAVE_INTERVAL_MS = 1000;

/**
 * A scaled simulator clock that never runs backwards across restarts. Scaled
 * time runs ahead of the wall clock, so a restart that began again from "now"
 * would stamp a trip's finish before its start. The clock resumes from the
 * latest of: the wall clock, the time it last saved, and every time stored on an
 * order (which covers the seconds after the last save when the process was killed).
 */
export function resumeScaledClock(db: Database, speed: number): { clock: ScaledClock; stop(): void } {
  const saved = db.prepare('SELECT sim_now FROM clock_state WHERE id = 1').get() as
    | { sim_now: number }
    | undefined;
  const stored = db
    .prepare(
      `SELECT MAX(MAX(COALESCE(updated_at, '')), MAX(COALESCE(start_timestamp, '')),
                  MAX(COALESCE(finish_timestamp, ''))) AS latest FROM orders`,
    )
    .get() as { latest: string | null };
  const latestStored = stored.latest ? Date.parse(stored.latest) : NaN;
  const start = Math.max(Date.now(), saved?.sim_now ?? 0, Number.isFinite(latestStored) ? latestStored + 1 : 0);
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
