import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { AuroraColors, AuroraEffects, AuroraShape } from '@/core/theme/aurora-theme';

import { AuroraCard } from './aurora-card';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** The bordered, clipped layer between the card's box and its content: the content's nearest drawn ancestor. */
function layerNode() {
  let node = screen.getByTestId('c-content').parent;
  while (node && (typeof node.type !== 'string' || node.props.testID === 'c-content')) node = node.parent;
  return node!;
}
const layer = () => StyleSheet.flatten(layerNode().props.style) as ViewStyle;
/** Whether the content sits inside a gradient of `colors`. */
const insideGradient = (colors: readonly string[]) =>
  screen.UNSAFE_root.findAll((node) => node.props.colors === colors).some(
    (node) => node.findAll((inner) => inner.props.testID === 'c-content').length > 0,
  );

describe('AuroraCard drawing a screen card', () => {
  it.each([
    ['the hairline by default', {}, { borderWidth: 1, borderColor: AuroraColors.hairline }],
    ['a border of its own colour', { borderColor: AuroraColors.accent }, { borderWidth: 1, borderColor: AuroraColors.accent }],
    ['no border for an accent panel', { borderColor: null }, { borderWidth: 0 }],
    ['the smaller corner of a list row', { corner: AuroraShape.lg }, { borderRadius: AuroraShape.lg }],
  ])('%s', (_name, props, expected) => {
    render(
      <AuroraCard testID="c" {...props}>
        <Text>x</Text>
      </AuroraCard>,
    );
    expect(layer()).toMatchObject(expected);
  });

  it('lays a gradient fill over the surface, under the border', () => {
    render(
      <AuroraCard testID="c" fill={AuroraEffects.accentGradient} borderColor={null}>
        <Text>x</Text>
      </AuroraCard>,
    );
    expect(insideGradient(AuroraEffects.accentGradient.colors)).toBe(true);
    expect(layer()).toMatchObject({ backgroundColor: AuroraColors.surface, borderWidth: 0 });
  });

  it('draws the accent panel with the accent gradient to its edge and the halo, keeping a style of its own', () => {
    render(
      <AuroraCard.accent testID="c" style={{ marginBottom: 16 }}>
        <Text>x</Text>
      </AuroraCard.accent>,
    );
    expect(insideGradient(AuroraEffects.accentGradient.colors)).toBe(true);
    expect(layer()).toMatchObject({ borderWidth: 0 });
    expect(StyleSheet.flatten(screen.getByTestId('c').props.style)).toMatchObject({
      boxShadow: [...AuroraEffects.accentHalo],
      marginBottom: 16,
    });
  });

  it('draws a wash inside the border of a see-through card', () => {
    render(
      <AuroraCard testID="c" wash={AuroraEffects.glassGradient}>
        <Text>x</Text>
      </AuroraCard>,
    );
    expect(layer().backgroundColor).toBe(AuroraColors.transparent);
    expect(layerNode().findAll((node) => node.props.colors === AuroraEffects.glassGradient.colors).length).toBeGreaterThan(0);
  });

  it('is read as one element when it names itself without a tap, and lays its content out as asked', () => {
    render(
      <AuroraCard testID="c" accessibilityLabel="Top-up, 50.00 SAR" contentStyle={{ flexDirection: 'row' }}>
        <Text>Top-up</Text>
        <Text>50.00</Text>
      </AuroraCard>,
    );
    expect(screen.getByTestId('c').props).toMatchObject({ accessible: true, accessibilityLabel: 'Top-up, 50.00 SAR' });
    expect(StyleSheet.flatten(screen.getByTestId('c-content').props.style)).toMatchObject({ flexDirection: 'row', padding: 16 });
  });
});
