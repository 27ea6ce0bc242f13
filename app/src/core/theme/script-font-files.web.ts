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

/**
 * The Noto files for each Cairo weight, in a chunk of their own that the web loads only once a
 * Hindi or Bengali text is due (see `use-cairo-fonts.web`).
 */
export const kScriptFontFiles: Readonly<Record<ExtraScript, Readonly<Record<CairoFamily, number>>>> = {
  devanagari: {
    Cairo_400Regular: NotoSansDevanagari_400Regular,
    Cairo_500Medium: NotoSansDevanagari_500Medium,
    Cairo_600SemiBold: NotoSansDevanagari_600SemiBold,
    Cairo_700Bold: NotoSansDevanagari_700Bold,
    Cairo_800ExtraBold: NotoSansDevanagari_800ExtraBold,
  },
  bengali: {
    Cairo_400Regular: NotoSansBengali_400Regular,
    Cairo_500Medium: NotoSansBengali_500Medium,
    Cairo_600SemiBold: NotoSansBengali_600SemiBold,
    Cairo_700Bold: NotoSansBengali_700Bold,
    Cairo_800ExtraBold: NotoSansBengali_800ExtraBold,
  },
};
