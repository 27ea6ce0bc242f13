import { AppConfig } from '@/core/config/app-config';

import { startDevServer, type DevServer } from '../../../test/dev-server';
import {
  closeAppClient,
  data,
  names,
  pointAppAt,
  recordStates,
  ScriptedClient,
  signInApp,
  useScriptedClient,
} from '../../../test/bloc-test-kit';
import { kMeDocument, RiderBloc } from './rider-bloc';
import { RiderLoadRequested, RiderUpdateRequested } from './rider-event';
import { RiderError, RiderLoaded } from './rider-state';

let server: DevServer;
let phoneSeq = 0;
const nextPhone = () => `+96650100${String(++phoneSeq).padStart(4, '0')}`;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(async () => {
  await server.stop();
});
afterEach(async () => {
  await closeAppClient();
  AppConfig.setOriginForTests(null);
});

async function loaded(): Promise<RiderBloc> {
  const bloc = new RiderBloc();
  bloc.add(new RiderLoadRequested());
  await bloc.settle();
  expect(bloc.state).toBeInstanceOf(RiderLoaded);
  return bloc;
}

const meOf = (bloc: RiderBloc) => (bloc.state as RiderLoaded).me;

describe('RiderBloc against the development backend', () => {
  it('loads the signed-in rider', async () => {
    const phone = nextPhone();
    const { riderId } = await signInApp(server, phone);
    const bloc = new RiderBloc();
    const states = recordStates(bloc);
    bloc.add(new RiderLoadRequested());
    await bloc.settle();
    expect(names(states)).toEqual(['RiderLoading', 'RiderLoaded']);
    expect(meOf(bloc)).toMatchObject({ id: riderId, phoneNumber: phone, currency: 'SAR', active: true });
  });

  it('updates the profile in place, and an empty email keeps the stored one', async () => {
    await signInApp(server, nextPhone());
    const bloc = await loaded();
    const states = recordStates(bloc);
    bloc.add(new RiderUpdateRequested('Nora', 'Saad', 'nora@example.test'));
    await bloc.settle();
    bloc.add(new RiderUpdateRequested('Noor', 'Saad', ''));
    await bloc.settle();
    expect(names(states)).toEqual(['RiderLoaded', 'RiderLoaded']);
    expect(meOf(bloc)).toMatchObject({ firstName: 'Noor', lastName: 'Saad', email: 'nora@example.test' });

    // The backend clears an email sent as "", so a reload proves the member was left out.
    const reloaded = await loaded();
    expect(meOf(reloaded)).toMatchObject({ firstName: 'Noor', email: 'nora@example.test' });
  });

  it('keeps the old record when the backend refuses an update', async () => {
    await signInApp(server, nextPhone());
    const bloc = await loaded();
    const states = recordStates(bloc);
    bloc.add(new RiderUpdateRequested('Nora', 'Saad', 'not-an-email'));
    await bloc.settle();
    expect(states).toEqual([]);
    expect(meOf(bloc).firstName).toBeNull();
  });

  it('ignores an update before a record is loaded', async () => {
    await signInApp(server, nextPhone());
    const bloc = new RiderBloc();
    const states = recordStates(bloc);
    bloc.add(new RiderUpdateRequested('Nora', 'Saad'));
    await bloc.settle();
    expect(states).toEqual([]);
    expect(meOf(await loaded()).firstName).toBeNull();
  });

  it.each([
    [
      'the backend refuses an anonymous client',
      async () => {
        pointAppAt(server);
      },
      // The backend answers in the app's language, Arabic until one is chosen.
      'يلزم تسجيل الدخول',
    ],
    [
      'the backend cannot be reached',
      async () => {
        pointAppAt({ origin: 'http://127.0.0.1:9' });
      },
      'Failed to load profile',
    ],
  ])('reports an error when %s', async (_name, arrange, message) => {
    await arrange();
    const bloc = new RiderBloc();
    const states = recordStates(bloc);
    bloc.add(new RiderLoadRequested());
    await bloc.settle();
    expect(names(states)).toEqual(['RiderLoading', 'RiderError']);
    expect((bloc.state as RiderError).message).toBe(message);
  });
});

describe('RiderBloc with a scripted client', () => {
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('reports a missing profile when the backend answers me: null', async () => {
    useScriptedClient(new ScriptedClient().answer(kMeDocument, data({ me: null })));
    const bloc = new RiderBloc();
    const states = recordStates(bloc);
    bloc.add(new RiderLoadRequested());
    await bloc.settle();
    expect(names(states)).toEqual(['RiderLoading', 'RiderError']);
    expect(bloc.state).toEqual(new RiderError('Profile not found'));
  });
});
