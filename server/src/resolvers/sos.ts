import { requireRider, type AppContext } from '../context.ts';
import { findRiderById } from '../db/riders-repo.ts';
import { ordersRepo } from '../db/orders-repo.ts';
import {
  addContact,
  cancelIncident,
  ContactLimitError,
  ContactsAddedTodayError,
  DuplicateContactError,
  forgetAlert,
  listContacts,
  openIncident,
  openOrCreateIncident,
  planAlerts,
  removeContact,
  setContactsNotified,
  type SosIncident,
} from '../db/sos-repo.ts';
import { parsePhoneNumber } from '../auth/phone.ts';
import { notFound, tooManyRequests, userError } from '../errors.ts';
import { riderText } from './rider-text.ts';
import { say, t } from '../i18n/messages.ts';
import { sosAlertSender } from '../sos/alert-sender.ts';
import type { ResolverMap } from './types.ts';
import type { MutationAddEmergencyContactArgs, MutationTriggerSosArgs } from './resolver-types.generated.ts';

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

type TriggerArgs = MutationTriggerSosArgs;

type AddContactArgs = MutationAddEmergencyContactArgs;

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
  const valid =
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;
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
async function alertContacts(ctx: AppContext, riderId: number, incident: SosIncident): Promise<AlertOutcome> {
  const { services } = ctx;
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
  const language = ctx.language ?? 'en';
  const notice =
    plan.heldBack > 0
      ? t(language, 'secSosAlertsHeldBack')
      : plan.alreadyTold.length > 0
        ? t(language, 'secSosContactsAlreadyAlerted')
        : null;
  return { notified: results.filter(Boolean).length + plan.alreadyTold.length, notice };
}

export const sosResolvers: ResolverMap = {
  Query: {
    myActiveSos: (_parent, _args, ctx: AppContext) => openIncident(ctx.services.store, requireRider(ctx)),
    myEmergencyContacts: (_parent, _args, ctx: AppContext) => listContacts(ctx.services.store, requireRider(ctx)),
  },
  Mutation: {
    async triggerSos(_parent, { input }: TriggerArgs, ctx: AppContext) {
      const riderId = requireRider(ctx);
      const { store, sim, wallClock } = ctx.services;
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
      const { notified, notice } = await alertContacts(ctx, riderId, incident);
      await setContactsNotified(store, incident.id, notified);
      return { ...incident, contactsNotified: notified, notice };
    },
    async cancelSos(_parent, { incidentId }: { incidentId: number }, ctx: AppContext) {
      const riderId = requireRider(ctx);
      const incident = await cancelIncident(ctx.services.store, riderId, incidentId, ctx.services.wallClock.now());
      if (!incident) throw notFound(say('emergencyNotFound'));
      return incident;
    },
    async addEmergencyContact(_parent, { input }: AddContactArgs, ctx: AppContext) {
      const riderId = requireRider(ctx);
      const { store, wallClock } = ctx.services;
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
    },
    async removeEmergencyContact(_parent, { contactId }: { contactId: number }, ctx: AppContext) {
      const riderId = requireRider(ctx);
      const outcome = await removeContact(ctx.services.store, riderId, contactId, ctx.services.wallClock.now());
      if (outcome === 'missing') throw notFound(say('contactNotFound'));
      return true;
    },
  },
};
