import type { DriverLocationEvent } from '../live/events.ts';
import type { KeyValue } from './message-bus.ts';

/**
 * The last reported position of each car on a trip: what a rider's new subscription shows
 * first, and what "where is the car" answers. The leader writes it on every report; with
 * several processes it lives in Redis so every process can answer.
 */
export interface CarPositions {
  get(driverId: number): Promise<DriverLocationEvent | null>;
  /** The last positions of many cars in one round trip (a leader taking over reads them all). */
  getMany(driverIds: readonly number[]): Promise<Map<number, DriverLocationEvent>>;
  set(location: DriverLocationEvent): void;
  /** The car left its trip: nobody should see it there any more. */
  delete(driverId: number): void;
  /** Settles once every write so far has been made. */
  flush(): Promise<void>;
}

/** One process: a map, as the simulator has always kept them. */
export function memoryCarPositions(): CarPositions {
  const last = new Map<number, DriverLocationEvent>();
  return {
    get: async (driverId) => last.get(driverId) ?? null,
    async getMany(driverIds) {
      const found = new Map<number, DriverLocationEvent>();
      for (const id of driverIds) {
        const location = last.get(id);
        if (location) found.set(id, location);
      }
      return found;
    },
    set: (location) => void last.set(location.driverId, location),
    delete: (driverId) => void last.delete(driverId),
    flush: async () => {},
  };
}

/**
 * A car reports once a second while it moves, so a position this old belongs to a car nobody
 * drives any more (its leader died and no standby took over): it is not shown as current.
 */
export const POSITION_TTL_MS = 30_000;

/**
 * Positions in a shared key-value store. Writes are gathered for the current turn of the event
 * loop (a driving tick reports many cars at once) and sent in one round trip; a read first looks
 * at what this process has not sent yet, so the leader never reads its own stale value.
 */
export function sharedCarPositions(keys: KeyValue, prefix: string, onError: (error: unknown) => void): CarPositions {
  const key = (driverId: number): string => `${prefix}car:${driverId}`;
  let pending = new Map<number, DriverLocationEvent | null>();
  let scheduled = false;
  let inFlight: Promise<void> = Promise.resolve();

  const send = (): void => {
    scheduled = false;
    const batch = pending;
    pending = new Map();
    const entries = [...batch].map(([driverId, location]) => [key(driverId), location && JSON.stringify(location)] as const);
    inFlight = inFlight.then(() => keys.write(entries, POSITION_TTL_MS)).catch(onError);
  };
  const queue = (driverId: number, location: DriverLocationEvent | null): void => {
    pending.set(driverId, location);
    if (!scheduled) {
      scheduled = true;
      setImmediate(send);
    }
  };

  return {
    async get(driverId) {
      if (pending.has(driverId)) return pending.get(driverId) ?? null;
      const raw = await keys.read(key(driverId));
      return raw === null ? null : parseLocation(raw, driverId);
    },
    async getMany(driverIds) {
      const found = new Map<number, DriverLocationEvent>();
      const asked: number[] = [];
      for (const id of driverIds) {
        if (!pending.has(id)) asked.push(id);
        else if (pending.get(id)) found.set(id, pending.get(id)!);
      }
      for (let start = 0; start < asked.length; start += 1000) {
        const chunk = asked.slice(start, start + 1000);
        const raws = await keys.readMany(chunk.map(key));
        chunk.forEach((id, i) => {
          const location = raws[i] == null ? null : parseLocation(raws[i]!, id);
          if (location) found.set(id, location);
        });
      }
      return found;
    },
    set: (location) => queue(location.driverId, location),
    delete: (driverId) => queue(driverId, null),
    async flush() {
      if (scheduled) send();
      await inFlight;
    },
  };
}

/** A stored position, checked field by field: what another process wrote is not trusted blindly. */
export function parseLocation(raw: string, driverId: number): DriverLocationEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
  if (v.driverId !== driverId || !Number.isSafeInteger(v.orderId) || (v.orderId as number) <= 0) return null;
  if (!finite(v.lat) || !finite(v.lng) || !finite(v.heading) || typeof v.updatedAt !== 'string') return null;
  if (Math.abs(v.lat) > 90 || Math.abs(v.lng) > 180 || Number.isNaN(Date.parse(v.updatedAt))) return null;
  return { driverId, lat: v.lat, lng: v.lng, heading: v.heading, updatedAt: v.updatedAt, orderId: v.orderId as number };
}
