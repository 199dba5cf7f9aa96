import type { TextStyle } from 'react-native';

import { colors } from './colors';
import { ubuntu } from './fonts';

// Shared, read-only text styles. A style without a size or colour takes the surrounding text's.
export const CustomTextStyles = Object.freeze({
  boldGreenTextStyle: Object.freeze<TextStyle>({ ...ubuntu(700), color: colors.green }),
  boldBlack16TextStyle: Object.freeze<TextStyle>({
    ...ubuntu(700),
    color: colors.black,
    fontSize: 16,
  }),
  boldBlackTextStyle: Object.freeze<TextStyle>({ ...ubuntu(700), color: colors.black }),
  lightBlackTextStyle: Object.freeze<TextStyle>({ ...ubuntu(300), color: colors.black }),
});

export const MilvoTextStyles = Object.freeze({
  tabTextStyle: Object.freeze<TextStyle>({ ...ubuntu(400), fontSize: 12 }),
});
