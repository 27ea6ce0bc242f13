import { ScaledClock } from '../clock.ts';
import type { Store } from './store.ts';

const SAVE_INTERVAL_MS = 1000;
/** A save younger than this means a process still runs the clock. */
const SHARED_WITHIN_MS = 3 * SAVE_INTERVAL_MS;

/**
 * A scaled simulator clock that never runs backwards across restarts. Scaled
 * time runs ahead of the wall clock, so a restart that began again from "now"
 * would stamp a trip's finish before its start. The clock resumes from the
 * latest of: the wall clock, the time it last saved, and every time stored on an
 * order (which covers the seconds after the last save when the process was killed).
 */
export async function resumeScaledClock(store: Store, speed: number): Promise<{ clock: ScaledClock; stop(): Promise<void> }> {
  const saved = await store.get<{ sim_now: number; saved_at: number }>('SELECT sim_now, saved_at FROM clock_state WHERE id = 1');
  const latest = await store.one<{ latest: string | null }>(
    `SELECT ${store.dialect.greatest(
      "MAX(COALESCE(updated_at, ''))",
      "MAX(COALESCE(start_timestamp, ''))",
      "MAX(COALESCE(finish_timestamp, ''))",
    )} AS latest FROM orders`,
  );
  const latestStored = latest.latest ? Date.parse(latest.latest) : NaN;
  // Saved a moment ago: another process on the same database runs this clock now, and every
  // process must read the same time (one stamps the order, another the trip). Carry its line on.
  const sinceSave = saved ? Date.now() - Number(saved.saved_at) : Infinity;
  const running = sinceSave >= 0 && sinceSave < SHARED_WITHIN_MS ? Number(saved!.sim_now) + sinceSave * speed : 0;
  const start = Math.max(Date.now(), saved ? Number(saved.sim_now) : 0, running, Number.isFinite(latestStored) ? latestStored + 1 : 0);
  const clock = new ScaledClock(speed, start);
  const persist = () =>
    store.run(
      `INSERT INTO clock_state (id, sim_now, saved_at) VALUES (1, ?, ?)
       ON CONFLICT (id) DO UPDATE SET sim_now = excluded.sim_now, saved_at = excluded.saved_at`,
      [Math.ceil(clock.now()), Date.now()],
    );
  await persist();
  // One save at a time: a slow write delays the next instead of piling up behind it.
  let saving: Promise<unknown> = Promise.resolve();
  const timer = setInterval(() => {
    saving = saving.then(persist).catch(() => {
      // A missed save only narrows what a restart can resume from; the orders' own times still count.
    });
  }, SAVE_INTERVAL_MS);
  timer.unref();
  return {
    clock,
    async stop() {
      clearInterval(timer);
      await saving;
      await persist();
    },
  };
}
