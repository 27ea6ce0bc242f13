import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeAppClient, signInApp } from '@/../test/bloc-test-kit';
import type { FetchFunction } from '@/core/graphql/http-transport';
import { LocaleController } from '@/core/i18n';
import { GeoPoint } from '@/core/models/geo-point';

import { nodeFetch, startDevServer, type DevServer } from '../../../test/dev-server';
import { reverseGeocode, type NamedPlace } from './place-lookup';
import { kPlaceSearchDebounceMs, PlaceSearch } from './place-search';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

let server: DevServer;
let phoneSeq = 0;
const nextPhone = () => `+96650310${String(++phoneSeq).padStart(4, '0')}`;
const riyadh = new GeoPoint(24.7136, 46.6753);

/**
 * The real backend behind a switchboard: searches are recorded with their text, a search can be
 * held back until released (to answer out of order), and the network can be cut.
 */
const network = {
  offline: false,
  searches: [] as string[],
  held: new Map<string, () => void>(),
  holdNext: null as string | null,
  inFlight: 0,
  fetch: (async (url, init) => {
    network.inFlight += 1;
    try {
      return await network.answer(url, init);
    } finally {
      network.inFlight -= 1;
    }
  }) as FetchFunction,
  answer: (async (url, init) => {
    const body = JSON.parse(String(init?.body ?? '{}')) as { query?: string; variables?: { query?: string } };
    if (body.query?.includes('searchPlaces')) {
      const text = body.variables?.query ?? '';
      network.searches.push(text);
      if (network.offline) throw new TypeError('Network request failed');
      if (network.holdNext === text) {
        network.holdNext = null;
        network.inFlight -= 1;
        await new Promise<void>((release) => network.held.set(text, release));
        network.inFlight += 1;
      }
    }
    // Read whole here, so once this resolves only the app's own bookkeeping is left to run.
    const response = await nodeFetch(url, init);
    return new Response(await response.text(), { status: response.status, headers: response.headers });
  }) as FetchFunction,
};

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server.stop();
});
beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  network.offline = false;
  network.searches = [];
  network.held.clear();
  network.holdNext = null;
  await LocaleController.instance.setLanguage('en');
  await signInApp(server, nextPhone(), { fetch: network.fetch });
});
afterEach(async () => {
  jest.useRealTimers();
  LocaleController.resetForTests();
  await closeAppClient();
});

const spin = (times: number) =>
  Array.from({ length: times }).reduce<Promise<unknown>>(
    (p) => p.then(() => new Promise((resolve) => setImmediate(resolve))),
    Promise.resolve(),
  );

/** Lets the pause run out, then waits until the backend has answered everything it was asked. */
async function settle(ms = kPlaceSearchDebounceMs) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await spin(5);
    while (network.inFlight > 0) await spin(1);
    await spin(20);
  });
}

function firstResult(): string {
  return screen.getByTestId('place-search-result-0').props.accessibilityLabel as string;
}

describe('PlaceSearch', () => {
  it('searches once the typing pauses, shows places with an icon by kind, and hands the chosen one over', async () => {
    const chosen: NamedPlace[] = [];
    render(<PlaceSearch near={riyadh} onChoose={(place) => chosen.push(place)} />);
    const field = screen.getByTestId('place-search');
    for (const text of ['k', 'ki', 'kin', 'king', 'kingdom']) fireEvent.changeText(field, text);
    await settle(kPlaceSearchDebounceMs - 1);
    expect(network.searches).toEqual([]);
    await settle(1);
    expect(network.searches).toEqual(['kingdom']);
    expect(firstResult()).toBe('Kingdom Centre Tower, Al Olaya, Riyadh');
    expect(screen.getByTestId('place-search-result-0-icon-landmark')).toBeTruthy();
    expect(screen.getByTestId('place-search-result-1-icon-mall')).toBeTruthy();

    fireEvent.press(screen.getByTestId('place-search-result-0'));
    expect(chosen.map((place) => [place.id, place.name, place.kind])).toEqual([['kingdom-centre', 'Kingdom Centre Tower', 'landmark']]);
    expect(chosen[0]!.point).toEqual(new GeoPoint(24.7114, 46.6744));
    // Choosing clears the field and the list.
    expect(screen.getByTestId('place-search').props.value).toBe('');
    expect(screen.queryByTestId('place-search-result-0')).toBeNull();
  });

  it('Return picks the first result; Arabic text finds Arabic names', async () => {
    await LocaleController.instance.setLanguage('ar');
    const chosen: NamedPlace[] = [];
    render(<PlaceSearch near={riyadh} onChoose={(place) => chosen.push(place)} />);
    fireEvent.changeText(screen.getByTestId('place-search'), 'المملكة');
    await settle();
    expect(firstResult()).toBe('برج المملكة، العليا، الرياض');
    fireEvent(screen.getByTestId('place-search'), 'submitEditing');
    expect(chosen.map((place) => place.name)).toEqual(['برج المملكة']);
  });

  it('an answer to older text is dropped when it comes after the newer one', async () => {
    render(<PlaceSearch near={riyadh} onChoose={() => {}} />);
    const field = screen.getByTestId('place-search');
    network.holdNext = 'Riyadh';
    fireEvent.changeText(field, 'Riyadh');
    await settle();
    fireEvent.changeText(field, 'Masmak');
    await settle();
    expect(firstResult()).toMatch(/^Masmak Fortress/);
    network.held.get('Riyadh')!();
    await settle(0);
    expect(network.searches).toEqual(['Riyadh', 'Masmak']);
    expect(firstResult()).toMatch(/^Masmak Fortress/);
    expect(screen.queryByTestId('place-search-result-1')).toBeNull();
  });

  it('says so when nothing matches or the search fails, and clearing empties the list', async () => {
    render(<PlaceSearch near={null} onChoose={() => {}} />);
    const field = screen.getByTestId('place-search');
    fireEvent.changeText(field, 'zzqx');
    await settle();
    expect(screen.getByText('No places found')).toBeTruthy();
    network.offline = true;
    fireEvent.changeText(field, 'Masmak');
    await settle();
    expect(screen.getByTestId('place-search-failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('place-search-clear'));
    await settle();
    expect(screen.queryByTestId('place-search-failed')).toBeNull();
    expect(screen.queryByTestId('place-search-clear')).toBeNull();
  });
});

describe('reverseGeocode', () => {
  it('names a point by the place there, and gives null in the desert', async () => {
    expect((await reverseGeocode(new GeoPoint(24.7116, 46.6747)))?.name).toBe('Kingdom Centre Tower');
    expect(await reverseGeocode(new GeoPoint(23.5, 45.5))).toBeNull();
  });
});
