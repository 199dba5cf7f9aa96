import { sameOrigin } from '../utils/origin';

const IMAGE_TYPE = /^image\/[a-z0-9.+-]+$/i;
const CHUNK = 0x8000;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}

/**
 * The barcode image at the address as a data address for an image view, or null when there is
 * none to show: no network, an error status, not an image, or a redirect. An image view would
 * follow a redirect to any host and show whatever it found there, so the bytes are fetched here
 * and a redirect counts as a failure.
 */
export async function loadBarcodeImage(url: string): Promise<string | null> {
  if (url === '') return null;
  try {
    const reply = await fetch(url, { redirect: 'manual', headers: { Accept: 'image/*' } });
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
