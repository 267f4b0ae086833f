// The names of the app's font faces (Cairo), under which they are loaded: the theme's font roles,
// and the page's own elements on the web (the push banner), draw with them.

export const fontFamilies = {
  Bold: 'Cairo_700Bold',
  SemiBold: 'Cairo_600SemiBold',
  Light: 'Cairo_300Light',
  Regular: 'Cairo_400Regular',
  Plain: 'Cairo_500Medium',
} as const;
