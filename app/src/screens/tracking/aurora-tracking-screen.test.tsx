import { act, fireEvent, screen } from '@testing-library/react-native';

import { kCancelOrderDocument, kOrderUpdatedDocument, type OrderBloc } from '@/blocs/order';
import { data, type ScriptedClient } from '@/../test/bloc-test-kit';
import { kDriverLocationUpdatedDocument } from '@/blocs/tracking';
import { LocaleController } from '@/core/i18n';
import { pushedPages } from '@/core/router/pushed-pages';
import { ShareService } from '@/core/services/share';
import { dialogs } from '@/core/toolkit/dialog-host';
import { messages } from '@/core/toolkit/messages';
import { AuroraChatScreen } from '@/screens/chat/aurora-chat-screen';

import { installFakeMap } from '../../../test/fake-map';
import { FakeShareAdapter } from '../../../test/fake-share';
import { scriptedOrderBloc } from '../../../test/order-screen-kit';
import { activeOrder, answerSos, flush, renderTracking } from '../../../test/tracking-screen-kit';
import { AuroraTrackingScreen } from './aurora-tracking-screen';
import { kShareTripDocument, kTrackingTripDocument } from './trip-link-documents.generated';
import type { FrameScheduler } from './car-marker';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const maps = installFakeMap();

const PICKUP = { lat: 24.7136, lng: 46.6753 };
const DESTINATION = { lat: 24.7405, lng: 46.7002 };
const trip = {
  id: 41,
  status: 'DriverAccepted',
  driverId: 7,
  driverName: 'sami',
  driverPhone: '+447700900123',
  driverRating: 4.86,
  carBrand: 'Toyota',
  carModel: 'Camry',
  plateNumber: 'ABC 123',
  costAfterCoupon: 1234.5,
  currency: 'SAR',
  points: [PICKUP, DESTINATION],
  addresses: ['Olaya St', 'King Fahd Rd'],
};

/** Frames that run only when the test says so, on a clock the test moves. */
class TestFrames implements FrameScheduler {
  time = 0;
  readonly queue: (() => void)[] = [];
  now = () => this.time;
  request = (run: () => void) => this.queue.push(run);
  cancel = () => {};
  tick(ms: number) {
    this.time += ms;
    act(() => {
      for (const run of this.queue.splice(0)) run();
    });
  }
}
const frames = new TestFrames();

let client: ScriptedClient;
let bloc: OrderBloc;
const share = new FakeShareAdapter();

beforeEach(async () => {
  await LocaleController.instance.setLanguage('en');
  ({ client, bloc } = scriptedOrderBloc());
  answerSos(client);
  ShareService.setAdapter(share);
  share.shared.length = 0;
  frames.queue.length = 0;
});
afterEach(() => {
  bloc.close();
  dialogs.dismissAll();
  pushedPages.clear();
  messages.clear();
  jest.restoreAllMocks();
  LocaleController.resetForTests();
});

async function open(order: Record<string, unknown> = trip) {
  await activeOrder(client, bloc, order);
  const view = renderTracking(bloc, <AuroraTrackingScreen frames={frames} />);
  await flush();
  return view;
}

/** The road the backend planned: it swings west of both pins between them. */
const kRoad = '_{yuCsg{{GoeBb`@s`Aw{D';

/** Lays the screen out as a 860-high phone does: the top bar ends at 80 (pins need 43 more), the card is 270 high. */
function layOut(cardHeight = 270) {
  const layout = (testID: string, box: { y: number; height: number }) =>
    fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, width: 400, ...box } } });
  act(() => {
    layout('tracking-trip', { y: 0, height: 860 });
    layout('tracking-top-bar', { y: 36, height: 44 });
    layout('tracking-card-area', { y: 860 - cardHeight, height: cardHeight });
  });
}
const kPadding = { top: 139, right: 40, bottom: 286, left: 40 };
const boundsCalls = () => maps.current.cameraCalls.filter((call) => call.kind === 'animateToBounds');

const followed = () =>
  client.subscriptions.filter((s) => s.document === kDriverLocationUpdatedDocument && !s.stopped).map((s) => s.variables.driverId);

function report(lat: number, heading = 90, lng = 46.68) {
  act(() =>
    client.push(
      kDriverLocationUpdatedDocument,
      data({ driverLocationUpdated: { driverId: 7, lat, lng, heading, updatedAt: '2026-03-01T17:30:00.000Z' } }),
    ),
  );
}

async function update(order: Record<string, unknown>) {
  await act(async () => {
    client.push(kOrderUpdatedDocument, data({ orderUpdated: order }));
    await bloc.settle();
  });
}

describe('AuroraTrackingScreen', () => {
  it('follows the driver of an order that already has one, and a report moves only the car', async () => {
    const { commits } = await open();
    expect(followed()).toEqual([7]);
    const before = commits.length;
    report(24.72, 350);
    const car = maps.current.trackedMarkers.get('driver')!;
    expect(car.look).toMatchObject({ anchor: { x: 0.5, y: 0.5 }, flat: true, title: 'Driver' });
    expect(car.look.image?.uri).toMatch(/^data:image\/svg\+xml/);
    expect([car.position, car.rotation]).toEqual([{ latitude: 24.72, longitude: 46.68 }, 350]);
    frames.time += 1_000;
    report(24.7205, 10);
    frames.tick(500);
    expect(car.rotation).toBeCloseTo(0, 6);
    frames.tick(500);
    expect([car.position, car.rotation]).toEqual([{ latitude: 24.7205, longitude: 46.68 }, 10]);
    expect(commits.length).toBe(before);
    expect(maps.current.markers.map((m) => [m.id, m.hue])).toEqual([
      ['origin', 210],
      ['destination', 30],
    ]);
    expect(maps.current.polylines[0]).toMatchObject({
      id: 'route',
      color: '#FF7A1A',
      width: 5,
      cap: 'butt',
      joint: 'mitre',
      geodesic: false,
    });
  });

  it('starts tracking on a new driver, stops when the order is over', async () => {
    await open({ ...trip, status: 'Requested', driverId: null, driverName: null });
    expect(followed()).toEqual([]);
    expect(screen.queryByTestId('sos-button')).toBeNull();
    expect(screen.getByTestId('sos-placeholder')).toBeTruthy();
    expect(screen.getByTestId('status-pill')).toHaveTextContent('In progress');
    await update({ ...trip, status: 'DriverAccepted', driverId: 7 });
    await flush();
    expect(followed()).toEqual([7]);
    expect(screen.getByTestId('sos-button')).toBeTruthy();
    await update({ ...trip, status: 'DriverAccepted', driverId: 9 });
    await flush();
    expect(followed()).toEqual([9]);
    await update({ ...trip, status: 'RiderCanceled' });
    await flush();
    expect(followed()).toEqual([]);
    expect(screen.getByTestId('tracking-spinner')).toBeTruthy();
  });

  it('keeps the route when an update carries no points', async () => {
    await open();
    await update({ ...trip, status: 'Arrived', points: undefined });
    expect(screen.getByTestId('status-pill')).toHaveTextContent('Driver arrived');
    expect(maps.current.markers.map((m) => m.id)).toEqual(['origin', 'destination']);
  });

  it.each([
    [
      'route and car',
      trip,
      true,
      { southWest: { latitude: 24.7136, longitude: 46.6753 }, northEast: { latitude: 24.75, longitude: 46.7002 } },
    ],
    [
      'one point',
      { ...trip, points: [PICKUP] },
      false,
      { southWest: { latitude: 24.7136, longitude: 46.6753 }, northEast: { latitude: 24.7136, longitude: 46.6753 } },
    ],
  ])('recenter fits %s between the top bar and the card', async (_label, order, withCar, bounds) => {
    await open(order);
    layOut();
    if (withCar) report(24.75, 0, 46.69);
    fireEvent.press(screen.getByTestId('recenter'));
    expect(maps.current.cameraCalls.at(-1)).toEqual({ kind: 'animateToBounds', bounds, padding: kPadding });
    expect(screen.queryByTestId('map-polyline-route')).toBe(withCar ? screen.getByTestId('map-polyline-route') : null);
  });

  it('opens on Riyadh at zoom 14 without points or a car, and recenter does nothing', async () => {
    await open({ ...trip, driverId: null, points: [] });
    expect(maps.current.props.initialCamera).toEqual({ target: { latitude: 24.7136, longitude: 46.6753 }, zoom: 14, bearing: 0, tilt: 0 });
    fireEvent.press(screen.getByTestId('recenter'));
    expect(maps.current.cameraCalls).toEqual([]);
    expect(maps.current.markers).toEqual([]);
  });

  it('shows the driver, car, plate, fare and the ETA', async () => {
    await open();
    expect(screen.getByTestId('driver-initial')).toHaveTextContent('S');
    expect(screen.getByTestId('driver-rating')).toHaveTextContent('4.9');
    expect(screen.getByTestId('driver-car')).toHaveTextContent('Toyota Camry');
    expect(screen.getByTestId('plate-badge')).toHaveTextContent('ABC 123');
    expect(screen.getByTestId('tracking-fare')).toHaveTextContent(/^SAR\s1,234\.50$/);
    expect(screen.getByTestId('tracking-eta')).toHaveTextContent('—');
  });

  it('falls back per item when the order lacks data', async () => {
    await open({ ...trip, driverName: null, driverRating: null, carBrand: null, carModel: null, plateNumber: '' });
    expect(screen.getByTestId('driver-name')).toHaveTextContent('Driver');
    expect(screen.getByTestId('driver-initial')).toHaveTextContent('D');
    expect(screen.getByTestId('driver-rating')).toHaveTextContent('—');
    expect(screen.queryByTestId('driver-car')).toBeNull();
    expect(screen.queryByTestId('plate-badge')).toBeNull();
  });

  it.each([
    ['a code and a receiver', '4821', '+966501234567', true],
    ['a code without a receiver', '4821', '', false],
    ['a receiver without a code', null, '+966501234567', false],
  ])('the delivery code card with %s', async (_label, otpCode, receiverPhone, shown) => {
    await open({ ...trip, otpCode, receiverPhone });
    expect(screen.queryByTestId('delivery-code')?.props.testID ?? null).toBe(shown ? 'delivery-code' : null);
    if (shown) expect(screen.getByTestId('delivery-code')).toHaveTextContent(/4821/);
  });

  it('re-reads the ETA every 15 s', async () => {
    jest.useFakeTimers({ now: Date.parse('2026-03-01T17:00:00Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await open({ ...trip, etaPickup: '2026-03-01T17:01:10Z' });
      expect(screen.getByTestId('tracking-eta')).toHaveTextContent(/^1\smin$/);
      act(() => jest.advanceTimersByTime(15_000));
      // Still on the way, as the pill says: the car is due any moment, not "Arrived".
      expect(screen.getByTestId('tracking-eta')).toHaveTextContent('Any minute');
      expect(screen.getByTestId('status-pill')).toHaveTextContent('Driver on the way');
    } finally {
      jest.useRealTimers();
    }
  });

  it('shares the trip with the live position; without a share sheet it says the text was copied', async () => {
    await open();
    report(24.72, 0);
    fireEvent.press(screen.getByTestId('tracking-share'));
    await flush();
    expect(share.shared).toEqual([
      {
        subject: 'My MUVRA trip',
        message:
          'My MUVRA trip\nDriver: sami\nCar: Toyota Camry • ABC 123\nTo: King Fahd Rd\nLive location: https://www.google.com/maps/search/?api=1&query=24.72,46.68',
      },
    ]);
    share.outcome = 'copied';
    fireEvent.press(screen.getByTestId('tracking-share'));
    await flush();
    expect(messages.visible).toMatchObject({ message: 'Copied' });
    share.outcome = 'shared';
  });

  it("shares the trip's live link when the backend makes one, asking once for the trip", async () => {
    const link = 'https://go.muvra.example/t/AAAAAAAAAAAAAAAAAAAAAA';
    client.answer(kShareTripDocument, data({ shareTrip: { url: link, expiresAt: null } }));
    await open();
    report(24.72, 0);
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByTestId('tracking-share'));
      await flush();
    }
    expect(share.shared.map((s) => s.message.split('\n').pop())).toEqual([`Live location: ${link}`, `Live location: ${link}`]);
    expect(client.sent.filter((c) => c.document === kShareTripDocument).map((c) => c.variables)).toEqual([{ orderId: trip.id }]);
  });

  it('cancels only from the red button of the confirmation', async () => {
    client.answer(kCancelOrderDocument, data({ cancelOrder: { ...trip, status: 'RiderCanceled' } }));
    await open();
    const cancels = () => client.sent.filter((c) => c.document === kCancelOrderDocument).map((c) => c.variables);
    fireEvent.press(screen.getByTestId('tracking-cancel'));
    fireEvent.press(screen.getByTestId('cancel-dialog-undo'));
    await flush();
    fireEvent.press(screen.getByTestId('tracking-cancel'));
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    await flush();
    expect(cancels()).toEqual([]);
    fireEvent.press(screen.getByTestId('tracking-cancel'));
    expect(screen.getByTestId('cancel-dialog')).toHaveTextContent(/A cancellation fee may apply/);
    fireEvent.press(screen.getByTestId('cancel-dialog-confirm'));
    await flush();
    await act(() => bloc.settle());
    expect(cancels()).toEqual([{ orderId: 41 }]);
  });

  it('opens the chat with the order and the driver', async () => {
    await open();
    fireEvent.press(screen.getByTestId('tracking-message'));
    const page = pushedPages.current.at(-1)!;
    expect([page.element.component, page.element.props]).toEqual([AuroraChatScreen, { orderId: 41, driverName: 'sami' }]);
  });

  describe('camera', () => {
    const pins = { southWest: { latitude: 24.7136, longitude: 46.6753 }, northEast: { latitude: 24.7405, longitude: 46.7002 } };

    it('fits once the card is measured, clear of it, and draws the road the backend planned', async () => {
      client.answer(kTrackingTripDocument, data({ activeOrder: { id: 41, route: kRoad, startTimestamp: null } }));
      await open({ ...trip, driverId: null, status: 'Requested' });
      expect(boundsCalls()).toEqual([]);
      layOut();
      // The road swings west of the pins: the fit takes it in.
      expect(boundsCalls()).toEqual([
        {
          kind: 'animateToBounds',
          bounds: { southWest: { latitude: 24.7136, longitude: 46.67 }, northEast: pins.northEast },
          padding: kPadding,
        },
      ]);
      expect(Array.from(maps.current.polylines[0]!.points as Float64Array)).toEqual([24.7136, 46.6753, 24.73, 46.67, 24.7405, 46.7002]);
    });

    it.each([
      ['outside the fitted trip: one refit that takes it in', 24.76, 1],
      ['inside the fitted trip: the camera stays', 24.72, 0],
    ])("the car's first position %s; later ones never move it", async (_label, lat, refits) => {
      await open();
      layOut();
      expect(boundsCalls()).toEqual([{ kind: 'animateToBounds', bounds: pins, padding: kPadding }]);
      report(lat, 0, 46.69);
      report(24.8, 0, 46.69);
      report(24.6, 0, 46.5);
      expect(boundsCalls()).toHaveLength(1 + refits);
      if (refits) expect(boundsCalls()[1]!.bounds.northEast.latitude).toBe(24.76);
    });

    it('fits again when the window changes size, not when it is laid out the same', async () => {
      await open();
      layOut();
      const nextFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));
      act(() =>
        fireEvent(screen.getByTestId('tracking-trip'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 860 } } }),
      );
      await nextFrame();
      expect(boundsCalls()).toHaveLength(1);
      act(() =>
        fireEvent(screen.getByTestId('tracking-trip'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 700 } } }),
      );
      await nextFrame();
      expect(boundsCalls()).toHaveLength(2);
    });

    it.each([
      ['a tall card on a short screen leaves the camera room', 568, 420, { top: 139, right: 40, bottom: 309, left: 40 }],
      ['a short card', 860, 200, { top: 139, right: 40, bottom: 216, left: 40 }],
    ])('%s', async (_label, height, cardHeight, padding) => {
      await open();
      act(() => {
        fireEvent(screen.getByTestId('tracking-trip'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height } } });
        fireEvent(screen.getByTestId('tracking-top-bar'), 'layout', { nativeEvent: { layout: { x: 0, y: 36, width: 320, height: 44 } } });
        fireEvent(screen.getByTestId('tracking-card-area'), 'layout', {
          nativeEvent: { layout: { x: 0, y: height - cardHeight, width: 320, height: cardHeight } },
        });
      });
      expect(boundsCalls().at(-1)?.padding).toEqual(padding);
    });
  });

  describe('when the live feed is down', () => {
    beforeEach(() => {
      jest.useFakeTimers({ now: Date.parse('2026-03-01T17:00:00Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => jest.useRealTimers());

    async function lose(ms: number) {
      act(() => client.connection('lost'));
      await act(async () => {
        jest.advanceTimersByTime(ms);
        await bloc.settle();
      });
      await flush();
    }

    it('says so after a few seconds, greys the car, tells the age, and clears at the first report after the return', async () => {
      await open();
      report(24.72, 0);
      const car = maps.current.trackedMarkers.get('driver')!;
      await lose(2_000);
      expect(screen.getByTestId('status-pill')).toHaveTextContent('Driver on the way');
      await lose(10_000);
      expect(screen.getByTestId('status-pill')).toHaveTextContent('Reconnecting…');
      expect(screen.getByTestId('tracking-last-update')).toHaveTextContent('Last update 12 seconds ago');
      expect(car.dimmed).toBe(true);

      act(() => client.connection('connected'));
      await flush();
      expect(screen.getByTestId('status-pill')).toHaveTextContent('Reconnecting…');
      report(24.73, 0);
      await flush();
      expect(screen.getByTestId('status-pill')).toHaveTextContent('Driver on the way');
      expect(screen.queryByTestId('tracking-last-update')).toBeNull();
      expect(car.dimmed).toBe(false);
    });

    it("speaks the rider's language", async () => {
      await LocaleController.instance.setLanguage('ar');
      await open({ ...trip, etaPickup: '2026-03-01T17:05:30Z' });
      expect(screen.getByTestId('tracking-eta')).toHaveTextContent(/^5\sد$/);
      expect(screen.getByTestId('tracking-fare')).toHaveTextContent(/^1,234\.50\sر\.س$/);
      report(24.72, 0);
      await lose(4_000);
      expect(screen.getByTestId('status-pill')).toHaveTextContent('جارٍ إعادة الاتصال…');
      expect(screen.getByTestId('tracking-last-update')).toHaveTextContent('آخر تحديث قبل 4 ثوانِ');
    });
  });
});
