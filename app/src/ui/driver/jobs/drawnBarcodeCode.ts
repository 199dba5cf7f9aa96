import { fetchedAfterSharedCode } from '../../widgets/sharedChunk';

type Drawing = typeof import('./DrawnBarcode').default;

let drawing: Drawing | null = null;

/** The code of the drawn barcode once it has arrived, else null. */
export function loadedDrawnBarcode(): Drawing | null {
  return drawing;
}

/**
 * Fetches the code that draws a barcode on the device, once. The job details ask for it as they
 * open, and each image again if that failed, so that a failed image finds it loaded and
 * evaluated, even when the failure is the network's.
 */
export const loadDrawnBarcode: () => Promise<Drawing> = fetchedAfterSharedCode(() =>
  import('./DrawnBarcode').then((module) => (drawing = module.default)),
);
