import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text as NativeText, type TextStyle, type ViewStyle } from 'react-native';

import { MuvraPalette } from '@/core/theme/app-theme';
import { withAlpha } from '@/core/theme/color';

import { MuvraBadge } from './muvra-badge';
import { MuvraButton } from './muvra-button';
import { MuvraCard } from './muvra-card';
import { MuvraPromoBanner } from './muvra-promo-banner';
import { MuvraTierBadge, tierInfoFor } from './muvra-tier-badge';

// Icon fonts count as loaded, so glyphs render at once instead of after an async state update.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Animations (spinners, 200 ms decorations) advance only when a test says so.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
const textStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;

describe('MuvraTierBadge', () => {
  it.each([
    ['gold', 'Gold'],
    ['GOLD', 'Gold'],
    ['Platinum', 'Platinum'],
    ['dIaMoNd', 'Diamond'],
  ])('%s shows the %s chip', (tier, label) => {
    render(<MuvraTierBadge tier={tier} testID="tier" />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it.each(['', 'ruby', 'toString', 'gold '])('%j renders nothing at all', (tier) => {
    render(<MuvraTierBadge tier={tier} testID="tier" />);
    expect(screen.toJSON()).toBeNull();
    expect(tierInfoFor(tier)).toBeNull();
  });
});

describe('MuvraButton', () => {
  it('while loading with a callback: spinner only, taps ignored, fill at 40 %', () => {
    const onPressed = jest.fn();
    render(<MuvraButton.primary testID="b" label="Send" loading onPressed={onPressed} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('b-spinner')).toBeTruthy();
    expect(screen.queryByText('Send')).toBeNull();
    expect(flat('b').backgroundColor).toBe(withAlpha(MuvraPalette.violet, 0.4));
  });

  it('a disabled outline button stays clear with its white-20 % border and fades its text to 60 %', () => {
    render(<MuvraButton.outline testID="b" label="Cancel" onPressed={null} />);
    expect(flat('b')).toMatchObject({
      backgroundColor: 'transparent',
      borderWidth: 1.5,
      borderColor: MuvraPalette.white20,
    });
    expect(textStyle('Cancel').color).toBe(withAlpha(MuvraPalette.navy, 0.6));
  });

  it.each([
    ['primary stretches', () => <MuvraButton.primary testID="b" label="x" onPressed={jest.fn()} />, 'stretch', 16, 56],
    ['primary can hug', () => <MuvraButton.primary testID="b" label="x" fullWidth={false} onPressed={jest.fn()} />, 'center', 20, 56],
    ['ghost hugs', () => <MuvraButton.ghost testID="b" label="x" onPressed={jest.fn()} />, 'center', 20, 56],
    ['small', () => <MuvraButton testID="b" label="x" size="small" onPressed={jest.fn()} />, 'stretch', 16, 40],
  ])('%s', (_name, element, alignSelf, paddingHorizontal, height) => {
    render(element());
    expect(flat('b')).toMatchObject({ alignSelf, paddingHorizontal, height, borderRadius: 16 });
  });

  it('taps through when enabled', () => {
    const onPressed = jest.fn();
    render(<MuvraButton.danger testID="b" label="Delete" onPressed={onPressed} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('MuvraCard and MuvraBadge', () => {
  it.each([
    [
      'flat with zero padding is flush',
      () => (
        <MuvraCard testID="c" padding={0}>
          <NativeText>x</NativeText>
        </MuvraCard>
      ),
      0,
    ],
    [
      'the unnamed card defaults to 16',
      () => (
        <MuvraCard testID="c">
          <NativeText>x</NativeText>
        </MuvraCard>
      ),
      16,
    ],
    [
      'the dark card uses 16',
      () => (
        <MuvraCard.dark testID="c">
          <NativeText>x</NativeText>
        </MuvraCard.dark>
      ),
      16,
    ],
  ])('%s', (_name, element, padding) => {
    render(element());
    expect(flat('c-content').padding).toBe(padding);
  });

  it('gives the selected card its 2 px accent border and makes it tappable', () => {
    const onTap = jest.fn();
    render(
      <MuvraCard.selected testID="c" onTap={onTap}>
        <NativeText>chosen</NativeText>
      </MuvraCard.selected>,
    );
    fireEvent.press(screen.getByTestId('c'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(flat('c-surface')).toMatchObject({ borderWidth: 2, borderColor: MuvraPalette.violet });
  });

  it('shows a badge icon before the label only when given one', () => {
    render(
      <>
        <MuvraBadge.success testID="with" label="Online" icon="ellipse" />
        <MuvraBadge.promo testID="without" label="-40%" />
      </>,
    );
    expect(screen.getByTestId('with-icon')).toBeTruthy();
    expect(screen.queryByTestId('without-icon')).toBeNull();
    expect(textStyle('Online').color).toBe(MuvraPalette.success);
  });
});

describe('MuvraPromoBanner', () => {
  it('shows the action row only with an action label', () => {
    render(
      <>
        <MuvraPromoBanner testID="a" title="T1" subtitle="S1" icon="gift" actionLabel="Go" onTap={jest.fn()} />
        <MuvraPromoBanner testID="b" title="T2" subtitle="S2" icon="gift" variant="gold" onTap={jest.fn()} />
      </>,
    );
    expect(screen.getByTestId('a-action')).toBeTruthy();
    expect(screen.queryByTestId('b-action')).toBeNull();
    expect(screen.getByText('T2')).toBeTruthy();
    expect(screen.getByText('S2')).toBeTruthy();
  });
});
