import { Platform } from 'react-native';

import { sameOrigin } from '../utils/origin';

const IMAGE_TYPE = /^image\/[a-z0-9.+-]+$/i;
const CHUNK = 0x8000;

// The app keeps its own copy of a barcode for the dock, so no HTTP cache keeps another. A phone's
// fetch would turn `cache` into an extra query field; its HTTP stack reads the header instead.
const NOT_CACHED: RequestInit =
  Platform.OS === 'web'
    ? { cache: 'no-store', headers: { Accept: 'image/*' } }
    : { headers: { Accept: 'image/*', 'Cache-Control': 'no-store' } };

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}

/**
 * Fetches the backend's barcode image (the code drawn on the device is `ui/driver/jobs/DrawnBarcode`).
 * The barcode image at the address as a data address for an image view, or null when there is
 * none to show: no network, an error status, not an image, or a redirect. An image view would
 * follow a redirect to any host and show whatever it found there, so the bytes are fetched here
 * and a redirect counts as a failure.
 */
export async function loadBarcodeImage(url: string): Promise<string | null> {
  if (url === '') return null;
  try {
    const reply = await fetch(url, { ...NOT_CACHED, redirect: 'manual' });
    if (reply.type === 'opaqueredirect' || reply.status < 200 || reply.status >= 300) return null;
    if (reply.url && !sameOrigin(reply.url, url)) return null;
    const type = (reply.headers.get('content-type') ?? '').split(';')[0]!.trim();
    if (!IMAGE_TYPE.test(type)) return null;
    const bytes = new Uint8Array(await reply.arrayBuffer());
    return bytes.length === 0 ? null : `data:${type.toLowerCase()};base64,${base64Of(bytes)}`;
  } catch {
    return null;
  }
}
