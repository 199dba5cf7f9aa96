import { Asset } from 'expo-asset';

import { fontFaces } from './fonts';

// Latin subsets written by `npm run fonts -w app`. The browser draws with the fallback face of
// `fontFamilyOf` at once and, once the faces are declared, fetches a face only when some text on
// screen uses it.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes assets by require */
const files: Record<string, number> = {
  [fontFaces.UbuntuLight]: require('../../assets/fonts/Ubuntu_300Light.woff2'),
  [fontFaces.Ubuntu]: require('../../assets/fonts/Ubuntu_400Regular.woff2'),
  [fontFaces.UbuntuMedium]: require('../../assets/fonts/Ubuntu_500Medium.woff2'),
  [fontFaces.UbuntuBold]: require('../../assets/fonts/Ubuntu_700Bold.woff2'),
  [fontFaces.Quicksand]: require('../../assets/fonts/Quicksand_400Regular.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const LATIN =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, ' +
  'U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

function installSheet() {
  if (typeof document === 'undefined' || document.getElementById('app-fonts')) return;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = Object.entries(files)
    .map(
      ([family, file]) =>
        `@font-face { font-family: "${family}"; src: url("${Asset.fromModule(file).uri}") ` +
        `format("woff2"); font-display: swap; unicode-range: ${LATIN}; }`,
    )
    .join('\n');
  document.head.appendChild(style);
}

/**
 * Declares the faces. A returning driver's start declares them only once the home's code has
 * arrived (see `homeFonts`), so that on a slow link the faces do not share it with that code.
 */
export const declareFonts = installSheet;

/**
 * The faces the home draws with beyond those index.html preloads: asked for ahead, so that its
 * first cards are not laid out again when the faces arrive.
 */
export const homeFonts = {
  preload: () => {
    installSheet();
    if (typeof document === 'undefined' || !document.fonts) return;
    for (const family of [fontFaces.UbuntuLight, fontFaces.UbuntuMedium]) {
      void document.fonts.load(`1em "${family}"`).catch(() => undefined);
    }
  },
};

/** The browser never holds the first screen for the fonts. */
export function useAppFonts(): [boolean, Error | null] {
  return [true, null];
}
