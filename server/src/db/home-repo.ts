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
  // A banner's texts in the language asked for, else in English, else its own columns: taken as a
  // pair, so a title of one language never stands above a subtitle of another.
  activeBanners: db.prepare<[string], BannerRow>(
    `SELECT b.id, b.image_url, b.link, b.sort_order,
       CASE WHEN l.banner_id IS NOT NULL THEN l.title WHEN e.banner_id IS NOT NULL THEN e.title ELSE b.title END AS title,
       CASE WHEN l.banner_id IS NOT NULL THEN l.subtitle WHEN e.banner_id IS NOT NULL THEN e.subtitle ELSE b.subtitle END
         AS subtitle
     FROM banners b
     LEFT JOIN banner_texts l ON l.banner_id = b.id AND l.language = ?
     LEFT JOIN banner_texts e ON e.banner_id = b.id AND e.language = 'en'
     WHERE b.active = 1 ORDER BY b.sort_order, b.id`,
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

/** The banners on show, with their texts in `language` (an app language code). */
export function listActiveBanners(db: Database, language: string): BannerRecord[] {
  return statements(db).activeBanners.all(language).map((row) => ({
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
