/**
 * Family names of the five loaded Plus Jakarta Sans faces. React Native picks a loaded face by its
 * family name, so text styles set `fontFamily` from here rather than `fontWeight`.
 */
export const fonts = {
  regular: 'PlusJakartaSans_400Regular',
  medium: 'PlusJakartaSans_500Medium',
  semibold: 'PlusJakartaSans_600SemiBold',
  bold: 'PlusJakartaSans_700Bold',
  extrabold: 'PlusJakartaSans_800ExtraBold',
} as const;

export type FontWeightName = keyof typeof fonts;
