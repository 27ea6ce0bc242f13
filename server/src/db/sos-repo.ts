import type { Database } from 'better-sqlite3';
import { oneRow, perDatabase } from './index.ts';

export const CONTACT_RELATIONS = ['Family', 'Friend', 'Spouse', 'Colleague', 'Other'] as const;
export type ContactRelation = (typeof CONTACT_RELATIONS)[number];
export type SosStatus = 'Active' | 'Resolved' | 'Cancelled' | 'Escalated';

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

export interface SosIncident {
  id: number;
  riderId: number;
  triggeredBy: 'Rider' | 'Driver' | 'System';
  triggeredById: number;
  orderId: number | null;
  latitude: number;
  longitude: number;
  lastLatitude: number | null;
  lastLongitude: number | null;
  status: SosStatus;
  contactsNotified: number;
  policeNotified: boolean;
  createdAt: number;
  resolvedAt: number | null;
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

const statements = perDatabase((db) => ({
  contacts: db.prepare<[number], ContactRow>(
    'SELECT * FROM emergency_contacts WHERE rider_id = ? AND removed_at IS NULL ORDER BY priority, id',
  ),
  contactById: db.prepare<[number], ContactRow>('SELECT * FROM emergency_contacts WHERE id = ?'),
  contactCount: db
    .prepare<[number], number>('SELECT COUNT(*) FROM emergency_contacts WHERE rider_id = ? AND removed_at IS NULL')
    .pluck(),
  contactByNumber: db.prepare<[number, string], 1>(
    'SELECT 1 FROM emergency_contacts WHERE rider_id = ? AND phone_number = ? AND removed_at IS NULL',
  ),
  insertContact: db.prepare(
    `INSERT INTO emergency_contacts (rider_id, name, phone_number, relation, auto_share_trips, priority, created_at)
     VALUES (@riderId, @name, @phoneNumber, @relation, @autoShareTrips, @priority, @createdAt)`,
  ),
  removeContact: db.prepare<[number, number]>(
    'UPDATE emergency_contacts SET removed_at = ? WHERE id = ? AND removed_at IS NULL',
  ),
  openIncident: db.prepare<[number], IncidentRow>(
    "SELECT * FROM sos_incidents WHERE rider_id = ? AND status IN ('Active', 'Escalated')",
  ),
  incidentById: db.prepare<[number], IncidentRow>('SELECT * FROM sos_incidents WHERE id = ?'),
  insertIncident: db.prepare(
    `INSERT INTO sos_incidents (rider_id, triggered_by, triggered_by_id, order_id, latitude, longitude,
       last_latitude, last_longitude, status, created_at)
     VALUES (@riderId, 'Rider', @riderId, @orderId, @latitude, @longitude, @lastLatitude, @lastLongitude,
       'Active', @createdAt)`,
  ),
  setNotified: db.prepare<[number, number]>('UPDATE sos_incidents SET contacts_notified = ? WHERE id = ?'),
  cancelIncident: db.prepare<[number, number]>(
    "UPDATE sos_incidents SET status = 'Cancelled', resolved_at = ? WHERE id = ? AND status IN ('Active', 'Escalated')",
  ),
}));

export function listContacts(db: Database, riderId: number): EmergencyContact[] {
  return statements(db).contacts.all(riderId).map(toContact);
}

/** Adds a contact, keeping the rider within `limit` contacts and one contact per number. */
export function addContact(
  db: Database,
  riderId: number,
  contact: NewContact,
  limit: number,
  now: number,
): EmergencyContact {
  const sql = statements(db);
  return db.transaction((): EmergencyContact => {
    if (oneRow(sql.contactCount, riderId) >= limit) throw new ContactLimitError();
    if (sql.contactByNumber.get(riderId, contact.phoneNumber)) throw new DuplicateContactError();
    const id = Number(
      sql.insertContact.run({
        riderId,
        ...contact,
        autoShareTrips: contact.autoShareTrips ? 1 : 0,
        createdAt: now,
      }).lastInsertRowid,
    );
    return toContact(oneRow(sql.contactById, id));
  })();
}

/**
 * 'removed' for a contact of this rider (also one removed before); 'missing' when the id
 * is nobody's or another rider's, which the caller must not tell apart.
 */
export function removeContact(
  db: Database,
  riderId: number,
  contactId: number,
  now: number,
): 'removed' | 'missing' {
  const sql = statements(db);
  const row = sql.contactById.get(contactId);
  if (!row || row.rider_id !== riderId) return 'missing';
  sql.removeContact.run(now, contactId);
  return 'removed';
}

export function openIncident(db: Database, riderId: number): SosIncident | null {
  const row = statements(db).openIncident.get(riderId);
  return row ? toIncident(row) : null;
}

export function incidentForRider(db: Database, riderId: number, id: number): SosIncident | null {
  const row = statements(db).incidentById.get(id);
  return row && row.rider_id === riderId ? toIncident(row) : null;
}

/** The rider's open incident, or a new one; `created` tells whether alerts are still to go out. */
export function openOrCreateIncident(
  db: Database,
  riderId: number,
  incident: NewIncident,
  now: number,
): { incident: SosIncident; created: boolean } {
  const sql = statements(db);
  return db.transaction(() => {
    const open = openIncident(db, riderId);
    if (open) return { incident: open, created: false };
    const id = Number(sql.insertIncident.run({ riderId, ...incident, createdAt: now }).lastInsertRowid);
    return { incident: toIncident(oneRow(sql.incidentById, id)), created: true };
  })();
}

export function setContactsNotified(db: Database, id: number, count: number): void {
  statements(db).setNotified.run(count, id);
}

/** Cancels an open incident; one already closed is left as it was. */
export function cancelIncident(db: Database, riderId: number, id: number, now: number): SosIncident | null {
  const sql = statements(db);
  return db.transaction(() => {
    const incident = incidentForRider(db, riderId, id);
    if (!incident) return null;
    sql.cancelIncident.run(now, id);
    return incidentForRider(db, riderId, id);
  })();
}

const alertStatements = perDatabase((db) => ({
  since: db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM sos_alerts WHERE rider_id = ? AND sent_at > ?')
    .pluck(),
  numbersSince: db
    .prepare<[number, number], string>('SELECT DISTINCT phone_number FROM sos_alerts WHERE rider_id = ? AND sent_at > ?')
    .pluck(),
  record: db.prepare<[number, number, string, number]>(
    'INSERT INTO sos_alerts (rider_id, incident_id, phone_number, sent_at) VALUES (?, ?, ?, ?)',
  ),
  forget: db.prepare<[number]>('DELETE FROM sos_alerts WHERE id = ?'),
  contactsAddedSince: db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM emergency_contacts WHERE rider_id = ? AND created_at > ?')
    .pluck(),
}));

/** Alerts sent for the rider after `since` (epoch ms). */
export function alertsSentSince(db: Database, riderId: number, since: number): number {
  return oneRow(alertStatements(db).since, riderId, since);
}

/** The numbers the rider's alerts went to after `since`. */
export function numbersAlertedSince(db: Database, riderId: number, since: number): Set<string> {
  return new Set(alertStatements(db).numbersSince.all(riderId, since));
}

/** Counts an alert before it goes out (so alerts in flight count too); answers its id for `forgetAlert`. */
export function recordAlert(db: Database, riderId: number, incidentId: number, phoneNumber: string, now: number): number {
  return Number(alertStatements(db).record.run(riderId, incidentId, phoneNumber, now).lastInsertRowid);
}

/** An alert that did not go out: it neither counts nor keeps its contact from being alerted again. */
export function forgetAlert(db: Database, id: number): void {
  alertStatements(db).forget.run(id);
}

/** Contacts the rider added after `since`, removed ones included. */
export function contactsAddedSince(db: Database, riderId: number, since: number): number {
  return oneRow(alertStatements(db).contactsAddedSince, riderId, since);
}
