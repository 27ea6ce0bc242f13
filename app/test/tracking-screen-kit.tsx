/**
 * The tracking screen and its SOS button on a real `OrderBloc` and scripted backend answers,
 * with the fake map, the dialog and message hosts, and a profiler that counts React commits.
 */
import { act, render } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { data, type ScriptedClient } from '@/../test/bloc-test-kit';
import { kActiveOrderDocument, OrderActiveCheckRequested, type OrderBloc } from '@/blocs/order';
import { kMyActiveSosDocument, kMyEmergencyContactsDocument } from '@/blocs/sos';
import { BlocProvider } from '@/core/bloc';
import { DialogHost } from '@/core/toolkit/dialog-host';
import { MessageHost } from '@/core/toolkit/message-host';

const kMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 860 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export const contactJson = (id: number, name = 'Mum') => ({
  id,
  name,
  phoneNumber: '+966501110000',
  relation: 'Family',
  autoShareTrips: false,
  priority: 0,
  createdAt: '2026-03-01T17:00:00.000Z',
});

export const incidentJson = (id: number, contactsNotified = 0) => ({
  id,
  triggeredBy: 'Rider',
  triggeredById: 1,
  orderId: 41,
  latitude: 24.7136,
  longitude: 46.6753,
  lastLatitude: null,
  lastLongitude: null,
  status: 'Active',
  contactsNotified,
  policeNotified: false,
  createdAt: '2026-03-01T17:00:00.000Z',
  resolvedAt: null,
});

/** SOS answers for a rider with `contacts` and, optionally, an open incident. */
export function answerSos(client: ScriptedClient, contacts: unknown[] = [], incident: unknown = null): void {
  client.answer(kMyEmergencyContactsDocument, data({ myEmergencyContacts: contacts }));
  client.answer(kMyActiveSosDocument, data({ myActiveSos: incident }));
}

/** Puts `bloc` in `OrderActive` for `order` as a start-up check does. */
export async function activeOrder(client: ScriptedClient, bloc: OrderBloc, order: Record<string, unknown>): Promise<void> {
  client.answer(kActiveOrderDocument, data({ activeOrder: order }));
  bloc.add(new OrderActiveCheckRequested());
  await bloc.settle();
}

/** Lets pending promises and effects run (bloc handlers, the car image, the SOS load). */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

export function renderTracking(bloc: OrderBloc, element: ReactElement) {
  const commits: string[] = [];
  const view = render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      <BlocProvider blocs={[bloc]}>
        <Profiler id="screen" onRender={(id, phase) => commits.push(`${id}:${phase}`)}>
          {element}
        </Profiler>
        <DialogHost />
        <MessageHost />
      </BlocProvider>
    </SafeAreaProvider>,
  );
  return { ...view, commits };
}
