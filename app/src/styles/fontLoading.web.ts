import { Asset } from 'expo-asset';

import { fontFaces } from './fonts';
import fontRanges from './fontRanges.json';

// Latin subsets written by `npm run fonts -w app`, each face in two files: what every screen draws,
// and the rest of the Latin range. The browser draws with the fallback face of `fontFamilyOf` at
// once and, once the faces are declared, fetches a file only when some text on screen uses a
// character of its range.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes assets by require */
const files: Record<string, Record<keyof typeof fontRanges, number>> = {
  [fontFaces.UbuntuLight]: {
    basic: require('../../assets/fonts/Ubuntu_300Light.basic.woff2'),
    rest: require('../../assets/fonts/Ubuntu_300Light.rest.woff2'),
  },
  [fontFaces.Ubuntu]: {
    basic: require('../../assets/fonts/Ubuntu_400Regular.basic.woff2'),
    rest: require('../../assets/fonts/Ubuntu_400Regular.rest.woff2'),
  },
  [fontFaces.UbuntuMedium]: {
    basic: require('../../assets/fonts/Ubuntu_500Medium.basic.woff2'),
    rest: require('../../assets/fonts/Ubuntu_500Medium.rest.woff2'),
  },
  [fontFaces.UbuntuBold]: {
    basic: require('../../assets/fonts/Ubuntu_700Bold.basic.woff2'),
    rest: require('../../assets/fonts/Ubuntu_700Bold.rest.woff2'),
  },
  [fontFaces.Quicksand]: {
    basic: require('../../assets/fonts/Quicksand_400Regular.basic.woff2'),
    rest: require('../../assets/fonts/Quicksand_400Regular.rest.woff2'),
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

function installSheet() {
  if (typeof document === 'undefined' || document.getElementById('app-fonts')) return;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = Object.entries(files)
    .flatMap(([family, parts]) =>
      (Object.keys(fontRanges) as (keyof typeof fontRanges)[]).map(
        (part) =>
          `@font-face { font-family: "${family}"; src: url("${Asset.fromModule(parts[part]).uri}") ` +
          `format("woff2"); font-display: swap; unicode-range: ${fontRanges[part].join(', ')}; }`,
      ),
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
 * first cards are not laid out again when the faces arrive. Only their basic files: the rest
 * of a face comes when a card draws one of its characters.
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
