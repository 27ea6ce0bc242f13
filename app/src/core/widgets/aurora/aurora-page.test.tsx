import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { tr } from '@/core/i18n';

import { AuroraPage, type AuroraPageBar } from './aurora-page';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const kMetrics = { frame: { x: 0, y: 0, width: 412, height: 892 }, insets: { top: 24, left: 0, right: 0, bottom: 30 } };

function renderPage(bar: AuroraPageBar, scroll = true) {
  const onBack = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      <AuroraPage bar={bar} title="Offers" onBack={onBack} scroll={scroll} testID="page">
        <Text testID="row">row</Text>
      </AuroraPage>
    </SafeAreaProvider>,
  );
  return onBack;
}

const scrollAbove = (testID: string) => {
  let node = screen.getByTestId(testID).parent;
  while (node && node.type !== ScrollView) node = node.parent;
  return node;
};

describe('AuroraPage', () => {
  it.each<AuroraPageBar>(['solid', 'floating'])(
    '%s: a header, a back arrow named after the page, the body in a scrolling column',
    (bar) => {
      const onBack = renderPage(bar);

      expect(screen.getByRole('header', { name: 'Offers' })).toBeTruthy();
      const back = screen.getByRole('button', { name: tr('goBack') });
      expect(back.props.testID).toBe('page-back');
      fireEvent.press(back);
      expect(onBack).toHaveBeenCalledTimes(1);
      expect(scrollAbove('row')).not.toBeNull();
    },
  );

  it('keeps the floating column clear of the bottom inset by padding it, so the list still scrolls under it', () => {
    renderPage('floating');
    const list = StyleSheet.flatten(scrollAbove('row')!.props.contentContainerStyle);
    expect(list.paddingBottom).toBe(24 + 30);
  });

  it.each<AuroraPageBar>(['solid', 'floating'])('%s without scroll leaves scrolling to the body (a list with pull-to-refresh)', (bar) => {
    renderPage(bar, false);
    expect(scrollAbove('row')).toBeNull();
  });
});
