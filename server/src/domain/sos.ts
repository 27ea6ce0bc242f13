import type { ContactRelation } from '@muvra/shared/sos';
import { findRiderById } from '../db/riders-repo.ts';
import { ordersRepo } from '../db/orders-repo.ts';
import {
  addContact,
  cancelIncident,
  ContactLimitError,
  ContactsAddedTodayError,
  DuplicateContactError,
  forgetAlert,
  openOrCreateIncident,
  planAlerts,
  removeContact,
  setContactsNotified,
  type SosIncident,
} from '../db/sos-repo.ts';
import { parsePhoneNumber } from '../auth/phone.ts';
import { notFound, tooManyRequests, userError } from '../errors.ts';
import { say, t, type Language } from '../i18n/messages.ts';
import { sosAlertSender } from '../sos/alert-sender.ts';
import type { Clocks, Services, Storage } from '../services.ts';
import { riderText } from './rider-text.ts';

export const MAX_EMERGENCY_CONTACTS = 5;
/**
 * Alerts go to people who did not ask for them, so a rider's alerts are capped: at most this many
 * an hour (three full rounds of contacts), none again to a contact told within the re-raise window,
 * and a bounded number of new contacts a day, so swapping contacts cannot reach stranger after
 * stranger. The emergency itself is never refused: only repeated alerts are held back.
 */
export const SOS_LIMITS = {
  alertsPerHour: 3 * MAX_EMERGENCY_CONTACTS,
  reRaiseWindowMs: 10 * 60_000,
  contactsAddedPerDay: 10,
} as const;
const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
const NAME_MAX = 60;
const PRIORITY_MAX = 10;

export interface SosTrigger {
  latitude: number;
  longitude: number;
  orderId?: number | null;
}

export interface NewContact {
  name: string;
  phoneNumber: string;
  relation: ContactRelation;
  autoShareTrips?: boolean | null;
  priority?: number | null;
}

function cleanContactName(raw: string): string {
  const name = riderText(raw, { label: say('labelContactName'), max: NAME_MAX });
  if (name === '') throw userError(say('contactNameRequired'));
  return name;
}

/**
 * "+966 50-123 4567" → "+966501234567". A contact is reached by text message, so only a number
 * that can receive one is kept: the rule and the message are the sign-in number's.
 */
function cleanContactPhone(raw: string): string {
  return parsePhoneNumber(raw).e164;
}

function checkPosition(latitude: number, longitude: number): void {
  const valid = Number.isFinite(latitude) && Number.isFinite(longitude) && Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
  if (!valid) throw userError(say('positionInvalid'));
}

interface AlertOutcome {
  /** Contacts told of this incident: alerted now, or minutes ago for an emergency raised again. */
  notified: number;
  notice: string | null;
}

/**
 * Alerts every contact once, within the rider's caps; a contact whose alert fails is not counted
 * and does not stop the rest. The answer says what was held back, in the rider's language.
 */
async function alertContacts(services: Services, riderId: number, incident: SosIncident, language: Language): Promise<AlertOutcome> {
  const { store, wallClock } = services;
  const now = wallClock.now();
  const sender = sosAlertSender(services);
  const plan = await planAlerts(
    store,
    riderId,
    incident.id,
    { perHour: SOS_LIMITS.alertsPerHour, hourSince: now - HOUR, reRaiseSince: now - SOS_LIMITS.reRaiseWindowMs },
    now,
  );
  // The gateway is reached after the plan is stored: a slow one holds no lock.
  const results = await Promise.all(
    plan.sending.map(({ contact, alertId }) =>
      sender
        .alert({
          incidentId: incident.id,
          riderId,
          contactName: contact.name,
          contactPhone: contact.phoneNumber,
          latitude: incident.latitude,
          longitude: incident.longitude,
        })
        .catch((error: unknown) => {
          services.log.error('[sos]', `incident ${incident.id}: an alert failed`, error);
          return false;
        })
        .then(async (sent) => {
          if (!sent) await forgetAlert(store, alertId);
          return sent;
        }),
    ),
  );
  const notice =
    plan.heldBack > 0
      ? t(language, 'secSosAlertsHeldBack')
      : plan.alreadyTold.length > 0
        ? t(language, 'secSosContactsAlreadyAlerted')
        : null;
  return { notified: results.filter(Boolean).length + plan.alreadyTold.length, notice };
}

/**
 * Opens the rider's emergency (or answers the one still open) with where the rider and, on a trip,
 * the car are, and alerts the rider's contacts within the caps; notices are in `language`.
 */
export async function triggerSos(services: Services, riderId: number, input: SosTrigger, language: Language) {
  const { store, sim, wallClock } = services;
  checkPosition(input.latitude, input.longitude);
  const orderId = input.orderId ?? null;
  const order = orderId === null ? null : await ordersRepo(store).getForRider(orderId, riderId);
  if (orderId !== null && !order) throw notFound(say('orderNotFound'));
  const car = order?.driverId != null ? await sim.driverLocation(order.driverId) : null;
  const carOnThisTrip = car !== null && car.orderId === order?.id;
  const { incident, created } = await openOrCreateIncident(
    store,
    riderId,
    {
      orderId,
      latitude: input.latitude,
      longitude: input.longitude,
      lastLatitude: carOnThisTrip ? car.lat : null,
      lastLongitude: carOnThisTrip ? car.lng : null,
    },
    wallClock.now(),
  );
  if (!created) return incident;
  const { notified, notice } = await alertContacts(services, riderId, incident, language);
  await setContactsNotified(store, incident.id, notified);
  return { ...incident, contactsNotified: notified, notice };
}

export async function cancelSos(services: Storage & Clocks, riderId: number, incidentId: number): Promise<SosIncident> {
  const incident = await cancelIncident(services.store, riderId, incidentId, services.wallClock.now());
  if (!incident) throw notFound(say('emergencyNotFound'));
  return incident;
}

export async function addEmergencyContact(services: Storage & Clocks, riderId: number, input: NewContact) {
  const { store, wallClock } = services;
  const name = cleanContactName(input.name);
  const phoneNumber = cleanContactPhone(input.phoneNumber);
  const priority = input.priority ?? 0;
  if (!Number.isInteger(priority) || priority < 0 || priority > PRIORITY_MAX) {
    throw userError(say('contactPriorityRange', { max: PRIORITY_MAX }));
  }
  if ((await findRiderById(store, riderId))?.phoneNumber === phoneNumber) {
    throw userError(say('contactOwnNumber'));
  }
  const now = wallClock.now();
  try {
    return await addContact(
      store,
      riderId,
      { name, phoneNumber, relation: input.relation, autoShareTrips: input.autoShareTrips ?? false, priority },
      { live: MAX_EMERGENCY_CONTACTS, added: SOS_LIMITS.contactsAddedPerDay, since: now - DAY },
      now,
    );
  } catch (error) {
    if (error instanceof ContactsAddedTodayError) {
      throw tooManyRequests(say('secContactsAddedToday', { max: SOS_LIMITS.contactsAddedPerDay }));
    }
    if (error instanceof ContactLimitError) {
      throw userError(say('contactsLimit', { max: MAX_EMERGENCY_CONTACTS }));
    }
    if (error instanceof DuplicateContactError) {
      throw userError(say('contactDuplicate'));
    }
    throw error;
  }
}

export async function removeEmergencyContact(services: Storage & Clocks, riderId: number, contactId: number): Promise<true> {
  const outcome = await removeContact(services.store, riderId, contactId, services.wallClock.now());
  if (outcome === 'missing') throw notFound(say('contactNotFound'));
  return true;
}
