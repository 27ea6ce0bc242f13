import type { Store } from './store.ts';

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

/** The banners on show, with their texts in `language` (an app language code). */
export async function listActiveBanners(store: Store, language: string): Promise<BannerRecord[]> {
  // A banner's texts in the language asked for, else in English, else its own columns: taken as a
  // pair, so a title of one language never stands above a subtitle of another.
  const rows = await store.all<BannerRow>(
    `SELECT b.id, b.image_url, b.link, b.sort_order,
       CASE WHEN l.banner_id IS NOT NULL THEN l.title WHEN e.banner_id IS NOT NULL THEN e.title ELSE b.title END AS title,
       CASE WHEN l.banner_id IS NOT NULL THEN l.subtitle WHEN e.banner_id IS NOT NULL THEN e.subtitle ELSE b.subtitle END
         AS subtitle
     FROM banners b
     LEFT JOIN banner_texts l ON l.banner_id = b.id AND l.language = ?
     LEFT JOIN banner_texts e ON e.banner_id = b.id AND e.language = 'en'
     WHERE b.active = 1 ORDER BY b.sort_order, b.id`,
    [language],
  );
  return rows.map((row) => ({
    id: row.id,
    imageUrl: row.image_url,
    title: row.title,
    subtitle: row.subtitle,
    link: row.link,
    order: row.sort_order,
  }));
}

export async function listSavedPlaces(store: Store, riderId: number): Promise<SavedPlaceRecord[]> {
  return store.all<SavedPlaceRecord>('SELECT id, label, address, lat, lng, type FROM saved_places WHERE rider_id = ? ORDER BY id', [
    riderId,
  ]);
}

/**
 * Adds a place unless the rider already has `limit` of them; null when full. The count and the
 * insert share one transaction holding the rider's row, so two requests at once (from one
 * process or several) cannot both take the last slot.
 */
export async function insertSavedPlace(
  store: Store,
  riderId: number,
  place: NewSavedPlace,
  limit: number,
  now: number,
): Promise<SavedPlaceRecord | null> {
  return store.transaction(async (): Promise<SavedPlaceRecord | null> => {
    await store.get(`SELECT id FROM riders WHERE id = ?${store.dialect.forUpdate}`, [riderId]);
    const { n } = await store.one<{ n: number }>('SELECT COUNT(*) AS n FROM saved_places WHERE rider_id = ?', [riderId]);
    if (Number(n) >= limit) return null;
    const { id } = await store.one<{ id: number }>(
      `INSERT INTO saved_places (rider_id, label, address, lat, lng, type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [riderId, place.label, place.address, place.lat, place.lng, place.type, now],
    );
    return { id, ...place };
  });
}

/** Deletes one of the rider's own places; false when the rider has no place of that id. */
export async function deleteSavedPlace(store: Store, riderId: number, id: number): Promise<boolean> {
  const { changes } = await store.run('DELETE FROM saved_places WHERE id = ? AND rider_id = ?', [id, riderId]);
  return changes > 0;
}
