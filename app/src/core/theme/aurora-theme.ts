import type { Theme } from 'expo-router';
import { Easing, type BoxShadowValue, type TextStyle } from 'react-native';

import { argb } from './color';
import { cairo, fontFamilyFor, type CairoWeight } from './fonts';
import { AuroraSpacing } from './spacing';

export { AuroraSpacing, type AuroraSpace } from './spacing';

/** The Aurora palette. Values are the design's 0xAARRGGBB tokens, kept readable next to the CSS. */
export const AuroraColors = {
  background: argb(0xff0a0807),
  backgroundTop: argb(0xff1a0f08),
  surfaceDeep: argb(0xff13100e),
  surface: argb(0xff1f1a17),
  surfaceRaised: argb(0xff2a2421),
  accent: argb(0xffff7a1a),
  accentDeep: argb(0xffe55f00),
  accentLight: argb(0xffff9d4d),
  accentTint: argb(0xff6b3920),
  textPrimary: argb(0xfffff5ee),
  // Text and icons on the accent and the other bright fills (success, warning): light text reads
  // at 2.4:1 on the accent, this at 5.7:1 even on its deep end. Same value as the page background.
  onAccent: argb(0xff0a0807),
  textBody: argb(0xfff5ede7),
  // Lightened from the design's 0xFFA89B96, same warm grey, to the least lightness that reads at
  // 4.5:1 on the accent-tinted promo and offer cards (3.7:1 before); on plain surfaces it had room.
  textSecondary: argb(0xffb7ada8),
  // Lightened from the design's 0xFF6F635E (2.97:1 on surface) to the same warm grey at the least
  // lightness that reads at 4.5:1 on every surface it sits on, raised cards included.
  textMuted: argb(0xff968983),
  textDisabled: argb(0xff4d4441),
  danger: argb(0xffff4d4d),
  // The light end of the danger gradient: the danger red at the least darker lightness under which
  // light labels read at 4.5:1 (the design's 0xFFFF4D4D gives 3.04:1).
  dangerFill: argb(0xffe50000),
  dangerDeep: argb(0xffcc2424),
  success: argb(0xff10b981),
  // Success message bars: the success green at the least darker lightness under which light text
  // reads at 4.5:1 (2.36:1 on the green itself).
  successFill: argb(0xff0b815a),
  warning: argb(0xffffb547),
  info: argb(0xff3b82f6),
  hairline: argb(0x1affffff),
  // Named hues a few screens share (profile, loyalty, rating).
  leaf: argb(0xff34d399),
  gold: argb(0xffd4af37),

  // Translucent forms that recur across screens; named so nobody re-derives them by eye.
  accent20: argb(0x33ff7a1a),
  accent30: argb(0x4dff7a1a),
  accent40: argb(0x66ff7a1a),
  accentClear: argb(0x00ff7a1a),
  accentTint30: argb(0x4d6b3920),
  accentTint40: argb(0x666b3920),
  warning25: argb(0x40ffb547),
  warning40: argb(0x66ffb547),
  warning60: argb(0x99ffb547),
  white: argb(0xffffffff),
  white4: argb(0x0affffff),
  white5: argb(0x0dffffff),
  white8: argb(0x14ffffff),
  white10: argb(0x1affffff),
  white20: argb(0x33ffffff),
  black40: argb(0x66000000),
  black50: argb(0x80000000),
  danger10: argb(0x1aff4d4d),
  transparent: 'transparent',
} as const;

export type AuroraColor = (typeof AuroraColors)[keyof typeof AuroraColors];

function textStyle(size: number, weight: CairoWeight, height: number, color: string, letterSpacing?: number): TextStyle {
  return {
    ...cairo(weight),
    fontSize: size,
    lineHeight: Math.round(size * height * 100) / 100,
    color,
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  };
}

/** Named text styles. Each read builds a new object so callers may spread and change it freely. */
export class AuroraText {
  static get displayLarge(): TextStyle {
    return textStyle(40, 800, 1.1, AuroraColors.textPrimary, -0.5);
  }
  static get displayMedium(): TextStyle {
    return textStyle(32, 800, 1.15, AuroraColors.textPrimary, -0.3);
  }
  static get titleLarge(): TextStyle {
    return textStyle(24, 700, 1.2, AuroraColors.textPrimary);
  }
  static get titleMedium(): TextStyle {
    return textStyle(20, 700, 1.25, AuroraColors.textPrimary);
  }
  static get titleSmall(): TextStyle {
    return textStyle(16, 600, 1.3, AuroraColors.textPrimary);
  }
  static get bodyLarge(): TextStyle {
    return textStyle(16, 400, 1.5, AuroraColors.textBody);
  }
  static get bodyMedium(): TextStyle {
    return textStyle(14, 400, 1.5, AuroraColors.textSecondary);
  }
  static get bodySmall(): TextStyle {
    return textStyle(12, 400, 1.4, AuroraColors.textSecondary);
  }
  static get caption(): TextStyle {
    return textStyle(11, 500, 1.3, AuroraColors.textMuted);
  }
  static get buttonLarge(): TextStyle {
    return textStyle(17, 700, 1.0, AuroraColors.textPrimary, 0.2);
  }
  static get buttonMedium(): TextStyle {
    return textStyle(15, 700, 1.0, AuroraColors.textPrimary);
  }
}

/**
 * Derives a variant of a named style (another weight, colour or size) and keeps the Cairo file
 * in step with the weight and the line height in step with the size.
 */
export function restyle(base: TextStyle, changes: { color?: string; weight?: CairoWeight; size?: number }): TextStyle {
  const next: TextStyle = { ...base };
  if (changes.color !== undefined) next.color = changes.color;
  if (changes.weight !== undefined) Object.assign(next, cairo(changes.weight));
  if (changes.size !== undefined) {
    const ratio = base.lineHeight && base.fontSize ? base.lineHeight / base.fontSize : undefined;
    next.fontSize = changes.size;
    if (ratio) next.lineHeight = Math.round(changes.size * ratio * 100) / 100;
  }
  return next;
}

/** A linear gradient in the shape expo-linear-gradient takes. */
export type AuroraGradient = {
  readonly colors: readonly [string, string, ...string[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
};

const topLeft = { x: 0, y: 0 } as const;
const bottomRight = { x: 1, y: 1 } as const;

function glow(color: string, blurRadius: number, spreadDistance = 0, offsetY = 0): BoxShadowValue {
  return { offsetX: 0, offsetY, blurRadius, spreadDistance, color };
}

/** Shared gradients and glows; glows are `boxShadow` lists (spread needs the new architecture or web). */
export const AuroraEffects = {
  accentGradient: {
    colors: [AuroraColors.accent, AuroraColors.accentDeep],
    start: topLeft,
    end: bottomRight,
  } as AuroraGradient,
  dangerGradient: {
    colors: [AuroraColors.dangerFill, AuroraColors.dangerDeep],
    start: { x: 0, y: 0.5 },
    end: { x: 1, y: 0.5 },
  } as AuroraGradient,
  glassGradient: {
    colors: [AuroraColors.white10, AuroraColors.white4],
    start: topLeft,
    end: bottomRight,
  } as AuroraGradient,
  accentGlow: [glow(AuroraColors.accent30, 12, -1)] as readonly BoxShadowValue[],
  accentHalo: [glow(AuroraColors.accent40, 24, -2), glow(AuroraColors.accent20, 40, 2)] as readonly BoxShadowValue[],
  dangerHalo: [glow(argb(0x66ff4d4d), 24, -2)] as readonly BoxShadowValue[],
  liftShadow: [glow(AuroraColors.black40, 24, 0, 12)] as readonly BoxShadowValue[],
} as const;

/**
 * Corner radii: a scale named like the spacing steps, then the kit's parts by what they are.
 * `pill` rounds the short sides fully, so a square box with it is a circle.
 */
export const AuroraShape = {
  xxs: 2,
  xs: 4,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  xxxl: 32,

  input: 16,
  button: 16,
  toast: 16,
  legacyCard: 16,
  card: 20,
  tile: 20,
  promo: 20,
  largeButton: 20,
  pill: 999,
  dialog: 24,
  panelTop: 24,
  contactSheetTop: 32,
} as const;

/** Animation timings: decorations fade over 200 ms; the tab-switcher thumb slides over 250 ms. */
export const AuroraMotion = {
  decorationMs: 200,
  thumbMs: 250,
  easeOutCubic: Easing.out(Easing.cubic),
  themeChangeMs: 200,
} as const;

export type AuroraInputTheme = {
  fill: string;
  paddingHorizontal: number;
  paddingVertical: number;
  dense: false;
  floatingLabel: 'auto';
  labelAlign: 'start';
  borderRadius: number;
  border: { width: number; color: string };
  enabledBorder: { width: number; color: string };
  focusedBorder: { width: number; color: string };
  labelStyle: TextStyle;
  hintStyle: TextStyle;
};

export type AuroraThemeData = {
  brightness: 'dark';
  navigation: Theme;
  background: string;
  canvas: string;
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
  };
  /** What text without its own style inherits: `bodyMedium`. */
  defaultText: TextStyle;
  textTheme: Record<
    | 'displayLarge'
    | 'displayMedium'
    | 'headlineLarge'
    | 'headlineMedium'
    | 'headlineSmall'
    | 'titleLarge'
    | 'titleMedium'
    | 'titleSmall'
    | 'bodyLarge'
    | 'bodyMedium'
    | 'bodySmall'
    | 'labelLarge',
    TextStyle
  >;
  appBar: {
    backgroundColor: string;
    elevation: 0;
    iconColor: string;
    centerTitle: true;
    titleStyle: TextStyle;
  };
  elevatedButton: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: 0;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    labelStyle: TextStyle;
  };
  input: AuroraInputTheme;
  divider: { color: string; thickness: number; space: number };
  bottomNavigation: {
    backgroundColor: string;
    selectedColor: string;
    unselectedColor: string;
    showSelectedLabels: true;
    showUnselectedLabels: true;
    layout: 'fixed';
  };
};

// The weight is carried by the family (see `cairo`), so navigation's own weights stay "normal".
function navigationFont(weight: CairoWeight): {
  fontFamily: string;
  fontWeight: 'normal';
} {
  return { fontFamily: fontFamilyFor(weight), fontWeight: 'normal' };
}

/** The one theme of the app. The root installs it whatever the device's appearance setting. */
export class AuroraTheme {
  static get dark(): AuroraThemeData {
    const hint = { ...AuroraText.bodyMedium, color: AuroraColors.textMuted };
    return {
      brightness: 'dark',
      background: AuroraColors.background,
      canvas: AuroraColors.background,
      navigation: {
        dark: true,
        colors: {
          primary: AuroraColors.accent,
          background: AuroraColors.background,
          card: AuroraColors.background,
          text: AuroraColors.textPrimary,
          border: AuroraColors.hairline,
          notification: AuroraColors.danger,
        },
        fonts: {
          regular: navigationFont(400),
          medium: navigationFont(500),
          bold: navigationFont(700),
          heavy: navigationFont(800),
        },
      },
      colorScheme: {
        primary: AuroraColors.accent,
        onPrimary: AuroraColors.onAccent,
        secondary: AuroraColors.accentLight,
        onSecondary: AuroraColors.background,
        error: AuroraColors.danger,
        onError: AuroraColors.onAccent,
        surface: AuroraColors.surface,
        onSurface: AuroraColors.textPrimary,
      },
      defaultText: AuroraText.bodyMedium,
      textTheme: {
        displayLarge: AuroraText.displayLarge,
        displayMedium: AuroraText.displayMedium,
        headlineLarge: AuroraText.titleLarge,
        headlineMedium: AuroraText.titleMedium,
        headlineSmall: AuroraText.titleSmall,
        titleLarge: AuroraText.titleLarge,
        titleMedium: AuroraText.titleMedium,
        titleSmall: AuroraText.titleSmall,
        bodyLarge: AuroraText.bodyLarge,
        bodyMedium: AuroraText.bodyMedium,
        bodySmall: AuroraText.bodySmall,
        labelLarge: AuroraText.buttonLarge,
      },
      appBar: {
        backgroundColor: AuroraColors.transparent,
        elevation: 0,
        iconColor: AuroraColors.textPrimary,
        centerTitle: true,
        titleStyle: AuroraText.titleMedium,
      },
      elevatedButton: {
        backgroundColor: AuroraColors.accent,
        foregroundColor: AuroraColors.onAccent,
        elevation: 0,
        paddingHorizontal: AuroraSpacing.xxl,
        paddingVertical: AuroraSpacing.lg,
        borderRadius: AuroraShape.button,
        labelStyle: restyle(AuroraText.buttonLarge, { color: AuroraColors.onAccent }),
      },
      input: {
        fill: AuroraColors.surface,
        paddingHorizontal: AuroraSpacing.lg,
        paddingVertical: AuroraSpacing.mdPlus,
        dense: false,
        floatingLabel: 'auto',
        labelAlign: 'start',
        borderRadius: AuroraShape.input,
        border: { width: 1, color: AuroraColors.hairline },
        enabledBorder: { width: 1, color: AuroraColors.hairline },
        focusedBorder: { width: 1.5, color: AuroraColors.accent },
        labelStyle: AuroraText.bodyMedium,
        hintStyle: hint,
      },
      divider: { color: AuroraColors.white5, thickness: 1, space: 1 },
      bottomNavigation: {
        backgroundColor: AuroraColors.surfaceDeep,
        selectedColor: AuroraColors.accent,
        unselectedColor: AuroraColors.textSecondary,
        showSelectedLabels: true,
        showUnselectedLabels: true,
        layout: 'fixed',
      },
    };
  }
}
