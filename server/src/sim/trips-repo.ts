import { isUniqueViolation } from '../db/orders-repo.ts';
import type { SqlValue, Store } from '../db/store.ts';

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

/** The driver is already on another stored trip (the unique index on `sim_trips.driver_id`). */
export class DriverBusyError extends Error {
  constructor(readonly driverId: number) {
    super(`driver ${driverId} is on another trip`);
  }
}

/** Rows per batched position write; the statement for n rows is cached once per power of two. */
const POSITION_BATCH = 512;

function fromRow(row: TripRow): TripRecord {
  return {
    orderId: Number(row.order_id),
    driverId: row.driver_id === null ? null : Number(row.driver_id),
    leg: row.leg,
    legProgressM: row.leg_progress_m,
    speedMps: row.speed_mps,
    lat: row.lat,
    lng: row.lng,
    heading: row.heading,
    dueAt: Number(row.due_at),
    searchUntil: Number(row.search_until),
  };
}

/** The VALUES list of `rows` rows of a position write; typed, so PostgreSQL reads the parameters as numbers. */
function positionValues(rows: number): string {
  const row =
    '(CAST(? AS BIGINT), CAST(? AS DOUBLE PRECISION), CAST(? AS DOUBLE PRECISION), CAST(? AS DOUBLE PRECISION), ' +
    'CAST(? AS DOUBLE PRECISION), CAST(? AS INTEGER), CAST(? AS BIGINT))';
  return Array.from({ length: rows }, () => row).join(', ');
}

export class TripsRepo {
  constructor(private readonly store: Store) {}

  /**
   * Stores the whole trip state. A driver can be on one stored trip only: a second trip for a
   * driver already on one fails with DriverBusyError, whichever process wrote the first.
   */
  async save(trip: TripRecord): Promise<void> {
    try {
      await this.store.run(
        `INSERT INTO sim_trips
          (order_id, driver_id, leg, leg_progress_m, speed_mps, lat, lng, heading, due_at, search_until)
          VALUES (@orderId, @driverId, @leg, @legProgressM, @speedMps, @lat, @lng, @heading, @dueAt, @searchUntil)
          ON CONFLICT (order_id) DO UPDATE SET
            driver_id = excluded.driver_id, leg = excluded.leg, leg_progress_m = excluded.leg_progress_m,
            speed_mps = excluded.speed_mps, lat = excluded.lat, lng = excluded.lng,
            heading = excluded.heading, due_at = excluded.due_at, search_until = excluded.search_until`,
        { ...trip },
      );
    } catch (error) {
      if (isUniqueViolation(error) && trip.driverId !== null) throw new DriverBusyError(trip.driverId);
      throw error;
    }
  }

  /**
   * Stores where each moving car now is, in one statement for the lot (up to POSITION_BATCH
   * cars), instead of one per car. Only existing trips are written: a trip ended meanwhile
   * (cancelled, say) is not brought back.
   */
  async savePositions(trips: readonly TripRecord[]): Promise<void> {
    for (let start = 0; start < trips.length; start += POSITION_BATCH) {
      const chunk = trips.slice(start, start + POSITION_BATCH);
      // Padded with the last row to a power of two, so a few statements serve every fleet size.
      let rows = 1;
      while (rows < chunk.length) rows *= 2;
      const params: SqlValue[] = [];
      for (let i = 0; i < rows; i++) {
        const trip = chunk[Math.min(i, chunk.length - 1)] as TripRecord;
        params.push(trip.orderId, trip.legProgressM, trip.speedMps, trip.lat, trip.lng, trip.heading, trip.dueAt);
      }
      await this.store.run(
        `UPDATE sim_trips SET leg_progress_m = v.column2, speed_mps = v.column3, lat = v.column4, lng = v.column5,
           heading = v.column6, due_at = v.column7
         FROM (VALUES ${positionValues(rows)}) AS v
         WHERE sim_trips.order_id = v.column1`,
        params,
      );
    }
  }

  async delete(orderId: number): Promise<void> {
    await this.store.run('DELETE FROM sim_trips WHERE order_id = ?', [orderId]);
  }

  async get(orderId: number): Promise<TripRecord | null> {
    const row = await this.store.get<TripRow>('SELECT * FROM sim_trips WHERE order_id = ?', [orderId]);
    return row ? fromRow(row) : null;
  }

  async all(): Promise<TripRecord[]> {
    const rows = await this.store.all<TripRow>('SELECT * FROM sim_trips ORDER BY order_id');
    return rows.map(fromRow);
  }
}
