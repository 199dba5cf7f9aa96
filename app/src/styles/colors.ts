export const colors = {
  cyan: '#00BCD4',
  darkCyan: '#0097A7',
  // Cyan dark enough for text on white.
  cyanText: '#00838F',
  blue: '#2196F3',
  green: '#4CAF50',
  red: '#FF5252',
  orange: '#FFAB40',
  brown: '#795548',
  purple: '#9C27B0',
  teal: '#00796B',
  blueGrey: '#607D8B',
  dividerGrey: '#BDBDBD',
  black: '#000000',
  white: '#FFFFFF',
  nearBlack: 'rgba(0, 0, 0, 0.87)',
  grey54: 'rgba(0, 0, 0, 0.54)',
} as const;

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** Black or white, whichever reads better on an opaque #RRGGBB background. */
export function textColorOn(background: string): string {
  const ground = luminance(background);
  return (ground + 0.05) / 0.05 >= 1.05 / (ground + 0.05) ? colors.black : colors.white;
}
