// The five font roles, all faces of Cairo (Arabic and Latin glyphs in one family).

import { Cairo_300Light } from '@expo-google-fonts/cairo/300Light';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';

import { fontFamilies } from '../../platform/fontFamilies';

export const FontRoles = fontFamilies;

export type FontRole = keyof typeof FontRoles;

/** The font files by family name, as expo-font's `useFonts` / `loadAsync` take them. */
export const fontAssets = {
  [FontRoles.Bold]: Cairo_700Bold,
  [FontRoles.SemiBold]: Cairo_600SemiBold,
  [FontRoles.Light]: Cairo_300Light,
  [FontRoles.Regular]: Cairo_400Regular,
  [FontRoles.Plain]: Cairo_500Medium,
};
