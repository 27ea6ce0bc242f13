import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleController } from '@/core/i18n';
import { setRouteNavigator } from '@/core/router/navigation';
import { messages } from '@/core/toolkit/messages';

import { AuroraMainScreen } from './aurora-main-screen';
import { kMainTabs, type MainTab } from './main-tabs';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

const kMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let mounts: string[];
let moves: string[];

function countingTab(name: string): MainTab['content'] {
  return function CountingTab() {
    useEffect(() => {
      mounts.push(name);
    }, []);
    return <Text testID={`content-${name}`}>{name}</Text>;
  };
}

const tabs: MainTab[] = kMainTabs.map((tab, index) => ({
  ...tab,
  content: countingTab(String(index)),
}));

beforeEach(async () => {
  mounts = [];
  moves = [];
  setRouteNavigator({
    replace: (path) => moves.push(`replace ${path}`),
    push: (path) => moves.push(`push ${path}`),
    dismissAll: () => moves.push('dismissAll'),
    canDismiss: () => false,
    dismissTo: (path) => moves.push(`dismissTo ${path}`),
  });
  await LocaleController.instance.setLanguage('en');
});
afterEach(() => {
  setRouteNavigator(null);
  messages.clear();
  LocaleController.resetForTests();
});

const renderMain = (withTabs?: MainTab[], tab?: number) =>
  render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      <AuroraMainScreen tabs={withTabs} tab={tab} />
    </SafeAreaProvider>,
  );

describe('AuroraMainScreen', () => {
  it('draws only the tab of its route, Home when none is given', () => {
    renderMain(tabs);
    expect(screen.getByTestId('content-0')).toBeTruthy();
    screen.unmount();
    renderMain(tabs, 2);
    expect(screen.getByTestId('content-2')).toBeTruthy();
    expect(screen.queryByTestId('content-0')).toBeNull();
    expect(mounts).toEqual(['0', '2']);
  });

  // Home stays at the bottom of the stack with at most one other tab above it, so back from any
  // tab leads Home; tapping the selected tab moves nothing.
  it.each([
    [0, 2, ['push /activity']],
    [0, 0, []],
    [1, 3, ['replace /account']],
    [2, 0, ['dismissTo /home']],
    [3, 3, []],
  ])('from tab %i, tapping tab %i moves %j', (from, to, expected) => {
    renderMain(tabs, from);
    fireEvent.press(screen.getByTestId(`aurora-bottom-nav-item-${to}`));
    expect(moves).toEqual(expected);
  });

  it('labels the bar in the current language', async () => {
    renderMain(tabs, 3);
    expect(screen.getByTestId('content-3')).toBeTruthy();
    expect(screen.getByText('Account')).toBeTruthy();
    await act(async () => {
      await LocaleController.instance.setLanguage('fr');
    });
    expect(screen.queryByText('Account')).toBeNull();
    expect(screen.getByTestId('aurora-bottom-nav-item-0').props.accessibilityLabel).not.toBe('Home');
  });

  it('the centre button only announces the assistant', () => {
    renderMain(tabs);
    fireEvent.press(screen.getByTestId('aurora-bottom-nav-center'));
    expect(messages.visible?.message).toBe('MUVRA AI Assistant coming soon ✨');
    // Drawn above the tab bar, not over it.
    expect(messages.bottomClearance).toBe(72);
    expect(mounts).toEqual(['0']);
  });
});
