import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AuroraColors, AuroraText } from '@/core/theme/aurora-theme';

import { plainText, resolveTextStyle, Text, webTextDirection } from './text';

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

  it.each([
    ['an Urdu line that opens with a Latin word', 'rtl', false, undefined, 'SAR 16 سے شروع', 'web', 'rtl'],
    ['a Latin name on a right-to-left screen', 'rtl', false, undefined, 'Al Yasmin Street', 'web', 'rtl'],
    ['a phone number on a right-to-left screen, drawn as written', 'rtl', false, undefined, '+966 50 000 0000', 'web', undefined],
    ['a left-to-right screen, where names keep their own direction', 'ltr', false, undefined, 'ناصر الشهري', 'web', undefined],
    ['nested text, which inherits', 'rtl', true, undefined, 'MUVRA سے', 'web', undefined],
    ['a dir the caller gives', 'rtl', false, 'ltr', 'MUVRA سے', 'web', undefined],
    ['a phone, where layout direction rules', 'rtl', false, undefined, 'MUVRA سے', 'ios', undefined],
  ] as const)('%s', (_name, direction, nested, given, text, os, expected) => {
    expect(webTextDirection(direction, nested, given, text, os)).toBe(expected);
  });

  it('reads the words of nested texts and numbers', () => {
    expect(plainText(['SAR ', 16, <Text key="n">{' سے شروع'}</Text>, null, false])).toBe('SAR 16 سے شروع');
  });
});
