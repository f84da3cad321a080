import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { Outfit_700Bold } from '@expo-google-fonts/outfit/700Bold';
import { PlayfairDisplay_400Regular } from '@expo-google-fonts/playfair-display/400Regular';
import { PlayfairDisplay_600SemiBold } from '@expo-google-fonts/playfair-display/600SemiBold';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';

/** Font files shipped with the app, keyed by the family name each weight registers as. */
export const fontAssets = {
  Outfit_400Regular,
  Outfit_500Medium,
  Outfit_600SemiBold,
  Outfit_700Bold,
  PlayfairDisplay_400Regular,
  PlayfairDisplay_600SemiBold,
  PlayfairDisplay_700Bold,
};

export type FontWeightName = 'regular' | 'medium' | 'semibold' | 'bold';

// Android picks a custom font's weight only by family name, never by fontWeight.
const outfitFamilies: Record<FontWeightName, keyof typeof fontAssets> = {
  regular: 'Outfit_400Regular',
  medium: 'Outfit_500Medium',
  semibold: 'Outfit_600SemiBold',
  bold: 'Outfit_700Bold',
};

const playfairFamilies: Record<FontWeightName, keyof typeof fontAssets> = {
  regular: 'PlayfairDisplay_400Regular',
  medium: 'PlayfairDisplay_400Regular',
  semibold: 'PlayfairDisplay_600SemiBold',
  bold: 'PlayfairDisplay_700Bold',
};

/** Outfit, for all ordinary text. */
export function outfit(weight: FontWeightName = 'regular'): { fontFamily: string } {
  return { fontFamily: outfitFamilies[weight] };
}

/** Playfair Display, for display headings. */
export function playfair(weight: FontWeightName = 'regular'): { fontFamily: string } {
  return { fontFamily: playfairFamilies[weight] };
}
