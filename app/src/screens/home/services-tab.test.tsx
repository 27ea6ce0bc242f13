import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocaleController } from '@/core/i18n';
import { clearExtras, readExtra } from '@/core/router/extras';
import { setRouteNavigator } from '@/core/router/navigation';
import { messages } from '@/core/toolkit/messages';

import { gridTileSize, ServicesTab } from './services-tab';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

const kMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let pushes: [string, unknown][];

beforeEach(async () => {
  // The tiles' decoration transitions would otherwise tick outside act().
  jest.useFakeTimers();
  pushes = [];
  setRouteNavigator({
    replace: () => {},
    push: (path) => pushes.push([path, readExtra(path)]),
    dismissAll: () => {},
    canDismiss: () => false,
  });
  await LocaleController.instance.setLanguage('en');
});
afterEach(() => {
  jest.useRealTimers();
  setRouteNavigator(null);
  clearExtras();
  messages.clear();
  LocaleController.resetForTests();
});

const renderTab = () =>
  render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      <ServicesTab />
    </SafeAreaProvider>,
  );

describe('ServicesTab', () => {
  it.each([
    ['ride', ['/book', undefined], null],
    ['scheduledRide', ['/book', undefined], null],
    ['hourly', ['/book', { preferServiceType: 'HourlyChauffeur' }], null],
    ['parcel', ['/book', { preferServiceType: 'PackageDelivery' }], null],
    ['rental', null, 'Rental — coming soon ✨'],
    ['bike', null, 'Bike — coming soon ✨'],
    ['groupRide', null, 'Group ride — coming soon ✨'],
    ['coffee', null, 'Coffee — coming soon ✨'],
  ])('a tap on %s', (key, push, toast) => {
    renderTab();
    fireEvent.press(screen.getByTestId(`service-${key}`));
    expect(pushes).toEqual(push ? [push] : []);
    expect(messages.visible?.message ?? null).toBe(toast);
  });

  it('announces an unavailable service by its name in the current language', async () => {
    await LocaleController.instance.setLanguage('fr');
    renderTab();
    fireEvent.press(screen.getByTestId('service-rental'));
    expect(messages.visible?.message).toMatch(/^Location — /);
  });

  it.each([
    [372, 80],
    [344, 80],
    [304, 72],
    [0, 80],
  ])('a grid %d wide holds four tiles of %d', (width, size) => {
    expect(gridTileSize(width)).toBe(size);
  });
});
