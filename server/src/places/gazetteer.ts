import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPlaceKind, type PlaceKind } from '@muvra/shared/place-kinds';
import { haversineMeters, type LatLng } from '../geo/distance.ts';
import { foldText, withinOneEdit, words } from './normalize.ts';

interface Bilingual {
  ar: string;
  en: string;
}

/** One gazetteer row as stored in `server/data/gazetteer.json`. */
export interface GazetteerEntry {
  id: string;
  kind: PlaceKind;
  name: Bilingual;
  address: Bilingual;
  lat: number;
  lng: number;
  city: string;
  district?: string;
  /** How far from its point a district or city still reaches (reverse geocoding). */
  radiusM?: number;
  /** Other names riders use: short forms, codes, older names, in either language. */
  aliases?: string[];
}

interface NameKey {
  words: string[];
  /** The folded name with its spaces taken out, articles kept: "عبد العزيز" meets "عبدالعزيز". */
  joined: string;
  /** The same without articles: "Al Malqa" meets "malqa". */
  bare: string;
}

interface Indexed {
  entry: GazetteerEntry;
  keys: NameKey[];
}

export interface PlaceMatch {
  entry: GazetteerEntry;
  /** Match quality, 0..100, before distance is weighed in. */
  quality: number;
  distanceM: number | null;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_GAZETTEER_FILE = path.resolve(here, '../../data/gazetteer.json');

/** A point of interest this close to the asked point is what the rider is standing at. */
export const POI_RADIUS_M = 250;
/** A district reaches this far from its centre unless its row says otherwise. */
export const DISTRICT_RADIUS_M = 2_500;
// Roads are stored as one point along them: a name for the point only when it is right there.
const ROAD_RADIUS_M = 120;

function keyOf(text: string): NameKey | null {
  const list = words(text);
  if (list.length === 0) return null;
  return { words: list, joined: foldText(text).replace(/ /g, ''), bare: list.join('') };
}

function isFiniteCoordinate(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

function isBilingual(value: unknown): value is Bilingual {
  const v = value as Bilingual | null;
  return typeof v?.ar === 'string' && typeof v.en === 'string' && v.ar.trim() !== '' && v.en.trim() !== '';
}

/** Checks every row, so a broken data file stops the backend at start, not a rider's search. */
export function parseGazetteer(rows: unknown): GazetteerEntry[] {
  if (!Array.isArray(rows)) throw new Error('gazetteer: the file must hold an array of places');
  const ids = new Set<string>();
  return rows.map((row: Partial<GazetteerEntry>, index) => {
    const where = `gazetteer row ${index}`;
    if (typeof row?.id !== 'string' || row.id === '') throw new Error(`${where}: no id`);
    if (ids.has(row.id)) throw new Error(`${where}: id "${row.id}" is used twice`);
    ids.add(row.id);
    if (!isPlaceKind(row.kind)) throw new Error(`${where}: unknown kind "${row.kind}"`);
    if (!isBilingual(row.name) || !isBilingual(row.address)) throw new Error(`${where}: needs ar and en name and address`);
    if (!isFiniteCoordinate(row.lat, row.lng)) throw new Error(`${where}: bad coordinates`);
    if (typeof row.city !== 'string') throw new Error(`${where}: no city`);
    return row as GazetteerEntry;
  });
}

/** Fraction of the query's words found in the name: exact 1, a word begun 0.85, one letter off 0.7. */
function wordsScore(query: string[], name: string[]): number {
  // Short words may carry a typo only next to other words that narrow the match ("kng khalid").
  const typoFrom = query.length > 1 ? 3 : 4;
  let total = 0;
  for (const [i, q] of query.entries()) {
    const last = i === query.length - 1;
    let best = 0;
    for (const w of name) {
      if (w === q) {
        best = 1;
        break;
      }
      // A word still being typed: only the last one, and never from a single letter in the middle.
      if (w.startsWith(q) && (last || q.length >= 3)) best = Math.max(best, 0.85);
      else if (q.length >= typoFrom && w.length >= 4 && withinOneEdit(q, w)) best = Math.max(best, 0.7);
      else if (last && q.length >= 4 && w.length > q.length && withinOneEdit(q, w.slice(0, q.length))) {
        best = Math.max(best, 0.6);
      }
    }
    if (best === 0) return 0;
    total += best;
  }
  return total / query.length;
}

/** 0 when the name does not match; 100 for the name itself. */
export function matchQuality(query: NameKey, key: NameKey): number {
  if (query.bare === key.bare || query.joined === key.joined) return 100;
  if (key.bare.startsWith(query.bare) || key.joined.startsWith(query.joined)) {
    return 80 + 15 * (query.bare.length / key.bare.length);
  }
  const byWords = wordsScore(query.words, key.words);
  if (byWords > 0) {
    // Every query word found; names that have fewer other words rank first.
    return 45 + 30 * byWords + 10 * (query.words.length / key.words.length);
  }
  if (query.bare.length >= 4) {
    if (withinOneEdit(query.bare, key.bare) || withinOneEdit(query.joined, key.joined)) return 70;
    // Words run together or split apart: "عبد العزيز" inside "طريق الملك عبدالعزيز".
    if (key.joined.includes(query.joined)) return 55;
    if (key.bare.includes(query.bare)) return 40;
  }
  return 0;
}

/**
 * Weight of distance: a few points for the next district, a lot for the next city, so a close
 * partial match can pass a far exact one only by a little.
 */
function distancePenalty(distanceM: number): number {
  return Math.min(30, 9 * Math.log10(1 + distanceM / 1000));
}

// Between two names that match alike, the one more riders mean: the city before its mall.
const PROMINENCE: Partial<Record<PlaceKind, number>> = { city: 8, airport: 5, district: 3, landmark: 2 };

export class Gazetteer {
  private readonly indexed: Indexed[];
  private readonly byId: Map<string, GazetteerEntry>;

  constructor(readonly entries: readonly GazetteerEntry[]) {
    this.byId = new Map(entries.map((entry) => [entry.id, entry]));
    this.indexed = entries.map((entry) => ({
      entry,
      keys: [entry.name.ar, entry.name.en, ...(entry.aliases ?? [])].map(keyOf).filter((key): key is NameKey => key !== null),
    }));
  }

  static load(file: string = DEFAULT_GAZETTEER_FILE): Gazetteer {
    return new Gazetteer(parseGazetteer(JSON.parse(fs.readFileSync(file, 'utf8'))));
  }

  get(id: string): GazetteerEntry | undefined {
    return this.byId.get(id);
  }

  /** Best matches first: by match quality less a weight for distance from `near`. */
  search(query: string, near: LatLng | null, limit: number): PlaceMatch[] {
    const key = keyOf(query);
    if (!key) return [];
    const found: Array<PlaceMatch & { rank: number }> = [];
    for (const { entry, keys } of this.indexed) {
      let quality = 0;
      for (const k of keys) quality = Math.max(quality, matchQuality(key, k));
      if (quality === 0) continue;
      const distanceM = near ? haversineMeters(near, entry) : null;
      const rank = quality + (PROMINENCE[entry.kind] ?? 0) - (distanceM === null ? 0 : distancePenalty(distanceM));
      found.push({ entry, quality, distanceM, rank });
    }
    found.sort((a, b) => b.rank - a.rank || (a.distanceM ?? 0) - (b.distanceM ?? 0) || a.entry.name.en.localeCompare(b.entry.name.en));
    return found.slice(0, limit).map(({ entry, quality, distanceM }) => ({ entry, quality, distanceM }));
  }

  /**
   * The name of a point: the nearest place within `POI_RADIUS_M` (a road only when right on
   * it), else the nearest district that reaches it, else the city, else null.
   */
  reverse(point: LatLng): GazetteerEntry | null {
    let poi: { entry: GazetteerEntry; d: number } | null = null;
    let area: { entry: GazetteerEntry; d: number; level: number } | null = null;
    for (const entry of this.entries) {
      const d = haversineMeters(point, entry);
      if (entry.kind === 'district' || entry.kind === 'city') {
        const reach = entry.radiusM ?? (entry.kind === 'city' ? 20_000 : DISTRICT_RADIUS_M);
        if (d > reach) continue;
        // A district beats the city it lies in; between two of a level, the nearer.
        const level = entry.kind === 'district' ? 0 : 1;
        if (!area || level < area.level || (level === area.level && d < area.d)) area = { entry, d, level };
        continue;
      }
      const reach = entry.kind === 'road' ? ROAD_RADIUS_M : POI_RADIUS_M;
      if (d <= reach && (!poi || d < poi.d)) poi = { entry, d };
    }
    return poi?.entry ?? area?.entry ?? null;
  }
}
