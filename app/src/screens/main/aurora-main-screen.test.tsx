import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleController } from '@/core/i18n';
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
  await LocaleController.instance.setLanguage('en');
});
afterEach(() => {
  messages.clear();
  LocaleController.resetForTests();
});

const renderMain = (withTabs?: MainTab[]) =>
  render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      <AuroraMainScreen tabs={withTabs} />
    </SafeAreaProvider>,
  );

describe('AuroraMainScreen', () => {
  it('opens on Home; switching creates the tab afresh, tapping the selected one does not', () => {
    renderMain(tabs);
    expect(screen.getByTestId('content-0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('aurora-bottom-nav-item-2'));
    expect(screen.queryByTestId('content-0')).toBeNull();
    fireEvent.press(screen.getByTestId('aurora-bottom-nav-item-2'));
    fireEvent.press(screen.getByTestId('aurora-bottom-nav-item-0'));
    expect(mounts).toEqual(['0', '2', '0']);
  });

  it('labels the bar in the current language', async () => {
    renderMain(tabs);
    fireEvent.press(screen.getByTestId('aurora-bottom-nav-item-3'));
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
