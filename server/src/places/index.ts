import type { LatLng } from '../geo/distance.ts';
import { inServiceArea } from '../geo/service-area.ts';
import type { Language } from '../i18n/messages.ts';
import type { Logger } from '../logger.ts';
import { Gazetteer, type GazetteerEntry } from './gazetteer.ts';
import { RemoteGeocoder, type GeocoderFlavor, type Place } from './geocoder.ts';

export type { Place } from './geocoder.ts';

export interface PlacesOptions {
  /** False answers every search with nothing and every point with null. */
  gazetteer: boolean;
  geocoderUrl?: string;
  geocoderFlavor?: GeocoderFlavor;
  geocoderTimeoutMs?: number;
  logger?: Logger;
}

/**
 * The gazetteer speaks Arabic and English; Urdu readers get the Arabic-script names they see on
 * the street signs, everyone else the English ones.
 */
export function nameLanguage(language: Language | undefined): 'ar' | 'en' {
  return language === 'ar' || language === 'ur' ? 'ar' : 'en';
}

export function placeOf(entry: GazetteerEntry, language: 'ar' | 'en'): Place {
  return {
    id: entry.id,
    name: entry.name[language],
    address: entry.address[language],
    lat: entry.lat,
    lng: entry.lng,
    kind: entry.kind,
  };
}

let shared: Gazetteer | null = null;

/** The seeded gazetteer, read and indexed once per process (the data file is read-only). */
export function seededGazetteer(): Gazetteer {
  shared ??= Gazetteer.load();
  return shared;
}

/**
 * Search and reverse geocoding: the configured geocoding service when there is one and it
 * answers in time with something usable, the seeded gazetteer otherwise.
 */
export class PlacesService {
  private readonly remote: RemoteGeocoder | null;

  constructor(
    private readonly options: PlacesOptions,
    private readonly gazetteer: Gazetteer | null = options.gazetteer ? seededGazetteer() : null,
  ) {
    this.remote = options.geocoderUrl
      ? new RemoteGeocoder({
          url: options.geocoderUrl,
          flavor: options.geocoderFlavor ?? 'photon',
          timeoutMs: options.geocoderTimeoutMs,
        })
      : null;
  }

  private warn(what: string, error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    this.options.logger?.warn('[places]', `${what}: geocoder unavailable, using the gazetteer: ${text}`);
  }

  async search(query: string, near: LatLng | null, limit: number, language: Language | undefined): Promise<Place[]> {
    const lang = nameLanguage(language);
    if (this.remote) {
      try {
        const found = await this.remote.search(query, near, limit, lang);
        if (found.length > 0) return found.slice(0, limit);
      } catch (error) {
        this.warn('search', error);
      }
    }
    if (!this.gazetteer) return [];
    return this.gazetteer.search(query, near, limit).map((match) => placeOf(match.entry, lang));
  }

  async reverse(point: LatLng, language: Language | undefined): Promise<Place | null> {
    if (!inServiceArea(point)) return null;
    const lang = nameLanguage(language);
    if (this.remote) {
      try {
        const found = await this.remote.reverse(point, lang);
        if (found) return found;
      } catch (error) {
        this.warn('reverse', error);
      }
    }
    const entry = this.gazetteer?.reverse(point) ?? null;
    return entry ? placeOf(entry, lang) : null;
  }
}
