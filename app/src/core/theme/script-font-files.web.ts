import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSansBengali_500Medium } from '@expo-google-fonts/noto-sans-bengali/500Medium';
import { NotoSansBengali_600SemiBold } from '@expo-google-fonts/noto-sans-bengali/600SemiBold';
import { NotoSansBengali_700Bold } from '@expo-google-fonts/noto-sans-bengali/700Bold';
import { NotoSansBengali_800ExtraBold } from '@expo-google-fonts/noto-sans-bengali/800ExtraBold';
import { NotoSansDevanagari_400Regular } from '@expo-google-fonts/noto-sans-devanagari/400Regular';
import { NotoSansDevanagari_500Medium } from '@expo-google-fonts/noto-sans-devanagari/500Medium';
import { NotoSansDevanagari_600SemiBold } from '@expo-google-fonts/noto-sans-devanagari/600SemiBold';
import { NotoSansDevanagari_700Bold } from '@expo-google-fonts/noto-sans-devanagari/700Bold';
import { NotoSansDevanagari_800ExtraBold } from '@expo-google-fonts/noto-sans-devanagari/800ExtraBold';

import type { CairoFamily } from './fonts';
import type { ExtraScript } from './script-faces';

// The packages type their files as asset numbers; in a web bundle a font file is its URL.
const url = (file: number | string): string => String(file);

/**
 * The Noto files' URLs for each Cairo weight, in a chunk of their own that the web loads only once
 * a Hindi or Bengali text is due (see `use-cairo-fonts.web`).
 */
export const kScriptFontFiles: Readonly<Record<ExtraScript, Readonly<Record<CairoFamily, string>>>> = {
  devanagari: {
    Cairo_400Regular: url(NotoSansDevanagari_400Regular),
    Cairo_500Medium: url(NotoSansDevanagari_500Medium),
    Cairo_600SemiBold: url(NotoSansDevanagari_600SemiBold),
    Cairo_700Bold: url(NotoSansDevanagari_700Bold),
    Cairo_800ExtraBold: url(NotoSansDevanagari_800ExtraBold),
  },
  bengali: {
    Cairo_400Regular: url(NotoSansBengali_400Regular),
    Cairo_500Medium: url(NotoSansBengali_500Medium),
    Cairo_600SemiBold: url(NotoSansBengali_600SemiBold),
    Cairo_700Bold: url(NotoSansBengali_700Bold),
    Cairo_800ExtraBold: url(NotoSansBengali_800ExtraBold),
  },
};
