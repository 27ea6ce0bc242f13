import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { AuroraColors, AuroraEffects, AuroraText } from '@/core/theme/aurora-theme';
import { withAlpha } from '@/core/theme/color';

import { AuroraCard } from './aurora-card';
import { AuroraIconTile, tileIconLayout } from './aurora-icon-tile';
import { AuroraPromoCard } from './aurora-promo-card';
import { AuroraSearchBar } from './aurora-search-bar';

// Icon fonts count as loaded, so glyphs render at once instead of after an async state update.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Animations (spinners, 200 ms decorations) advance only when a test says so.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;

describe('AuroraCard', () => {
  it.each([
    ['the plain card defaults to 16', () => <AuroraCard testID="c">{null}</AuroraCard>, { padding: 16 }],
    ['the glass card uses 12', () => <AuroraCard.glass testID="c">{null}</AuroraCard.glass>, { padding: 12 }],
    [
      'a given padding wins',
      () => (
        <AuroraCard testID="c" padding={{ horizontal: 20, vertical: 8 }}>
          {null}
        </AuroraCard>
      ),
      { paddingHorizontal: 20, paddingVertical: 8 },
    ],
    [
      'zero is flush',
      () => (
        <AuroraCard testID="c" padding={0}>
          {null}
        </AuroraCard>
      ),
      { padding: 0 },
    ],
  ])('%s', (_name, element, padding) => {
    render(element());
    expect(flat('c-content')).toEqual(padding);
  });

  it('frosts the glass card with a real blur and lifts the elevated one', () => {
    render(
      <>
        <AuroraCard.glass>
          <Text>glass</Text>
        </AuroraCard.glass>
        <AuroraCard testID="e" variant="elevated">
          <Text>raised</Text>
        </AuroraCard>
      </>,
    );
    expect(screen.getByTestId('aurora-card-blur')).toBeTruthy();
    expect(flat('e').boxShadow).toEqual([...AuroraEffects.liftShadow]);
  });

  it('is tappable only with a callback', () => {
    const onTap = jest.fn();
    render(
      <AuroraCard testID="t" onTap={onTap}>
        <Text>tap me</Text>
      </AuroraCard>,
    );
    fireEvent.press(screen.getByTestId('t'));
    expect(onTap).toHaveBeenCalledTimes(1);
    render(
      <AuroraCard testID="plain">
        <Text>static</Text>
      </AuroraCard>,
    );
    expect(screen.getByTestId('plain').props.accessibilityRole).toBeUndefined();
  });
});

describe('AuroraIconTile', () => {
  it.each([96, 80, 72, 62])('a %d tile holds its icon, the gap and a two-line label', (size) => {
    const { iconSize, gap } = tileIconLayout(size);
    const labelLines = 2 * (AuroraText.bodySmall.lineHeight ?? 0);
    // The border is 1.5 wide at most on each side.
    expect(iconSize + gap + labelLines).toBeLessThanOrEqual(size - 3);
    render(<AuroraIconTile testID="tile" icon="car" label="Ride" size={size} onTap={jest.fn()} />);
    expect(StyleSheet.flatten(screen.getByTestId('tile').props.style)).toMatchObject({ gap });
  });

  it('places the badge 8 above the tile, in a frame that does not clip it', () => {
    render(<AuroraIconTile testID="tile" icon="car" label="Ride" badge="-20%" size={96} onTap={jest.fn()} />);
    expect(flat('tile-frame')).toMatchObject({ width: 96, height: 96, overflow: 'visible' });
    expect(flat('tile-badge')).toMatchObject({ position: 'absolute', top: -8 });
    expect(screen.getByText('-20%')).toBeTruthy();
  });

  it('has no badge unless given one, and glows when selected', () => {
    const onTap = jest.fn();
    render(<AuroraIconTile testID="tile" icon="car" label="Ride" selected size={80} onTap={onTap} />);
    expect(screen.queryByTestId('tile-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('tile'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(flat('tile-tile')).toMatchObject({
      boxShadow: [...AuroraEffects.accentGlow],
      // Interpolated colours come back in rgba form.
      borderColor: withAlpha(AuroraColors.accent, 1),
      borderWidth: 1.5,
    });
  });
});

describe('tappable bars', () => {
  it('the search bar and the promo card call back on tap', () => {
    const onSearch = jest.fn();
    const onPromo = jest.fn();
    render(
      <>
        <AuroraSearchBar hint="Where to?" onTap={onSearch} trailing={<Text>Now</Text>} />
        <AuroraPromoCard
          testID="promo"
          title="Ride more"
          subtitle="Save on every trip"
          icon="gift"
          gradientColors={[AuroraColors.accent40, AuroraColors.surfaceDeep]}
          onTap={onPromo}
        />
      </>,
    );
    fireEvent.press(screen.getByTestId('aurora-search-bar'));
    fireEvent.press(screen.getByTestId('promo'));
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect(onPromo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Now')).toBeTruthy();
  });
});
