import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ManualClock } from '../src/clock.ts';
import type { Logger } from '../src/logger.ts';
import { addContact, ContactLimitError, openOrCreateIncident, planAlerts, type NewContact } from '../src/db/sos-repo.ts';
import { createLoggingSosAlertSender, useSosAlertSender, type SosAlert } from '../src/sos/alert-sender.ts';
import { startTestBackend, uniquePhone, type GqlResponse, type TestBackend } from './helpers.ts';
import { activeOrder, createOrder } from './orders-fixtures.ts';
import { yieldingStore } from './yielding-store.ts';

const INCIDENT = `id triggeredBy triggeredById orderId latitude longitude lastLatitude lastLongitude status
  contactsNotified policeNotified createdAt resolvedAt`;
const CONTACT = 'id name phoneNumber relation autoShareTrips priority createdAt';
const TRIGGER = `mutation TriggerSos($input: TriggerSosInput!) { triggerSos(input: $input) { ${INCIDENT} } }`;
const CANCEL = 'mutation CancelSos($incidentId: Int!) { cancelSos(incidentId: $incidentId) { id status resolvedAt } }';
const ACTIVE = `query MyActiveSos { myActiveSos { ${INCIDENT} } }`;
const CONTACTS = `query MyEmergencyContacts { myEmergencyContacts { ${CONTACT} } }`;
const ADD = `mutation AddEmergencyContact($input: AddEmergencyContactInput!) {
  addEmergencyContact(input: $input) { ${CONTACT} }
}`;
const REMOVE = 'mutation RemoveEmergencyContact($contactId: Int!) { removeEmergencyContact(contactId: $contactId) }';

interface Incident {
  id: number;
  orderId: number | null;
  status: string;
  contactsNotified: number;
  lastLatitude: number | null;
  lastLongitude: number | null;
  resolvedAt: string | null;
}
interface Contact {
  id: number;
  name: string;
  phoneNumber: string;
  relation: string;
  priority: number;
}

function contactInput(overrides: Record<string, unknown> = {}) {
  return { name: 'Dad', phoneNumber: uniquePhone(), relation: 'Family', autoShareTrips: false, priority: 0, ...overrides };
}

function codeOf(response: GqlResponse): string | undefined {
  return response.errors?.[0]?.extensions?.code;
}

describe('emergency contacts', () => {
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend();
  });
  after(() => t.close());

  test('are listed by priority, then in the order added, with the number in E.164', async () => {
    const token = await t.signIn();
    const add = async (input: Record<string, unknown>) =>
      (await t.gql<{ addEmergencyContact: Contact }>(ADD, { input: contactInput(input) }, token)).data!.addEmergencyContact;
    const mum = await add({ name: '  Mum  ', phoneNumber: '+44 7400-123 456', relation: 'Spouse', priority: 2 });
    const sam = await add({ name: 'Sam', relation: 'Friend' });
    const ali = await add({ name: 'Ali', relation: 'Colleague' });
    assert.deepEqual([mum.name, mum.phoneNumber, mum.relation], ['Mum', '+447400123456', 'Spouse']);
    const listed = await t.gql<{ myEmergencyContacts: Contact[] }>(CONTACTS, {}, token);
    assert.deepEqual(
      listed.data?.myEmergencyContacts.map((c) => c.id),
      [sam.id, ali.id, mum.id],
    );
  });

  test('refuse bad input with a clear message and store nothing', async () => {
    const { token } = await t.signInRider();
    const taken = uniquePhone();
    await t.gql(ADD, { input: contactInput({ phoneNumber: taken }) }, token);
    const me = (await t.gql<{ me: { phoneNumber: string } }>('{ me { phoneNumber } }', {}, token)).data!.me;
    const cases: Array<[string, Record<string, unknown>, RegExp]> = [
      ['blank name', { name: '   ' }, /name/],
      ['61 characters', { name: 'a'.repeat(61) }, /at most 60/],
      ['control character', { name: 'Dad\u0007' }, /not allowed/],
      ['no plus sign', { phoneNumber: '0501234567' }, /international format/],
      ['letters', { phoneNumber: '+abcdefg' }, /international format/],
      ['six digits', { phoneNumber: '+123456' }, /international format/],
      ['sixteen digits', { phoneNumber: '+1234567890123456' }, /international format/],
      ['leading zero', { phoneNumber: '+0501234567' }, /international format/],
      ['Riyadh landline', { phoneNumber: '+966 11 234 5678' }, /international format/],
      ['Dubai landline', { phoneNumber: '+97142345678' }, /international format/],
      ['Delhi landline', { phoneNumber: '+911123456789' }, /international format/],
      ['French premium rate', { phoneNumber: '+33812345678' }, /international format/],
      ['too short for its country', { phoneNumber: '+9665012345' }, /international format/],
      ['own number', { phoneNumber: me.phoneNumber }, /own number/],
      ['duplicate number', { phoneNumber: taken.replace('+966', '+966 ') }, /already/],
      ['priority 11', { priority: 11 }, /priority/],
      ['priority -1', { priority: -1 }, /priority/],
    ];
    for (const [label, input, message] of cases) {
      const response = await t.gql(ADD, { input: contactInput(input) }, token);
      assert.equal(codeOf(response), 'BAD_USER_INPUT', label);
      assert.match(response.errors![0]!.message, message, label);
    }
    const listed = await t.gql<{ myEmergencyContacts: Contact[] }>(CONTACTS, {}, token);
    assert.equal(listed.data?.myEmergencyContacts.length, 1);
  });

  test('stop at five, and a removed one frees its place and its number', async () => {
    const token = await t.signIn();
    const ids: number[] = [];
    const phones: string[] = [];
    for (let i = 0; i < 5; i++) {
      phones.push(uniquePhone());
      const added = await t.gql<{ addEmergencyContact: Contact }>(ADD, { input: contactInput({ phoneNumber: phones[i] }) }, token);
      ids.push(added.data!.addEmergencyContact.id);
    }
    const sixth = await t.gql(ADD, { input: contactInput() }, token);
    assert.equal(sixth.errors?.[0]?.message, 'You can save at most 5 emergency contacts.');
    assert.equal((await t.gql(REMOVE, { contactId: ids[0] }, token)).data?.removeEmergencyContact, true);
    const again = await t.gql(ADD, { input: contactInput({ phoneNumber: phones[0] }) }, token);
    assert.equal(codeOf(again), undefined);
  });

  test('are removed only by their owner; removing one twice answers true', async () => {
    const owner = await t.signIn();
    const other = await t.signIn();
    const added = await t.gql<{ addEmergencyContact: Contact }>(ADD, { input: contactInput() }, owner);
    const contactId = added.data!.addEmergencyContact.id;
    assert.equal(codeOf(await t.gql(REMOVE, { contactId }, other)), 'NOT_FOUND');
    assert.equal(codeOf(await t.gql(REMOVE, { contactId: 999_999 }, owner)), 'NOT_FOUND');
    assert.equal((await t.gql(REMOVE, { contactId }, owner)).data?.removeEmergencyContact, true);
    assert.equal((await t.gql(REMOVE, { contactId }, owner)).data?.removeEmergencyContact, true);
    const listed = await t.gql<{ myEmergencyContacts: Contact[] }>(CONTACTS, {}, owner);
    assert.deepEqual(listed.data?.myEmergencyContacts, []);
  });

  test('need a signed-in rider', async () => {
    for (const [query, variables] of [
      [CONTACTS, {}],
      [ADD, { input: contactInput() }],
      [REMOVE, { contactId: 1 }],
      [ACTIVE, {}],
      [TRIGGER, { input: { latitude: 24, longitude: 46 } }],
      [CANCEL, { incidentId: 1 }],
    ] as const) {
      assert.equal(codeOf(await t.gql(query, variables)), 'UNAUTHENTICATED', query);
    }
  });
});

describe('SOS incidents', () => {
  let t: TestBackend;
  let clock: ManualClock;
  const alerts: SosAlert[] = [];
  const logged: string[] = [];
  const failing = new Set<string>();

  before(async () => {
    clock = new ManualClock(Date.now());
    const log: Logger = { info: (tag, m) => logged.push(`${tag} ${m}`), warn: () => {}, error: () => {} };
    const logging = createLoggingSosAlertSender(log);
    t = await startTestBackend({ clock, simDrivers: 3 });
    useSosAlertSender(t.backend.services, {
      async alert(alert) {
        alerts.push(alert);
        if (failing.has(alert.contactPhone)) throw new Error('gateway down');
        return logging.alert(alert);
      },
    });
  });
  after(() => t.close());

  test('alerts each contact once, returns the open incident on a second trigger, and cancels', async () => {
    const token = await t.signIn();
    const phones = [uniquePhone(), uniquePhone(), uniquePhone()];
    for (const phoneNumber of phones) await t.gql(ADD, { input: contactInput({ phoneNumber }) }, token);
    failing.add(phones[2]!);
    alerts.length = 0;

    const first = (await t.gql<{ triggerSos: Incident }>(TRIGGER, { input: { latitude: 0, longitude: 0, orderId: null } }, token)).data!
      .triggerSos;
    assert.deepEqual([first.status, first.contactsNotified, first.orderId], ['Active', 2, null]);
    assert.deepEqual(alerts.map((a) => a.contactPhone).sort(), [...phones].sort());
    // The log names each number masked, never in full.
    assert.ok(logged.some((line) => line.includes(`${phones[0]!.slice(0, 4)}*******${phones[0]!.slice(-2)}`)));
    assert.ok(!logged.some((line) => phones.some((p) => line.includes(p))));

    const second = (await t.gql<{ triggerSos: Incident }>(TRIGGER, { input: { latitude: 24.7, longitude: 46.6 } }, token)).data!.triggerSos;
    assert.deepEqual([second.id, second.contactsNotified, alerts.length], [first.id, 2, 3]);
    assert.equal((await t.gql<{ myActiveSos: Incident }>(ACTIVE, {}, token)).data?.myActiveSos.id, first.id);

    const other = await t.signIn();
    assert.equal(codeOf(await t.gql(CANCEL, { incidentId: first.id }, other)), 'NOT_FOUND');
    const cancelled = (await t.gql<{ cancelSos: Incident }>(CANCEL, { incidentId: first.id }, token)).data!.cancelSos;
    assert.equal(cancelled.status, 'Cancelled');
    assert.ok(cancelled.resolvedAt);
    assert.equal((await t.gql(ACTIVE, {}, token)).data?.myActiveSos, null);
  });

  test('cannot flood contacts: re-raised incidents skip contacts told minutes ago, alerts and new contacts are capped', async () => {
    const token = await t.signIn();
    const raise = async () => {
      const raised = (
        await t.gql<{ triggerSos: Incident & { notice: string | null } }>(
          `mutation T($input: TriggerSosInput!) { triggerSos(input: $input) { id status contactsNotified notice } }`,
          { input: { latitude: 51.5, longitude: -0.12 } },
          token,
        )
      ).data!.triggerSos;
      assert.equal(raised.status, 'Active', 'an emergency is never refused');
      await t.gql(CANCEL, { incidentId: raised.id }, token);
      return raised;
    };
    const replaceContacts = async () => {
      const listed = (await t.gql<{ myEmergencyContacts: Contact[] }>(CONTACTS, {}, token)).data!.myEmergencyContacts;
      for (const contact of listed) await t.gql(REMOVE, { contactId: contact.id }, token);
      return Promise.all(Array.from({ length: 5 }, () => t.gql(ADD, { input: contactInput() }, token)));
    };
    await replaceContacts();
    alerts.length = 0;
    const rounds = [];
    for (let i = 0; i < 20; i++) rounds.push(await raise());
    assert.equal(alerts.length, 5);
    assert.deepEqual([rounds[0]!.notice, rounds[0]!.contactsNotified], [null, 5]);
    assert.match(rounds[19]!.notice ?? '', /already alerted/);
    assert.equal(rounds[19]!.contactsNotified, 5);

    // Swapping contacts reaches new people only up to the hourly cap, and only so many a day.
    clock.advance(11 * 60_000);
    await replaceContacts();
    await raise();
    clock.advance(11 * 60_000);
    await raise();
    assert.equal(alerts.length, 15);
    clock.advance(11 * 60_000);
    const held = await raise();
    assert.equal(alerts.length, 15);
    assert.match(held.notice ?? '', /call the emergency services/);
    const eleventh = await t.gql(ADD, { input: contactInput() }, token);
    assert.equal(codeOf(eleventh), 'TOO_MANY_REQUESTS');
    assert.match(eleventh.errors?.[0]?.message ?? '', /at most 10 emergency contacts a day/);
    clock.advance(60 * 60_000);
    await raise();
    assert.equal(alerts.length, 20, 'the hour has passed: contacts are alerted again');
  });

  test("refuses a position out of range and another rider's order", async () => {
    const owner = await t.signIn();
    const stranger = await t.signIn();
    const order = await createOrder(t, owner);
    for (const input of [
      { latitude: 91, longitude: 0 },
      { latitude: 0, longitude: -180.5 },
    ]) {
      assert.equal(codeOf(await t.gql(TRIGGER, { input }, owner)), 'BAD_USER_INPUT');
    }
    const foreign = await t.gql(TRIGGER, { input: { latitude: 24, longitude: 46, orderId: order.id } }, stranger);
    assert.equal(codeOf(foreign), 'NOT_FOUND');
    assert.equal((await t.gql(ACTIVE, {}, stranger)).data?.myActiveSos, null);
  });

  test("records where the assigned driver's car was", async () => {
    const token = await t.signIn();
    const order = await createOrder(t, token);
    for (let i = 0; i < 30 && (await activeOrder(t, token))?.status !== 'DriverAccepted'; i++) clock.advance(1_000);
    clock.advance(3_000);
    const driverId = (await activeOrder(t, token))!.driverId!;
    const car = await t.backend.services.sim.driverLocation(driverId);
    assert.ok(car, 'the car reported a position');
    const incident = (
      await t.gql<{ triggerSos: Incident }>(TRIGGER, { input: { latitude: 24.7136, longitude: 46.6753, orderId: order.id } }, token)
    ).data!.triggerSos;
    assert.deepEqual([incident.orderId, incident.lastLatitude, incident.lastLongitude], [order.id, car.lat, car.lng]);
  });
});

// Each of these runs a decision from several callers at once over a store that lets them
// interleave, as several processes on one database do.
describe('decisions made by several callers at once', () => {
  let t: TestBackend;
  before(async () => {
    t = await startTestBackend();
  });
  after(() => t.close());

  const now = Date.now();
  const contact = (): NewContact => ({ name: 'C', phoneNumber: uniquePhone(), relation: 'Friend', autoShareTrips: false, priority: 0 });
  const limits = { live: 5, added: 10, since: now - 24 * 60 * 60_000 };
  const place = { orderId: null, latitude: 24.7, longitude: 46.6, lastLatitude: null, lastLongitude: null };
  const caps = { perHour: 15, hourSince: now - 60 * 60_000, reRaiseSince: now - 10 * 60_000 };

  test('eight contacts added at once: five are kept, three refused', async () => {
    const store = yieldingStore(t.backend.services.store);
    const { riderId } = await t.signInRider();
    const added = await Promise.allSettled(Array.from({ length: 8 }, () => addContact(store, riderId, contact(), limits, now)));
    assert.equal(added.filter((a) => a.status === 'fulfilled').length, 5);
    for (const refused of added.filter((a) => a.status === 'rejected')) {
      assert.ok(refused.reason instanceof ContactLimitError, String(refused.reason));
    }
  });

  test('an emergency raised four times at once opens one incident and answers it to all four', async () => {
    const store = yieldingStore(t.backend.services.store);
    const { riderId } = await t.signInRider();
    const raised = await Promise.all(Array.from({ length: 4 }, () => openOrCreateIncident(store, riderId, place, now)));
    assert.equal(raised.filter((r) => r.created).length, 1);
    assert.equal(new Set(raised.map((r) => r.incident.id)).size, 1);
  });

  test('alerts planned twice at once reach each contact once', async () => {
    const store = yieldingStore(t.backend.services.store);
    const { riderId } = await t.signInRider();
    for (let i = 0; i < 3; i++) await addContact(store, riderId, contact(), limits, now);
    const { incident } = await openOrCreateIncident(store, riderId, place, now);
    const plans = await Promise.all([1, 2].map(() => planAlerts(store, riderId, incident.id, caps, now)));
    const alerted = plans.flatMap((plan) => plan.sending.map((s) => s.contact.phoneNumber));
    assert.equal(alerted.length, 3);
    assert.equal(new Set(alerted).size, 3);
    assert.deepEqual(
      plans.map((plan) => plan.sending.length + plan.alreadyTold.length),
      [3, 3],
    );
  });
});
