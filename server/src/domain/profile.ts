import { findRiderById, savePushToken, updateRiderProfile, type ProfileChanges, type RiderRecord } from '../db/riders-repo.ts';
import { unauthenticated, userError } from '../errors.ts';
import { say, type ServerMessage } from '../i18n/messages.ts';
import type { Clocks, Storage } from '../services.ts';
import { riderText } from './rider-text.ts';

export interface ProfileInput {
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
}

const NAME_MAX = 50;
const EMAIL_MAX = 254;
// Deliberately loose: one @, no spaces, a dot in the domain. Delivery is the real test.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function cleanName(value: string | null | undefined, label: ServerMessage): string | null | undefined {
  if (value === undefined) return undefined;
  const name = riderText(value ?? '', { label, max: NAME_MAX });
  return name === '' ? null : name;
}

function cleanEmail(value: string | null | undefined): string | null | undefined {
  if (value === undefined) return undefined;
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return null;
  if (trimmed.length > EMAIL_MAX || !EMAIL.test(trimmed)) {
    throw userError(say('emailInvalid'));
  }
  return trimmed;
}

/** The signed-in rider's record; a token whose rider is gone is no sign-in. */
export async function currentRider(services: Storage, riderId: number): Promise<RiderRecord> {
  const rider = await findRiderById(services.store, riderId);
  if (!rider) throw unauthenticated();
  return rider;
}

/** Changes the fields given; an empty name or e-mail clears it. */
export function updateProfile(services: Storage, riderId: number, input: ProfileInput): Promise<RiderRecord> {
  const changes: ProfileChanges = {
    firstName: cleanName(input.firstName, say('labelFirstName')),
    lastName: cleanName(input.lastName, say('labelLastName')),
    email: cleanEmail(input.email),
  };
  return updateRiderProfile(services.store, riderId, changes);
}

/** Keeps the device's push token for the rider's notifications. */
export async function updatePushToken(services: Storage & Clocks, riderId: number, token: string): Promise<true> {
  const trimmed = token.trim();
  if (trimmed === '' || trimmed.length > 4096) throw userError(say('pushTokenInvalid'));
  await savePushToken(services.store, riderId, trimmed, services.wallClock.now());
  return true;
}
