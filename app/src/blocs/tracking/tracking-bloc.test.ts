import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { LocaleController } from '@/core/i18n';
import { asMap, rootField } from '@/core/graphql/result';
import { GeoPoint } from '@/core/models/geo-point';
import { ServiceModel } from '@/core/models/service-model';

import { startDevServer, type DevServer } from '../../../test/dev-server';
import {
  closeAppClient,
  data,
  openSubscriptions,
  otherClient,
  pointAppAt,
  recordStates,
  ScriptedClient,
  signInApp,
  useScriptedClient,
  waitUntil,
  watchSubscriptions,
} from '../../../test/bloc-test-kit';
import { kActiveOrderDocument, kCreateOrderDocument } from '../order/order-bloc';
import { OrderCreateRequested } from '../order/order-event';
import { buildCreateOrderInput } from '../order/order-inputs';
import { DriverLocation, kDriverLocationUpdatedDocument, TrackingBloc } from './tracking-bloc';
import { TrackingStarted, TrackingStopped } from './tracking-event';
import { TrackingActive, TrackingError, TrackingIdle, TrackingReconnecting } from './tracking-state';

const report = (driverId: number, heading = 90, lat = 24.71) => ({
  driverLocationUpdated: { driverId, lat, lng: 46.67, heading, updatedAt: '2026-03-01T17:30:00.000Z' },
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('TrackingBloc against the development backend', () => {
  let server: DevServer;
  let phoneSeq = 0;
  let driverId: number;

  beforeAll(async () => {
    server = await startDevServer({ env: { MUVRA_SIM_SPEED: '20' } });
  });
  afterAll(async () => {
    await server.stop();
  });
  afterEach(async () => {
    await closeAppClient();
  });

  /** Signs a new rider in and books a ride, returning once a driver has accepted it. */
  beforeEach(async () => {
    const session = await signInApp(server, `+96650300${String(++phoneSeq).padStart(4, '0')}`);
    const client = otherClient(server, session.token);
    const input = buildCreateOrderInput(
      new OrderCreateRequested({
        pickup: new GeoPoint(24.7136, 46.6753),
        destination: new GeoPoint(24.7336, 46.6953),
        pickupAddress: 'A',
        destinationAddress: 'B',
        service: new ServiceModel({ id: 1, name: 'Economy' }),
        regionId: 3,
        quietRide: false,
        audioOff: false,
        numberMasked: false,
        paymentMode: 'Cash',
      }),
    );
    expect((await client.mutate(kCreateOrderDocument, { input })).exception).toBeNull();
    await waitUntil('a driver to accept', async () => {
      const order = asMap(rootField(await client.query(kActiveOrderDocument), 'activeOrder'));
      driverId = typeof order?.driverId === 'number' ? order.driverId : 0;
      return driverId > 0;
    });
  });

  it('follows the assigned driver: first without a position, then each report', async () => {
    const subscriptions = watchSubscriptions();
    const bloc = new TrackingBloc();
    const states = recordStates(bloc);
    bloc.add(new TrackingStarted(driverId));
    await waitUntil('a position report', () => states.length >= 2);
    expect(states[0]).toEqual(new TrackingActive(driverId));
    const location = (states[1] as TrackingActive).location;
    expect(location).toBeInstanceOf(DriverLocation);
    expect(location?.driverId).toBe(driverId);
    expect(Number.isInteger(location?.heading)).toBe(true);
    expect(openSubscriptions(subscriptions)).toEqual([{ variables: { driverId }, stopped: false }]);

    await bloc.close();
    expect(openSubscriptions(subscriptions)).toHaveLength(0);
  });

  it('stops itself when the backend refuses a driver it is not assigned', async () => {
    const subscriptions = watchSubscriptions();
    const bloc = new TrackingBloc();
    bloc.add(new TrackingStarted(driverId + 1000));
    await waitUntil('the refusal to end tracking', () => bloc.state === TrackingIdle.instance && subscriptions.length === 1);
    expect(openSubscriptions(subscriptions)).toHaveLength(0);
  });

  it('keeps only the latest driver when starts overlap', async () => {
    // With the slot empty, both starts wait for the same client build.
    await closeAppClient();
    pointAppAt(server);
    const subscriptions = watchSubscriptions();
    const bloc = new TrackingBloc();
    bloc.add(new TrackingStarted(driverId + 1000));
    bloc.add(new TrackingStarted(driverId));
    await bloc.settle();
    expect(subscriptions.map((record) => record.variables)).toEqual([{ driverId }]);
    await bloc.close();
  });
});

describe('TrackingBloc with scripted reports', () => {
  const document = kDriverLocationUpdatedDocument;
  let client: ScriptedClient;

  beforeEach(() => {
    client = new ScriptedClient();
    useScriptedClient(client);
  });

  async function following(driverId: number): Promise<TrackingBloc> {
    const bloc = new TrackingBloc();
    bloc.add(new TrackingStarted(driverId));
    await bloc.settle();
    return bloc;
  }

  it('yields exactly two states for a start and one report', async () => {
    const bloc = new TrackingBloc();
    const states = recordStates(bloc);
    bloc.add(new TrackingStarted(7));
    await bloc.settle();
    client.push(document, data(report(7, 90, 24)));
    await bloc.settle();
    expect(states).toEqual([
      new TrackingActive(7),
      new TrackingActive(7, new DriverLocation(7, 24, 46.67, 90, new Date('2026-03-01T17:30:00.000Z'))),
    ]);
  });

  it.each([
    ['a fractional heading', data(report(7, 90.5))],
    ['a null position', data({ driverLocationUpdated: null })],
    ['no data', { data: null, exception: null }],
  ])('drops %s and keeps listening', async (_name, result) => {
    const bloc = await following(7);
    const states = recordStates(bloc);
    client.push(document, result);
    await bloc.settle();
    expect(states).toEqual([]);
    client.push(document, data(report(7)));
    await bloc.settle();
    expect(states).toHaveLength(1);
  });

  it('does not re-deliver a report identical to the last one', async () => {
    const bloc = await following(7);
    const states = recordStates(bloc);
    client.push(document, data(report(7)));
    client.push(document, data(report(7)));
    await bloc.settle();
    expect(states).toHaveLength(1);
  });

  it('switches drivers: the first subscription is cancelled, the state carries the second', async () => {
    const bloc = await following(7);
    bloc.add(new TrackingStarted(8));
    await bloc.settle();
    expect(client.subscriptions.map((entry) => [entry.variables, entry.stopped])).toEqual([
      [{ driverId: 7 }, true],
      [{ driverId: 8 }, false],
    ]);
    // A late report from the cancelled stream is not taken for the new driver's position.
    client.subscriptions[0].observer.next(data(report(7)));
    await bloc.settle();
    expect(bloc.state).toEqual(new TrackingActive(8));
  });

  it('drops reports after a stop, and after a failed start', async () => {
    const bloc = await following(7);
    bloc.add(TrackingStopped.instance);
    await bloc.settle();
    expect(client.live(document)).toBe(0);
    expect(bloc.state).toBe(TrackingIdle.instance);

    jest.spyOn(GraphQLClientManager, 'get').mockRejectedValue(new Error('no client'));
    await LocaleController.instance.setLanguage('ar');
    bloc.add(new TrackingStarted(9));
    await bloc.settle();
    expect(bloc.state).toEqual(new TrackingError('فشل بدء التتبع: no client'));
    LocaleController.resetForTests();
    client.push(document, data(report(7)));
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(TrackingError);
  });

  it('ends idle with nothing open when a stop overtakes a start still waiting for the client', async () => {
    const bloc = new TrackingBloc();
    bloc.add(new TrackingStarted(7));
    bloc.add(TrackingStopped.instance);
    await bloc.settle();
    expect(bloc.state).toBe(TrackingIdle.instance);
    expect(client.live(document)).toBe(0);
  });

  it('ends idle with nothing open when the stream ends', async () => {
    const bloc = await following(7);
    client.end(document);
    await bloc.settle();
    expect(bloc.state).toBe(TrackingIdle.instance);
    expect(client.live(document)).toBe(0);
  });

  describe('when the live feed goes down', () => {
    const kGraceMs = 40;
    const location = (lat: number) => new DriverLocation(7, lat, 46.67, 90, new Date('2026-03-01T17:30:00.000Z'));
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    /** Follows driver 7, then runs `steps`: a connection change, a report at a latitude, or a pause. */
    async function run(steps: readonly (ConnectionStep | number)[]) {
      const bloc = new TrackingBloc({ reconnectingAfterMs: kGraceMs });
      const states = recordStates(bloc);
      bloc.add(new TrackingStarted(7));
      await bloc.settle();
      for (const step of steps) {
        if (step === 'lost' || step === 'connected') client.connection(step);
        else if (step === 'wait') await pause(kGraceMs * 2);
        else client.push(document, data(report(7, 90, step)));
        await bloc.settle();
      }
      await bloc.close();
      // The age is the device's clock: only whether there was a report is compared.
      return states.map((state) =>
        state instanceof TrackingReconnecting ? `reconnecting ${state.location?.lat ?? 'none'} ${state.lastReportAt !== null}` : state,
      );
    }
    type ConnectionStep = 'lost' | 'connected' | 'wait';

    it.each<[string, (ConnectionStep | number)[], unknown[]]>([
      [
        'says so after the grace time, and the first report after the return clears it',
        [24, 'lost', 'wait', 'connected', 'wait', 25],
        [new TrackingActive(7), new TrackingActive(7, location(24)), 'reconnecting 24 true', new TrackingActive(7, location(25))],
      ],
      [
        'stays quiet when the socket is back within the grace time',
        [24, 'lost', 'connected', 'wait', 25],
        [new TrackingActive(7), new TrackingActive(7, location(24)), new TrackingActive(7, location(25))],
      ],
      ['has no age to tell before the first report', ['lost', 'wait'], [new TrackingActive(7), 'reconnecting none false']],
      [
        'stays reconnecting while no report comes, however often the socket flaps',
        [24, 'lost', 'wait', 'connected', 'lost', 'wait'],
        [new TrackingActive(7), new TrackingActive(7, location(24)), 'reconnecting 24 true'],
      ],
    ])('%s', async (_name, steps, expected) => {
      expect(await run(steps)).toEqual(expected);
    });

    it('arms nothing once stopped', async () => {
      const bloc = new TrackingBloc({ reconnectingAfterMs: kGraceMs });
      bloc.add(new TrackingStarted(7));
      await bloc.settle();
      bloc.add(TrackingStopped.instance);
      await bloc.settle();
      client.connection('lost');
      await pause(kGraceMs * 2);
      await bloc.settle();
      expect(bloc.state).toBe(TrackingIdle.instance);
      await bloc.close();
    });
  });
});
