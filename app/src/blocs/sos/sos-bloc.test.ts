import { MuvraGraphQLClient } from '@/core/graphql/graphql-client';
import { OperationException } from '@/core/graphql/types';
import { EmergencyContactModel, EmergencyContactRelation } from '@/core/models/sos-model';

import { startDevServer, type DevServer } from '../../../test/dev-server';
import { closeAppClient, names, otherClient, recordStates, signInApp, waitUntil } from '../../../test/bloc-test-kit';
import { LocaleController } from '@/core/i18n';
import { _extractError, failureReason, SosBloc } from './sos-bloc';
import {
  kAddEmergencyContactDocument,
  kMyActiveSosDocument,
  kMyEmergencyContactsDocument,
  kTriggerSosDocument,
} from './sos-documents.generated';
import {
  SosActivationRetryStopped,
  SosCancelled,
  SosContactAdded,
  SosContactRemoved,
  SosLoadRequested,
  SosToastCleared,
  SosTriggered,
} from './sos-event';
import { SosActivationRetrying, SosError, SosLoaded } from './sos-state';

const contact = (id: number, name = 'Dad') =>
  new EmergencyContactModel({
    id,
    name,
    phoneNumber: '+966501234567',
    relation: EmergencyContactRelation.family,
    autoShareTrips: false,
    priority: 0,
    createdAt: new Date(0),
  });

describe('_extractError', () => {
  test.each([
    ['the message inside a JSON text', new Error('failed: {"message": "Order not found.", "code": 1}'), 'Order not found.'],
    ['the first of two', new Error('{"message":"first"} {"message":"second"}'), 'first'],
    ['an empty message does not count', new Error('{"message":""}'), '{"message":""}'],
    ['plain text as it is', new Error('Network request failed'), 'Network request failed'],
    ['a thrown text', 'boom', 'boom'],
  ])('%s', (_label, error, expected) => expect(_extractError(error)).toBe(expected));
});

describe('failureReason', () => {
  beforeAll(() => LocaleController.instance.setLanguage('en'));
  afterAll(() => LocaleController.resetForTests());
  const connection = 'Could not reach MUVRA — check your connection';
  test.each([
    ['an unreachable backend', new OperationException({ networkError: new TypeError('Failed to fetch') }), connection],
    ['a time-out', new OperationException({ networkError: new Error('late'), transportKind: 'timeout' }), connection],
    ['a browser error thrown as is', new TypeError('Failed to fetch'), connection],
    ["React Native's wording", new TypeError('Network request failed'), connection],
    ["the backend's own refusal", new OperationException({ graphqlErrors: [{ message: 'Too many contacts.' }] }), 'Too many contacts.'],
    ['a message inside a JSON text', new Error('{"message":"Order not found."}'), 'Order not found.'],
  ])('%s', (_label, error, expected) => expect(failureReason(error)).toBe(expected));
});

describe('SosLoaded.copyWith', () => {
  const loaded = new SosLoaded([contact(1)], null, 'old toast');
  test.each([
    ['no changes drops the toast', {}, [[contact(1)], null, null]],
    ['a new toast replaces it', { toast: 'new' }, [[contact(1)], null, 'new']],
    ['clearToast wins over a toast', { toast: 'new', clearToast: true }, [[contact(1)], null, null]],
    ['a new list', { contacts: [contact(2)] }, [[contact(2)], null, null]],
  ] as const)('%s', (_label, changes, [contacts, incident, toast]) => {
    expect(loaded.copyWith(changes).equals(new SosLoaded(contacts, incident, toast))).toBe(true);
  });
});

describe('SosBloc against the development backend', () => {
  let server: DevServer;
  let seq = 0;
  let token: string;
  let bloc: SosBloc;

  beforeAll(async () => {
    // Arabic: the texts riders read there are the design's own.
    await LocaleController.instance.setLanguage('ar');
    server = await startDevServer();
  });
  afterAll(async () => {
    await server.stop();
    LocaleController.resetForTests();
  });
  beforeEach(async () => {
    ({ token } = await signInApp(server, `+96650400${String(++seq).padStart(4, '0')}`));
    bloc = new SosBloc();
  });
  afterEach(async () => {
    await bloc.close();
    jest.restoreAllMocks();
    await closeAppClient();
  });

  const loaded = () => bloc.state as SosLoaded;
  async function run(event: Parameters<SosBloc['add']>[0]) {
    bloc.add(event);
    await bloc.settle();
  }

  /** The real client, except that `document` fails with a GraphQL error. */
  function failing(document: string, message = 'down for maintenance') {
    const real = MuvraGraphQLClient.prototype.query;
    return jest.spyOn(MuvraGraphQLClient.prototype, 'query').mockImplementation(function (this: MuvraGraphQLClient, doc, vars) {
      if (doc === document) return Promise.resolve({ data: null, exception: new OperationException({ graphqlErrors: [{ message }] }) });
      return real.call(this, doc, vars);
    });
  }

  test('an empty load gives no contacts and no incident', async () => {
    const states = recordStates(bloc);
    await run(new SosLoadRequested());
    expect(names(states)).toEqual(['SosLoading', 'SosLoaded']);
    expect(loaded().equals(new SosLoaded([], null, null))).toBe(true);
  });

  test('a failing incident query still loads the contacts', async () => {
    await otherClient(server, token).mutate(kAddEmergencyContactDocument, {
      input: { name: 'Mum', phoneNumber: '+966501110000', relation: 'Spouse', autoShareTrips: true, priority: 0 },
    });
    await run(new SosTriggered(24.7, 46.6, null));
    failing(kMyActiveSosDocument);
    await run(new SosLoadRequested());
    expect(loaded().contacts.map((c) => [c.name, c.relation])).toEqual([['Mum', EmergencyContactRelation.spouse]]);
    expect(loaded().activeIncident).toBeNull();
  });

  test('a failing contacts query is an error carrying the message', async () => {
    failing(kMyEmergencyContactsDocument, 'Authentication required');
    await run(new SosLoadRequested());
    expect(bloc.state).toEqual(new SosError('فشل تحميل جهات الطوارئ: Authentication required'));
  });

  test('a trigger from the error state loads afresh and shows the incident', async () => {
    const spy = failing(kMyEmergencyContactsDocument);
    await run(new SosLoadRequested());
    spy.mockRestore();
    const states = recordStates(bloc);
    await run(new SosTriggered(0, 0, null));
    await waitUntil('the reload', () => bloc.state instanceof SosLoaded);
    expect(names(states)).toEqual(['SosLoading', 'SosLoaded']);
    expect(loaded().activeIncident?.contactsNotified).toBe(0);
    // The rider is told the alert went out even though nothing had loaded before.
    expect(loaded().toast).toBe('تم تفعيل الطوارئ — لم يتم إشعار أي جهة');
  });

  test('trigger, cancel and two identical toasts, each cleared in between', async () => {
    await run(new SosLoadRequested());
    const states = recordStates(bloc) as SosLoaded[];
    await run(new SosTriggered(24.7136, 46.6753, null));
    const incident = loaded().activeIncident!;
    expect(loaded().toast).toBe('تم تفعيل الطوارئ — لم يتم إشعار أي جهة');
    await run(new SosToastCleared());
    await run(new SosCancelled(incident.id));
    expect(loaded().activeIncident).toBeNull();
    expect(loaded().toast).toBe('تم إلغاء الإنذار');
    await run(new SosToastCleared());
    // Cancelling it again is answered the same way: the same toast is shown a second time.
    await run(new SosCancelled(incident.id));
    await run(new SosToastCleared());
    await run(new SosCancelled(incident.id + 1000));
    const shown = states.map((s) => s.toast).filter(Boolean);
    expect(shown).toEqual([
      'تم تفعيل الطوارئ — لم يتم إشعار أي جهة',
      'تم إلغاء الإنذار',
      'تم إلغاء الإنذار',
      'فشل الإلغاء: لم يُعثر على حالة الطوارئ.',
    ]);
    expect(loaded().toast).toBe('فشل الإلغاء: لم يُعثر على حالة الطوارئ.');
  });

  test('contacts: added at the end, refusals as toasts, an id missing from the list removed', async () => {
    await run(new SosLoadRequested());
    const add = (name: string, phoneNumber: string) =>
      run(new SosContactAdded({ name, phoneNumber, relation: EmergencyContactRelation.friend, autoShareTrips: false, priority: 0 }));
    await add('Sam', '+966501110001');
    expect(loaded().toast).toBe('تمت إضافة Sam بنجاح');
    await add('Sam again', '+966501110001');
    expect(loaded().toast).toBe('فشل إضافة الجهة: هذا الرقم موجود بالفعل ضمن جهات اتصال الطوارئ لديك.');
    // Added elsewhere (the contacts screen's own bloc): this list does not know it.
    const elsewhere = await otherClient(server, token).mutate(kAddEmergencyContactDocument, {
      input: { name: 'Ali', phoneNumber: '+966501110002', relation: 'Other', autoShareTrips: false, priority: 0 },
    });
    const aliId = (elsewhere.data?.addEmergencyContact as { id: number }).id;
    const before = loaded().contacts;
    await run(new SosContactRemoved(aliId));
    expect(loaded().contacts).toEqual(before);
    expect(loaded().toast).toBe('تم حذف الجهة');
    await run(new SosContactRemoved(before[0]!.id));
    expect(loaded().contacts).toEqual([]);
    await run(new SosContactRemoved(999_999));
    expect(loaded().toast).toBe('فشل الحذف: لم يُعثر على جهة اتصال الطوارئ.');
  });

  test('two additions in flight both land', async () => {
    await run(new SosLoadRequested());
    for (const [name, phoneNumber] of [
      ['A', '+966501110003'],
      ['B', '+966501110004'],
    ]) {
      bloc.add(new SosContactAdded({ name, phoneNumber, relation: EmergencyContactRelation.other, autoShareTrips: true, priority: 0 }));
    }
    await bloc.settle();
    expect(
      loaded()
        .contacts.map((c) => c.name)
        .sort(),
    ).toEqual(['A', 'B']);
  });

  test('add, remove and cancel before a load are ignored', async () => {
    const states = recordStates(bloc);
    await run(new SosContactRemoved(1));
    await run(new SosCancelled(1));
    await run(
      new SosContactAdded({
        name: 'X',
        phoneNumber: '+966501110005',
        relation: EmergencyContactRelation.family,
        autoShareTrips: false,
        priority: 0,
      }),
    );
    await run(new SosToastCleared());
    expect(states).toEqual([]);
  });

  test.each([
    ['from a loaded list', true],
    ['before anything loaded', false],
  ])("an alert raised again minutes later keeps the backend's word that contacts were told already, %s", async (_label, loadFirst) => {
    await otherClient(server, token).mutate(kAddEmergencyContactDocument, {
      input: { name: 'Mum', phoneNumber: '+966501110000', relation: 'Spouse', autoShareTrips: false, priority: 0 },
    });
    await run(new SosLoadRequested());
    await run(new SosTriggered(24.7, 46.6, null));
    const first = loaded().activeIncident!;
    expect([first.contactsNotified, first.notice]).toEqual([1, null]);
    await run(new SosCancelled(first.id));

    await bloc.close();
    bloc = new SosBloc();
    if (loadFirst) await run(new SosLoadRequested());
    await run(new SosTriggered(24.7, 46.6, null));
    await waitUntil('the incident', () => bloc.state instanceof SosLoaded && loaded().activeIncident !== null);
    const again = loaded().activeIncident!;
    expect(again.id).not.toBe(first.id);
    expect(again.contactsNotified).toBe(1);
    expect(again.notice).toBe('نُبِّهت جهات اتصال الطوارئ لديك قبل دقائق، لذلك لم يُرسل إليها التنبيه مرة أخرى.');
  });

  describe('an alert that cannot reach the backend', () => {
    const offline = () => ({ data: null, exception: new OperationException({ networkError: new TypeError('Failed to fetch') }) });

    /** TriggerSos fails as unreachable `times` times (after reaching the backend when `lost`), then goes through. */
    function unreachable(times: number, { lost = false } = {}) {
      const real = MuvraGraphQLClient.prototype.mutate;
      let failures = 0;
      return jest.spyOn(MuvraGraphQLClient.prototype, 'mutate').mockImplementation(async function (this: MuvraGraphQLClient, doc, vars) {
        if (doc !== kTriggerSosDocument || failures >= times) return real.call(this, doc, vars);
        failures += 1;
        if (lost) await real.call(this, doc, vars);
        return offline();
      });
    }
    const triggers = (spy: jest.SpyInstance) => spy.mock.calls.filter(([doc]) => doc === kTriggerSosDocument).length;

    test.each([
      ['from a loaded list', true],
      ['before anything loaded', false],
    ])('is retried with a growing delay and lands %s', async (_label, loadFirst) => {
      bloc = new SosBloc({ retryDelaysMs: [20, 40] });
      if (loadFirst) await run(new SosLoadRequested());
      const spy = unreachable(2);
      const states = recordStates(bloc);
      bloc.add(new SosTriggered(24.7, 46.6, null));
      await waitUntil('the alert lands', () => bloc.state instanceof SosLoaded && loaded().activeIncident !== null);
      const retrying = states.filter((s): s is SosActivationRetrying => s instanceof SosActivationRetrying);
      expect(retrying.map((s) => [s.attempts, s.retryInMs, s.message])).toEqual([
        [1, 20, 'تعذّر الوصول إلى MUVRA — تحقّق من اتصالك بالإنترنت'],
        [2, 40, 'تعذّر الوصول إلى MUVRA — تحقّق من اتصالك بالإنترنت'],
      ]);
      expect(triggers(spy)).toBe(3);
      expect(loaded().toast).toBe('تم تفعيل الطوارئ — لم يتم إشعار أي جهة');
    });

    test('an answer lost on the way back is not raised a second time', async () => {
      bloc = new SosBloc({ retryDelaysMs: [20] });
      await run(new SosLoadRequested());
      const spy = unreachable(1, { lost: true });
      bloc.add(new SosTriggered(24.7, 46.6, null));
      await waitUntil('the alert lands', () => bloc.state instanceof SosLoaded && loaded().activeIncident !== null);
      expect(triggers(spy)).toBe(1);
    });

    test.each([
      ['the rider stops it', (b: SosBloc) => b.add(new SosActivationRetryStopped())],
      ['the screen closes', (b: SosBloc) => void b.close()],
    ])('stops when %s', async (_label, stop) => {
      bloc = new SosBloc({ retryDelaysMs: [30] });
      await run(new SosLoadRequested());
      const spy = unreachable(100);
      await run(new SosTriggered(24.7, 46.6, null));
      expect(bloc.state).toBeInstanceOf(SosActivationRetrying);
      stop(bloc);
      await new Promise((resolve) => setTimeout(resolve, 120));
      expect(triggers(spy)).toBe(1);
      if (!bloc.isClosed) expect(bloc.state.equals(new SosLoaded([], null, null))).toBe(true);
    });

    test('a refusal is final: shown once, not retried', async () => {
      bloc = new SosBloc({ retryDelaysMs: [10] });
      await run(new SosLoadRequested());
      const spy = jest.spyOn(MuvraGraphQLClient.prototype, 'mutate').mockResolvedValue({
        data: null,
        exception: new OperationException({ graphqlErrors: [{ message: 'مرفوض' }] }),
      });
      await run(new SosTriggered(24.7, 46.6, null));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(spy).toHaveBeenCalledTimes(1);
      expect(loaded().toast).toBe('فشل تفعيل الطوارئ: مرفوض');
    });
  });
});
