/*
 * Validates a rider's favourite places and hands them to the repository for storing or deleting.
 * Input passes through one cleaning step that either yields a storable record or throws, so the
 * insert never sees unchecked text, coordinates or type. The repository's empty or false answers
 * are turned into errors here.
 */
import { deleteSavedPlace, insertSavedPlace, type NewSavedPlace, type SavedPlaceRecord, type SavedPlaceType } from '../db/home-repo.ts';
import { codedError, notFound, userError } from '../errors.ts';
import { inServiceArea } from '../geo/service-area.ts';
import { say, type ServerMessage } from '../i18n/messages.ts';
import type { Clocks, Storage } from '../services.ts';
import { riderText } from './rider-text.ts';

export const SAVED_PLACES_LIMIT = 20;
const LABEL_MAX = 60;
const ADDRESS_MAX = 300;
const PLACE_TYPES: readonly SavedPlaceType[] = ['home', 'work', 'other'];

export interface SavedPlaceInput {
  label: string;
  address: string;
  lat: number;
  lng: number;
  type: string;
}

function cleanText(value: string, label: ServerMessage, min: number, max: number): string {
  const text = riderText(value, { label, max });
  // Measured after riderText has trimmed, in code points: a label of three spaces becomes '' with
  // length 0, below the minimum of 1, and is refused. The address passes 0, so it may stay empty.
  if ([...text].length < min) throw userError(say('textRequired', { label }));
  return text;
}

function cleanPlace(input: SavedPlaceInput): NewSavedPlace {
  const label = cleanText(input.label, say('labelPlaceName'), 1, LABEL_MAX);
  const address = cleanText(input.address, say('labelPlaceAddress'), 0, ADDRESS_MAX);
  // Written as negated ranges so that NaN, which fails every comparison, is refused as well.
  if (!(input.lat >= -90 && input.lat <= 90) || !(input.lng >= -180 && input.lng <= 180)) {
    throw userError(say('coordinatesOutOfRange'));
  }
  // A place nobody can be driven to is no use saved.
  if (!inServiceArea(input)) throw userError(say('outsideServiceArea'), 'OUTSIDE_SERVICE_AREA');
  // Returns the list's own member, which narrows the free string to SavedPlaceType without a cast.
  const type = PLACE_TYPES.find((candidate) => candidate === input.type);
  if (!type) throw userError(say('placeType'));
  return { label, address, lat: input.lat, lng: input.lng, type };
}

/** Saves a place the rider can be driven to, up to SAVED_PLACES_LIMIT of them. */
export async function addSavedPlace(services: Storage & Clocks, riderId: number, input: SavedPlaceInput): Promise<SavedPlaceRecord> {
  const place = cleanPlace(input);
  // The limit goes along with the insert, and a falsy result is read as the limit being reached.
  const saved = await insertSavedPlace(services.store, riderId, place, SAVED_PLACES_LIMIT, services.wallClock.now());
  if (!saved) {
    throw codedError(say('savedPlacesLimit', { max: SAVED_PLACES_LIMIT }), 'LIMIT_REACHED');
  }
  return saved;
}

export async function removeSavedPlace(services: Storage, riderId: number, id: number): Promise<true> {
  if (!(await deleteSavedPlace(services.store, riderId, id))) throw notFound(say('savedPlaceNotFound'));
  return true;
}
