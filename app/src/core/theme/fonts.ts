import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import type { TextStyle } from 'react-native';

/**
 * The Cairo weights the interface uses. Each weight is registered as its own family because
 * Android does not synthesise weights from `fontWeight` for custom fonts: a bold label must name
 * the bold file. The per-weight imports keep the other Cairo weights out of the bundle.
 */
export const kCairoFonts = {
  Cairo_400Regular,
  Cairo_500Medium,
  Cairo_600SemiBold,
  Cairo_700Bold,
  Cairo_800ExtraBold,
} as const;

export type CairoFamily = keyof typeof kCairoFonts;
export type CairoWeight = 400 | 500 | 600 | 700 | 800;

const kFamilyByWeight: Record<CairoWeight, CairoFamily> = {
  400: 'Cairo_400Regular',
  500: 'Cairo_500Medium',
  600: 'Cairo_600SemiBold',
  700: 'Cairo_700Bold',
  800: 'Cairo_800ExtraBold',
};

/** The family for a weight; weights outside 400–800 snap to the nearest shipped one. */
export function fontFamilyFor(weight: TextStyle['fontWeight'] | number | undefined): CairoFamily {
  const numeric =
    weight === undefined || weight === 'normal'
      ? 400
      : weight === 'bold'
        ? 700
        : typeof weight === 'number'
          ? weight
          : Number.parseInt(weight, 10);
  if (!Number.isFinite(numeric)) return kFamilyByWeight[400];
  const snapped = Math.min(800, Math.max(400, Math.round(numeric / 100) * 100)) as CairoWeight;
  return kFamilyByWeight[snapped];
}

/**
 * The style fragment for one Cairo weight: the family alone. Every file is registered with the
 * default weight, so adding `fontWeight` on top of, say, the bold file makes web and Android draw
 * it fake-bold; the weight lives in the family name instead.
 */
export function cairo(weight: CairoWeight): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: fontFamilyFor(weight) };
}

/** True for one of the Cairo families registered by `kCairoFonts`. */
export function isCairoFamily(family: string | undefined): family is CairoFamily {
  return family !== undefined && Object.prototype.hasOwnProperty.call(kCairoFonts, family);
}
