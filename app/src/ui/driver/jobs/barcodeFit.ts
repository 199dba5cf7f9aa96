import { PixelRatio } from 'react-native';

import { code128Bars } from './code128';
import { code128Problem } from './code128Problem';

/** The quiet zone a scanner needs on each side of the bars, in modules (the narrowest bar). */
export const QUIET_MODULES = 10;

// Under about 1.6 device pixels a module the bars no longer read back from the screen (measured
// on screenshots of the drawn barcode); the note comes a little before that.
const LEAST_DEVICE_PIXELS_A_MODULE = 1.75;

/** The width of the code's barcode in modules, quiet zones included; 0 when it cannot be drawn. */
export function barcodeModules(code: string): number {
  if (code128Problem(code)) return 0;
  return code128Bars(code).width + 2 * QUIET_MODULES;
}

/** Whether the code's bars, drawn `width` points wide, are too thin for a scanner to read. */
export function barsTooThin(code: string, width: number, pixelRatio = PixelRatio.get()): boolean {
  const modules = barcodeModules(code);
  if (modules === 0 || width <= 0) return false;
  return (width * pixelRatio) / modules < LEAST_DEVICE_PIXELS_A_MODULE;
}
