import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { AuroraColors } from '@/core/theme/aurora-theme';
import Svg, { RadialGradient } from '@/core/widgets/svg';

import { AuroraBackground } from './aurora-background';
import { AuroraTextField } from './aurora-text-field';

// Icon fonts count as loaded, so glyphs render at once instead of after an async state update.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;

describe('AuroraTextField', () => {
  it('outlines 1 px in the hairline at rest and 1.5 px in the accent with focus, on the surface fill', () => {
    render(<AuroraTextField testID="name" label="Full name" hint="Your name" icon="person-outline" />);
    const rest = { borderRadius: 16, backgroundColor: AuroraColors.surface };
    expect(flat('name-frame')).toMatchObject({ ...rest, borderWidth: 1, borderColor: AuroraColors.hairline });
    expect(screen.getByTestId('name').props.placeholder).toBeUndefined();

    fireEvent(screen.getByTestId('name'), 'focus');
    expect(flat('name-frame')).toMatchObject({ ...rest, borderWidth: 1.5, borderColor: AuroraColors.accent });
    // The hint shows only once the label has moved out of its way.
    expect(screen.getByTestId('name').props.placeholder).toBe('Your name');

    fireEvent(screen.getByTestId('name'), 'blur');
    expect(flat('name-frame')).toMatchObject({ borderWidth: 1, borderColor: AuroraColors.hairline });
  });

  it('shows its prefix once the field holds text, and passes the text on', () => {
    const onChangeText = jest.fn();
    render(<AuroraTextField testID="phone" label="Mobile" prefix="+966" onChangeText={onChangeText} />);
    expect(screen.queryByText('+966')).toBeNull();
    fireEvent.changeText(screen.getByTestId('phone'), '5012');
    expect(onChangeText).toHaveBeenCalledWith('5012');
    expect(screen.getByText('+966')).toBeTruthy();
  });

  it('turns the outline red and shows the error under the field', () => {
    render(<AuroraTextField testID="f" label="Code" errorText="Wrong code" />);
    expect(flat('f-frame').borderColor).toBe(AuroraColors.danger);
    expect(screen.getByText('Wrong code')).toBeTruthy();
  });
});

describe('AuroraBackground', () => {
  it('adds the bottom glow band only when asked, and always draws the child last', () => {
    const { rerender } = render(
      <AuroraBackground testID="bg">
        <Text>page</Text>
      </AuroraBackground>,
    );
    expect(flat('aurora-glow-top')).toMatchObject({ top: -150, height: 400, left: -100 });
    expect(screen.queryByTestId('aurora-glow-bottom')).toBeNull();

    rerender(
      <AuroraBackground testID="bg" showBottomGlow>
        <Text>page</Text>
      </AuroraBackground>,
    );
    expect(flat('aurora-glow-bottom')).toMatchObject({ bottom: -200, height: 400, left: -50 });
    expect(screen.getByText('page')).toBeTruthy();
  });

  it.each([320, 412, 768])('at %i wide draws each glow round to where it is clear, centred on its box', (width) => {
    render(
      <AuroraBackground testID="bg" showBottomGlow>
        <Text>page</Text>
      </AuroraBackground>,
    );
    fireEvent(screen.getByTestId('bg'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
    for (const band of ['aurora-glow-top', 'aurora-glow-bottom']) {
      const box = flat(band);
      const svg = screen.getByTestId(band).findByType(Svg);
      const drawing = StyleSheet.flatten(svg.parent!.props.style) as ViewStyle;
      const gradient = svg.findByType(RadialGradient).props as { cx: number; cy: number; r: number };
      const [drawnWidth, drawnHeight] = [Number(svg.props.width), Number(svg.props.height)];
      // The whole circle lies in the drawing, so nothing cuts the gradient before it is clear…
      expect(Math.min(gradient.cx - gradient.r, gradient.cy - gradient.r)).toBeGreaterThanOrEqual(0);
      expect(gradient.cx + gradient.r).toBeLessThanOrEqual(drawnWidth);
      expect(gradient.cy + gradient.r).toBeLessThanOrEqual(drawnHeight);
      // …and its centre is the centre of the 400-high box.
      expect([Number(drawing.left) + gradient.cx, Number(drawing.top) + gradient.cy]).toEqual([Number(box.width) / 2, 200]);
    }
  });
});
