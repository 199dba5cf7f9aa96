import { DefaultTheme } from '@react-navigation/native';
// The library's `DefaultTheme` is its light theme: its import rewrite knows that name (not the
// theme's own), so the start takes none of the library's other components with it.
import { configureFonts, DefaultTheme as libraryLightTheme } from 'react-native-paper';

import { colors } from './colors';
import { fontFaces, fontFamilyOf } from './fonts';

/**
 * Fills the primary and secondary containers, whose text is nearBlack, and serves as
 * inversePrimary.
 */
const paleCyan = '#B2EBF2';
/**
 * Fills surfaceVariant, under text in grey54.
 */
const paleGrey = '#F5F5F5';

/** The UI library's theme: our fonts and colours. */
export const paperTheme = {
  ...libraryLightTheme,
  fonts: configureFonts({ config: { fontFamily: fontFamilyOf(fontFaces.Ubuntu) } }),
  // The library's own palette is lavender; its surfaces (dialogs among them) take ours instead.
  colors: {
    ...libraryLightTheme.colors,
    primary: colors.cyan,
    onPrimary: colors.white,
    primaryContainer: paleCyan,
    onPrimaryContainer: colors.nearBlack,
    secondary: colors.blueGrey,
    secondaryContainer: paleCyan,
    onSecondaryContainer: colors.nearBlack,
    surface: colors.white,
    surfaceVariant: paleGrey,
    onSurface: colors.nearBlack,
    onSurfaceVariant: colors.grey54,
    background: colors.white,
    onBackground: colors.nearBlack,
    outline: colors.blueGrey,
    outlineVariant: colors.cyan,
    inversePrimary: paleCyan,
    elevation: {
      level0: 'transparent',
      level1: colors.white,
      level2: colors.white,
      level3: colors.white,
      level4: colors.white,
      level5: colors.white,
    },
  },
};

/** The stack's theme. */
export const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.cyan, background: colors.white },
};
