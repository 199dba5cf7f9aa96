import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { PNG } from 'pngjs';

/**
 * The text of the Code 128 barcode in a grey image, one brightness (0 black to 255 white) a
 * pixel, row by row, read by an independent decoder as a scanner at the pickup would. Throws
 * when no Code 128 barcode is found.
 */
export function readCode128(luminance: Uint8ClampedArray, width: number, height: number): string {
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  const bitmap = new BinaryBitmap(
    new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)),
  );
  const result = new MultiFormatReader().decode(bitmap, hints);
  if (result.getBarcodeFormat() !== BarcodeFormat.CODE_128) {
    throw new Error(`not a Code 128 barcode: ${BarcodeFormat[result.getBarcodeFormat()]}`);
  }
  return result.getText();
}

/**
 * The text of the Code 128 barcode in a PNG, such as a screenshot of the barcode's element or an
 * image the sandbox drew. Throws when no Code 128 barcode is found.
 */
export function decodeCode128(png: Buffer): string {
  const image = PNG.sync.read(png);
  const luminance = new Uint8ClampedArray(image.width * image.height);
  for (let i = 0; i < luminance.length; i++) {
    const [r, g, b] = [image.data[i * 4]!, image.data[i * 4 + 1]!, image.data[i * 4 + 2]!];
    luminance[i] = (r * 299 + g * 587 + b * 114) / 1000;
  }
  return readCode128(luminance, image.width, image.height);
}
