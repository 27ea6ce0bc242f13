import { CONTACT_RELATIONS, SOS_STATUSES, SOS_TRIGGERS } from '@muvra/shared/sos';

import {
  EmergencyContactModel,
  EmergencyContactRelation,
  EmergencyContactRelationX,
  SosIncidentModel,
  SosStatus,
  SosStatusX,
  SosTriggeredBy,
  SosTriggeredByX,
} from './sos-model';

const incidentJson = {
  id: 7,
  triggeredBy: 'Rider',
  triggeredById: 3,
  orderId: 41,
  latitude: 24,
  longitude: 46.6753,
  lastLatitude: null,
  lastLongitude: 46.7,
  status: 'Active',
  contactsNotified: 0,
  policeNotified: false,
  createdAt: '2026-03-01T17:30:00.000Z',
  resolvedAt: null,
};

const contactJson = {
  id: 2,
  name: 'Dad',
  phoneNumber: '+966501234567',
  relation: 'Friend',
  autoShareTrips: true,
  priority: 0,
  createdAt: '2026-03-01T17:30:00.000Z',
};

describe('enumerations from backend texts', () => {
  test.each([
    ['Active', SosStatus.active],
    ['Resolved', SosStatus.resolved],
    ['Cancelled', SosStatus.cancelled],
    ['Escalated', SosStatus.escalated],
    ['resolved', SosStatus.active],
    ['Paused', SosStatus.active],
    ['constructor', SosStatus.active],
  ])('status %p → %p', (text, member) => expect(SosStatusX.fromString(text)).toBe(member));

  test.each([
    ['Driver', SosTriggeredBy.driver],
    ['System', SosTriggeredBy.system],
    ['Rider', SosTriggeredBy.rider],
    ['driver', SosTriggeredBy.rider],
  ])('triggered by %p → %p', (text, member) => expect(SosTriggeredByX.fromString(text)).toBe(member));

  test.each([
    ['Family', EmergencyContactRelation.family],
    ['Friend', EmergencyContactRelation.friend],
    ['Spouse', EmergencyContactRelation.spouse],
    ['Colleague', EmergencyContactRelation.colleague],
    ['Other', EmergencyContactRelation.other],
    ['Neighbour', EmergencyContactRelation.family],
    ['FRIEND', EmergencyContactRelation.family],
  ])('relation %p → %p', (text, member) => expect(EmergencyContactRelationX.fromString(text)).toBe(member));

  test('relations go to the backend capitalised', () => {
    expect(EmergencyContactRelationX.values.map(EmergencyContactRelationX.toBackend)).toEqual([
      'Family',
      'Friend',
      'Spouse',
      'Colleague',
      'Other',
    ]);
  });

  test.each([
    ['SosStatus', SosStatusX.values.map(SosStatusX.toBackend), SOS_STATUSES],
    ['SosTriggeredBy', SosTriggeredByX.values.map(SosTriggeredByX.toBackend), SOS_TRIGGERS],
    ['EmergencyContactRelation', EmergencyContactRelationX.values.map(EmergencyContactRelationX.toBackend), CONTACT_RELATIONS],
  ])('%s: a member for every text the backend sends, and no text it does not', (_name, texts, wire) => {
    expect([...texts].sort()).toEqual([...wire].sort());
  });
});

describe('SosIncidentModel.fromJson', () => {
  test('reads every field; optional ones may be null', () => {
    const incident = SosIncidentModel.fromJson(incidentJson);
    expect(incident).toMatchObject({
      id: 7,
      triggeredBy: SosTriggeredBy.rider,
      orderId: 41,
      latitude: 24,
      lastLatitude: null,
      lastLongitude: 46.7,
      status: SosStatus.active,
      contactsNotified: 0,
      policeNotified: false,
      resolvedAt: null,
    });
    expect(incident.createdAt.toISOString()).toBe('2026-03-01T17:30:00.000Z');
    expect(incident.equals(SosIncidentModel.fromJson({ ...incidentJson }))).toBe(true);
    expect(incident.equals(SosIncidentModel.fromJson({ ...incidentJson, contactsNotified: 1 }))).toBe(false);
  });

  test.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['blank', '  ', null],
    ['a text', 'Contacts were alerted minutes ago.', 'Contacts were alerted minutes ago.'],
  ])('a notice that is %s reads as %p', (_label, notice, expected) => {
    expect(SosIncidentModel.fromJson({ ...incidentJson, notice }).notice).toBe(expected);
  });

  test.each([
    ['id', undefined],
    ['id', 7.5],
    ['triggeredBy', null],
    ['latitude', '24'],
    ['status', undefined],
    ['contactsNotified', null],
    ['policeNotified', 0],
    ['createdAt', 'yesterday'],
    ['resolvedAt', 'soon'],
    ['orderId', 'x'],
    ['notice', 3],
  ])('fails when %p is %p', (key, value) => {
    expect(() => SosIncidentModel.fromJson({ ...incidentJson, [key]: value })).toThrow(key);
  });
});

describe('EmergencyContactModel.fromJson', () => {
  test('reads every field', () => {
    expect(EmergencyContactModel.fromJson(contactJson)).toMatchObject({
      id: 2,
      name: 'Dad',
      phoneNumber: '+966501234567',
      relation: EmergencyContactRelation.friend,
      autoShareTrips: true,
      priority: 0,
    });
  });

  test.each(['id', 'name', 'phoneNumber', 'relation', 'autoShareTrips', 'priority', 'createdAt'])('fails without %p', (key) => {
    expect(() => EmergencyContactModel.fromJson({ ...contactJson, [key]: null })).toThrow(key);
  });
});
