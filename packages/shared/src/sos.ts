/** The wire texts of the SOS enums, in the GraphQL schema's order. */
export const SOS_STATUSES = ['Active', 'Resolved', 'Cancelled', 'Escalated'] as const;
export type SosStatus = (typeof SOS_STATUSES)[number];

export const SOS_TRIGGERS = ['Rider', 'Driver', 'System'] as const;
export type SosTrigger = (typeof SOS_TRIGGERS)[number];

export const CONTACT_RELATIONS = ['Family', 'Friend', 'Spouse', 'Colleague', 'Other'] as const;
export type ContactRelation = (typeof CONTACT_RELATIONS)[number];

/**
 * One emergency incident's fields. Each side says how it holds the enums and the times: the
 * backend the wire texts and epoch milliseconds, the app its own enum members and `Date`s.
 */
export interface SosIncidentShape<Trigger = SosTrigger, Status = SosStatus, Time = number> {
  id: number;
  triggeredBy: Trigger;
  triggeredById: number;
  orderId: number | null;
  /** Where the alert was raised from. */
  latitude: number;
  longitude: number;
  /** The assigned driver's last known position when the alert was raised. */
  lastLatitude: number | null;
  lastLongitude: number | null;
  status: Status;
  /** How many emergency contacts were alerted. */
  contactsNotified: number;
  policeNotified: boolean;
  createdAt: Time;
  resolvedAt: Time | null;
}
