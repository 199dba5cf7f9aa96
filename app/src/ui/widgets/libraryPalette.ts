// The UI library's old palette, cut to the colours the library's own components read. The app
// takes its colours from src/styles/colors.ts; the full palette (250 names) stays out of the
// bundle (metro.config.js).
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
