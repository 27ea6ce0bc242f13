import { act, fireEvent, screen } from '@testing-library/react-native';

import { kRateDriverDocument, OrderRatingSubmitted, type OrderBloc } from '@/blocs/order';
import { data, type ScriptedClient } from '@/../test/bloc-test-kit';
import { kSupportedLocales, LocaleController, tr } from '@/core/i18n';
import { loadTranslations } from '@/core/i18n/translations';
import { setRouteNavigator } from '@/core/router/navigation';
import { messages } from '@/core/toolkit/messages';

import { awaitingReview, renderWithOrderBloc, scriptedOrderBloc } from '../../../test/order-screen-kit';
import { AuroraRateDriverScreen } from './aurora-rate-driver-screen';
import { buildRatingComment, kCommentMaxLength, kRatingTagKeys } from './rating-form';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const trip = {
  id: 41,
  driverName: 'Sami',
  carBrand: 'Toyota',
  carModel: 'Camry',
  paidAmount: 1234.5,
  currency: 'SAR',
  distanceBest: 5400,
  durationBest: 780,
};

let client: ScriptedClient;
let bloc: OrderBloc;

beforeEach(async () => {
  await LocaleController.instance.setLanguage('en');
  ({ client, bloc } = scriptedOrderBloc());
  client.answer(kRateDriverDocument, data({ rateDriver: { id: 41, status: 'Finished' } }));
});
afterEach(() => {
  bloc.close();
  messages.clear();
  setRouteNavigator(null);
  jest.restoreAllMocks();
  LocaleController.resetForTests();
});

async function openForm(order: Record<string, unknown> = trip) {
  await awaitingReview(client, bloc, order);
  renderWithOrderBloc(bloc, <AuroraRateDriverScreen />);
}

const ratingsSent = () => client.sent.filter((call) => call.document === kRateDriverDocument).map((call) => call.variables.input);

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => bloc.settle());
}

describe('building the comment', () => {
  it.each([
    [[], '', null],
    [[], '   ', null],
    [['Professional', 'Clean car'], '  ', 'Professional، Clean car'],
    [['Friendly'], '  Great chat ', 'Friendly. Great chat'],
    [[], 'Just text', 'Just text'],
  ])('tags %j and text %j', (tags, text, expected) => {
    expect(buildRatingComment(tags, text)).toBe(expected);
  });

  it('fits the backend limit of 500 in every language, with every tag and a full text', async () => {
    for (const language of kSupportedLocales) {
      const table = await loadTranslations(language);
      const comment = buildRatingComment(
        kRatingTagKeys.map((key) => table[key]),
        'x'.repeat(kCommentMaxLength),
      );
      expect([language, comment!.length <= 500]).toEqual([language, true]);
    }
  });
});

describe('AuroraRateDriverScreen', () => {
  it('shows the trip: paid amount under ar, distance, duration and the driver', async () => {
    await openForm();
    expect(screen.getByTestId('rate-paid')).toHaveTextContent('1,234.50');
    expect(screen.getByTestId('rate-driver-name')).toHaveTextContent('Sami');
    expect(screen.getByTestId('rate-driver-car')).toHaveTextContent('Toyota Camry');
    expect(screen.getByText('None')).toBeTruthy();
    expect(screen.getByTestId('rate-tip-0')).toBeChecked();
  });

  // CLDR spaces figures from units with no-break spaces: `\s` matches them all.
  it.each([
    ['en', 'SAR', /5\.4\skm/, /13\smin/, /Submit rating \(\+SAR\s2\)/],
    ['ar', 'ر.س', /5\.4\sكم/, /13\sد/, /إرسال التقييم \(\u2066\+2\u2069\sر\.س\)/],
    ['fr', 'SAR', /5,4\skm/, /13\smin/, /Envoyer l’évaluation \(\+2\sSAR\)/],
  ])('money, distance and duration in %s', async (language, currency, distance, duration, submit) => {
    await LocaleController.instance.setLanguage(language);
    await openForm();
    expect(screen.getByText(currency)).toBeTruthy();
    expect(screen.getByTestId('rate-distance')).toHaveTextContent(distance);
    expect(screen.getByTestId('rate-duration')).toHaveTextContent(duration);
    await tap('rate-tip-2');
    expect(screen.getByTestId('rate-submit')).toHaveTextContent(submit);
  });

  it.each([
    ['no driver name', { driverName: null, carBrand: null }, 'Driver', 'D', null],
    ['an empty name', { driverName: '' }, '', '?', 'Toyota Camry'],
    ['a brand without a model', { carModel: null }, 'Sami', 'S', 'Toyota'],
    ['a model without a brand', { carBrand: null }, 'Sami', 'S', null],
  ])('driver card with %s', async (_name, extra, name, initial, car) => {
    await openForm({ ...trip, ...extra });
    expect(screen.getByTestId('rate-driver-name')).toHaveTextContent(name);
    expect(screen.getByText(initial)).toBeTruthy();
    if (car === null) expect(screen.queryByTestId('rate-driver-car')).toBeNull();
    else expect(screen.getByTestId('rate-driver-car')).toHaveTextContent(car);
  });

  it('submits untouched as 5 stars with neither comment nor tip, once however often it is tapped', async () => {
    await openForm();
    // All before the backend answers, while the form is still up.
    fireEvent.press(screen.getByTestId('rate-submit'));
    fireEvent.press(screen.getByTestId('rate-submit'));
    fireEvent.press(screen.getByTestId('rate-skip'));
    await act(() => bloc.settle());
    expect(ratingsSent()).toEqual([{ orderId: 41, rating: 5 }]);
    expect(bloc.state).toEqual(new OrderRatingSubmitted());
  });

  it('sends the tags in pick order with the trimmed text', async () => {
    await openForm();
    await tap('rate-tag-rateSafe');
    await tap('rate-tag-ratePro');
    await tap('rate-tag-rateClean');
    await tap('rate-tag-rateSafe');
    fireEvent.changeText(screen.getByTestId('rate-comment'), '  on time ');
    await tap('rate-submit');
    expect(ratingsSent()).toEqual([{ orderId: 41, rating: 5, comment: 'Professional، Clean car. on time' }]);
  });

  it('keeps a tip and picked tags when the rating drops to 2, with the sections hidden', async () => {
    await openForm();
    await tap('rate-tag-rateFriendly');
    await tap('rate-tip-5');
    await tap('rate-tip-5');
    expect(screen.getByTestId('rate-tip-5')).toBeChecked();
    await tap('rate-star-2');
    expect(screen.queryByTestId('rate-tip-5')).toBeNull();
    expect(screen.queryByTestId('rate-tag-rateFriendly')).toBeNull();
    expect(screen.getByTestId('rate-star-label')).toHaveTextContent(tr('star2'));
    expect(screen.getByTestId('rate-submit')).toHaveTextContent(/Submit rating \(\+SAR\s5\)/);
    await tap('rate-submit');
    expect(ratingsSent()).toEqual([{ orderId: 41, rating: 2, comment: 'Friendly', tip: 5 }]);
  });

  it('skips with rating 0 only, whatever the form holds, and ignores a later submit', async () => {
    await openForm();
    await tap('rate-tag-ratePro');
    await tap('rate-tip-10');
    fireEvent.changeText(screen.getByTestId('rate-comment'), 'nice');
    fireEvent.press(screen.getByTestId('rate-skip'));
    fireEvent.press(screen.getByTestId('rate-submit'));
    await act(() => bloc.settle());
    expect(ratingsSent()).toEqual([{ orderId: 41, rating: 0 }]);
  });

  it('shows the way home when no order is under review', async () => {
    const moves: string[] = [];
    setRouteNavigator({ replace: (path) => moves.push(path), push: () => {}, dismissAll: () => {}, canDismiss: () => false });
    renderWithOrderBloc(bloc, <AuroraRateDriverScreen />);
    expect(screen.queryByTestId('rate-submit')).toBeNull();
    fireEvent.press(screen.getByText('Back to home'));
    expect(moves).toEqual(['/home']);
  });
});
