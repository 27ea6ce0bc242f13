import type { Database } from 'better-sqlite3';
import { oneRow, perDatabase } from './index.ts';

export interface BannerRecord {
  id: number;
  imageUrl: string;
  title: string | null;
  subtitle: string | null;
  link: string | null;
  order: number;
}

export type SavedPlaceType = 'home' | 'work' | 'other';

export interface SavedPlaceRecord {
  id: number;
  label: string;
  address: string;
  lat: number;
  lng: number;
  type: SavedPlaceType;
}

export interface NewSavedPlace {
  label: string;
  address: string;
  lat: number;
  lng: number;
  type: SavedPlaceType;
}

interface BannerRow {
  id: number;
  image_url: string;
  title: string | null;
  subtitle: string | null;
  link: string | null;
  sort_order: number;
}

const statements = perDatabase((db) => ({
  activeBanners: db.prepare<[], BannerRow>(
    'SELECT id, image_url, title, subtitle, link, sort_order FROM banners WHERE active = 1 ORDER BY sort_order, id',
  ),
  places: db.prepare<[number], SavedPlaceRecord>(
    'SELECT id, label, address, lat, lng, type FROM saved_places WHERE rider_id = ? ORDER BY id',
  ),
  countPlaces: db.prepare<[number], number>('SELECT COUNT(*) FROM saved_places WHERE rider_id = ?').pluck(),
  insertPlace: db.prepare<[number, string, string, number, number, SavedPlaceType, number]>(
    `INSERT INTO saved_places (rider_id, label, address, lat, lng, type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  deletePlace: db.prepare<[number, number]>('DELETE FROM saved_places WHERE id = ? AND rider_id = ?'),
}));

export function listActiveBanners(db: Database): BannerRecord[] {
  return statements(db).activeBanners.all().map((row) => ({
    id: row.id,
    imageUrl: row.image_url,
    title: row.title,
    subtitle: row.subtitle,
    link: row.link,
    order: row.sort_order,
  }));
}

export function listSavedPlaces(db: Database, riderId: number): SavedPlaceRecord[] {
  return statements(db).places.all(riderId);
}

/**
 * Adds a place unless the rider already has `limit` of them; null when full. The count and the
 * insert share one transaction, so two requests at once cannot both take the last slot.
 */
export function insertSavedPlace(
  db: Database,
  riderId: number,
  place: NewSavedPlace,
  limit: number,
  now: number,
): SavedPlaceRecord | null {
  const sql = statements(db);
  return db.transaction((): SavedPlaceRecord | null => {
    if (oneRow(sql.countPlaces, riderId) >= limit) return null;
    const info = sql.insertPlace.run(riderId, place.label, place.address, place.lat, place.lng, place.type, now);
    return { id: Number(info.lastInsertRowid), ...place };
  })();
}

/** Deletes one of the rider's own places; false when the rider has no place of that id. */
export function deleteSavedPlace(db: Database, riderId: number, id: number): boolean {
  return statements(db).deletePlace.run(id, riderId).changes > 0;
}
