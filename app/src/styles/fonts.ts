import { Platform, type TextStyle } from 'react-native';

// Each weight of a family is loaded as its own font, so a style names the face instead of
// asking the platform to embolden the regular one.
export const fontFaces = {
  Ubuntu: 'Ubuntu_400Regular',
  UbuntuLight: 'Ubuntu_300Light',
  UbuntuMedium: 'Ubuntu_500Medium',
  UbuntuBold: 'Ubuntu_700Bold',
  Quicksand: 'Quicksand_400Regular',
} as const;

export type Weight = 300 | 400 | 500 | 700;

const ubuntuByWeight: Record<Weight, string> = {
  300: fontFaces.UbuntuLight,
  400: fontFaces.Ubuntu,
  500: fontFaces.UbuntuMedium,
  700: fontFaces.UbuntuBold,
};

// Browsers draw at once with a plain sans-serif face until the font has arrived.
const webFallback = Platform.OS === 'web' ? ', system-ui, sans-serif' : '';

export function fontFamilyOf(face: string): string {
  return face + webFallback;
}

export function ubuntu(weight: Weight): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: fontFamilyOf(ubuntuByWeight[weight]) };
}
