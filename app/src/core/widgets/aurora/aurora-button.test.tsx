import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { AuroraColors, AuroraEffects } from '@/core/theme/aurora-theme';

import { AuroraButton } from './aurora-button';

// Icon fonts count as loaded, so glyphs render at once instead of after an async state update.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Animations (spinners, 200 ms decorations) advance only when a test says so.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function flat(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
}

function labelColor(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).color;
}

describe('AuroraButton', () => {
  it('calls back on tap when enabled, glowing in the accent halo', () => {
    const onPressed = jest.fn();
    render(<AuroraButton.primary testID="go" label="Go" onPressed={onPressed} />);
    fireEvent.press(screen.getByTestId('go'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(flat('go-disabled-fill').opacity).toBe(0);
    expect(flat('go-enabled-fill').opacity).toBe(1);
    expect(flat('go-frame').boxShadow).toEqual([...AuroraEffects.accentHalo]);
    expect(labelColor('Go')).toBe(AuroraColors.onAccent);
  });

  it.each([
    ['primary', () => <AuroraButton.primary testID="b" label="Pay" onPressed={null} />],
    ['danger', () => <AuroraButton.danger testID="b" label="Pay" onPressed={undefined} />],
    ['ghost', () => <AuroraButton.ghost testID="b" label="Pay" />],
  ])('a %s button without a callback is disabled: no glow, disabled text, raised fill', (_name, make) => {
    render(make());
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ disabled: true });
    expect(flat('b-frame').boxShadow).toBeUndefined();
    expect(flat('b-disabled-fill')).toMatchObject({ backgroundColor: AuroraColors.surfaceRaised, opacity: 1 });
    expect(flat('b-enabled-fill').opacity).toBe(0);
    expect(labelColor('Pay')).toBe(AuroraColors.textDisabled);
  });

  it('a disabled secondary button keeps its 20 % white border', () => {
    render(<AuroraButton testID="b" label="Later" variant="secondary" size="medium" onPressed={null} />);
    expect(flat('b')).toMatchObject({ borderWidth: 1, borderColor: AuroraColors.white20, borderRadius: 16 });
  });

  it('while loading shows only the spinner and ignores taps even with a callback', () => {
    const onPressed = jest.fn();
    render(<AuroraButton.primary testID="b" label="Pay" icon="card-outline" trailingIcon="arrow-forward" loading onPressed={onPressed} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByTestId('b-spinner')).toBeTruthy();
    expect(screen.queryByText('Pay')).toBeNull();
    expect(screen.getByTestId('b').props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  });

  it('fades between the disabled and the enabled fill over 200 ms', () => {
    const { rerender } = render(<AuroraButton.primary testID="b" label="Pay" onPressed={null} />);
    rerender(<AuroraButton.primary testID="b" label="Pay" onPressed={jest.fn()} />);
    act(() => jest.advanceTimersByTime(100));
    const midway = flat('b-enabled-fill').opacity as number;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    act(() => jest.advanceTimersByTime(150));
    expect(flat('b-enabled-fill').opacity).toBe(1);
    expect(flat('b-disabled-fill').opacity).toBe(0);
  });

  it('stretches by default and hugs its content when fullWidth is false', () => {
    render(
      <>
        <AuroraButton.primary testID="wide" label="A" onPressed={jest.fn()} />
        <AuroraButton.primary testID="hug" label="B" fullWidth={false} onPressed={jest.fn()} />
      </>,
    );
    expect(flat('wide-frame').alignSelf).toBe('stretch');
    expect(flat('hug-frame').alignSelf).toBe('center');
  });

  it.each([
    ['large', 20, 24, 18],
    ['medium', 16, 20, 12],
    ['small', 12, 14, 8],
  ] as const)('size %s has radius %i and spacing %i x %i', (size, radius, horizontal, vertical) => {
    render(<AuroraButton testID="b" label="X" size={size} onPressed={jest.fn()} />);
    expect(flat('b').borderRadius).toBe(radius);
    expect(flat('b-row')).toMatchObject({
      paddingHorizontal: horizontal,
      paddingVertical: vertical,
    });
  });

  it('draws an enabled ghost label in the accent and gives the danger button its bin icon', () => {
    render(
      <>
        <AuroraButton.ghost label="Skip" onPressed={jest.fn()} />
        <AuroraButton.danger testID="d" label="Delete" onPressed={jest.fn()} />
      </>,
    );
    expect(labelColor('Skip')).toBe(AuroraColors.accent);
    expect(screen.getByTestId('d').findAll((node) => node.props.name === 'trash-outline').length).toBeGreaterThan(0);
    expect(flat('d-frame').boxShadow).toEqual([...AuroraEffects.dangerHalo]);
  });
});
