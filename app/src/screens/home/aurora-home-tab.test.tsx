import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { closeAppClient, otherClient, signInApp } from '@/../test/bloc-test-kit';
import { OrderActiveCheckRequested, OrderBloc } from '@/blocs/order';
import { BlocProvider } from '@/core/bloc';
import { AppConfig } from '@/core/config/app-config';
import type { FetchFunction } from '@/core/graphql/http-transport';
import { LocaleController } from '@/core/i18n';
import { GeoPoint } from '@/core/models/geo-point';
import { clearExtras, readExtra } from '@/core/router/extras';
import { setRouteNavigator } from '@/core/router/navigation';
import { pushedPages } from '@/core/router/pushed-pages';
import { messages } from '@/core/toolkit/messages';
import { formatCardDate } from '@/core/utils/format';

import { nodeFetch, startDevServer, type DevServer } from '../../../test/dev-server';
import { AuroraHomeTab } from './aurora-home-tab';
import { NotificationsScreen } from './notifications-screen';
import { OffersScreen } from './offers-screen';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

const kAddSavedPlace = 'mutation AddSavedPlace($input: SavedPlaceInput!) { addSavedPlace(input: $input) { id } }';
const kMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let server: DevServer;
let phoneSeq = 0;
const nextPhone = () => `+96650300${String(++phoneSeq).padStart(4, '0')}`;

/** Routes pushed, with the extra each carried. */
let pushes: [string, unknown][];

/**
 * Node's fetch in front of the real backend, with two switches: an operation can be answered
 * with a fixed body instead, or fail as if the phone were offline.
 */
const network = {
  offline: new Set<string>(),
  answers: new Map<string, unknown>(),
  sent: [] as string[],
  /** How each request that went to the backend ended, for a failure to say. */
  outcomes: [] as string[],
  fetch: (async (url, init) => {
    const operation = /\b(?:query|mutation)\s+(\w+)/.exec(JSON.parse(String(init?.body ?? '{}')).query ?? '')?.[1] ?? '';
    network.sent.push(operation);
    if (network.offline.has(operation)) throw new TypeError('Network request failed');
    const answer = network.answers.get(operation);
    if (answer !== undefined) {
      return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }
    try {
      const response = await nodeFetch(url, init);
      network.outcomes.push(`${operation} ${response.status}`);
      return response;
    } catch (error) {
      network.outcomes.push(`${operation} failed: ${String(error)} (${String((error as { cause?: unknown }).cause)})`);
      throw error;
    }
  }) as FetchFunction,
};

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(async () => {
  // The kit's decoration transitions would otherwise tick outside act(); I/O callbacks stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  pushes = [];
  network.offline.clear();
  network.answers.clear();
  network.sent = [];
  network.outcomes = [];
  setRouteNavigator({
    replace: () => {},
    push: (path) => pushes.push([path, readExtra(path)]),
    dismissAll: () => {},
    canDismiss: () => false,
  });
  await LocaleController.instance.setLanguage('en');
});
afterEach(async () => {
  jest.useRealTimers();
  await orderBloc?.close();
  orderBloc = null;
  setRouteNavigator(null);
  clearExtras();
  pushedPages.clear();
  messages.clear();
  LocaleController.resetForTests();
  await closeAppClient();
  AppConfig.setOriginForTests(null);
});

async function signedIn(places: Record<string, unknown>[] = []): Promise<void> {
  const { token } = await signInApp(server, nextPhone(), { fetch: network.fetch });
  const seeder = otherClient(server, token);
  for (const place of places) {
    const result = await seeder.mutate(kAddSavedPlace, { input: { address: '', lat: 24.7, lng: 46.7, type: 'other', ...place } });
    expect(result.exception).toBeNull();
  }
  seeder.close();
}

// Taken before any test fakes the clock: the backend answers in real time.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

// Each test signs in, seeds and loads through a real backend; a loaded machine needs room for that.
jest.setTimeout(90_000);

/**
 * Waits in real time until `expectation` holds. The faked clock stays where it is meanwhile (the
 * library's waitFor would move it, so a slow answer would meet the request's own time limit).
 */
async function eventually(expectation: () => unknown): Promise<void> {
  const giveUpAt = realNow() + 30_000;
  for (;;) {
    try {
      expectation();
      return;
    } catch (error) {
      if (realNow() > giveUpAt) {
        if (error instanceof Error) error.message += `\nRequests to the backend: ${network.outcomes.join('; ')}`;
        throw error;
      }
    }
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
}

let orderBloc: OrderBloc | null = null;

const renderIn = (element: React.ReactElement) => {
  orderBloc = new OrderBloc();
  return render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      <BlocProvider blocs={[orderBloc]}>{element}</BlocProvider>
    </SafeAreaProvider>,
  );
};

/** Renders the tab and waits until both of its loads have been answered. */
async function renderHome(): Promise<void> {
  renderIn(<AuroraHomeTab />);
  await eventually(() => screen.getByTestId('home-banner-0'));
}

describe('AuroraHomeTab', () => {
  it('without saved places shows the one add row, which opens booking with nothing preset', async () => {
    await signedIn();
    await renderHome();
    expect(screen.getByText('Add a saved place')).toBeTruthy();
    expect(screen.queryByTestId('home-saved-place-0')).toBeNull();
    fireEvent.press(screen.getByTestId('home-add-saved-place'));
    expect(pushes).toEqual([['/book', undefined]]);
  });

  it('lists saved places in order with an icon by type; a row opens booking at the place', async () => {
    await signedIn([
      { label: 'Home', address: 'Olaya St', type: 'home', lat: 24.69, lng: 46.68 },
      { label: 'Office', type: 'work' },
      { label: 'Gym', type: 'other' },
    ]);
    await renderHome();
    await eventually(() => screen.getByTestId('home-saved-place-2'));
    expect(['home', 'work', 'other'].map((kind, i) => screen.queryByTestId(`home-saved-place-${i}-icon-${kind}`) !== null)).toEqual([
      true,
      true,
      true,
    ]);
    expect(within(screen.getByTestId('home-saved-place-0')).getByText('Olaya St')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-saved-place-0'));
    expect(pushes).toEqual([['/book', { destination: new GeoPoint(24.69, 46.68), label: 'Home' }]]);
  });

  it('deletes a place on the backend and reloads; offline the row stays and nothing is said', async () => {
    await signedIn([{ label: 'Home' }, { label: 'Office' }]);
    await renderHome();
    await eventually(() => screen.getByTestId('home-saved-place-1'));

    network.offline.add('DeleteSavedPlace');
    await act(async () => {
      fireEvent.press(screen.getByTestId('home-saved-place-0-delete'));
    });
    await act(async () => {
      for (let spin = 0; spin < 5; spin += 1) await new Promise((resolve) => setImmediate(resolve));
    });
    expect(screen.getByText('Home')).toBeTruthy();
    expect(messages.visible).toBeNull();

    network.offline.clear();
    fireEvent.press(screen.getByTestId('home-saved-place-0-delete'));
    await eventually(() => expect(screen.queryByText('Home')).toBeNull());
    expect(screen.getByText('Office')).toBeTruthy();
    expect(pushes).toEqual([]);
  });

  it('a deleted place leaves the list even when the reload after it fails', async () => {
    await signedIn([{ label: 'Home' }, { label: 'Office' }]);
    await renderHome();
    await eventually(() => screen.getByTestId('home-saved-place-1'));
    network.offline.add('SavedPlaces');
    fireEvent.press(screen.getByTestId('home-saved-place-0-delete'));
    await eventually(() => expect(screen.queryByText('Home')).toBeNull());
    expect(screen.getByText('Office')).toBeTruthy();
    await eventually(() => expect(network.sent.filter((operation) => operation === 'SavedPlaces')).toHaveLength(2));
  });

  it('shows the backend banners; only an app path is followed', async () => {
    await signedIn();
    await renderHome();
    // The seeded banners: "/wallet", a web address, no link, and one without title or subtitle.
    expect([0, 1, 2, 3].map((i) => screen.queryByTestId(`home-banner-${i}-overlay`) !== null)).toEqual([true, true, true, false]);
    expect(screen.getByTestId('home-banner-0-loading')).toBeTruthy();
    for (const i of [3, 2, 1, 0]) fireEvent.press(screen.getByTestId(`home-banner-${i}`));
    expect(pushes).toEqual([['/wallet', undefined]]);

    fireEvent(screen.getByTestId('home-banner-3-image'), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.getByTestId('home-banner-3-failed')).toBeTruthy();
    fireEvent(screen.getByTestId('home-banner-2-image'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('home-banner-2-loading')).toBeNull();
  });

  it('with appConfig null there is no banner strip and the rest of the page stands', async () => {
    network.answers.set('AppConfig', { data: { appConfig: null } });
    await signedIn([{ label: 'Home' }]);
    renderIn(<AuroraHomeTab />);
    await eventually(() => screen.getByTestId('home-saved-place-0'));
    expect(screen.queryByTestId('home-banners')).toBeNull();
    expect(screen.getByTestId('home-offer-strip')).toBeTruthy();
  });

  it('a saved-places answer with an entry that is not a place is not shown at all', async () => {
    network.answers.set('SavedPlaces', { data: { savedPlaces: [{ id: 1, label: 'Home', lat: 1, lng: 2 }, 'Office'] } });
    await signedIn();
    await renderHome();
    expect(screen.queryByTestId('home-saved-place-0')).toBeNull();
    expect(screen.getByTestId('home-add-saved-place')).toBeTruthy();
  });

  it('a place without numeric coordinates or an integer id shows, but neither opens nor deletes', async () => {
    network.answers.set('SavedPlaces', { data: { savedPlaces: [{ id: 1.5, label: 'Home', lat: '24.7', lng: 46.7 }] } });
    await signedIn();
    await renderHome();
    fireEvent.press(screen.getByTestId('home-saved-place-0'));
    fireEvent.press(screen.getByTestId('home-saved-place-0-delete'));
    await act(async () => {
      for (let spin = 0; spin < 5; spin += 1) await new Promise((resolve) => setImmediate(resolve));
    });
    expect(pushes).toEqual([]);
    expect(network.sent).not.toContain('DeleteSavedPlace');
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('a new rider sees no recent destinations; the real history answer is read', async () => {
    await signedIn();
    await renderHome();
    expect(network.sent).toContain('RecentDestinations');
    expect(screen.queryByTestId('home-recent')).toBeNull();
  });

  it('recent destinations: newest first, one per place, at most three; a row books to the place', async () => {
    const trip = (id: number, lat: unknown, lng: unknown, label: unknown) => ({
      id,
      points: [
        { lat: 24.7, lng: 46.7 },
        { lat, lng },
      ],
      addresses: ['Pickup', label],
    });
    network.answers.set('RecentDestinations', {
      data: {
        orderHistory: [
          trip(9, 24.7114, 46.6744, 'Kingdom Centre Tower'),
          trip(8, 24.7117, 46.6747, 'برج المملكة'), // ~45 m away: the same place
          trip(7, 24.69, 46.68, '   '), // no text to show
          trip(6, '24.6', 46.6, 'Bad point'),
          trip(5, 21.4225, 39.8262, 'Masjid al-Haram'),
          trip(4, 24.7136, 46.6753, 'الوجهة: 24.7136, 46.6753'),
          trip(3, 26.335, 50.121, 'Ithra'),
        ],
      },
    });
    await signedIn();
    await renderHome();
    await eventually(() => screen.getByTestId('home-recent-2'));
    expect(screen.getByText('Recent destinations')).toBeTruthy();
    expect([0, 1, 2].map((i) => screen.getByTestId(`home-recent-${i}`).props.accessibilityLabel)).toEqual([
      'Kingdom Centre Tower',
      'Masjid al-Haram',
      'الوجهة: 24.7136, 46.6753',
    ]);
    expect(screen.queryByTestId('home-recent-3')).toBeNull();
    fireEvent.press(screen.getByTestId('home-recent-1'));
    expect(pushes).toEqual([['/book', { destination: new GeoPoint(21.4225, 39.8262), label: 'Masjid al-Haram' }]]);
  });

  it('shows a ride booked for later until the backend dispatches it', async () => {
    const { token } = await signInApp(server, nextPhone(), { fetch: network.fetch });
    const seeder = otherClient(server, token);
    const at = new Date(Math.ceil((realNow() + 3 * 3_600_000) / 60_000) * 60_000);
    const created = await seeder.mutate('mutation CreateOrder($input: CreateOrderInput!) { createOrder(input: $input) { id status } }', {
      input: {
        points: [
          { lat: 24.7136, lng: 46.6753 },
          { lat: 24.6948, lng: 46.6853 },
        ],
        addresses: ['Home', 'Olaya'],
        serviceId: 1,
        regionId: 3,
        scheduledAt: at.toISOString(),
      },
    });
    seeder.close();
    expect(created.exception).toBeNull();
    const order = created.data?.createOrder as { id: number; status: string };
    expect(order.status).toBe('Booked');

    await renderHome();
    await eventually(() => screen.getByTestId(`home-scheduled-${order.id}`));
    expect(screen.getByTestId(`home-scheduled-${order.id}`).props.accessibilityLabel).toBe(
      `Scheduled ride, ${formatCardDate(at)}, To Olaya`,
    );

    // Dispatched: the next change of the order state reads it as no longer booked.
    network.answers.set('ScheduledRides', {
      data: { orderHistory: [{ id: order.id, status: 'Requested', scheduledAt: at.toISOString(), points: [], addresses: [] }] },
    });
    act(() => orderBloc?.add(new OrderActiveCheckRequested()));
    await eventually(() => expect(screen.queryByTestId('home-scheduled')).toBeNull());
  });

  it('shortcuts: ride and parcel open booking, bike and rental only announce themselves', async () => {
    network.offline.add('AppConfig').add('SavedPlaces');
    await signedIn();
    renderIn(<AuroraHomeTab />);
    fireEvent.press(screen.getByTestId('home-shortcut-bike'));
    expect(messages.visible?.message).toBe('Bike — coming soon ✨');
    messages.clear();
    fireEvent.press(screen.getByTestId('home-shortcut-rental'));
    expect(messages.visible?.message).toBe('Rental — coming soon ✨');
    expect(pushes).toEqual([]);

    for (const id of ['home-shortcut-ride', 'home-shortcut-parcel', 'home-search', 'home-schedule', 'home-luxury']) {
      fireEvent.press(screen.getByTestId(id));
    }
    expect(pushes).toEqual([
      ['/book', undefined],
      ['/book', { preferServiceType: 'PackageDelivery' }],
      ['/book', undefined],
      ['/book', undefined],
      ['/book', undefined],
    ]);

    fireEvent.press(screen.getByTestId('home-switcher-segment-1'));
    expect(pushes).toHaveLength(5);
  });

  it('header icons and offer cards push the side pages; their texts follow the language', async () => {
    network.offline.add('AppConfig').add('SavedPlaces');
    await signedIn();
    renderIn(<AuroraHomeTab />);
    fireEvent.press(screen.getByTestId('home-notifications'));
    fireEvent.press(screen.getByTestId('home-offers'));
    fireEvent.press(screen.getByTestId('home-offer-2'));
    expect(pushedPages.current.map((page) => page.element.component)).toEqual([NotificationsScreen, OffersScreen, OffersScreen]);
    pushedPages.clear();
    screen.unmount();

    const pop = jest.fn();
    renderIn(<NotificationsScreen pop={pop} />);
    expect(screen.getByText('Special offer!')).toBeTruthy();
    await act(() => LocaleController.instance.setLanguage('ar'));
    expect(screen.queryByText('Special offer!')).toBeNull();
    expect(screen.getByText('عرض خاص!')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notifications-screen-back'));
    expect(pop).toHaveBeenCalledTimes(1);
    screen.unmount();

    renderIn(<OffersScreen pop={pop} />);
    expect(screen.getByText('وفّر 15% في عطلة نهاية الأسبوع')).toBeTruthy();
    expect(screen.getByText('الرمز: WEEKEND')).toBeTruthy();
  });
});
