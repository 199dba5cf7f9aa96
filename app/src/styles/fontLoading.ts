import { Quicksand_400Regular } from '@expo-google-fonts/quicksand/400Regular';
import { Ubuntu_300Light } from '@expo-google-fonts/ubuntu/300Light';
import { Ubuntu_400Regular } from '@expo-google-fonts/ubuntu/400Regular';
import { Ubuntu_500Medium } from '@expo-google-fonts/ubuntu/500Medium';
import { Ubuntu_700Bold } from '@expo-google-fonts/ubuntu/700Bold';
import { useFonts } from 'expo-font';

import { fontFaces } from './fonts';

/** On a phone every face is loaded before the first frame: nothing to ask for ahead. */
export const homeFonts = { preload: () => undefined };

/** On a phone the packaged fonts load before the first frame; yields [loaded, error]. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts({
    [fontFaces.UbuntuLight]: Ubuntu_300Light,
    [fontFaces.Ubuntu]: Ubuntu_400Regular,
    [fontFaces.UbuntuMedium]: Ubuntu_500Medium,
    [fontFaces.UbuntuBold]: Ubuntu_700Bold,
    [fontFaces.Quicksand]: Quicksand_400Regular,
  });
}
