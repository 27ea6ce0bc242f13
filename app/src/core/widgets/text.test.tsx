import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuroraColors, AuroraText } from '@/core/theme/aurora-theme';

import { resolveTextStyle, Text } from './text';

describe('Text', () => {
  it.each([
    ['only a colour', { color: 'red' }, { fontFamily: 'Cairo_400Regular', fontSize: 14, lineHeight: 21, color: 'red' }],
    ['a size keeps the 1.5 ratio', { fontSize: 32 }, { fontFamily: 'Cairo_400Regular', fontSize: 32, lineHeight: 48 }],
    ['a weight picks the file', { fontWeight: '800' as const }, { fontFamily: 'Cairo_800ExtraBold' }],
    ['a named style stays as it is', AuroraText.titleSmall, AuroraText.titleSmall],
  ])('%s renders in Cairo', (_name, style, expected) => {
    const resolved = resolveTextStyle(style, false);
    expect(resolved).toMatchObject(expected);
    expect(resolved.fontWeight).toBeUndefined();
  });

  it('leaves other families alone and lets nested text inherit from its parent', () => {
    expect(resolveTextStyle({ fontFamily: 'monospace', fontWeight: '700' }, false)).toMatchObject({
      fontFamily: 'monospace',
      fontWeight: '700',
    });
    expect(resolveTextStyle({ fontWeight: '700' }, true)).toEqual({ fontFamily: 'Cairo_700Bold' });
  });

  it('renders Arabic and Latin text in the same family and size', () => {
    render(
      <>
        <Text>مرحبا</Text>
        <Text>Hello</Text>
      </>,
    );
    const arabic = StyleSheet.flatten(screen.getByText('مرحبا').props.style);
    const latin = StyleSheet.flatten(screen.getByText('Hello').props.style);
    expect(arabic).toEqual(latin);
    expect(arabic).toMatchObject({ fontFamily: 'Cairo_400Regular', color: AuroraColors.textSecondary });
  });
});
