import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { kOrderUpdatedDocument, type OrderBloc } from '@/blocs/order';
import { data, type ScriptedClient } from '@/../test/bloc-test-kit';
import { kCancelSosDocument, kMyEmergencyContactsDocument, kTriggerSosDocument } from '@/blocs/sos';
import { kDriverLocationUpdatedDocument } from '@/blocs/tracking';
import { OperationException, type OperationResult } from '@/core/graphql/types';
import { LocaleController } from '@/core/i18n';
import { pushedPages } from '@/core/router/pushed-pages';
import { dialogs } from '@/core/toolkit/dialog-host';
import { messages } from '@/core/toolkit/messages';
import { setLinkOpener } from '@/core/utils/external-launch';
import { AuroraTrackingScreen } from '@/screens/tracking/aurora-tracking-screen';

import { installFakeMap } from '../../../test/fake-map';
import { scriptedOrderBloc } from '../../../test/order-screen-kit';
import { activeOrder, answerSos, contactJson, flush, incidentJson, renderTracking } from '../../../test/tracking-screen-kit';
import { AuroraEmergencyContactsScreen } from './aurora-emergency-contacts-screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

installFakeMap();

const trip = {
  id: 41,
  status: 'DriverAccepted',
  driverId: 7,
  driverName: 'Sami',
  points: [
    { lat: 24.7136, lng: 46.6753 },
    { lat: 24.7405, lng: 46.7002 },
  ],
  addresses: ['A', 'B'],
};

let client: ScriptedClient;
let bloc: OrderBloc;

beforeEach(async () => {
  await LocaleController.instance.setLanguage('en');
  ({ client, bloc } = scriptedOrderBloc());
  client.answer(kTriggerSosDocument, data({ triggerSos: incidentJson(5, 0) }));
  client.answer(kCancelSosDocument, data({ cancelSos: { id: 5, status: 'Cancelled', resolvedAt: '2026-03-01T17:05:00.000Z' } }));
});
afterEach(() => {
  bloc.close();
  dialogs.dismissAll();
  pushedPages.clear();
  messages.clear();
  jest.restoreAllMocks();
  LocaleController.resetForTests();
});

async function open({ contacts = [] as unknown[], incident = null as unknown, order = trip as Record<string, unknown> } = {}) {
  answerSos(client, contacts, incident);
  await activeOrder(client, bloc, order);
  renderTracking(bloc, <AuroraTrackingScreen />);
  await flush();
}

const sent = (document: string) => client.sent.filter((c) => c.document === document).map((c) => c.variables);

async function choose(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

describe('AuroraSosCompactButton', () => {
  it('with no contacts, "Add now" opens the contacts page and raises nothing', async () => {
    await open();
    await choose('sos-button');
    expect(screen.getByTestId('sos-no-contacts')).toHaveTextContent(/No emergency contacts/);
    await choose('sos-no-contacts-extra');
    expect(pushedPages.current.at(-1)?.element.component).toBe(AuroraEmergencyContactsScreen);
    expect(screen.queryByTestId('sos-activate')).toBeNull();
    expect(sent(kTriggerSosDocument)).toEqual([]);
  });

  it('with no contacts, dismissing the first dialog shows no second one', async () => {
    await open();
    await choose('sos-button');
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    await flush();
    expect(screen.queryByTestId('sos-activate')).toBeNull();
    expect(sent(kTriggerSosDocument)).toEqual([]);
  });

  it('with no contacts, the second tap raises the alert from the pickup; the toast is in red', async () => {
    await open();
    await choose('sos-button');
    await choose('sos-no-contacts-confirm');
    expect(screen.queryByTestId('sos-activate')).toBeNull();
    await act(() => bloc.settle());
    expect(sent(kTriggerSosDocument)).toEqual([{ input: { latitude: 24.7136, longitude: 46.6753, orderId: 41 } }]);
    expect(messages.visible).toMatchObject({ type: 'snackBar', kind: 'error', message: 'Emergency activated — 0 contacts alerted' });
    expect(screen.getByTestId('sos-pulse-ring')).toBeTruthy();
  });

  it('with no contacts, "Cancel" raises nothing', async () => {
    await open();
    await choose('sos-button');
    await choose('sos-no-contacts-cancel');
    expect(screen.queryByTestId('sos-activate')).toBeNull();
    expect(sent(kTriggerSosDocument)).toEqual([]);
  });

  it('an alert that cannot reach the backend says so, offers the emergency number and lands on a retry', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const calls: string[] = [];
    setLinkOpener({ canOpenURL: async () => true, openURL: async (url) => calls.push(url) });
    try {
      await open({ contacts: [contactJson(1)] });
      let reachable = false;
      client.answer(kTriggerSosDocument, (() =>
        Promise.resolve(
          reachable
            ? data({ triggerSos: incidentJson(5, 1) })
            : { data: null, exception: new OperationException({ networkError: new TypeError('Failed to fetch') }) },
        )) as never);
      await choose('sos-button');
      await choose('sos-activate-confirm');
      await flush();
      expect(screen.getByTestId('sos-retry')).toHaveTextContent(/Could not reach MUVRA/);
      expect(screen.getByTestId('sos-retry')).not.toHaveTextContent(/Failed to fetch/);
      expect(screen.getByTestId('sos-retry-status')).toHaveTextContent('Trying again… (attempt 2)');
      await choose('sos-retry-call');
      expect(calls).toEqual(['tel:911']);
      expect(screen.queryByTestId('sos-pulse-ring')).toBeNull();

      reachable = true;
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2_000);
      });
      await flush();
      expect(screen.queryByTestId('sos-retry')).toBeNull();
      expect(screen.getByTestId('sos-pulse-ring')).toBeTruthy();
      expect(messages.visible).toMatchObject({ kind: 'error', message: 'Emergency activated — 1 contact alerted' });
    } finally {
      setLinkOpener(Linking);
      jest.useRealTimers();
    }
  });

  it('the retry dialog goes with the button', async () => {
    await open({ contacts: [contactJson(1)] });
    client.answer(kTriggerSosDocument, (() =>
      Promise.resolve({ data: null, exception: new OperationException({ networkError: new TypeError('Failed to fetch') }) })) as never);
    await choose('sos-button');
    await choose('sos-activate-confirm');
    await flush();
    expect(screen.getByTestId('sos-retry')).toBeTruthy();
    await act(async () => {
      client.push(kOrderUpdatedDocument, data({ orderUpdated: { ...trip, status: 'Requested', driverId: null } }));
      await bloc.settle();
    });
    await flush();
    expect(screen.queryByTestId('sos-button')).toBeNull();
    expect(screen.queryByTestId('sos-retry')).toBeNull();
  });

  it.each([
    ['en', 'Contacts were alerted minutes ago.', 'Emergency activated', 'Call emergency 911'],
    ['ar', 'نُبِّهت جهات اتصالك قبل دقائق.', 'تم تفعيل الطوارئ', 'اتصل بالطوارئ 911'],
  ])('in %s, says what the backend held back after raising, and offers the emergency number', async (language, notice, title, call) => {
    await LocaleController.instance.setLanguage(language);
    const calls: string[] = [];
    setLinkOpener({ canOpenURL: async () => true, openURL: async (url) => calls.push(url) });
    try {
      await open({ contacts: [contactJson(1)] });
      client.answer(kTriggerSosDocument, data({ triggerSos: { ...incidentJson(6, 1), notice } }));
      await choose('sos-button');
      await choose('sos-activate-confirm');
      await act(() => bloc.settle());
      await flush();
      const dialog = screen.getByTestId('sos-notice');
      expect(within(dialog).getByText(notice)).toBeTruthy();
      expect(within(dialog).getByText(title)).toBeTruthy();
      expect(screen.getByTestId('sos-notice-confirm')).toHaveTextContent(call);
      await choose('sos-notice-confirm');
      expect(calls).toEqual(['tel:911']);
      expect(screen.getByTestId('sos-pulse-ring')).toBeTruthy();
      // The notice belongs to the raising: asking whether the rider is safe shows the usual dialog.
      await choose('sos-button');
      expect(screen.getByTestId('sos-active')).toBeTruthy();
      expect(screen.queryByTestId('sos-notice')).toBeNull();
    } finally {
      setLinkOpener(Linking);
    }
  });

  it('an alert that went out in full shows no notice', async () => {
    await open({ contacts: [contactJson(1)] });
    await choose('sos-button');
    await choose('sos-activate-confirm');
    await act(() => bloc.settle());
    await flush();
    expect(screen.getByTestId('sos-pulse-ring')).toBeTruthy();
    expect(screen.queryByTestId('sos-notice')).toBeNull();
  });

  it.each([
    ['with a contact', { contacts: [contactJson(1)] }],
    ['while still loading', { loading: true }],
  ])('%s goes straight to the activation dialog', async (_label, setup) => {
    if ('loading' in setup) {
      answerSos(client);
      client.answer(kMyEmergencyContactsDocument, (() => new Promise<OperationResult>(() => {})) as never);
      await activeOrder(client, bloc, trip);
      renderTracking(bloc, <AuroraTrackingScreen />);
      await flush();
    } else {
      await open(setup);
    }
    await choose('sos-button');
    expect(screen.queryByTestId('sos-no-contacts')).toBeNull();
    await choose('sos-activate-cancel');
    expect(sent(kTriggerSosDocument)).toEqual([]);
  });

  it('while active, asks whether the rider is safe and cancels on yes', async () => {
    await open({ contacts: [contactJson(1)], incident: incidentJson(5, 0) });
    expect(screen.getByTestId('sos-pulse-ring')).toBeTruthy();
    await choose('sos-button');
    const asIs = { normalizer: (text: string) => text };
    expect(screen.getByText('🚨 Emergency active', asIs)).toBeTruthy();
    expect(screen.getByText('0 emergency contacts were alerted.\nAre you safe now?', asIs)).toBeTruthy();
    await choose('sos-active-cancel');
    expect(sent(kCancelSosDocument)).toEqual([]);
    await choose('sos-button');
    await choose('sos-active-confirm');
    await act(() => bloc.settle());
    expect(sent(kCancelSosDocument)).toEqual([{ incidentId: 5 }]);
    expect(messages.visible).toMatchObject({ kind: 'error', message: 'Alert cancelled' });
    expect(screen.queryByTestId('sos-pulse-ring')).toBeNull();
  });

  it.each([
    ['in the car, from the car', { ...trip, status: 'Started' }, true, { latitude: 24.73, longitude: 46.69 }],
    ['before pickup, from the pickup', trip, true, { latitude: 24.7136, longitude: 46.6753 }],
    ['without route points, from 0, 0', { ...trip, points: [] }, false, { latitude: 0, longitude: 0 }],
  ])('raises %s', async (_label, order, withCar, position) => {
    await open({ contacts: [contactJson(1)], order });
    if (withCar) {
      act(() =>
        client.push(
          kDriverLocationUpdatedDocument,
          data({ driverLocationUpdated: { driverId: 7, lat: 24.73, lng: 46.69, heading: 0, updatedAt: '2026-03-01T17:30:00.000Z' } }),
        ),
      );
    }
    await choose('sos-button');
    await choose('sos-activate-confirm');
    expect(sent(kTriggerSosDocument)).toEqual([{ input: { ...position, orderId: 41 } }]);
  });

  it('does nothing when the button has gone before the rider answers', async () => {
    await open({ contacts: [contactJson(1)] });
    await choose('sos-button');
    await act(async () => {
      client.push(kOrderUpdatedDocument, data({ orderUpdated: { ...trip, status: 'Requested', driverId: null } }));
      await bloc.settle();
    });
    expect(screen.queryByTestId('sos-button')).toBeNull();
    await choose('sos-activate-confirm');
    expect(sent(kTriggerSosDocument)).toEqual([]);
  });
});
