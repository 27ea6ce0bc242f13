import { AuroraColors, AuroraText, AuroraTheme, restyle } from './aurora-theme';
import { MuvraShadows } from './app-theme';
import { argb, contrastRatio, labelOn, luminance, withAlpha } from './color';
import { fontFamilyFor, kCairoFonts } from './fonts';

describe('colour conversion', () => {
  it.each([
    [0xff0a0807, '#0A0807'],
    [0xffff7a1a, '#FF7A1A'],
    [0x1affffff, 'rgba(255, 255, 255, 0.102)'],
    [0x4dff7a1a, 'rgba(255, 122, 26, 0.302)'],
    [0x00ff7a1a, 'rgba(255, 122, 26, 0)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('0x%s becomes %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it('re-alphas hex, rgba and named colours and rejects what it cannot read', () => {
    expect(withAlpha('#FF7A1A', 0.4)).toBe('rgba(255, 122, 26, 0.4)');
    expect(withAlpha('rgba(1, 2, 3, 0.9)', 0.5)).toBe('rgba(1, 2, 3, 0.5)');
    expect(withAlpha('white', 2)).toBe('rgba(255, 255, 255, 1)');
    expect(() => withAlpha('hsl(0, 0%, 0%)', 0.5)).toThrow('unsupported colour');
    expect(luminance('#FFFFFF')).toBeCloseTo(1);
    expect(luminance(AuroraColors.background)).toBeLessThan(0.01);
  });
});

describe('Cairo weights', () => {
  it.each([
    [400, 'Cairo_400Regular'],
    [500, 'Cairo_500Medium'],
    [600, 'Cairo_600SemiBold'],
    ['700', 'Cairo_700Bold'],
    ['bold', 'Cairo_700Bold'],
    ['normal', 'Cairo_400Regular'],
    [800, 'Cairo_800ExtraBold'],
    [900, 'Cairo_800ExtraBold'],
    [100, 'Cairo_400Regular'],
    [undefined, 'Cairo_400Regular'],
  ] as const)('weight %s uses %s', (weight, family) => {
    expect(fontFamilyFor(weight)).toBe(family);
  });

  it('ships exactly the five weights in use, each under its own family name', () => {
    expect(Object.keys(kCairoFonts)).toEqual([
      'Cairo_400Regular',
      'Cairo_500Medium',
      'Cairo_600SemiBold',
      'Cairo_700Bold',
      'Cairo_800ExtraBold',
    ]);
  });
});

describe('AuroraText', () => {
  it.each([
    ['displayLarge', 40, 'Cairo_800ExtraBold', 44, -0.5, AuroraColors.textPrimary],
    ['titleSmall', 16, 'Cairo_600SemiBold', 20.8, undefined, AuroraColors.textPrimary],
    ['bodyLarge', 16, 'Cairo_400Regular', 24, undefined, AuroraColors.textBody],
    ['bodyMedium', 14, 'Cairo_400Regular', 21, undefined, AuroraColors.textSecondary],
    ['caption', 11, 'Cairo_500Medium', 14.3, undefined, AuroraColors.textMuted],
    ['buttonLarge', 17, 'Cairo_700Bold', 17, 0.2, AuroraColors.textPrimary],
  ] as const)('%s is %s px in %s', (name, size, family, lineHeight, letterSpacing, color) => {
    const style = AuroraText[name];
    expect(style).toMatchObject({ fontSize: size, fontFamily: family, lineHeight, color });
    expect(style.letterSpacing).toBe(letterSpacing);
    // The family carries the weight; a weight on top would be drawn fake-bold.
    expect(style.fontWeight).toBeUndefined();
  });

  it('hands out a fresh object on every read', () => {
    const first = AuroraText.titleSmall;
    first.color = 'red';
    expect(AuroraText.titleSmall.color).toBe(AuroraColors.textPrimary);
    expect(AuroraText.titleSmall).not.toBe(AuroraText.titleSmall);
  });

  it('derives variants with the matching file and a line height that follows the size', () => {
    expect(restyle(AuroraText.titleSmall, { weight: 700 })).toMatchObject({
      fontFamily: 'Cairo_700Bold',
      fontSize: 16,
    });
    expect(restyle(AuroraText.buttonMedium, { size: 13 })).toMatchObject({ fontSize: 13, lineHeight: 13 });
  });
});

describe('AuroraTheme.dark', () => {
  it('is rebuilt on every read and is a dark theme on the near-black page', () => {
    const theme = AuroraTheme.dark;
    expect(theme).not.toBe(AuroraTheme.dark);
    expect(theme.navigation.dark).toBe(true);
    expect(theme.navigation.colors).toMatchObject({ primary: '#FF7A1A', background: '#0A0807', text: '#FFF5EE' });
    expect(theme.background).toBe('#0A0807');
    expect(theme.colorScheme).toEqual({
      primary: '#FF7A1A',
      onPrimary: '#0A0807',
      secondary: '#FF9D4D',
      onSecondary: '#0A0807',
      error: '#FF4D4D',
      onError: '#0A0807',
      surface: '#1F1A17',
      onSurface: '#FFF5EE',
    });
  });

  it('outlines inputs with a 1 px hairline, and 1.5 px accent on focus, both radius 16 on the surface fill', () => {
    const { input } = AuroraTheme.dark;
    expect(input).toMatchObject({
      fill: '#1F1A17',
      borderRadius: 16,
      paddingHorizontal: 16,
      paddingVertical: 14,
      enabledBorder: { width: 1, color: 'rgba(255, 255, 255, 0.102)' },
      focusedBorder: { width: 1.5, color: '#FF7A1A' },
    });
    expect(input.labelStyle).toMatchObject({ fontSize: 14, color: '#B7ADA8', fontFamily: 'Cairo_400Regular' });
    expect(input.hintStyle.color).toBe('#968983');
  });

  it('maps the text slots onto the named styles and defaults plain text to bodyMedium', () => {
    const { textTheme, defaultText, appBar, elevatedButton } = AuroraTheme.dark;
    expect(textTheme.headlineLarge).toEqual(AuroraText.titleLarge);
    expect(textTheme.labelLarge).toEqual(AuroraText.buttonLarge);
    expect(defaultText).toEqual(AuroraText.bodyMedium);
    expect(appBar).toMatchObject({ backgroundColor: 'transparent', centerTitle: true, iconColor: '#FFF5EE' });
    expect(elevatedButton).toMatchObject({ paddingHorizontal: 24, paddingVertical: 16, borderRadius: 16 });
  });
});

describe('MuvraShadows', () => {
  it('builds each list once and shares it', () => {
    expect(MuvraShadows.card).toBe(MuvraShadows.card);
    expect(MuvraShadows.card).toEqual([{ offsetX: 0, offsetY: 4, blurRadius: 12, spreadDistance: 0, color: 'rgba(10, 8, 7, 0.039)' }]);
    expect(MuvraShadows.violetGlow[0]).toMatchObject({
      offsetY: 4,
      blurRadius: 16,
      color: 'rgba(255, 122, 26, 0.251)',
    });
  });
});

describe('contrast of the palette (WCAG 2.1 AA, 4.5:1 for text)', () => {
  const { background, surfaceDeep, surface, surfaceRaised } = AuroraColors;
  const surfaces = { background, surfaceDeep, surface, surfaceRaised };
  // Every text colour that sits on the dark surfaces, on each of them.
  it.each(
    (['textPrimary', 'textBody', 'textSecondary', 'textMuted', 'accent', 'accentLight', 'danger', 'success', 'warning'] as const).flatMap(
      (text) => Object.entries(surfaces).map(([name, fill]) => [text, name, fill] as const),
    ),
  )('%s on %s', (text, _name, fill) => {
    expect(contrastRatio(AuroraColors[text], fill)).toBeGreaterThanOrEqual(4.5);
  });

  // Labels on the bright fills and on every stop of the gradients they sit on.
  it.each([
    ['onAccent', 'accent'],
    ['onAccent', 'accentDeep'],
    ['onAccent', 'accentLight'],
    ['onAccent', 'success'],
    ['onAccent', 'warning'],
    ['onAccent', 'danger'],
    ['textPrimary', 'dangerFill'],
    ['textPrimary', 'dangerDeep'],
  ] as const)('%s on %s', (text, fill) => {
    expect(contrastRatio(AuroraColors[text], AuroraColors[fill])).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    [[AuroraColors.accent, AuroraColors.accentDeep], AuroraColors.onAccent],
    [[AuroraColors.dangerFill, AuroraColors.dangerDeep], AuroraColors.textPrimary],
    [AuroraColors.surface, AuroraColors.textPrimary],
    [AuroraColors.success, AuroraColors.onAccent],
    ['#34D399', AuroraColors.onAccent],
    ['rgba(0, 0, 0, 0.5)', AuroraColors.textPrimary],
  ] as const)('labelOn(%j) picks %s', (fills, label) => {
    expect(labelOn(fills, AuroraColors.textPrimary, AuroraColors.onAccent)).toBe(label);
  });
});
