import type { ContactRelation, SosIncidentShape, SosStatus } from '@muvra/shared/sos';
import type { Store } from './store.ts';

export interface EmergencyContact {
  id: number;
  riderId: number;
  name: string;
  phoneNumber: string;
  relation: ContactRelation;
  autoShareTrips: boolean;
  priority: number;
  createdAt: number;
}

export interface SosIncident extends SosIncidentShape {
  riderId: number;
}

interface ContactRow {
  id: number;
  rider_id: number;
  name: string;
  phone_number: string;
  relation: ContactRelation;
  auto_share_trips: number;
  priority: number;
  created_at: number;
  removed_at: number | null;
}

interface IncidentRow {
  id: number;
  rider_id: number;
  triggered_by: SosIncident['triggeredBy'];
  triggered_by_id: number;
  order_id: number | null;
  latitude: number;
  longitude: number;
  last_latitude: number | null;
  last_longitude: number | null;
  status: SosStatus;
  contacts_notified: number;
  police_notified: number;
  created_at: number;
  resolved_at: number | null;
}

function toContact(row: ContactRow): EmergencyContact {
  return {
    id: row.id,
    riderId: row.rider_id,
    name: row.name,
    phoneNumber: row.phone_number,
    relation: row.relation,
    autoShareTrips: row.auto_share_trips !== 0,
    priority: row.priority,
    createdAt: row.created_at,
  };
}

function toIncident(row: IncidentRow): SosIncident {
  return {
    id: row.id,
    riderId: row.rider_id,
    triggeredBy: row.triggered_by,
    triggeredById: row.triggered_by_id,
    orderId: row.order_id,
    latitude: row.latitude,
    longitude: row.longitude,
    lastLatitude: row.last_latitude,
    lastLongitude: row.last_longitude,
    status: row.status,
    contactsNotified: row.contacts_notified,
    policeNotified: row.police_notified !== 0,
    createdAt: row.created_at,
    resolvedAt: row.resolved_at,
  };
}

export interface NewContact {
  name: string;
  phoneNumber: string;
  relation: ContactRelation;
  autoShareTrips: boolean;
  priority: number;
}

export interface NewIncident {
  orderId: number | null;
  latitude: number;
  longitude: number;
  lastLatitude: number | null;
  lastLongitude: number | null;
}

export class ContactLimitError extends Error {}
export class DuplicateContactError extends Error {}
/** The rider added as many contacts as a day allows (removed ones count too). */
export class ContactsAddedTodayError extends Error {}

export interface ContactLimits {
  /** Contacts a rider may keep at once. */
  live: number;
  /** Contacts a rider may add after `since`, removed ones included. */
  added: number;
  since: number;
}

/**
 * Locks the rider's row for the rest of the unit of work. Every check-then-write on a rider's
 * contacts and alerts runs behind it, so two requests (or two processes) deciding at once do so
 * one after the other and cannot both slip under a cap.
 */
async function lockRider(store: Store, riderId: number): Promise<void> {
  await store.get(`SELECT id FROM riders WHERE id = ?${store.dialect.forUpdate}`, [riderId]);
}

export async function listContacts(store: Store, riderId: number): Promise<EmergencyContact[]> {
  const rows = await store.all<ContactRow>(
    'SELECT * FROM emergency_contacts WHERE rider_id = ? AND removed_at IS NULL ORDER BY priority, id',
    [riderId],
  );
  return rows.map(toContact);
}

/** Adds a contact, keeping the rider within the limits and one contact per number. */
export async function addContact(
  store: Store,
  riderId: number,
  contact: NewContact,
  limits: ContactLimits,
  now: number,
): Promise<EmergencyContact> {
  return store.transaction(async () => {
    await lockRider(store, riderId);
    const counts = await store.one<{ live: number; added: number }>(
      `SELECT COUNT(CASE WHEN removed_at IS NULL THEN 1 END) AS live,
              COUNT(CASE WHEN created_at > @since THEN 1 END) AS added
       FROM emergency_contacts WHERE rider_id = @riderId`,
      { riderId, since: limits.since },
    );
    if (Number(counts.added) >= limits.added) throw new ContactsAddedTodayError();
    if (Number(counts.live) >= limits.live) throw new ContactLimitError();
    const taken = await store.get('SELECT id FROM emergency_contacts WHERE rider_id = ? AND phone_number = ? AND removed_at IS NULL', [
      riderId,
      contact.phoneNumber,
    ]);
    if (taken) throw new DuplicateContactError();
    const row = await store.one<ContactRow>(
      `INSERT INTO emergency_contacts (rider_id, name, phone_number, relation, auto_share_trips, priority, created_at)
       VALUES (@riderId, @name, @phoneNumber, @relation, @autoShareTrips, @priority, @createdAt)
       RETURNING *`,
      { riderId, ...contact, autoShareTrips: contact.autoShareTrips ? 1 : 0, createdAt: now },
    );
    return toContact(row);
  });
}

/**
 * 'removed' for a contact of this rider (also one removed before); 'missing' when the id
 * is nobody's or another rider's, which the caller must not tell apart.
 */
export async function removeContact(store: Store, riderId: number, contactId: number, now: number): Promise<'removed' | 'missing'> {
  const owned = await store.get('SELECT id FROM emergency_contacts WHERE id = ? AND rider_id = ?', [contactId, riderId]);
  if (!owned) return 'missing';
  await store.run('UPDATE emergency_contacts SET removed_at = ? WHERE id = ? AND removed_at IS NULL', [now, contactId]);
  return 'removed';
}

export async function openIncident(store: Store, riderId: number): Promise<SosIncident | null> {
  const row = await store.get<IncidentRow>("SELECT * FROM sos_incidents WHERE rider_id = ? AND status IN ('Active', 'Escalated')", [
    riderId,
  ]);
  return row ? toIncident(row) : null;
}

export async function incidentForRider(store: Store, riderId: number, id: number): Promise<SosIncident | null> {
  const row = await store.get<IncidentRow>('SELECT * FROM sos_incidents WHERE id = ? AND rider_id = ?', [id, riderId]);
  return row ? toIncident(row) : null;
}

/**
 * The rider's open incident, or a new one; `created` tells whether alerts are still to go out.
 * The unique index on open incidents decides between two triggers at once: the one whose row
 * lands creates the incident, the other is handed it, and neither is ever refused.
 */
export async function openOrCreateIncident(
  store: Store,
  riderId: number,
  incident: NewIncident,
  now: number,
): Promise<{ incident: SosIncident; created: boolean }> {
  // Between the insert that yields and the read, the open incident may have been closed:
  // then there is room again, so try again; only a rider raising and closing incidents as fast
  // as the database answers could keep this going, and that is a fault worth its error.
  for (let attempt = 0; attempt < 5; attempt++) {
    const open = await openIncident(store, riderId);
    if (open) return { incident: open, created: false };
    const row = await store.get<IncidentRow>(
      `INSERT INTO sos_incidents (rider_id, triggered_by, triggered_by_id, order_id, latitude, longitude,
         last_latitude, last_longitude, status, created_at)
       VALUES (@riderId, 'Rider', @riderId, @orderId, @latitude, @longitude, @lastLatitude, @lastLongitude,
         'Active', @createdAt)
       ON CONFLICT DO NOTHING
       RETURNING *`,
      { riderId, ...incident, createdAt: now },
    );
    if (row) return { incident: toIncident(row), created: true };
  }
  throw new Error(`rider ${riderId}: no open incident, and none could be opened`);
}

export async function setContactsNotified(store: Store, id: number, count: number): Promise<void> {
  await store.run('UPDATE sos_incidents SET contacts_notified = ? WHERE id = ?', [count, id]);
}

/** Cancels an open incident; one already closed is left as it was. */
export async function cancelIncident(store: Store, riderId: number, id: number, now: number): Promise<SosIncident | null> {
  await store.run(
    `UPDATE sos_incidents SET status = 'Cancelled', resolved_at = ?
     WHERE id = ? AND rider_id = ? AND status IN ('Active', 'Escalated')`,
    [now, id, riderId],
  );
  return incidentForRider(store, riderId, id);
}

export interface AlertCaps {
  /** Alerts a rider's contacts may receive after `hourSince`. */
  perHour: number;
  hourSince: number;
  /** A number alerted after `reRaiseSince` is not alerted again. */
  reRaiseSince: number;
}

export interface AlertPlan {
  /** Contacts told within the re-raise window: not alerted again. */
  alreadyTold: EmergencyContact[];
  /** Contacts to alert now, each with the id of its counted alert (for `forgetAlert`). */
  sending: Array<{ contact: EmergencyContact; alertId: number }>;
  /** Contacts held back by the hourly cap. */
  heldBack: number;
}

/**
 * Decides which of the rider's contacts to alert for the incident and counts those alerts before
 * they go out (so alerts in flight count too). Decided and counted in one unit of work behind the
 * rider's lock: two incidents raised at once, on one process or two, cannot alert a contact twice
 * or pass the hourly cap.
 */
export async function planAlerts(store: Store, riderId: number, incidentId: number, caps: AlertCaps, now: number): Promise<AlertPlan> {
  return store.transaction(async () => {
    await lockRider(store, riderId);
    const recentRows = await store.all<{ phone_number: string }>(
      'SELECT DISTINCT phone_number FROM sos_alerts WHERE rider_id = ? AND sent_at > ?',
      [riderId, caps.reRaiseSince],
    );
    const recent = new Set(recentRows.map((row) => row.phone_number));
    const { n: sentThisHour } = await store.one<{ n: number }>('SELECT COUNT(*) AS n FROM sos_alerts WHERE rider_id = ? AND sent_at > ?', [
      riderId,
      caps.hourSince,
    ]);
    const contacts = await listContacts(store, riderId);
    const alreadyTold = contacts.filter((contact) => recent.has(contact.phoneNumber));
    const untold = contacts.filter((contact) => !recent.has(contact.phoneNumber));
    const room = Math.max(0, caps.perHour - Number(sentThisHour));
    const sending: AlertPlan['sending'] = [];
    for (const contact of untold.slice(0, room)) {
      const { id } = await store.one<{ id: number }>(
        'INSERT INTO sos_alerts (rider_id, incident_id, phone_number, sent_at) VALUES (?, ?, ?, ?) RETURNING id',
        [riderId, incidentId, contact.phoneNumber, now],
      );
      sending.push({ contact, alertId: Number(id) });
    }
    return { alreadyTold, sending, heldBack: untold.length - sending.length };
  });
}

/** An alert that did not go out: it neither counts nor keeps its contact from being alerted again. */
export async function forgetAlert(store: Store, id: number): Promise<void> {
  await store.run('DELETE FROM sos_alerts WHERE id = ?', [id]);
}
