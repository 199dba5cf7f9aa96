import bwipjs from 'bwip-js';
import type { FastifyInstance } from 'fastify';
import { refusal } from '../http.ts';

export const MAX_CODE_LENGTH = 80;

/** Printable ASCII: the characters of Code 128 that a scanner gives back as text. */
export function isPrintableCode(code: string): boolean {
  return code.length >= 1 && code.length <= MAX_CODE_LENGTH && /^[\x20-\x7e]+$/.test(code);
}

const CACHE_SIZE = 256;

export async function barcodeRoutes(app: FastifyInstance): Promise<void> {
  const cache = new Map<string, Promise<Buffer>>();

  const render = (code: string) => {
    let png = cache.get(code);
    if (!png) {
      png = bwipjs.toBuffer({
        bcid: 'code128',
        text: code,
        scale: 3,
        height: 14,
        includetext: true,
        textxalign: 'center',
        paddingwidth: 12,
        paddingheight: 8,
        backgroundcolor: 'FFFFFF',
      });
      png.catch(() => cache.delete(code));
      if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value!);
      cache.set(code, png);
    }
    return png;
  };

  for (const path of ['/generate/barcode', '/generate/barcode/']) {
    app.get(path, async (_request, reply) =>
      reply.code(400).send(refusal('A code is required after /generate/barcode/.')),
    );
  }

  app.get('/generate/barcode/:code', async (request, reply) => {
    const { code } = request.params as { code: string };
    if (!isPrintableCode(code)) {
      return reply
        .code(400)
        .send(
          refusal(
            `The code must be 1 to ${MAX_CODE_LENGTH} printable ASCII characters to make a Code 128 barcode.`,
          ),
        );
    }
    const png = await render(code);
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400, immutable')
      .send(png);
  });
}
