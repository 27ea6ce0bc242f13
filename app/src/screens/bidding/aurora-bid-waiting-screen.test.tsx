import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrderBloc } from '@/blocs/order/order-bloc';
import { OrderActiveCheckRequested } from '@/blocs/order/order-event';
import { BlocProvider } from '@/core/bloc';
import { GraphQLClientManager } from '@/core/graphql/client-manager';
import { OperationException, type GraphQLClient, type OperationResult, type Variables } from '@/core/graphql/types';
import { formatCurrency } from '@/core/utils/format';
import { LocaleController } from '@/core/i18n';
import { messages } from '@/core/toolkit/messages';

import { recordNavigations, resetFakeBackend } from '../../../test/auth-test-kit';
import { AuroraBidWaitingScreen, kBidPollMs } from './aurora-bid-waiting-screen';
import { kAcceptBidOfferDocument, kActiveBidDocument } from './bid-documents.generated';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const kMetrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A call the test answers when it chooses, so answers can come late or out of order. */
interface Call {
  document: string;
  variables: Variables;
  answer(result: OperationResult): Promise<void>;
}

/** A backend client whose every query and mutation waits for the test to answer it. */
class HeldClient {
  readonly calls: Call[] = [];
  readonly client: GraphQLClient = {
    // A held answer is whatever the test gives, whatever the document's type says.
    query: (document, ...[variables]) => this._hold(document, variables ?? {}) as Promise<OperationResult<never>>,
    mutate: (document, ...[variables]) => this._hold(document, variables ?? {}) as Promise<OperationResult<never>>,
    subscribe: () => () => {},
    onReconnect: () => () => {},
  };

  polls(): Call[] {
    return this.calls.filter((call) => call.document === kActiveBidDocument);
  }

  accepts(): Call[] {
    return this.calls.filter((call) => call.document === kAcceptBidOfferDocument);
  }

  private _hold(document: string, variables: Variables): Promise<OperationResult> {
    return new Promise((resolve) => {
      this.calls.push({
        document,
        variables,
        answer: (result) =>
          act(async () => {
            resolve(result);
          }),
      });
    });
  }
}

const ok = (data: Record<string, unknown>): OperationResult => ({ data, exception: null });
const failed = (message: string): OperationResult => ({
  data: null,
  exception: new OperationException({ graphqlErrors: [{ message }] }),
});
const bid = (offers: Record<string, unknown>[], status = 'Open') =>
  ok({ activeBid: { id: 7, status, riderProposedPrice: 30, currency: 'SAR', expiresAt: '2030-01-01T00:00:00Z', offers } });

const kOffers = [
  { id: 11, driverName: 'Fahd', driverRating: 4.8, carBrand: 'Toyota', carModel: 'Camry', offeredPrice: 32 },
  { id: 12, carBrand: 'Kia', carModel: '', offeredPrice: 29.6 },
];

let backend: HeldClient;
let orderBloc: OrderBloc;
let added: unknown[];
let moves: string[];

beforeAll(async () => {
  await LocaleController.instance.setLanguage('en');
});

beforeEach(() => {
  jest.useFakeTimers();
  backend = new HeldClient();
  jest.spyOn(GraphQLClientManager, 'get').mockResolvedValue(backend.client);
  orderBloc = new OrderBloc();
  added = [];
  jest.spyOn(orderBloc, 'add').mockImplementation((event) => void added.push(event));
  moves = recordNavigations();
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  messages.clear();
  resetFakeBackend();
  await orderBloc.close();
});

async function open() {
  const view = render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      <BlocProvider blocs={[orderBloc]}>
        <AuroraBidWaitingScreen proposedPrice={30.4} currency="SAR" pop={() => {}} />
      </BlocProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return view;
}

async function tick() {
  await act(async () => {
    jest.advanceTimersByTime(kBidPollMs);
  });
}

describe('AuroraBidWaitingScreen', () => {
  it('polls at once and every 3 s; a closed bid stops the spinner and keeps its offers', async () => {
    await open();
    expect(screen.getByTestId('bid-proposed-price').props.children).toBe(formatCurrency(30, 'SAR', { wholeUnits: true }));
    expect(screen.getByText('No offers yet')).toBeTruthy();
    expect(screen.getByText('Waiting for driver offers...')).toBeTruthy();
    expect(backend.polls()).toHaveLength(1);

    await backend.polls()[0].answer(bid(kOffers));
    expect(screen.getByText('Offers received')).toBeTruthy();
    expect(screen.getByText('Fahd')).toBeTruthy();
    expect(screen.getByText('4.8 • Toyota Camry')).toBeTruthy();
    expect(screen.getByText('Driver')).toBeTruthy();
    expect(screen.getByText('D')).toBeTruthy();
    expect(screen.getByText('5.0 • Kia')).toBeTruthy();
    expect(screen.getByTestId('bid-offer-price-12').props.children).toBe(formatCurrency(30, 'SAR', { wholeUnits: true }));
    expect(screen.getByTestId('bid-spinner')).toBeTruthy();

    await tick();
    expect(backend.polls()).toHaveLength(2);
    await backend.polls()[1].answer(ok({ activeBid: null }));
    expect(screen.queryByTestId('bid-spinner')).toBeNull();
    expect(screen.getByText('Fahd')).toBeTruthy();

    // A failed poll changes nothing, and polling goes on after "Closed".
    await tick();
    await backend.polls()[2].answer(failed('offline'));
    expect(screen.getByText('Fahd')).toBeTruthy();
    await tick();
    expect(backend.polls()).toHaveLength(4);
  });

  it('drops an answer older than one already shown', async () => {
    await open();
    await tick();
    const [slow, fast] = backend.polls();
    await fast.answer(bid(kOffers));
    await slow.answer(bid([]));
    expect(screen.getByText('Fahd')).toBeTruthy();
  });

  it('a refused acceptance says why and leaves the offers tappable; a later one goes to tracking and stops polling', async () => {
    await open();
    await backend.polls()[0].answer(bid(kOffers, 'Closed'));

    fireEvent.press(screen.getByTestId('bid-accept-11'));
    fireEvent.press(screen.getByTestId('bid-accept-12'));
    await act(async () => {});
    expect(backend.accepts().map((call) => call.variables)).toEqual([{ offerId: 11 }]);
    await backend.accepts()[0].answer(failed('This driver has just taken another trip; choose another offer.'));
    expect(messages.visible).toMatchObject({ kind: 'error', message: 'This driver has just taken another trip; choose another offer.' });
    expect(moves).toEqual([]);
    await tick();
    expect(backend.polls()).toHaveLength(2);

    fireEvent.press(screen.getByTestId('bid-accept-12'));
    await act(async () => {});
    await backend.accepts()[1].answer(ok({ acceptBidOffer: { id: 90, status: 'DriverAccepted' } }));
    expect(added).toEqual([new OrderActiveCheckRequested()]);
    expect(moves).toEqual(['/tracking']);
    await tick();
    await tick();
    expect(backend.polls()).toHaveLength(2);
  });

  it('stops polling when it is closed and ignores answers that come after', async () => {
    const view = await open();
    const first = backend.polls()[0];
    view.unmount();
    await first.answer(bid(kOffers));
    await tick();
    await tick();
    expect(backend.polls()).toHaveLength(1);
  });
});
