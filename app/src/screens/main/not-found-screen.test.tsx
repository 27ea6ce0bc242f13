import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { LocaleController } from '@/core/i18n';

import { NotFoundScreen } from './not-found-screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

beforeEach(async () => {
  await LocaleController.instance.setLanguage('en');
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  LocaleController.resetForTests();
});

describe('NotFoundScreen', () => {
  it('names the unknown path and leads home', async () => {
    const app = renderRouter(
      { '+not-found': () => <NotFoundScreen />, home: () => <Text testID="home">home</Text> },
      { initialUrl: '/no/such/page' },
    );
    expect(screen.getByText('/no/such/page')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('not-found-home'));
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(app.getPathname()).toBe('/home');
  });
});
