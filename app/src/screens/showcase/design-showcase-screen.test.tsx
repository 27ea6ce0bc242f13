import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { LocaleController } from '@/core/i18n';
import { MuvraShadows } from '@/core/theme/app-theme';
import { messages } from '@/core/toolkit/messages';

import { DesignShowcaseScreen } from './design-showcase-screen';

const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// Icon fonts count as loaded, so glyphs render at once instead of after an async state update.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  messages.clear();
  LocaleController.resetForTests();
  jest.useRealTimers();
});

const frame = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;

describe('DesignShowcaseScreen', () => {
  it('lays the page out right to left even in a left-to-right language', async () => {
    await LocaleController.instance.setLanguage('en');
    render(<DesignShowcaseScreen />);
    expect(screen.getByText('MUVRA Design System')).toBeTruthy();
    expect(frame('showcase-page').direction).toBe('rtl');
    // Pointing glyphs follow the page, not the language: the saved-place chevron turns round.
    const chevron = screen
      .getByTestId('showcase-place-home')
      .findAll((n) => n.props.name === 'chevron-forward' && n.props.style !== undefined)[0];
    expect(StyleSheet.flatten(chevron.props.style)).toMatchObject({ transform: [{ scaleX: -1 }] });
  });

  it('shows every section title in order', () => {
    render(<DesignShowcaseScreen />);
    const titles = screen.getAllByRole('header').map((node) => node.props.children);
    expect(titles).toEqual([
      'MUVRA Design System',
      '🎨 الألوان',
      '🔘 الأزرار',
      '🏷️ الشارات',
      '🔍 شريط البحث الرئيسي',
      '🚗 خدمات الراكب',
      '📣 البانرات الإعلانية',
      '📍 إدخال الوجهة',
      '🚙 اختيار الفئة (Service Tier)',
      '🗂️ البطاقات',
      '📝 حقول الإدخال',
    ]);
  });

  it('opens with Standard selected and moves the selection to the tapped option', () => {
    render(<DesignShowcaseScreen />);
    const selected = (i: number) => screen.getByTestId(`showcase-trip-${i}`).props.accessibilityState.checked;
    expect([0, 1, 2].map(selected)).toEqual([false, true, false]);
    fireEvent.press(screen.getByTestId('showcase-trip-0'));
    expect([0, 1, 2].map(selected)).toEqual([true, false, false]);
    expect(frame('showcase-trip-0-frame').boxShadow).toEqual([...MuvraShadows.violetGlow]);
    expect(frame('showcase-trip-1-frame').boxShadow).toBeUndefined();
  });

  it.each([
    ['showcase-button-primary', 'Primary clicked'],
    ['showcase-button-outline', 'Outline clicked'],
    ['showcase-icon-heart', 'Heart!'],
    ['showcase-search-time', 'Search tapped'],
    ['showcase-pill-for', 'For'],
    ['showcase-service-rental', 'Rental'],
    ['showcase-banner-gold', 'Gold tier'],
    ['muvra-location-input-destination', 'Destination'],
    ['showcase-place-add', 'Add'],
    ['showcase-card-selected', 'Selected card'],
  ])('tapping %s answers "%s"', (testID, message) => {
    render(<DesignShowcaseScreen />);
    fireEvent.press(screen.getByTestId(testID));
    expect(messages.visible).toMatchObject({ type: 'snackBar', message });
  });

  it('keeps the loading button inert, shows the gold banner without an action, and closes when it can', () => {
    render(<DesignShowcaseScreen />);
    fireEvent.press(screen.getByTestId('showcase-button-loading'));
    expect(messages.visible).toBeNull();
    expect(screen.getByTestId('showcase-button-loading-spinner')).toBeTruthy();
    expect(screen.getByTestId('showcase-banner-invite-action')).toBeTruthy();
    expect(screen.queryByTestId('showcase-banner-gold-action')).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('showcase-back')));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
