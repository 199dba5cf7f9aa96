import { useFonts } from 'expo-font';

import { fontFaces } from './fonts';

/** On a phone every face is loaded before the first frame: nothing to declare or ask for ahead. */
export const declareFonts = () => undefined;
export const homeFonts = { preload: () => undefined };

/**
 * On a phone the packaged fonts load before the first frame; yields [loaded, error]. They are the
 * Latin subsets of `npm run fonts -w app`, the text the web build draws too; the system draws any
 * other character.
 */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts({
    [fontFaces.UbuntuLight]: require('../../assets/fonts/Ubuntu_300Light.ttf'),
    [fontFaces.Ubuntu]: require('../../assets/fonts/Ubuntu_400Regular.ttf'),
    [fontFaces.UbuntuMedium]: require('../../assets/fonts/Ubuntu_500Medium.ttf'),
    [fontFaces.UbuntuBold]: require('../../assets/fonts/Ubuntu_700Bold.ttf'),
    [fontFaces.Quicksand]: require('../../assets/fonts/Quicksand_400Regular.ttf'),
  });
}
