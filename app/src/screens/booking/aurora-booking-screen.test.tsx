import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { closeAppClient, signInApp } from '@/../test/bloc-test-kit';
import { OrderActive, OrderBloc, OrderCreateRequested } from '@/blocs/order';
import { BlocProvider } from '@/core/bloc';
import { LocaleController, tr } from '@/core/i18n';
import { GeoPoint } from '@/core/models/geo-point';
import { clearExtras, setExtra } from '@/core/router/extras';
import { setRouteNavigator } from '@/core/router/navigation';
import { LocationService } from '@/core/services/location';
import { FakeLocationAdapter } from '@/core/services/location-fake';
import { messages } from '@/core/toolkit/messages';
import { formatCurrency } from '@/core/utils/format';

import { installFakeMap } from '../../../test/fake-map';
import { nodeFetch, startDevServer, type DevServer } from '../../../test/dev-server';
import type { BookingDeps } from './booking-controller';
import { AuroraBookingScreen } from './aurora-booking-screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const maps = installFakeMap();
const kFallback = { latitude: 24.7136, longitude: 46.6753 };
const kDevice = new GeoPoint(24.7, 46.66);
const kDestination = { latitude: 24.7405, longitude: 46.7002 };

let server: DevServer;
let phoneSeq = 0;
let orderBloc: OrderBloc;
let location: FakeLocationAdapter;
let navigations: string[];

/** Every operation the screen sent, with its variables. */
let sent: { operation: string; variables: Record<string, unknown> }[];
/** Lets a test change, hold or replace one backend answer; `real` asks the backend itself. */
let intercept: ((operation: string, real: () => Promise<Response>) => Promise<Response>) | null;

const appFetch = (async (url: string, init: RequestInit) => {
  const body = JSON.parse(String(init.body)) as { query: string; variables: Record<string, unknown> };
  const operation = /(?:query|mutation)\s+(\w+)/.exec(body.query)?.[1] ?? '';
  sent.push({ operation, variables: body.variables });
  const real = () => nodeFetch(url, init);
  return intercept ? intercept(operation, real) : real();
}) as typeof fetch;

/** The backend's answer with `data.routePreview` changed by `change`. */
async function editedPreview(real: () => Promise<Response>, change: Record<string, unknown>): Promise<Response> {
  const answer = (await (await real()).json()) as { data: { routePreview: Record<string, unknown> } };
  return new Response(JSON.stringify({ data: { routePreview: { ...answer.data.routePreview, ...change } } }));
}

const sentOf = (operation: string) => sent.filter((entry) => entry.operation === operation);

beforeAll(async () => {
  server = await startDevServer({ env: { MUVRA_SIM_SPEED: '20' } });
});
afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  await LocaleController.instance.setLanguage('en');
  sent = [];
  intercept = null;
  location = new FakeLocationAdapter();
  location.current = kDevice;
  LocationService.setAdapter(location);
  navigations = [];
  setRouteNavigator({
    replace: (path) => navigations.push(path),
    push: (path) => navigations.push(`push ${path}`),
    dismissAll: () => {},
    canDismiss: () => false,
  });
  await signInApp(server, `+96650300${String(++phoneSeq).padStart(4, '0')}`, { fetch: appFetch });
  orderBloc = new OrderBloc();
});

afterEach(async () => {
  await orderBloc.close();
  await closeAppClient();
  setRouteNavigator(null);
  clearExtras();
  messages.clear();
  LocaleController.resetForTests();
});

function open(deps: Partial<Omit<BookingDeps, 'orderBloc'>> = {}) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <BlocProvider blocs={[orderBloc]}>
        <AuroraBookingScreen deps={deps} />
      </BlocProvider>
    </SafeAreaProvider>,
  );
}

const text = (testID: string) => screen.getByTestId(testID).props.children as string;
const settled = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

/** Confirms the destination and waits until the services are listed and the route is priced. */
async function confirmAndPrice() {
  fireEvent.press(screen.getByTestId('confirm-destination'));
  await waitFor(() => expect(screen.getByTestId('service-1')).toBeTruthy());
  await waitFor(() => expect(text('route-line')).toMatch(/minutes/));
}

describe('AuroraBookingScreen: the destination step', () => {
  it('with location denied for good, opens on the fallback point, asks nothing, and will not confirm a trip to where it starts', async () => {
    location.permission = 'deniedForever';
    open();
    await settled();
    expect(location.requests).toBe(0);
    expect(maps.current.props.initialCamera).toEqual({ target: kFallback, zoom: 14, tilt: 0, bearing: 0 });
    expect(maps.current.cameraCalls).toEqual([]);
    expect(text('destination-label')).toBe('Move the map to set your destination');

    fireEvent.press(screen.getByTestId('confirm-destination'));
    await settled();
    expect(text('destination-error')).toBe(tr('bookDestinationTooClose', { meters: 50 }));
    expect(screen.queryByTestId('service-sheet')).toBeNull();
    expect(sentOf('Services')).toEqual([]);

    // Moving the map away takes the message with it, and the trip can be confirmed.
    maps.current.drag({ latitude: 24.72, longitude: 46.69 });
    await settled();
    expect(screen.queryByTestId('destination-error')).toBeNull();
    await confirmAndPrice();
    expect(sentOf('RoutePreview')[0].variables).toEqual({
      input: { origin: { lat: 24.7136, lng: 46.6753 }, destination: { lat: 24.72, lng: 46.69 }, serviceId: 1 },
    });
  });

  it('opened on a saved place: the map and label show it, and the device position moves only the pickup', async () => {
    setExtra('/book', { destination: new GeoPoint(kDestination.latitude, kDestination.longitude), label: 'Office' });
    open();
    await settled();
    expect(maps.current.props.initialCamera.target).toEqual(kDestination);
    expect(text('destination-label')).toBe('Office');
    expect(maps.current.cameraCalls).toEqual([]);

    await confirmAndPrice();
    expect(sentOf('RoutePreview')[0].variables).toEqual({
      input: { origin: { lat: 24.7, lng: 46.66 }, destination: { lat: 24.7405, lng: 46.7002 }, serviceId: 1 },
    });
    // Back flies the camera home to the place, which keeps its name.
    fireEvent.press(screen.getByTestId('booking-back'));
    expect(maps.current.center).toEqual(kDestination);
    expect(text('destination-label')).toBe('Office');
  });

  it('follows the camera, labels the rest point, and keeps up to three stops (an empty label reads Stop n, sent empty)', async () => {
    setExtra('/book', { destination: new GeoPoint(24.72, 46.68), label: '' });
    const adds = jest.spyOn(orderBloc, 'add');
    open();
    await settled();
    fireEvent.press(screen.getByTestId('add-stop'));
    expect(text('stop-label-0')).toBe('Stop 1');
    expect(messages.visible?.message).toBe('Stop added');

    maps.current.drag({ latitude: 24.73, longitude: 46.69 });
    expect(text('destination-label')).toBe('Destination: 24.7300, 46.6900');
    fireEvent.press(screen.getByTestId('add-stop'));
    fireEvent.press(screen.getByTestId('add-stop'));
    expect(screen.queryByTestId('add-stop')).toBeNull();
    fireEvent.press(screen.getByTestId('stop-remove-2'));
    expect(screen.getByTestId('add-stop')).toBeTruthy();

    maps.current.drag({ latitude: 24.74, longitude: 46.7 });
    await confirmAndPrice();
    fireEvent.press(screen.getByTestId('request-ride'));
    const event = adds.mock.calls.map(([added]) => added).find((added) => added instanceof OrderCreateRequested);
    expect(event).toMatchObject({
      destination: new GeoPoint(24.74, 46.7),
      stops: [new GeoPoint(24.72, 46.68), new GeoPoint(24.73, 46.69)],
      stopAddresses: ['', 'Destination: 24.7300, 46.6900'],
    });
    await waitFor(() => expect(orderBloc.state).toBeInstanceOf(OrderActive));
  });
});

describe('AuroraBookingScreen: place names', () => {
  /** Holds every ReverseGeocode answer until the test releases it, keyed by the asked latitude. */
  function holdNames() {
    const held = new Map<number, () => Promise<void>>();
    intercept = (operation, real) => {
      if (operation !== 'ReverseGeocode') return real();
      const lat = sent[sent.length - 1].variables.lat as number;
      // Released, the backend's answer is read in full here first: what is left for the screen is
      // work in memory, which `settled` sees through however slow the backend was.
      return new Promise<Response>((resolve) =>
        held.set(lat, async () => {
          const answer = await real();
          resolve(new Response(await answer.text(), { status: answer.status, headers: answer.headers }));
        }),
      );
    };
    return async (lat: number) => {
      await waitFor(() => expect([...held.keys()]).toContain(lat));
      const release = held.get(lat)!;
      held.delete(lat);
      await release();
      await settled();
    };
  }

  it('shows the coordinates at once and the name of the latest rest only, whatever order the answers come in', async () => {
    location.permission = 'deniedForever';
    const release = holdNames();
    open();
    await settled();
    expect(text('pickup-label')).toBe('My current location');

    maps.current.drag({ latitude: 24.7114, longitude: 46.6744 });
    maps.current.drag(kDestination);
    expect(text('destination-label')).toBe('Destination: 24.7405, 46.7002');
    await release(24.7405);
    expect(text('destination-label')).toBe('Al Mursalat');
    // The answer for the earlier rest arrives last and is dropped.
    await release(24.7114);
    expect(text('destination-label')).toBe('Al Mursalat');

    // A move after a rest retires its pending name, even before the map rests again.
    maps.current.drag({ latitude: 24.73, longitude: 46.69 });
    maps.current.moveCamera({ latitude: 24.74, longitude: 46.7 });
    await release(24.73);
    expect(text('destination-label')).toBe('Destination: 24.7300, 46.6900');
    maps.current.settle();
    await release(24.74);
    expect(text('destination-label')).toBe('Al Mursalat');
  });

  it.each([
    ['a point with no name (the desert)', null],
    ['a failed lookup', 'Geocoder down'],
  ])('%s keeps the coordinates', async (_name, refusal) => {
    if (refusal) {
      intercept = (operation, real) =>
        operation === 'ReverseGeocode' ? Promise.resolve(new Response(JSON.stringify({ errors: [{ message: refusal }] }))) : real();
    }
    location.permission = 'deniedForever';
    open();
    await settled();
    maps.current.drag({ latitude: 23.5, longitude: 45.5 });
    await waitFor(() => expect(sentOf('ReverseGeocode')).toHaveLength(1));
    await settled();
    expect(text('destination-label')).toBe('Destination: 23.5000, 45.5000');
  });

  it('names the pickup from the device position, in the rider’s language', async () => {
    await LocaleController.instance.setLanguage('ar');
    open();
    await waitFor(() => expect(text('pickup-label')).toBe('أم الحمام'));
    expect(sentOf('ReverseGeocode').map((entry) => entry.variables)).toContainEqual({ lat: 24.7, lng: 46.66 });
  });
});

describe('AuroraBookingScreen: saving the destination', () => {
  it.each([
    ['a blank name takes the destination text', { label: '  ', type: 'work' as const }, null, 'Place saved', 'success'],
    ['a refusal says so', { label: 'Gym', type: 'other' as const }, 'Too many places', 'Save failed', 'error'],
  ])('%s', async (_name, answer, refusal, message, kind) => {
    if (refusal) {
      intercept = (operation, real) =>
        operation === 'AddSavedPlace' ? Promise.resolve(new Response(JSON.stringify({ errors: [{ message: refusal }] }))) : real();
    }
    const askSavePlace = jest.fn(async (_suggested: string) => answer);
    open({ askSavePlace });
    await settled();
    maps.current.drag(kDestination);
    await waitFor(() => expect(text('destination-label')).toBe('Al Mursalat'));
    fireEvent.press(screen.getByTestId('save-place'));
    await waitFor(() => expect(messages.visible).toMatchObject({ kind, message }));
    // The dialog is offered the place's name; the rider's own text still wins.
    expect(askSavePlace).toHaveBeenCalledWith('Al Mursalat');
    expect(sentOf('AddSavedPlace')[0].variables).toEqual({
      input: {
        label: answer.label.trim() || 'Al Mursalat',
        address: 'Al Mursalat',
        lat: 24.7405,
        lng: 46.7002,
        type: answer.type,
      },
    });
  });

  it('a cancelled dialog sends nothing; a point still in coordinates offers no name', async () => {
    location.permission = 'deniedForever';
    const askSavePlace = jest.fn(async (_suggested: string) => undefined);
    open({ askSavePlace });
    await settled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('save-place'));
    });
    expect(askSavePlace).toHaveBeenCalledWith('');
    expect(sentOf('AddSavedPlace')).toEqual([]);
  });
});

describe('AuroraBookingScreen: route and services', () => {
  it('draws the route and fits it, the destination staying the confirmed point; another service reloads the fare', async () => {
    open();
    await settled();
    maps.current.drag(kDestination);
    await confirmAndPrice();
    const line = maps.current.polylines;
    expect(line).toEqual([
      expect.objectContaining({ id: 'route', color: '#FF7A1A', width: 5, cap: 'butt', joint: 'mitre', geodesic: false, zIndex: 0 }),
    ]);
    expect(maps.current.cameraCalls.at(-1)).toMatchObject({ kind: 'animateToBounds', padding: 80 });
    const economyFare = text('service-price-1');
    expect(economyFare).toMatch(/^SAR\s\d+\.\d\d$/);

    fireEvent.press(screen.getByTestId('service-3'));
    await waitFor(() => expect(text('service-price-3')).not.toMatch(/From/));
    expect(text('service-price-1')).toBe(`From ${formatCurrency(12, 'SAR', { wholeUnits: true })}`);

    // Back keeps the line and values; confirming again re-prices without reloading the services.
    fireEvent.press(screen.getByTestId('booking-back'));
    expect(screen.getByTestId('destination-sheet')).toBeTruthy();
    expect(maps.current.polylines).toHaveLength(1);
    // The pin is over the confirmed point again, not over the middle of the fitted route.
    expect(maps.current.cameraCalls.at(-1)).toEqual({ kind: 'animateTo', target: kDestination });
    const servicesAsked = sentOf('Services').length;
    await confirmAndPrice();
    expect(sentOf('Services')).toHaveLength(servicesAsked);
    // The camera was fitted to the route twice meanwhile; the destination never followed it.
    expect(sentOf('RoutePreview').map((entry) => entry.variables.input)).toEqual([
      { origin: { lat: 24.7, lng: 46.66 }, destination: { lat: 24.7405, lng: 46.7002 }, serviceId: 1 },
      { origin: { lat: 24.7, lng: 46.66 }, destination: { lat: 24.7405, lng: 46.7002 }, serviceId: 3 },
      { origin: { lat: 24.7, lng: 46.66 }, destination: { lat: 24.7405, lng: 46.7002 }, serviceId: 3 },
    ]);
  });

  it('an empty polyline draws nothing and leaves the camera, but shows distance and fare', async () => {
    intercept = (operation, real) => (operation === 'RoutePreview' ? editedPreview(real, { polyline: '' }) : real());
    open();
    await settled();
    maps.current.drag(kDestination);
    const callsBefore = maps.current.cameraCalls.length;
    await confirmAndPrice();
    expect(maps.current.polylines).toEqual([]);
    expect(maps.current.cameraCalls).toHaveLength(callsBefore);
    expect(text('service-price-1')).toMatch(/^SAR\s\d+\.\d\d$/);
  });

  it('a malformed polyline changes nothing: distance, fare and line stay as they were', async () => {
    open();
    await settled();
    maps.current.drag(kDestination);
    await confirmAndPrice();
    const before = { line: text('route-line'), fare: text('service-price-1'), polylines: maps.current.polylines };

    intercept = (operation, real) =>
      operation === 'RoutePreview' ? editedPreview(real, { polyline: '_p~iF~ps|U_ulLnnq', distanceMeters: 1, estimatedFare: 999 }) : real();
    fireEvent.press(screen.getByTestId('service-1'));
    await waitFor(() => expect(sentOf('RoutePreview')).toHaveLength(2));
    await waitFor(() => expect(text('route-line')).toBe(before.line));
    expect(text('service-price-1')).toBe(before.fare);
    expect(maps.current.polylines).toBe(before.polylines);
  });

  it('only the latest route answer applies and clears the loading line, however late an earlier one arrives', async () => {
    open();
    await settled();
    maps.current.drag(kDestination);
    await confirmAndPrice();

    let releaseSlow: () => void = () => {};
    let held: Promise<Response> | null = null;
    intercept = (operation, real) => {
      if (operation !== 'RoutePreview' || held) return real();
      // The first new request (VIP) answers only when the test lets it, read in full first so
      // the wait below only covers work in memory.
      held = new Promise<void>((resolve) => (releaseSlow = resolve))
        .then(real)
        .then(async (answer) => new Response(await answer.text(), { status: answer.status, headers: answer.headers }));
      return held;
    };
    fireEvent.press(screen.getByTestId('service-3'));
    fireEvent.press(screen.getByTestId('service-2'));
    await waitFor(() => expect(text('route-line')).toMatch(/minutes/));
    const comfortFare = text('service-price-2');
    expect(comfortFare).not.toMatch(/From/);

    await act(async () => {
      releaseSlow();
      await held;
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(text('service-price-2')).toBe(comfortFare);
    expect(text('route-line')).toMatch(/minutes/);
  });

  it.each([
    ['fr', 'Économique'],
    ['ar', 'اقتصادي'],
  ])('lists the services by their names in %s', async (language, economy) => {
    await LocaleController.instance.setLanguage(language);
    open();
    await settled();
    maps.current.drag(kDestination);
    fireEvent.press(screen.getByTestId('confirm-destination'));
    await waitFor(() => expect(screen.getByTestId('service-1')).toBeTruthy());
    expect(screen.getByTestId('service-1').props.accessibilityLabel).toMatch(new RegExp(`^${economy}, `));
  });

  it('a failed services query shows the backend message and a retry that loads them', async () => {
    intercept = (operation, real) =>
      operation === 'Services' ? Promise.resolve(new Response(JSON.stringify({ errors: [{ message: 'Region closed' }] }))) : real();
    open();
    await settled();
    maps.current.drag(kDestination);
    fireEvent.press(screen.getByTestId('confirm-destination'));
    await waitFor(() => expect(screen.getByText('Region closed')).toBeTruthy());
    expect(screen.getByTestId('request-ride').props.accessibilityState).toMatchObject({ disabled: true });

    intercept = null;
    fireEvent.press(screen.getByTestId('services-retry'));
    await waitFor(() => expect(screen.getByTestId('service-6')).toBeTruthy());
  });
});

describe('AuroraBookingScreen: the service sheet', () => {
  it('refuses a parcel with a 5-digit receiver phone under the phone field, which stays in sight, and sends it with 6', async () => {
    setExtra('/book', { preferServiceType: 'PackageDelivery' });
    open();
    await settled();
    maps.current.drag(kDestination);
    await confirmAndPrice();
    fireEvent.changeText(screen.getByTestId('receiver-name'), 'Sara');
    fireEvent.changeText(screen.getByTestId('receiver-phone'), '12345');
    fireEvent.press(screen.getByTestId('request-ride'));
    await settled();
    expect(text('receiver-phone-error')).toBe("Enter the receiver's full phone number (at least 6 digits)");
    expect(screen.queryByTestId('receiver-name-error')).toBeNull();
    expect(screen.getByTestId('receiver-phone').props['aria-invalid']).toBe(true);
    // No bar over the sheet: the message is where the rider fixes it.
    expect(messages.visible).toBeNull();
    expect(sentOf('CreateOrder')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('receiver-phone'), '123456');
    expect(screen.queryByTestId('receiver-phone-error')).toBeNull();
    fireEvent.press(screen.getByTestId('request-ride'));
    await waitFor(() => expect(sentOf('CreateOrder')).toHaveLength(1));
    expect(sentOf('CreateOrder')[0].variables).toMatchObject({ input: { receiverName: 'Sara', receiverPhone: '123456' } });
  });

  it('checks a coupon against the hourly price, shows the saving, and removing it empties the field', async () => {
    setExtra('/book', { preferServiceType: 'HourlyChauffeur' });
    open();
    await settled();
    maps.current.drag(kDestination);
    fireEvent.press(screen.getByTestId('confirm-destination'));
    await waitFor(() => expect(screen.getByTestId('hours-value')).toBeTruthy());
    expect(screen.getByTestId('request-ride').props.accessibilityLabel).toBe('Book hourly');
    fireEvent.press(screen.getByTestId('hours-minus'));
    expect(text('hours-value')).toBe('1');
    fireEvent.press(screen.getByTestId('hours-plus'));
    fireEvent.press(screen.getByTestId('hours-plus'));
    expect(text('hourly-price')).toBe(`Estimated price: ${formatCurrency(180, 'SAR', { wholeUnits: true })}`);

    fireEvent.changeText(screen.getByTestId('coupon-input'), ' welcome ');
    fireEvent.press(screen.getByTestId('coupon-apply'));
    await waitFor(() => expect(screen.getByTestId('coupon-applied')).toBeTruthy());
    expect(sentOf('ValidateCoupon')[0].variables).toEqual({ code: 'WELCOME', fare: 180, regionId: 3 });
    expect(screen.getByText(`WELCOME — You saved ${formatCurrency(45, 'SAR')}`)).toBeTruthy();

    fireEvent.press(screen.getByTestId('coupon-remove'));
    expect(screen.getByTestId('coupon-input').props.value).toBe('');
  });

  it('refuses a coupon before any fare, and shows the backend message for a bad one', async () => {
    intercept = (operation, real) =>
      operation === 'RoutePreview' ? Promise.resolve(new Response(JSON.stringify({ data: { routePreview: null } }))) : real();
    open();
    await settled();
    maps.current.drag(kDestination);
    fireEvent.press(screen.getByTestId('confirm-destination'));
    await waitFor(() => expect(screen.getByTestId('service-1')).toBeTruthy());
    await waitFor(() => expect(sentOf('RoutePreview')).toHaveLength(1));
    await waitFor(() => expect(text('route-line')).toMatch(/^Distance ~/));
    fireEvent.changeText(screen.getByTestId('coupon-input'), 'WELCOME');
    fireEvent.press(screen.getByTestId('coupon-apply'));
    expect(text('coupon-error')).toBe('Wait for fare calculation first');

    intercept = null;
    fireEvent.press(screen.getByTestId('service-1'));
    await waitFor(() => expect(text('route-line')).toMatch(/minutes/));
    fireEvent.changeText(screen.getByTestId('coupon-input'), 'free100');
    fireEvent.press(screen.getByTestId('coupon-apply'));
    await waitFor(() => expect(text('coupon-error')).toMatch(/Invalid discount code/));
  });

  it.each([
    ['the coupon check', 'ValidateCoupon', 'coupon-error'],
    ['the services', 'Services', 'services-error'],
  ])('%s, with the backend out of reach, say so in the connection text', async (_name, operation, where) => {
    intercept = (sentOperation, real) => (sentOperation === operation ? Promise.reject(new TypeError('Failed to fetch')) : real());
    open();
    await settled();
    maps.current.drag(kDestination);
    fireEvent.press(screen.getByTestId('confirm-destination'));
    if (operation === 'ValidateCoupon') {
      await waitFor(() => expect(text('route-line')).toMatch(/minutes/));
      fireEvent.changeText(screen.getByTestId('coupon-input'), 'WELCOME');
      fireEvent.press(screen.getByTestId('coupon-apply'));
    }
    await waitFor(() => expect(screen.getByTestId(where)).toHaveTextContent(tr('connectionFailed'), { exact: false }));
  });

  it('a scheduled ride is confirmed in green and the app goes home', async () => {
    const picker = jest.fn(async ({ now }: { now: Date }) => new Date(now.getTime() + 30 * 60_000));
    open({ pickScheduleTime: picker });
    await settled();
    maps.current.drag(kDestination);
    await confirmAndPrice();
    await act(async () => {
      fireEvent.press(screen.getByTestId('schedule-row'));
    });
    expect(screen.getByTestId('request-ride').props.accessibilityLabel).toBe('Schedule ride');
    fireEvent.press(screen.getByTestId('request-ride'));
    await waitFor(() => expect(navigations).toEqual(['/home']));
    expect(messages.visible).toMatchObject({ kind: 'success', message: 'Your ride is scheduled' });
  });

  it('bid mode hands the trip and the typed price to the bid hook, which drives the loading look', async () => {
    const sendBid = jest.fn<Promise<void>, Parameters<BookingDeps['sendBid']>>(async (ctx) => ctx.setSendingBid(true));
    open({ sendBid });
    await settled();
    maps.current.drag(kDestination);
    await waitFor(() => expect([text('pickup-label'), text('destination-label')]).toEqual(['Umm Al Hamam', 'Al Mursalat']));
    await confirmAndPrice();
    fireEvent.press(screen.getByTestId('pref-bid'));
    expect(screen.queryByTestId('coupon-input')).toBeNull();
    fireEvent.changeText(screen.getByTestId('bid-price'), ' 25.5 ');
    fireEvent.press(screen.getByTestId('request-ride'));
    await waitFor(() => expect(screen.getByTestId('request-ride').props.accessibilityState).toMatchObject({ busy: true }));
    expect(sendBid.mock.calls[0][0]).toMatchObject({
      pickup: new GeoPoint(24.7, 46.66),
      destination: new GeoPoint(24.7405, 46.7002),
      pickupAddress: 'Umm Al Hamam',
      destinationAddress: 'Al Mursalat',
      priceText: ' 25.5 ',
    });
    expect(sendBid.mock.calls[0][0].isMounted()).toBe(true);
    expect(sentOf('CreateOrder')).toEqual([]);
  });
});
