import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GraphQLClientManager } from '@/core/graphql/client-manager';
import type { MuvraGraphQLClient } from '@/core/graphql/graphql-client';
import type { OperationResult } from '@/core/graphql/types';
import { LocaleController } from '@/core/i18n';
import { messages } from '@/core/toolkit/messages';

import { closeAppClient, otherClient, signInApp, SocketGate, waitUntil } from '../../../test/bloc-test-kit';
import { tripWithDriver } from '../../../test/bid-trip-kit';
import { startDevServer, type DevServer } from '../../../test/dev-server';
import { AuroraChatScreen, bubbleLook } from './aurora-chat-screen';
import { appendOnce, mergeHistory } from './chat-session';
import { kOrderMessageAddedDocument, kSendOrderMessageDocument } from './chat-documents.generated';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const kMetrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let server: DevServer;
let phoneSeq = 0;
const nextPhone = () => `+96650300${String(++phoneSeq).padStart(4, '0')}`;

beforeAll(async () => {
  await LocaleController.instance.setLanguage('en');
  // Fast enough that offers and driver replies come within a second.
  server = await startDevServer({ env: { MUVRA_SIM_SPEED: '40' } });
});
afterAll(async () => {
  await server.stop();
});
afterEach(async () => {
  // The simulated driver keeps talking after a test has seen what it waited for: the screen goes
  // first (inside act), so a late message finds no screen to update outside act.
  cleanup();
  jest.restoreAllMocks();
  await closeAppClient();
  act(() => messages.clear());
});

interface Trip {
  orderId: number;
  rider: MuvraGraphQLClient;
}

/** A signed-in app with a trip that has a driver, and the same rider's second device. */
async function trip(gate?: SocketGate): Promise<Trip> {
  const { token } = await signInApp(server, nextPhone(), gate ? { webSocketImpl: gate.impl } : {});
  const rider = otherClient(server, token);
  const { orderId } = await tripWithDriver(rider);
  return { orderId, rider };
}

/** Sends as the rider's other device; the screen hears of it while this runs, so inside act. */
async function say(client: MuvraGraphQLClient, orderId: number, message: string): Promise<void> {
  await act(async () => {
    await client.mutate(kSendOrderMessageDocument, { orderId, message });
  });
}

function show(orderId: number, driverName?: string) {
  return render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      <AuroraChatScreen orderId={orderId} driverName={driverName} pop={() => {}} />
    </SafeAreaProvider>,
  );
}

const bubblesWith = (text: string) => screen.queryAllByText(text);
const input = () => screen.getByTestId('chat-input');

describe('message list rules', () => {
  it.each([
    ['rider', 'rider'],
    ['Rider', 'other'],
    ['driver', 'other'],
    [undefined, 'other'],
  ])('senderType %p is drawn as %s', (senderType, look) => {
    expect(bubbleLook(senderType)).toBe(look);
  });

  it('keeps one message per id, the history first, then what it lacks', () => {
    const a = { id: 1, message: 'a' };
    const b = { id: 2, message: 'b' };
    const sameText = { id: 3, message: 'a' };
    expect(appendOnce([a], { id: 1, message: 'again' })).toEqual([a]);
    expect(appendOnce([a], sameText)).toEqual([a, sameText]);
    expect(mergeHistory([a, b, a], [sameText, b])).toEqual([a, b, sameText]);
  });
});

describe('AuroraChatScreen against the backend', () => {
  it('shows the title, the empty state, then sends the trimmed text once although the subscription may deliver it first', async () => {
    const { orderId } = await trip();
    show(orderId);
    expect(screen.getByText('Chat with driver')).toBeTruthy();
    await screen.findByText('No messages yet — say hello');

    fireEvent.changeText(input(), '   Hello there  ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(input().props.value).toBe('');

    // The simulated driver answers the message in English: by then both the mutation's answer
    // and the subscription's copy of the rider's message have come in.
    await screen.findByText("Hello! I'm on my way to you.", {}, { timeout: 10_000 });
    expect(bubblesWith('Hello there')).toHaveLength(1);
  });

  it('does nothing for spaces only', async () => {
    const { orderId } = await trip();
    show(orderId, 'Fahd');
    expect(screen.getByText('Fahd')).toBeTruthy();
    await screen.findByText('No messages yet — say hello');
    const client = await GraphQLClientManager.get();
    const mutate = jest.spyOn(client, 'mutate');
    fireEvent.changeText(input(), '   ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(input().props.value).toBe('   ');
    expect(mutate).not.toHaveBeenCalled();
  });

  it('puts refused text back ahead of what was typed since and shows the reason in a red bar', async () => {
    const { orderId, rider } = await trip();
    show(orderId);
    await screen.findByText('No messages yet — say hello');
    await rider.mutate('mutation CancelOrder($orderId: Int!) { cancelOrder(orderId: $orderId) { id } }', { orderId });

    fireEvent.changeText(input(), 'Are you near?');
    fireEvent.press(screen.getByTestId('chat-send'));
    fireEvent.changeText(input(), 'and');
    await waitFor(() => expect(input().props.value).toBe('Are you near? and'));
    expect(messages.visible).toMatchObject({ type: 'snackBar', kind: 'error' });
    expect(messages.visible?.message).toMatch(/while a driver is assigned/);
    expect(bubblesWith('Are you near?')).toHaveLength(0);
  });

  it('keeps live messages that the slower history lacks', async () => {
    const { orderId, rider } = await trip();
    await say(rider, orderId, 'before opening');
    const client = await GraphQLClientManager.get();
    const query = client.query.bind(client);
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // The history is read at once but answered only after a live message has come in.
    jest.spyOn(client, 'query').mockImplementation(async (document, variables): Promise<OperationResult<unknown>> => {
      const result = await query(document, variables);
      await released;
      return result;
    });
    show(orderId);
    // A second listener on the app's socket, started after the screen's: once it hears a
    // message, the screen's subscription has heard it too.
    let heard = false;
    client.subscribe(kOrderMessageAddedDocument, { orderId }, { next: () => (heard = true) });
    await act(() =>
      waitUntil('live messages', async () => {
        if (!heard) await rider.mutate(kSendOrderMessageDocument, { orderId, message: 'while loading' });
        return heard;
      }),
    );
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
    await act(async () => release());
    await screen.findByText('before opening');
    expect(bubblesWith('while loading').length).toBeGreaterThan(0);
  });

  it('reads the history again after the socket comes back', async () => {
    const gate = new SocketGate();
    const { orderId, rider } = await trip(gate);
    show(orderId);
    await screen.findByText('No messages yet — say hello');
    const client = await GraphQLClientManager.get();
    // Wait for the live subscription to be running before the network goes.
    await say(rider, orderId, 'first');
    await screen.findByText('first', {}, { timeout: 10_000 });

    act(() => gate.cut());
    await say(rider, orderId, 'sent while away');
    expect(bubblesWith('sent while away')).toHaveLength(0);
    const reconnected = new Promise<void>((resolve) => client.onReconnect(resolve));
    await act(async () => {
      gate.restore();
      await reconnected;
      await waitUntil('the re-read', () => bubblesWith('sent while away').length === 1, 10_000);
    });
    expect(bubblesWith('first')).toHaveLength(1);
  });
});
