/**
 * Screens that draw from the shared `OrderBloc`: a real bloc fed by a scripted client, so a test
 * puts the bloc in the state it needs through the bloc's own events and reads what was sent.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// Aliased: a plain function, not a React hook, whatever its name suggests.
import { data, ScriptedClient, useScriptedClient as installScriptedClient } from '@/../test/bloc-test-kit';
import { kActiveOrderDocument, kOrderUpdatedDocument, OrderActiveCheckRequested, OrderBloc } from '@/blocs/order';
import { BlocProvider } from '@/core/bloc';
import { MessageHost } from '@/core/toolkit/message-host';

const kMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function scriptedOrderBloc(): { client: ScriptedClient; bloc: OrderBloc } {
  const client = new ScriptedClient();
  installScriptedClient(client);
  return { client, bloc: new OrderBloc() };
}

/** Brings `bloc` to `OrderAwaitingReview` for `order` the way a trip does: started, then an update. */
export async function awaitingReview(client: ScriptedClient, bloc: OrderBloc, order: Record<string, unknown>): Promise<void> {
  client.answer(kActiveOrderDocument, data({ activeOrder: { ...order, status: 'Started' } }));
  bloc.add(new OrderActiveCheckRequested());
  await bloc.settle();
  client.push(kOrderUpdatedDocument, data({ orderUpdated: { ...order, status: 'WaitingForReview' } }));
  await bloc.settle();
}

export function renderWithOrderBloc(bloc: OrderBloc, element: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      <BlocProvider blocs={[bloc]}>
        {element}
        <MessageHost />
      </BlocProvider>
    </SafeAreaProvider>,
  );
}
