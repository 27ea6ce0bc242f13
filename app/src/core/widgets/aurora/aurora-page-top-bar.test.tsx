import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleController, tr } from '@/core/i18n';
import { DirectionProvider } from '@/core/widgets/direction';

import { AuroraPageTopBar } from './aurora-page-top-bar';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

afterEach(() => LocaleController.resetForTests());

const kMetrics = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const renderIn = (element: ReactElement) => render(<SafeAreaProvider initialMetrics={kMetrics}>{element}</SafeAreaProvider>);

// The glyph is the one drawn element inside the back button.
const arrowTransform = () =>
  screen
    .getByTestId('bar-back')
    .findAll((node) => typeof node.type === 'string' && node.props.accessible === false)
    .map((node) => (StyleSheet.flatten(node.props.style) as ViewStyle | undefined)?.transform)[0];

describe('AuroraPageTopBar', () => {
  it('is a header below the status bar with a back button that says what it does and goes back', () => {
    const onBack = jest.fn();
    renderIn(<AuroraPageTopBar title="Settings" onBack={onBack} backTestID="bar-back" testID="bar" />);

    expect(StyleSheet.flatten(screen.getByTestId('bar').props.style)).toMatchObject({ paddingTop: 24 });

    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    const back = screen.getByRole('button', { name: tr('goBack') });
    expect(back.props.testID).toBe('bar-back');
    fireEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('lets a page name its back button in its own words', () => {
    renderIn(<AuroraPageTopBar title="Offers" onBack={jest.fn()} backTestID="bar-back" backLabel="Go back" />);
    expect(screen.getByRole('button', { name: 'Go back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: tr('goBack') })).toBeNull();
  });

  it.each([
    ['ltr', undefined],
    ['rtl', [{ scaleX: -1 }]],
  ] as const)('points the back arrow to the reading start (%s)', (direction, expected) => {
    renderIn(
      <DirectionProvider direction={direction}>
        <AuroraPageTopBar title="My rides" onBack={jest.fn()} backTestID="bar-back" />
      </DirectionProvider>,
    );
    expect(arrowTransform()).toEqual(expected);
  });

  it('puts a page action at the end of the bar, after the title', () => {
    const onRefresh = jest.fn();
    renderIn(
      <AuroraPageTopBar
        title="Miles"
        onBack={jest.fn()}
        backTestID="bar-back"
        align="center"
        trailing={<Pressable testID="bar-refresh" accessibilityRole="button" accessibilityLabel="Refresh" onPress={onRefresh} />}
      />,
    );
    expect(screen.getAllByRole('button').map((node) => node.props.testID)).toEqual(['bar-back', 'bar-refresh']);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
