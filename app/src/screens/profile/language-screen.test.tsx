/*
 * Renders the language page starting from English, checks the badge on each row, then presses one
 * row and waits for the check to move. Rows are found by a test id built from the language code.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { kAppLanguages, LocaleController } from '@/core/i18n';

import { LanguageScreen } from './language-screen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const kMetrics = { frame: { x: 0, y: 0, width: 400, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('language list', () => {
  beforeEach(async () => {
    LocaleController.resetForTests();
    await LocaleController.instance.setLanguage('en');
  });

  it('names each language in its own script with its own code, and checks only the current one', async () => {
    render(
      <SafeAreaProvider initialMetrics={kMetrics}>
        <LanguageScreen pop={jest.fn()} />
      </SafeAreaProvider>,
    );
    const badges = kAppLanguages.map(
      (language) => within(screen.getByTestId(`language-${language.code}`)).getByText(/^[A-Z]+$/).props.children,
    );
    expect(badges).toEqual(['AR', 'EN', 'UR', 'HI', 'BN', 'FIL', 'FR', 'TR']);
    expect(screen.getByText('हिन्दी')).toBeTruthy();
    expect(screen.getByText('বাংলা')).toBeTruthy();

    // Queries the tree again at each call, so the same helper serves before and after the press. A
    // row without an accessibility state counts as unchecked.
    const checked = () =>
      kAppLanguages
        .filter((language) => screen.getByTestId(`language-${language.code}`).props.accessibilityState?.checked)
        .map((l) => l.code);
    expect(checked()).toEqual(['en']);
    expect(screen.getByTestId('language-en').props.role).toBe('radio');

    fireEvent.press(screen.getByTestId('language-hi'));
    // The press starts an asynchronous change, so the result is awaited. Comparing the whole list
    // also proves that English lost its check.
    await waitFor(() => expect(checked()).toEqual(['hi']));
  });
});
