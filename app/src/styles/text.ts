import { Platform, type TextStyle } from 'react-native';

import { colors } from './colors';
import { ubuntu } from './fonts';

/**
 * Lets a word longer than its line break anywhere, so a text from a reply never widens its box.
 * On the web a long word otherwise sets the smallest width of its box; phones break such a word
 * by themselves.
 */
export const breakAnywhere: TextStyle = Object.freeze(
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {},
);

// Shared, read-only text styles. A style without a size or colour takes the surrounding text's.
export const CustomTextStyles = Object.freeze({
  boldGreenTextStyle: Object.freeze<TextStyle>({
    ...ubuntu(700),
    ...breakAnywhere,
    color: colors.green,
  }),
  boldBlack16TextStyle: Object.freeze<TextStyle>({
    ...ubuntu(700),
    ...breakAnywhere,
    color: colors.black,
    fontSize: 16,
  }),
  boldBlackTextStyle: Object.freeze<TextStyle>({
    ...ubuntu(700),
    ...breakAnywhere,
    color: colors.black,
  }),
  lightBlackTextStyle: Object.freeze<TextStyle>({
    ...ubuntu(300),
    ...breakAnywhere,
    color: colors.black,
  }),
});

export const MilvoTextStyles = Object.freeze({
  tabTextStyle: Object.freeze<TextStyle>({ ...ubuntu(400), fontSize: 12 }),
});
