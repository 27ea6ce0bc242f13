import type { Database, Statement } from 'better-sqlite3';

/** What the simulator keeps of a trip it is driving, so a restart can carry on. */
export interface TripRecord {
  orderId: number;
  driverId: number | null;
  /** The leg being driven, encoded (precision 5); null before a driver moves. */
  leg: string | null;
  legProgressM: number;
  speedMps: number;
  lat: number | null;
  lng: number | null;
  heading: number;
  /** Simulation time (ms) of the next timed step. */
  dueAt: number;
  /** Simulation time (ms) at which the driver search gives up. */
  searchUntil: number;
}

interface TripRow {
  order_id: number;
  driver_id: number | null;
  leg: string | null;
  leg_progress_m: number;
  speed_mps: number;
  lat: number | null;
  lng: number | null;
  heading: number;
  due_at: number;
  search_until: number;
}

export class TripsRepo {
  private readonly upsertStmt: Statement;
  private readonly deleteStmt: Statement;
  private readonly allStmt: Statement<[], TripRow>;

  constructor(db: Database) {
    this.upsertStmt = db.prepare(`INSERT INTO sim_trips
      (order_id, driver_id, leg, leg_progress_m, speed_mps, lat, lng, heading, due_at, search_until)
      VALUES (@orderId, @driverId, @leg, @legProgressM, @speedMps, @lat, @lng, @heading, @dueAt, @searchUntil)
      ON CONFLICT (order_id) DO UPDATE SET
        driver_id = excluded.driver_id, leg = excluded.leg, leg_progress_m = excluded.leg_progress_m,
        speed_mps = excluded.speed_mps, lat = excluded.lat, lng = excluded.lng,
        heading = excluded.heading, due_at = excluded.due_at, search_until = excluded.search_until`);
    this.deleteStmt = db.prepare('DELETE FROM sim_trips WHERE order_id = ?');
    this.allStmt = db.prepare<[], TripRow>('SELECT * FROM sim_trips ORDER BY order_id');
  }

  save(trip: TripRecord): void {
    this.upsertStmt.run({ ...trip });
  }

  delete(orderId: number): void {
    this.deleteStmt.run(orderId);
  }

  all(): TripRecord[] {
    return this.allStmt.all().map((row) => ({
      orderId: row.order_id,
      driverId: row.driver_id,
      leg: row.leg,
      legProgressM: row.leg_progress_m,
      speedMps: row.speed_mps,
      lat: row.lat,
      lng: row.lng,
      heading: row.heading,
      dueAt: row.due_at,
      searchUntil: row.search_until,
    }));
  }
}
